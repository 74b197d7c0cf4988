// Work that the screen on show does not need waits until the phone is idle (at most `timeout` ms).
export function whenIdle(fn: () => void, timeout = 2000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => void }).requestIdleCallback
  if (ric) ric(fn, { timeout })
  else setTimeout(fn, 200)
}

/**
 * Runs `fn` once the next frame is drawn, in a task of its own after it; at the latest after
 * `latest` ms (a page in the background draws no frames).
 */
export function afterNextFrame(fn: () => void, latest = 100): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, latest)
  requestAnimationFrame(() => setTimeout(run))
}
