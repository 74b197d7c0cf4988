import { describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  it.each([
    // tap times (ms) → which taps act, at a 500 ms interval
    [[0, 300], [true, false]],
    [[0, 499, 500], [true, false, true]],
    [[0, 300, 600, 900, 1100], [true, false, true, false, true]],
  ])('taps at %j act as %j', (times, acted) => {
    let clock = 0
    const action = vi.fn()
    const tap = throttle(action, 500, () => clock)
    const seen = times.map((t) => {
      clock = t
      return tap(t)
    })
    expect(seen).toEqual(acted)
    expect(action.mock.calls.map((c) => c[0])).toEqual(times.filter((_, i) => acted[i]))
  })

  it('keeps one clock per wrapper and survives a clock that goes back', () => {
    let clock = 10_000
    const a = throttle(() => {}, 1000, () => clock)
    const b = throttle(() => {}, 1000, () => clock)
    expect(a()).toBe(true)
    expect(b()).toBe(true)
    clock = 5_000 // the phone's clock was set back: the next tap must not be locked out for hours
    expect(a()).toBe(true)
  })
})
