// Button throttles: a tap acts at once, and further taps within `interval` ms of it are ignored.
// Each page instance makes its own, so two open pages never swallow each other's taps. A clock
// that was set back never locks a button out: a tap "before" the last one counts as a new one.

export type Throttled<A extends unknown[]> = (...args: A) => boolean

/** Several throttles under one roof, one per key (e.g. the send button and the voice toggle of a screen). */
export interface KeyedThrottle {
  /** runs `action` unless `key` ran less than `interval` ms ago; answers whether it ran */
  run(key: string, interval: number, action: () => unknown): boolean
  /** forgets every key */
  reset(): void
}

export function createKeyedThrottle(now: () => number = Date.now): KeyedThrottle {
  const lastRun = new Map<string, number>()
  return {
    run(key, interval, action) {
      const t = now()
      const prev = lastRun.get(key)
      if (prev !== undefined && t >= prev && t - prev < interval) return false
      lastRun.set(key, t)
      void action()
      return true
    },
    reset: () => lastRun.clear(),
  }
}

/**
 * Wraps `action` so that it runs on the first call and then ignores calls until `interval` ms have
 * passed since the call that ran. Returns whether this call ran.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => unknown, interval: number, now: () => number = Date.now): Throttled<A> {
  const keyed = createKeyedThrottle(now)
  return (...args: A) => keyed.run('', interval, () => action(...args))
}

/** The interval of "立即咨询" and other quick buttons. */
export const TAP_INTERVAL = 500
/** The interval of "播放". */
export const PLAY_INTERVAL = 1000
