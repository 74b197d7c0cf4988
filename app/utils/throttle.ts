// Button throttles: a tap acts at once, and further taps within `interval` ms of it are ignored.
// Each page instance makes its own, so two open pages never swallow each other's taps.

export type Throttled<A extends unknown[]> = (...args: A) => boolean

/**
 * Wraps `action` so that it runs on the first call and then ignores calls until `interval` ms have
 * passed since the call that ran. Returns whether this call ran.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => unknown, interval: number, now: () => number = Date.now): Throttled<A> {
  let last: number | null = null
  return (...args: A) => {
    const t = now()
    if (last !== null && t - last < interval && t >= last) return false
    last = t
    void action(...args)
    return true
  }
}

/** The interval of "立即咨询" and other quick buttons. */
export const TAP_INTERVAL = 500
/** The interval of "播放". */
export const PLAY_INTERVAL = 1000
