/*
 * Checks the shared audio player against a fake backend that logs addresses and stops in one list,
 * so their order can be compared. Putting `webAudio` back after each test also drops the player,
 * so the next test starts with no listeners.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getAudioPlayer, useAudioBackend, webAudio, type AudioBackend } from './audio'

function fakeBackend() {
  const played: string[] = []
  let ended: () => void = () => {}
  let failNext = false
  const backend: AudioBackend = {
    create: () => ({
      play: async (src) => {
        played.push(src)
        if (failNext) {
          failNext = false
          throw new Error('not allowed')
        }
      },
      stop: () => played.push('stop'),
      onEnded: (fn) => (ended = fn),
    }),
  }
  // `end` looks up `ended` when called, since making the player replaces the initial no-op.
  return { backend, played, end: () => ended(), failNext: () => (failNext = true) }
}

describe('audio player', () => {
  afterEach(() => useAudioBackend(webAudio))

  it('one player: a new sound stops the one playing, and the end is reported once', async () => {
    const f = fakeBackend()
    useAudioBackend(f.backend)
    const player = getAudioPlayer()
    let ends = 0
    player.onEnded(() => ends++)
    player.play('/a.m4a')
    player.play('/b.m4a')
    expect(f.played).toEqual(['/a.m4a', 'stop', '/b.m4a'])
    expect(ends).toBe(1)
    f.end()
    // The first end already set `playing` to false, so this one reaches no listener.
    f.end()
    expect(ends).toBe(2)
    expect(player.playing).toBe(false)
  })

  it('a sound the browser refuses to play counts as ended', async () => {
    const f = fakeBackend()
    useAudioBackend(f.backend)
    const player = getAudioPlayer()
    let ends = 0
    player.onEnded(() => ends++)
    f.failNext()
    player.play('/a.m4a')
    // The rejection is handled in a microtask after `play` has returned; this timer fires later.
    await new Promise((r) => setTimeout(r, 0))
    expect(ends).toBe(1)
    expect(player.playing).toBe(false)
  })
})
