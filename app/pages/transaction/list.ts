// The transactions tab's list: the query, the rows, paging, the trade-side tabs, the time and amount
// filter and when the list reloads. Plain state over one injected call, so the rules can be driven
// without a page; the paging itself is the shared paged list.
import { reactive, type ShallowRef } from 'vue'
import type { ConditionEntry } from '../../components/index-pop/types'
import { createPagedList, numberedPages, type PagedStatus } from '../../composables/pagedList'

export const PAGE_SIZE = 10
export const TABS = ['全部', '我的卖出', '我的买入'] as const

export interface TradeQuery {
  pageIndex: number
  pageSize: number
  /** absent until a tab is tapped */
  tradeType?: number
  /** absent until the filter is used: 0 any, else the chosen entry's classList */
  timeType?: number | string
  moneyType?: number | string
}

export interface TradeRow {
  id: number | string
  imgUrl?: string
  title?: string
  tradeMode?: number
  addTime?: string
  realAmount?: number | string | null
  [field: string]: unknown
}

export interface TradeListApi {
  list(query: TradeQuery): Promise<{ code?: number; msg?: string; total?: number | string; rows?: TradeRow[] } | null | undefined>
}

/** The filter value of one chosen entry: 0 for "不限" (its id 0), else its classList. */
export function filterValue(entry: ConditionEntry | undefined): number | string {
  if (!entry || entry.id === 0) return 0
  return entry.classList ?? 0
}

export interface TradeList {
  state: { tab: number; query: TradeQuery; total: number; panelOpen: boolean }
  rows: ShallowRef<TradeRow[]>
  status: ShallowRef<PagedStatus>
  /** the tab is shown: reload from page 1 unless every row is already there */
  shown(): Promise<void>
  /** pull-down and every new query: drop the rows and load page 1 */
  reload(): Promise<void>
  /** the list scrolled to its end */
  next(): Promise<void>
  retry(): Promise<void>
  chooseTab(index: number): Promise<void>
  /** the filter panel's "确定": the chosen time entry, then the amount entry */
  applyFilter(chosen: ConditionEntry[]): Promise<void>
}

export function createTradeList(api: TradeListApi): TradeList {
  const state = reactive({ tab: 0, query: { pageIndex: 1, pageSize: PAGE_SIZE } as TradeQuery, total: 0, panelOpen: false })

  const paged = createPagedList<TradeRow, number>({
    first: 1,
    fetchPage: numberedPages(async (pageIndex) => {
      // each page goes out with the query as it is when asked for
      state.query.pageIndex = pageIndex
      const reply = await api.list({ ...state.query })
      if (reply && reply.code === 200) state.total = Number(reply.total) || 0
      return reply
    }, PAGE_SIZE),
  })

  // the rows go at once, so a new tab or filter never shows the old list under its name
  function reload(): Promise<void> {
    paged.reset()
    return paged.refresh()
  }

  return {
    state,
    rows: paged.rows,
    status: paged.status,
    shown() {
      const s = paged.status.value
      // all rows are here, or page 1 is already on its way
      if (s === 'done' || s === 'loading') return Promise.resolve()
      return reload()
    },
    reload,
    next: () => paged.next(),
    retry: () => paged.retry(),
    chooseTab(index) {
      if (index === state.tab || index < 0 || index >= TABS.length) return Promise.resolve()
      state.tab = index
      state.query.tradeType = index
      return reload()
    },
    applyFilter(chosen) {
      state.query = {
        pageIndex: 1,
        pageSize: PAGE_SIZE,
        ...(state.query.tradeType !== undefined && { tradeType: state.query.tradeType }),
        timeType: filterValue(chosen[0]),
        moneyType: filterValue(chosen[1]),
      }
      state.panelOpen = false
      return reload()
    },
  }
}
