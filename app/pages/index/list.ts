// The home page's list: the query `parma`, the rows of the selected kind, paging, sorting, the
// kind tabs, search and filter results. Plain state and actions over two injected calls, so the
// rules can be exercised without a page.
import { shallowRef, reactive, type ShallowRef } from 'vue'
import type { KindIndex } from '../../utils/kinds'
import type { ConditionEntry } from '../../components/index-pop/types'
import { buildFilterConditions } from './filter'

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

/** One offering as a list shows it; the fields beyond these depend on the kind. */
export interface OfferingRow {
  id: number | string
  user_id?: number | string
  title?: string
  [field: string]: unknown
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
}

export function initialQuery(): ListQuery {
  return { pageIndex: 1, pageSize: PAGE_SIZE, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' }
}

export interface HomeList {
  state: {
    kind: KindIndex
    sorts: readonly string[]
    lastSort: number
    parma: ListQuery
    total: number
    more: boolean
    panelOpen: boolean
  }
  rows: ShallowRef<OfferingRow[]>
  banners: ShallowRef<NonNullable<BannerReply['data']>>
  /** page load: page 1 of kind 0 */
  start(): void
  switchKind(kind: KindIndex): void
  sort(index: number): void
  nextPage(): void
  /** the list of entries a filter panel's "确定" returned (a search applies an empty one) */
  applyFilter(entries: readonly ConditionEntry[]): void
  search(): void
}

export function createHomeList(api: HomeListApi): HomeList {
  const state = reactive({
    kind: 0 as KindIndex,
    sorts: SORT_LISTS[0],
    lastSort: 0,
    parma: initialQuery(),
    total: 0,
    more: true,
    panelOpen: false,
  })
  // rows are only ever appended or replaced as a whole: no deep reactivity needed
  const rows = shallowRef<OfferingRow[]>([])
  const banners = shallowRef<NonNullable<BannerReply['data']>>([])

  // Each new query (kind, sort, search, filter) starts a new generation; replies to an older one
  // arrive too late to belong on screen and are dropped.
  let generation = 0
  let inFlight = false

  function query(): ListQuery {
    const p = state.parma
    return { ...p, filterConditions: [...p.filterConditions] }
  }

  function accept(reply: ListReply | null | undefined): { rows: OfferingRow[]; total: number } {
    const ok = !!reply && typeof reply === 'object' && Array.isArray(reply.rows)
    if (reply && typeof reply === 'object' && reply.code !== undefined && reply.code !== 200 && reply.code !== 401) api.failed?.(reply.msg || '加载失败')
    // a reply without rows counts as an empty page
    return { rows: ok ? reply!.rows! : [], total: ok ? Number(reply!.total) || 0 : 0 }
  }

  function loadBanner(kind: KindIndex) {
    api.banner(kind).then((reply) => {
      // a failed banner request keeps the pictures shown; a late one of another kind is ignored
      if (state.kind !== kind || !reply || reply.code !== 200 || !Array.isArray(reply.data)) return
      banners.value = reply.data
    })
  }

  function loadPage() {
    const gen = generation
    const kind = state.kind
    // kind 0 asks for its banner together with the list, the others once the list has come
    if (kind === 0) loadBanner(kind)
    inFlight = true
    api.list(kind, query()).then((reply) => {
      if (gen !== generation) return
      inFlight = false
      const page = accept(reply)
      state.total = page.total
      rows.value = rows.value.concat(page.rows)
      if (kind !== 0) loadBanner(kind)
    })
  }

  function newQuery() {
    generation += 1
    inFlight = false
    rows.value = []
    state.more = true
    state.parma.pageIndex = 1
  }

  function switchKind(kind: KindIndex) {
    state.parma.keyword = ''
    state.lastSort = 0
    if (kind === state.kind) return
    newQuery()
    state.parma.filterConditions = []
    state.parma.orderBy = 0
    state.sorts = SORT_LISTS[kind]
    state.kind = kind
    loadPage()
  }

  function sort(index: number) {
    if (index === state.lastSort) return
    state.lastSort = index
    newQuery()
    state.parma.orderBy = index
    loadPage()
  }

  function nextPage() {
    // one page at a time: a reach-bottom while a page is on its way asks for nothing more
    if (inFlight) return
    const p = state.parma
    if (p.pageIndex * p.pageSize >= state.total) {
      state.more = false
      return
    }
    p.pageIndex += 1
    loadPage()
  }

  function applyFilter(entries: readonly ConditionEntry[]) {
    state.parma.filterConditions = buildFilterConditions(entries)
    newQuery()
    const gen = generation
    inFlight = true
    api.list(state.kind, query()).then((reply) => {
      if (gen !== generation) return
      inFlight = false
      const page = accept(reply)
      rows.value = page.rows
      state.total = page.total
      state.panelOpen = false
    })
  }

  return {
    state,
    rows,
    banners,
    start: loadPage,
    switchKind,
    sort,
    nextPage,
    applyFilter,
    // a search is an empty filter result: it clears the conditions and keeps the sort
    search: () => applyFilter([]),
  }
}
