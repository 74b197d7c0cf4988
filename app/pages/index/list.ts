// The home page's list: the query `parma`, the rows of the selected kind, paging, sorting, the
// kind tabs, search and filter results. Plain state and actions over two injected calls, so the
// rules can be exercised without a page; the paging itself is the shared paged list.
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { KindIndex } from '../../utils/kinds'
import type { ConditionEntry } from '../../components/index-pop/types'
import type { OfferingRow } from '../../components/offering-rows/types'
import { createPagedList, numberedPage, numberedPages, type PagedStatus } from '../../composables/pagedList'
import { buildFilterConditions } from './filter'
import { initialQuery } from './first-data'

export type { OfferingRow } from '../../components/offering-rows/types'

export const PAGE_SIZE = 10

/** Sort options of each kind, by tab index; the position is the `orderBy` sent. */
export const SORT_LISTS: readonly (readonly string[])[] = [
  ['默认排序', '发布时间', '支持数量', '筹款金额'],
  ['默认排序', '发布时间', '价格最高', '购买人次'],
  ['默认排序', '咨询人次', '专家等级'],
  ['默认排序', '发布时间'],
  ['默认排序', '咨询人次', '投资金额'],
]

export interface ListQuery {
  pageIndex: number
  pageSize: number
  startTime: string
  endTime: string
  filterConditions: string[]
  orderBy: number
  orderByType: number
  keyword: string
}

export interface ListReply {
  code?: number
  msg?: string
  total?: number | string
  rows?: OfferingRow[]
}

export interface BannerReply {
  code?: number
  msg?: string
  data?: Array<{ filePath?: string; [field: string]: unknown }>
}

export interface HomeListApi {
  list(kind: KindIndex, query: ListQuery): Promise<ListReply>
  banner(kind: KindIndex): Promise<BannerReply>
  /** a list reply that is not a success (the login expiry is the request client's) */
  failed?(msg: string): void
  /** page 1's reply if it is already in (asked for ahead of the page): the page draws it at once */
  arrivedList?(kind: KindIndex, query: ListQuery): ListReply | null
  /** the banner's reply if it is already in */
  arrivedBanner?(kind: KindIndex): BannerReply | null
}

export { initialQuery } from './first-data'

export interface HomeList {
  state: {
    kind: KindIndex
    sorts: readonly string[]
    lastSort: number
    parma: ListQuery
    total: number
    /** more pages can be asked for: false once every row has arrived */
    readonly more: boolean
    panelOpen: boolean
  }
  rows: ShallowRef<OfferingRow[]>
  status: ShallowRef<PagedStatus>
  /** loaded or done with no rows */
  empty: ComputedRef<boolean>
  banners: ShallowRef<NonNullable<BannerReply['data']>>
  /** page load: page 1 of kind 0 */
  start(): void
  switchKind(kind: KindIndex): void
  sort(index: number): void
  /** a reach-bottom: the next page, or again the one that failed */
  nextPage(): void
  /** the tap on a failed list's foot */
  retry(): void
  /** a pull-down: the same query again from page 1; the rows shown stay until its reply */
  reload(): Promise<unknown>
  /** the list of entries a filter panel's "确定" returned (a search applies an empty one) */
  applyFilter(entries: readonly ConditionEntry[]): void
  search(): void
}

export function createHomeList(api: HomeListApi): HomeList {
  // Each new query (kind, sort, search, filter) gets a number; the paged list drops the rows of an
  // older one, and this keeps its reply from touching the total, the banner or the panel.
  let queryId = 0
  // page 1 of a filter result: no banner, and its reply closes the panel
  let filterResult = false

  const banners = shallowRef<NonNullable<BannerReply['data']>>([])

  function showBanner(kind: KindIndex, reply: BannerReply | null | undefined) {
    // a failed banner request keeps the pictures shown; a late one of another kind is ignored
    if (state.kind !== kind || !reply || reply.code !== 200 || !Array.isArray(reply.data)) return
    banners.value = reply.data
  }

  function loadBanner(kind: KindIndex) {
    api.banner(kind).then((reply) => showBanner(kind, reply))
  }

  // The page load: page 1 of kind 0. When its reply (asked for ahead of the page) is already in,
  // it is shown at once, so that the page's first render has its rows and banner.
  function start() {
    const query = { ...state.parma, pageIndex: 1, filterConditions: [...state.parma.filterConditions] }
    const arrived = api.arrivedList?.(state.kind, query)
    if (arrived && typeof arrived === 'object' && (arrived.code === undefined || arrived.code === 200)) {
      const kind = state.kind
      const banner = api.arrivedBanner?.(kind)
      if (banner) showBanner(kind, banner)
      else loadBanner(kind)
      state.parma.pageIndex = 1
      state.total = Number(arrived.total) || 0
      paged.adopt(numberedPage(arrived, 1, PAGE_SIZE))
      return
    }
    // not in yet, or a refusal: asked for the usual way (with its failure notice)
    void paged.refresh()
  }

  async function fetchPage(pageIndex: number): Promise<ListReply> {
    const asked = queryId
    const kind = state.kind
    const filter = filterResult && pageIndex === 1
    state.parma.pageIndex = pageIndex
    const p = state.parma
    const query = { ...p, filterConditions: [...p.filterConditions] }
    // kind 0 asks for its banner together with the list, the others once the list has come
    if (kind === 0 && !filter) loadBanner(kind)
    const reply = await api.list(kind, query)
    if (asked === queryId && reply && typeof reply === 'object') {
      if (reply.code === undefined || reply.code === 200) state.total = Number(reply.total) || 0
      else if (reply.code !== 401) api.failed?.(reply.msg || '加载失败')
      if (filter) state.panelOpen = false
      else if (kind !== 0) loadBanner(kind)
    }
    return reply
  }

  const paged = createPagedList({ first: 1, fetchPage: numberedPages(fetchPage, PAGE_SIZE) })

  const state = reactive({
    kind: 0 as KindIndex,
    sorts: SORT_LISTS[0],
    lastSort: 0,
    parma: initialQuery(),
    total: 0,
    more: computed(() => paged.status.value !== 'done'),
    panelOpen: false,
  })

  function newQuery(filter = false) {
    queryId += 1
    filterResult = filter
    paged.setRows([])
    return paged.refresh()
  }

  function switchKind(kind: KindIndex) {
    state.parma.keyword = ''
    state.lastSort = 0
    if (kind === state.kind) return
    state.parma.filterConditions = []
    state.parma.orderBy = 0
    state.sorts = SORT_LISTS[kind]
    state.kind = kind
    void newQuery()
  }

  function sort(index: number) {
    if (index === state.lastSort) return
    state.lastSort = index
    state.parma.orderBy = index
    void newQuery()
  }

  function applyFilter(entries: readonly ConditionEntry[]) {
    state.parma.filterConditions = buildFilterConditions(entries)
    void newQuery(true)
  }

  return {
    state,
    rows: paged.rows,
    status: paged.status,
    empty: paged.empty,
    banners,
    start,
    switchKind,
    sort,
    // one page at a time; a reach-bottom after a failed page asks for that page again
    nextPage: () => void (paged.status.value === 'failed' ? paged.retry() : paged.next()),
    retry: () => void paged.retry(),
    reload: () => {
      queryId += 1
      filterResult = false
      return paged.refresh()
    },
    applyFilter,
    // a search is an empty filter result: it clears the conditions and keeps the sort
    search: () => applyFilter([]),
  }
}
