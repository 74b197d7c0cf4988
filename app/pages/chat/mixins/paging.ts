// Paging towards older messages. The list reports "near the oldest end" as often as it likes; each
// report restarts one timer, and only when it runs out is a page asked for — one at a time, and
// never after the last page.

export interface PagingState {
  isCompleted: boolean
  nextReqMessageID: string
  isloading: boolean
}

export interface OlderPage<M> {
  messageList: M[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface PagerOptions<M> {
  state: PagingState
  /** asks the IM client for the page before `cursor`; rejects or resolves null on failure */
  fetch: (cursor: string) => Promise<OlderPage<M> | null>
  /** gets each page that arrived (oldest first, as the client gives it) */
  onPage: (page: OlderPage<M>) => void
  delay?: number
  timers?: { set: (fn: () => void, ms: number) => unknown; clear: (id: unknown) => void }
}

export interface Pager {
  /** one "near the oldest end" report */
  report(): void
  /** the page request itself, without the timer (runs at most one at a time) */
  loadNow(): Promise<void>
  dispose(): void
}

export const PAGING_DELAY = 1000

export function createPager<M>(opts: PagerOptions<M>): Pager {
  const delay = opts.delay ?? PAGING_DELAY
  const timers = opts.timers ?? { set: (fn, ms) => setTimeout(fn, ms), clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) }
  const { state } = opts
  let timer: unknown = null
  let disposed = false

  async function loadNow() {
    if (disposed || state.isCompleted || state.isloading) return
    state.isloading = true
    try {
      const page = await opts.fetch(state.nextReqMessageID)
      if (page && !disposed) {
        state.isCompleted = !!page.isCompleted
        state.nextReqMessageID = page.nextReqMessageID ?? ''
        opts.onPage(page)
      }
    } catch (err) {
      // the list stays as it was; the next report tries again
      console.debug('[chat] older page failed', err)
    } finally {
      state.isloading = false
    }
  }

  return {
    report() {
      if (disposed) return
      if (timer !== null) timers.clear(timer)
      timer = timers.set(() => {
        timer = null
        void loadNow()
      }, delay)
    },
    loadNow,
    dispose() {
      disposed = true
      if (timer !== null) timers.clear(timer)
      timer = null
    },
  }
}
