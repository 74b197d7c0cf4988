// The home page's backend calls by kind: list and banner endpoints, and the condition trees it
// keeps cached for the filter panels.
import { getOptionList, getZcList, zcBand } from '../../https/curriculum'
import { conditionsVideo, getVideoList, spBand } from '../../https/video'
import { expertOptionList, getZxList, zxBand } from '../../https/expert'
import { getRczp_getList, rczpOptionList, zpBand } from '../../https/recruitment'
import { cyBand, cyjmOptionList, getJmList } from '../../https/entrepreneurship'
import { setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/feedback'
import { OFFERING_KINDS } from '../../utils/kinds'
import type { BannerReply, HomeListApi, ListQuery, ListReply } from './list'

type ListCall = (query: ListQuery) => Promise<ListReply>
type PlainCall = () => Promise<any>

const LIST_CALLS: Record<string, ListCall> = { getZcList, getVideoList, getZxList, getRczp_getList, getJmList }
const BANNER_CALLS: Record<string, () => Promise<BannerReply>> = { zcBand, spBand, zxBand, zpBand, cyBand }
const TREE_CALLS: Record<string, PlainCall> = { getOptionList, conditionsVideo, expertOptionList, rczpOptionList, cyjmOptionList }

// course crowdfunding, job posts, expert consultation, franchise, video courses
const REFRESH_ORDER = [0, 3, 2, 4, 1] as const

export const homeApi: HomeListApi = {
  list: (kind, query) => LIST_CALLS[OFFERING_KINDS[kind].list](query),
  banner: (kind) => BANNER_CALLS[OFFERING_KINDS[kind].banner](),
  failed: (msg) => showToast({ title: msg, icon: 'none' }),
}

/**
 * Refreshes the five cached condition trees side by side, without waiting for them. A failed
 * request leaves the stored copy as it was.
 */
export function refreshConditionTrees(calls: Record<string, PlainCall> = TREE_CALLS): void {
  for (const index of REFRESH_ORDER) {
    const kind = OFFERING_KINDS[index]
    calls[kind.tree]().then((reply) => {
      if (reply && reply.code === 200 && Array.isArray(reply.data)) setStorageSync(kind.treeKey, reply.data)
    })
  }
}
