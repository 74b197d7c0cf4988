// One paged list with an explicit status. Every list screen (home, chat history, transactions,
// bills, favourites, management, applicants) keeps its rows here, so that the rules are the same
// everywhere: one next page at a time, a reply to an older query never lands, a failure is a
// state with a retry (never a stuck flag), and "no more" is known from the reply.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'

import { isRequestFailed } from '../https/uniRequest'

/**
 * - idle: nothing asked yet
 * - loading: a page is on its way (`rows` may already hold earlier pages)
 * - loaded: some pages are shown and more can be asked for
 * - done: every row has arrived
 * - failed: the last page did not arrive; `retry()` asks for it again
 */
export type PagedStatus = 'idle' | 'loading' | 'loaded' | 'done' | 'failed'

/** One page as the fetcher answers it; `next` is what asks for the following page. */
export interface PageResult<T, C> {
  rows: T[]
  /** no page follows this one */
  done: boolean
  /** the cursor of the following page (a page number, a message ID, ...) */
  next?: C
}

/** A reply that is not a page: the list fails with this text (shown by the screen or ignored). */
export class PageRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PageRefused'
  }
}

export interface PagedListOptions<T, C> {
  /** the first page's cursor */
  first: C
  fetchPage(cursor: C): Promise<PageResult<T, C>>
  /** older pages go in front (a chat history), the others behind */
  prepend?: boolean
  /**
   * The rows a failed first page leaves in view (none by default): a chat keeps what was written
   * there meanwhile, which no page of the history holds yet.
   */
  keepOnFailure?: (rows: T[]) => T[]
}

export interface PagedList<T, C = unknown> {
  rows: ShallowRef<T[]>
  status: ShallowRef<PagedStatus>
  /** why the last page failed: the backend's `msg`, or '' when no reply came at all */
  error: ShallowRef<string>
  /** loaded or done with no rows */
  empty: ComputedRef<boolean>
  /** a page is on its way */
  busy: ComputedRef<boolean>
  /** drops every row and asks for the first page (a new query, a pull-down) */
  refresh(): Promise<void>
  /** the next page, unless one is on its way, all have arrived or the last one failed */
  next(): Promise<void>
  /** asks again for the page that failed (the first one when nothing is shown) */
  retry(): Promise<void>
  /** back to idle with no rows; a reply still on its way is dropped */
  reset(): void
  /** replaces the rows in place (a row changed or was removed) without touching the paging */
  setRows(rows: T[]): void
  /**
   * Shows a first page that is already in, as `refresh()` would once its reply had come, but at
   * once: a page drawn with it has its rows in its very first render.
   */
  adopt(first: PageResult<T, C>): void
}

export function createPagedList<T, C>(opts: PagedListOptions<T, C>): PagedList<T, C> {
  const rows = shallowRef<T[]>([])
  const status = shallowRef<PagedStatus>('idle')
  const error = shallowRef('')
  let cursor: C = opts.first
  // each refresh or reset starts a new generation; replies of an older one are dropped
  let generation = 0

  async function load(from: C, replace: boolean): Promise<void> {
    const gen = generation
    status.value = 'loading'
    error.value = ''
    try {
      const page = await opts.fetchPage(from)
      if (gen !== generation) return
      const fresh = page.rows ?? []
      rows.value = replace ? fresh : opts.prepend ? fresh.concat(rows.value) : rows.value.concat(fresh)
      if (page.next !== undefined) cursor = page.next
      status.value = page.done || page.next === undefined ? 'done' : 'loaded'
    } catch (err) {
      if (gen !== generation) return
      if (replace) rows.value = opts.keepOnFailure ? opts.keepOnFailure(rows.value) : []
      error.value = err instanceof PageRefused ? err.message : isRequestFailed(err) ? '' : String((err as Error)?.message ?? '')
      status.value = 'failed'
      // whoever asked (a retry tap, a reach-bottom) does not need to catch: the state says it
    }
  }

  let lastFrom: C = opts.first
  let lastReplace = true

  function refresh(): Promise<void> {
    generation += 1
    cursor = opts.first
    lastFrom = opts.first
    lastReplace = true
    return load(opts.first, true)
  }

  return {
    rows,
    status,
    error,
    empty: computed(() => (status.value === 'loaded' || status.value === 'done') && rows.value.length === 0),
    busy: computed(() => status.value === 'loading'),
    refresh,
    next() {
      if (status.value === 'idle') return refresh()
      if (status.value !== 'loaded') return Promise.resolve()
      lastFrom = cursor
      lastReplace = false
      return load(cursor, false)
    },
    retry() {
      if (status.value !== 'failed') return Promise.resolve()
      return load(lastFrom, lastReplace)
    },
    reset() {
      generation += 1
      cursor = opts.first
      rows.value = []
      error.value = ''
      status.value = 'idle'
    },
    setRows(next: T[]) {
      rows.value = next
    },
    adopt(first: PageResult<T, C>) {
      generation += 1
      lastFrom = opts.first
      lastReplace = true
      error.value = ''
      rows.value = first.rows ?? []
      cursor = first.next !== undefined ? first.next : opts.first
      status.value = first.done || first.next === undefined ? 'done' : 'loaded'
    },
  }
}

/**
 * The usual backend list: pages numbered from 1, `total` counting every matching row. A reply
 * whose `code` is not 200 fails the page with its `msg`.
 */
export function numberedPages<T>(
  fetch: (pageIndex: number) => Promise<{ code?: number; msg?: string; total?: number | string; rows?: T[] } | null | undefined>,
  pageSize: number,
): (pageIndex: number) => Promise<PageResult<T, number>> {
  return async (pageIndex) => numberedPage(await fetch(pageIndex), pageIndex, pageSize)
}

/** One reply of such a list as a page; a reply that is not a success throws `PageRefused`. */
export function numberedPage<T>(
  reply: { code?: number; msg?: string; total?: number | string; rows?: T[] } | null | undefined,
  pageIndex: number,
  pageSize: number,
): PageResult<T, number> {
  if (!reply || typeof reply !== 'object' || (reply.code !== undefined && reply.code !== 200)) {
    throw new PageRefused((reply && typeof reply === 'object' && reply.msg) || '加载失败')
  }
  const got = Array.isArray(reply.rows) ? reply.rows : []
  const total = Number(reply.total) || 0
  const done = got.length < pageSize || pageIndex * pageSize >= total
  return { rows: got, done, next: done ? undefined : pageIndex + 1 }
}
