/*
 * Checks the keyed throttle with a clock the test sets by hand, so no real time passes. Each key
 * has its own interval, and each instance its own keys.
 */
import { describe, expect, it } from 'vitest'
import { createKeyedThrottle } from './throttle'

describe('createKeyedThrottle', () => {
  it('runs a key once per interval, and keys do not block each other', () => {
    let t = 0
    const taps = createKeyedThrottle(() => t)
    const runs: string[] = []
    // The first call runs even though the clock reads 0.
    taps.run('clickMsg', 1000, () => runs.push('a'))
    t = 999
    // Dropped, as 999 is still inside the interval; at 1000 the key runs again.
    taps.run('clickMsg', 1000, () => runs.push('b'))
    taps.run('clickVoice', 300, () => runs.push('voice'))
    t = 1000
    taps.run('clickMsg', 1000, () => runs.push('c'))
    // the clock was set back: the key acts again instead of waiting for the old time to come round
    t = 10
    taps.run('clickMsg', 1000, () => runs.push('d'))
    expect(runs).toEqual(['a', 'voice', 'c', 'd'])
  })

  it('keeps each instance to itself', () => {
    const a = createKeyedThrottle(() => 0)
    const b = createKeyedThrottle(() => 0)
    expect(a.run('send', 1000, () => {})).toBe(true)
    expect(b.run('send', 1000, () => {})).toBe(true)
    // The result tells whether the function ran; the clock stands still, so the repeat is refused.
    expect(a.run('send', 1000, () => {})).toBe(false)
  })
})
