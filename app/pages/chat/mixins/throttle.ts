// `canDoFunction`: a keyed throttle. The first call of a key runs at once; further calls with the
// same key inside the interval are dropped.

const lastRun = new Map<string, number>()

export function canDoFunction(key: string, interval: number, action: () => void, now: () => number = Date.now): boolean {
  const t = now()
  const prev = lastRun.get(key)
  if (prev !== undefined && t - prev < interval) return false
  lastRun.set(key, t)
  action()
  return true
}

/** @internal tests start from a clean slate */
export function resetThrottles(): void {
  lastRun.clear()
}
