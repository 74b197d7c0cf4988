// The home tab's first data, asked for while the start page still shows: page 1 of the first kind,
// its banner and the cached condition trees. The home then takes these replies instead of asking
// again, and the first row pictures are already on their way when the rows are drawn. The trees'
// code follows on its own.
import { aheadRequest } from '../../https/uniRequest'
import { pictureFor, srcsetOf } from '../../utils/pictures'
import { whenIdle } from '../../utils/idle'
import type { BannerReply, HomeListApi, ListQuery, ListReply } from './list'

// the first kind's list and banner (course crowdfunding), as its endpoint functions call them
export const FIRST_LIST_PATH = '/api/app/curriculum/page'
export const FIRST_BANNER_PATH = '/api/app/curriculum/curriculum-banner'

/** The query of page 1 as the home list first sends it. */
export function initialQuery(): ListQuery {
  return { pageIndex: 1, pageSize: 10, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' }
}

/** Prepared replies older than this are not shown: the home asks afresh. */
const KEEP_MS = 60_000

interface Prepared {
  at: number
  /** settles once page 1 has its reply (true when it is rows to show) or has failed (false) */
  settled: Promise<boolean>
  list: Promise<ListReply> | null
  banner: Promise<BannerReply> | null
  /** the replies once they are in, for a home drawn with them in its first render */
  listReply?: ListReply
  bannerReply?: BannerReply
}

let prepared: Prepared | null = null
let treesAt: number | null = null

/**
 * Starts the requests once per launch (a second call while they are fresh does nothing). The
 * promise settles, never failing, once page 1 has its reply (true when that is rows the home can
 * show) or has none to give (false).
 */
export function prepareHome(now: number = Date.now()): Promise<boolean> {
  if (prepared && now - prepared.at < KEEP_MS) return prepared.settled
  const list = aheadRequest<ListReply>(FIRST_LIST_PATH, initialQuery(), 'Post')
  const banner = aheadRequest<BannerReply>(FIRST_BANNER_PATH, {}, 'Get')
  // a failure here is nobody's: the home asks again the usual way
  list.catch(() => {})
  banner.catch(() => {})
  list.then((reply) => warmPictures((reply?.rows ?? []).map((r) => r.imgUrl)), () => {})
  banner.then((reply) => warmPictures((reply?.data ?? []).slice(0, 1).map((b) => b.filePath), '351px'), () => {})
  const entry: Prepared = { at: now, settled: list.then(shown, () => false), list, banner }
  list.then((reply) => (entry.listReply = reply), () => {})
  banner.then((reply) => (entry.bannerReply = reply), () => {})
  prepared = entry
  // the trees serve the filter panel only: asked for as soon as the phone has a moment (at once
  // while the countdown runs; after the first rows when "跳过" is tapped straight away)
  whenIdle(() => void import('./api').then((m) => m.refreshConditionTrees()))
  treesAt = now
  return entry.settled
}

/** Whether the condition trees were refreshed by the preparation of this showing. */
export function treesPrepared(now: number = Date.now()): boolean {
  return treesAt !== null && now - treesAt < KEEP_MS
}

/** Whether a reply is rows the home can show (a refusal is not: the usual path shows its text). */
function shown(reply: ListReply | undefined): reply is ListReply {
  return !!reply && typeof reply === 'object' && (reply.code === undefined || reply.code === 200)
}

function isFirstQuery(query: ListQuery): boolean {
  const first = initialQuery()
  return (Object.keys(first) as (keyof ListQuery)[]).every((k) => JSON.stringify(first[k]) === JSON.stringify(query[k]))
}

/** The prepared page 1 of the first kind, once; null when there is none to take for this query. */
export function takePreparedList(kind: number, query: ListQuery, now: number = Date.now()): Promise<ListReply> | null {
  if (!prepared || !prepared.list || kind !== 0 || !isFirstQuery(query) || now - prepared.at >= KEEP_MS) return null
  const list = prepared.list
  prepared.list = null
  return list
}

/**
 * The prepared page 1 of the first kind if its reply is already in, taken once (as
 * `takePreparedList` takes it); null when there is none to take for this query yet.
 */
export function takeArrivedList(kind: number, query: ListQuery, now: number = Date.now()): ListReply | null {
  const reply = prepared?.listReply
  // a refusal is left to the usual path, which shows its text
  if (!prepared || !shown(reply)) return null
  if (!takePreparedList(kind, query, now)) return null
  return reply
}

/** The prepared banner of the first kind if its reply is already in, taken once. */
export function takeArrivedBanner(kind: number, now: number = Date.now()): BannerReply | null {
  if (!prepared || prepared.bannerReply === undefined) return null
  if (!takePreparedBanner(kind, now)) return null
  return prepared.bannerReply
}

/** The prepared banner of the first kind, once. */
export function takePreparedBanner(kind: number, now: number = Date.now()): Promise<BannerReply> | null {
  if (!prepared || !prepared.banner || kind !== 0 || now - prepared.at >= KEEP_MS) return null
  const banner = prepared.banner
  prepared.banner = null
  return banner
}

// The first screen's pictures, fetched with the priority their rows will give them, so that the
// rows' own <img> find them in the memory cache. The same srcset and sizes pick the same file.
function warmPictures(addresses: unknown[], sizes = '171px') {
  if (typeof Image === 'undefined') return
  addresses.forEach((address, i) => {
    const priority = pictureFor(i)
    if (typeof address !== 'string' || !address || priority === 'lazy') return
    const img = new Image()
    if (priority === 'high') img.fetchPriority = 'high'
    const srcset = srcsetOf(address)
    if (srcset) {
      img.sizes = sizes
      img.srcset = srcset
    }
    img.src = address
  })
}

/**
 * The home's calls, taking the prepared replies where they fit; a prepared request that got no
 * reply is asked again the usual way (with its indicator and its failure notice).
 */
export function withPrepared(api: HomeListApi): HomeListApi {
  return {
    ...api,
    arrivedList: (kind, query) => takeArrivedList(kind, query),
    arrivedBanner: (kind) => takeArrivedBanner(kind),
    list: (kind, query) => takePreparedList(kind, query)?.catch(() => api.list(kind, query)) ?? api.list(kind, query),
    banner: (kind) => takePreparedBanner(kind)?.catch(() => api.banner(kind)) ?? api.banner(kind),
  }
}

/** @internal tests */
export function clearPrepared(): void {
  prepared = null
  treesAt = null
}
