/*
 * Checks that a playback address passes through with only its outer whitespace trimmed, and that a
 * non-string becomes empty text.
 */
import { describe, expect, it } from 'vitest'

import { playableAddress } from './playback'

describe('playable address', () => {
  it.each([
    ['/vod/chapters/c3/lesson-1.webm?t=677ab1c0&sign=0123456789abcdef0123456789abcdef', '/vod/chapters/c3/lesson-1.webm?t=677ab1c0&sign=0123456789abcdef0123456789abcdef'],
    ['  http://v.example/a/b.mp4?t=1&sign=2 ', 'http://v.example/a/b.mp4?t=1&sign=2'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('opens %j as %j, adding no signature of its own', (given, shown) => {
    // The query has to survive unchanged, t and sign included.
    expect(playableAddress(given)).toBe(shown)
  })
})
