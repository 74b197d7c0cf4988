// Audio playback: one player for the whole app, so starting one sound stops the one playing.

export interface AudioPlayer {
  /** plays `src` from the start (stopping whatever played) */
  play(src: string): void
  stop(): void
  readonly src: string
  readonly playing: boolean
  /** when playback ends by itself or fails; answers a function that unsubscribes */
  onEnded(fn: () => void): () => void
}

export interface AudioBackend {
  create(): { play(src: string): Promise<void>; stop(): void; onEnded(fn: () => void): void }
}

export const webAudio: AudioBackend = {
  create() {
    const el = typeof Audio !== 'undefined' ? new Audio() : null
    let ended: () => void = () => {}
    if (el) {
      el.preload = 'auto'
      el.addEventListener('ended', () => ended())
      el.addEventListener('error', () => ended())
    }
    return {
      async play(src) {
        if (!el) return ended()
        el.src = src
        el.currentTime = 0
        await el.play()
      },
      stop() {
        if (!el) return
        el.pause()
        el.removeAttribute('src')
        el.load()
      },
      onEnded(fn) {
        ended = fn
      },
    }
  },
}

let backend: AudioBackend = webAudio
let player: AudioPlayer | null = null

function makePlayer(): AudioPlayer {
  const media = backend.create()
  const endedListeners = new Set<() => void>()
  let src = ''
  let playing = false
  const finish = () => {
    if (!playing) return
    playing = false
    for (const fn of [...endedListeners]) fn()
  }
  media.onEnded(finish)
  return {
    get src() {
      return src
    },
    get playing() {
      return playing
    },
    play(next) {
      if (playing) {
        media.stop()
        finish()
      }
      src = next
      playing = true
      media.play(next).catch((err) => {
        console.debug('[audio] playback failed', err)
        finish()
      })
    },
    stop() {
      media.stop()
      finish()
    },
    onEnded(fn) {
      endedListeners.add(fn)
      return () => endedListeners.delete(fn)
    },
  }
}

/** The app's one audio player. */
export function getAudioPlayer(): AudioPlayer {
  if (!player) player = makePlayer()
  return player
}

/** Swaps the implementation (native shell, tests); the next getAudioPlayer() uses it. */
export function useAudioBackend(next: AudioBackend): void {
  player?.stop()
  player = null
  backend = next
}
