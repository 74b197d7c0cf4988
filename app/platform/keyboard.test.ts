/*
 * Checks the height arithmetic on plain numbers, then the subscriptions through a fake backend
 * that counts running watches.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keyboardHeightFrom, onKeyboardHeightChange, useKeyboardBackend, webKeyboard, type KeyboardListener } from './keyboard'

describe('keyboard height from the visual viewport', () => {
  it.each([
    [844, { height: 844 }, 0],
    [844, { height: 790 }, 0],
    [844, { height: 508 }, 336],
    [844, { height: 507.6 }, 336],
    [844, { height: 422, scale: 2 }, 0],
    [844, null, 0],
  ])('layout %d, viewport %j → %d', (layout, vv, h) => {
    expect(keyboardHeightFrom(layout, vv)).toBe(h)
  })
})

describe('keyboard port', () => {
  // The backend is module state; without this the fake would outlive its test.
  afterEach(() => useKeyboardBackend(webKeyboard))

  it('watches while someone listens, fans reports out and stops with the last listener', () => {
    let report: KeyboardListener = () => {}
    let watching = 0
    useKeyboardBackend({
      watch(fn) {
        watching++
        report = fn
        return () => watching--
      },
      hide() {},
    })
    const a: number[] = []
    const b: number[] = []
    const offA = onKeyboardHeightChange((h) => a.push(h))
    const offB = onKeyboardHeightChange((h) => b.push(h))
    expect(watching).toBe(1)
    report(300)
    // b still listens, so the watch keeps running and the 0 reaches only b.
    offA()
    report(0)
    expect(a).toEqual([300])
    expect(b).toEqual([300, 0])
    offB()
    expect(watching).toBe(0)
  })
})
