// Audio recording: one recorder for the app, with start / stop / error reports. On the web it is a
// MediaRecorder on the microphone stream.

export interface RecorderOptions {
  /** maximum length in ms; the recorder stops by itself when it is reached (60000 by default) */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** the wanted format; the web records the nearest one the browser has */
  format?: 'aac' | 'mp3' | 'wav'
}

export interface RecorderResult {
  /** the recording itself */
  file: Blob
  /** an object URL of `file`, for playback before upload */
  tempFilePath: string
  /** ms actually recorded */
  duration: number
  fileSize: number
  mimeType: string
}

export interface Recorder {
  start(opts?: RecorderOptions): void
  stop(): void
  onStart(fn: () => void): () => void
  onStop(fn: (res: RecorderResult) => void): () => void
  onError(fn: (err: { errMsg: string }) => void): () => void
}

/** The error text of a recorder whose microphone the user (or the system) refused. */
export const MIC_DENIED = 'microphone denied'
export const RECORDING_UNSUPPORTED = 'recording is not supported here'

/** What to tell the user about a recorder error. */
export function recorderErrorText(errMsg: string): string {
  if (errMsg === MIC_DENIED) return '无法使用麦克风，请在设置中允许录音'
  if (errMsg === RECORDING_UNSUPPORTED) return '当前设备不支持录音'
  return '录音失败'
}

export interface RecorderBackend {
  start(opts: RecorderOptions, events: { started(): void; stopped(res: RecorderResult): void; failed(errMsg: string): void }): { stop(): void }
}

// AAC (audio/mp4) where the browser records it (Safari); Chromium and Firefox only record Opus in WebM/Ogg.
const MIME_PREFERENCE = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']

/** The first format of the list the browser can record, or '' to let it choose. */
export function pickMimeType(isSupported: (type: string) => boolean, preference: readonly string[] = MIME_PREFERENCE): string {
  for (const t of preference) if (isSupported(t)) return t
  return ''
}

export const webRecorder: RecorderBackend = {
  start(opts, events) {
    let stopRequested = false
    let media: MediaRecorder | null = null
    let stream: MediaStream | null = null
    let limit: ReturnType<typeof setTimeout> | null = null
    let startedAt = 0
    const chunks: Blob[] = []

    const release = () => {
      if (limit) clearTimeout(limit)
      limit = null
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
    }
    const empty = () => {
      const file = new Blob([], { type: 'audio/webm' })
      events.stopped({ file, tempFilePath: '', duration: 0, fileSize: 0, mimeType: file.type })
    }

    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      queueMicrotask(() => events.failed(RECORDING_UNSUPPORTED))
      return { stop: () => {} }
    }
    navigator.mediaDevices
      .getUserMedia({ audio: { channelCount: opts.numberOfChannels ?? 1, sampleRate: opts.sampleRate } })
      .then((s) => {
        stream = s
        if (stopRequested) {
          // released before the microphone was ready: nothing was recorded
          release()
          empty()
          return
        }
        const mimeType = pickMimeType((t) => MediaRecorder.isTypeSupported(t))
        media = new MediaRecorder(s, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: opts.encodeBitRate })
        media.ondataavailable = (e) => {
          if (e.data.size) chunks.push(e.data)
        }
        media.onstop = () => {
          release()
          const file = new Blob(chunks, { type: media?.mimeType || mimeType || 'audio/webm' })
          events.stopped({
            file,
            tempFilePath: file.size ? URL.createObjectURL(file) : '',
            duration: startedAt ? Date.now() - startedAt : 0,
            fileSize: file.size,
            mimeType: file.type,
          })
        }
        media.onerror = () => {
          release()
          events.failed('recorder error')
        }
        media.start()
        startedAt = Date.now()
        events.started()
        limit = setTimeout(() => media?.state === 'recording' && media.stop(), opts.duration ?? 60000)
      })
      .catch((err: unknown) => {
        const name = (err as { name?: string } | null)?.name
        // a refused microphone is said even when the finger was already lifted
        if (name === 'NotAllowedError' || name === 'SecurityError') return events.failed(MIC_DENIED)
        if (stopRequested) empty()
        else events.failed(err instanceof Error ? err.message || err.name : String(err))
      })
    return {
      stop() {
        if (stopRequested) return
        stopRequested = true
        if (media && media.state !== 'inactive') media.stop()
      },
    }
  },
}

let backend: RecorderBackend = webRecorder
let manager: Recorder | null = null

function makeRecorder(): Recorder {
  const starts = new Set<() => void>()
  const stops = new Set<(res: RecorderResult) => void>()
  const errors = new Set<(err: { errMsg: string }) => void>()
  let session: { stop(): void } | null = null
  let token = 0
  return {
    start(opts = {}) {
      session?.stop()
      const mine = ++token
      // reports of an older session that is still winding down go nowhere
      const live = () => mine === token
      session = backend.start(opts, {
        started: () => live() && starts.forEach((fn) => fn()),
        stopped: (res) => {
          if (!live()) return
          session = null
          stops.forEach((fn) => fn(res))
        },
        failed: (errMsg) => {
          if (!live()) return
          session = null
          errors.forEach((fn) => fn({ errMsg }))
        },
      })
    },
    stop() {
      session?.stop()
    },
    onStart(fn) {
      starts.add(fn)
      return () => starts.delete(fn)
    },
    onStop(fn) {
      stops.add(fn)
      return () => stops.delete(fn)
    },
    onError(fn) {
      errors.add(fn)
      return () => errors.delete(fn)
    },
  }
}

/** The app's one recorder. */
export function getRecorderManager(): Recorder {
  if (!manager) manager = makeRecorder()
  return manager
}

/** Swaps the implementation (native shell, tests); the next getRecorderManager() uses it. */
export function useRecorderBackend(next: RecorderBackend): void {
  manager = null
  backend = next
}
