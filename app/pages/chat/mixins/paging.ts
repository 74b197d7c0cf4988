// When to ask for older messages. The list reports "near the oldest end" as often as it likes; each
// report restarts one timer, and only when it runs out is the next page asked for. The paged list
// itself (one page at a time, never after the last, retry after a failure) is the conversation's.

export interface PagingTriggerOptions {
  /** asks for the next older page */
  load(): void
  delay?: number
  timers?: { set: (fn: () => void, ms: number) => unknown; clear: (id: unknown) => void }
}

export interface PagingTrigger {
  /** one "near the oldest end" report */
  report(): void
  dispose(): void
}

export const PAGING_DELAY = 1000

export function createPagingTrigger(opts: PagingTriggerOptions): PagingTrigger {
  const delay = opts.delay ?? PAGING_DELAY
  const timers = opts.timers ?? { set: (fn, ms) => setTimeout(fn, ms), clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) }
  let timer: unknown = null
  let disposed = false
  return {
    report() {
      if (disposed) return
      if (timer !== null) timers.clear(timer)
      timer = timers.set(() => {
        timer = null
        if (!disposed) opts.load()
      }, delay)
    },
    dispose() {
      disposed = true
      if (timer !== null) timers.clear(timer)
      timer = null
    },
  }
}
