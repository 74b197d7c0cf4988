// Work that the screen on show does not need waits until the phone is idle (at most `timeout` ms).
export function whenIdle(fn: () => void, timeout = 2000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => void }).requestIdleCallback
  if (ric) ric(fn, { timeout })
  else setTimeout(fn, 200)
}
