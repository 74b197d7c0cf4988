// The cloud video service's upload port: initialise with a user identifier and an upload signature
// (status 1 = ready), then publish one local file, reporting progress and the stored video's address.
// The local implementation posts the file to the development stack's video store.
import { config } from '../config'

/** The status `init` reports when the uploader may publish. */
export const VOD_READY = 1

export interface VodProgress {
  uploadBytes: number
  totalBytes: number
}

/** What a finished upload reports; `videoUrl` is the stored video's address (unsigned). */
export interface VodResult {
  videoUrl: string
  [field: string]: unknown
}

export interface VodEvents {
  onPublishProgress?(progress: VodProgress): void
  onPublishComplete(result: VodResult): void
  /** the upload failed: a refusal of the service or a broken connection */
  onPublishError?(message: string): void
}

export interface VodUploader {
  /** Prepares an upload for `userId` with `signature`; answers the status (1 = ready). */
  init(userId: string, signature: string): Promise<number>
  /** Uploads `file`; exactly one of onPublishComplete / onPublishError follows. Answers a cancel. */
  publish(request: { signature: string; file: Blob; fileName?: string }, events: VodEvents): () => void
}

/** The video store's upload path on the local stack. */
export const VOD_UPLOAD_PATH = '/vod/upload'

/** Reads the store's reply `{ code: 0, message?, videoUrl }`: the result, or the reason it failed. */
export function readVodReply(text: string): { ok: true; result: VodResult } | { ok: false; message: string } {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, message: '上传失败' }
  }
  const reply = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  if (reply.code === 0 && typeof reply.videoUrl === 'string' && reply.videoUrl) {
    return { ok: true, result: reply as VodResult }
  }
  return { ok: false, message: typeof reply.message === 'string' && reply.message ? reply.message : '上传失败' }
}

/** The uploader over XMLHttpRequest (for its upload progress), posting to `base` + /vod/upload. */
export function createLocalVodUploader(base: string = config.apiBase): VodUploader {
  return {
    async init(userId, signature) {
      return userId && signature ? VOD_READY : 0
    },
    publish({ signature, file, fileName }, events) {
      let settled = false
      const settle = (fn: () => void) => {
        if (settled) return
        settled = true
        fn()
      }
      const xhr = new XMLHttpRequest()
      xhr.open('POST', base + VOD_UPLOAD_PATH)
      xhr.upload.onprogress = (e) => {
        if (!settled && e.lengthComputable && e.total > 0) events.onPublishProgress?.({ uploadBytes: e.loaded, totalBytes: e.total })
      }
      xhr.onload = () => {
        const read = readVodReply(xhr.responseText)
        settle(() => (read.ok ? events.onPublishComplete(read.result) : events.onPublishError?.(read.message)))
      }
      xhr.onerror = () => settle(() => events.onPublishError?.('上传失败'))
      xhr.onabort = () => settle(() => events.onPublishError?.('上传已取消'))
      xhr.ontimeout = () => settle(() => events.onPublishError?.('上传超时'))
      const form = new FormData()
      form.append('file', file, fileName ?? (file instanceof File ? file.name : 'video.mp4'))
      form.append('signature', signature)
      xhr.send(form)
      return () => {
        if (!settled) xhr.abort()
      }
    },
  }
}

let uploader: VodUploader | null = null

/** The app's video uploader (the local one unless a test or another build sets its own). */
export function getVodUploader(): VodUploader {
  uploader ??= createLocalVodUploader()
  return uploader
}

export function setVodUploader(next: VodUploader | null): void {
  uploader = next
}
