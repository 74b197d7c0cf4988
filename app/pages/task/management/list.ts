// The management list: its query (page, size, status filter), the rows, `total` and the filter
// list's state, over one injected list call, so the paging and filter rules run without a page.
import { computed, reactive, type ComputedRef, type ShallowRef } from 'vue'
import { createPagedList, numberedPages, type PagedStatus } from '../../../composables/pagedList'
import { FILTERS, type FilterEntry, type ManagedRow, type Side, type TaskType } from './tables'

export const PAGE_SIZE = 10

export interface ManagementQuery {
  pageIndex: number
  pageSize: number
  statusSearch?: number | null
  status?: number | null
}

export interface ListReply {
  code?: number
  msg?: string
  total?: number | string
  rows?: ManagedRow[]
}

export interface ManagementList {
  state: {
    query: ManagementQuery
    total: number
    /** position of the chosen filter entry (0 until the user chooses) */
    chosen: number
    filterOpen: boolean
  }
  entries: readonly FilterEntry[]
  rows: ShallowRef<ManagedRow[]>
  status: ShallowRef<PagedStatus>
  error: ShallowRef<string>
  empty: ComputedRef<boolean>
  /** page 1 again with the current filter, replacing every row shown */
  reload(): Promise<void>
  /** a reach-bottom: the next page, or again the page that failed */
  nextPage(): Promise<void>
  retry(): Promise<void>
  toggleFilter(): void
  closeFilter(): void
  choose(index: number): Promise<void>
}

export function createManagementList(
  type: TaskType,
  side: Side,
  fetchList: (query: ManagementQuery) => Promise<ListReply>,
): ManagementList {
  const entries = FILTERS[side][type]
  // a reply to an older reload must not set `total` for the newer one
  let generation = 0

  const state = reactive({
    query: { pageIndex: 1, pageSize: PAGE_SIZE } as ManagementQuery,
    total: 0,
    chosen: 0,
    filterOpen: false,
  })

  async function fetchPage(pageIndex: number): Promise<ListReply> {
    const asked = generation
    state.query.pageIndex = pageIndex
    const reply = await fetchList({ ...state.query })
    if (asked === generation && reply && typeof reply === 'object' && (reply.code === undefined || reply.code === 200)) {
      state.total = Number(reply.total) || 0
    }
    return reply
  }

  const paged = createPagedList({ first: 1, fetchPage: numberedPages(fetchPage, PAGE_SIZE) })

  function reload() {
    generation += 1
    state.query.pageIndex = 1
    return paged.refresh()
  }

  return {
    state,
    entries,
    rows: paged.rows,
    status: paged.status,
    error: paged.error,
    empty: computed(() => paged.empty.value),
    reload,
    nextPage: () => (paged.status.value === 'failed' ? paged.retry() : paged.next()),
    retry: () => paged.retry(),
    toggleFilter() {
      state.filterOpen = !state.filterOpen
    },
    closeFilter() {
      state.filterOpen = false
    },
    choose(index: number) {
      const entry = entries[index]
      state.filterOpen = false
      if (!entry) return Promise.resolve()
      state.chosen = index
      state.query = { pageSize: PAGE_SIZE, pageIndex: 1, statusSearch: entry.value, status: entry.value }
      return reload()
    },
  }
}
