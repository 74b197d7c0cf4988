/*
 * Checks that the metrics are cached and that a burst of resizes costs one new reading, using
 * frame callbacks collected in an array and run by hand. The cache lives in the module, so the
 * sizes must be stubbed before the first `getWindowInfo()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getWindowInfo, MAX_APP_WIDTH } from './device'

afterEach(() => vi.unstubAllGlobals())

describe('the window metrics', () => {
  it('are kept until the window is resized, then read again at the next frame, not by whoever asks first', () => {
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, here 1, which serves as the request id: being non-zero, it
    // makes the second resize return early.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
    expect([getWindowInfo().windowWidth, getWindowInfo().windowHeight]).toEqual([390, 844])
    const probes = vi.spyOn(document.body, 'appendChild')
    // the phone turns: the resize event itself reads nothing
    vi.stubGlobal('innerWidth', 844)
    vi.stubGlobal('innerHeight', 390)
    window.dispatchEvent(new Event('resize'))
    window.dispatchEvent(new Event('resize'))
    expect(getWindowInfo().windowHeight).toBe(844)
    expect(probes).not.toHaveBeenCalled()
    // one read at the next frame, however many resize events came
    expect(frames).toHaveLength(1)
    frames.shift()!(0)
    expect(probes).toHaveBeenCalledTimes(1)
    expect([getWindowInfo().windowWidth, getWindowInfo().windowHeight]).toEqual([MAX_APP_WIDTH, 390])
    expect(probes).toHaveBeenCalledTimes(1)
    probes.mockRestore()
  })
})
