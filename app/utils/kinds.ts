// The five kinds of offering, in tab order. Screens refer to a kind by its tab index; everything
// else about a kind (tab text, type word of its detail route and share links, favourite type, the
// names of its endpoints and of its cached condition tree) is read from here.

export type KindIndex = 0 | 1 | 2 | 3 | 4

export type TypeWord = 'kczc' | 'video' | 'expert' | 'personnel' | 'join'

export interface OfferingKind {
  index: KindIndex
  /** tab text of the home page's kind tabs, also shown beside the filter panel's title */
  text: string
  /** detail route `/pages/about-index/index-<word>`; the `type` of share and clipboard links */
  word: TypeWord
  /** `type` of the favourite calls */
  favType: number
  /** endpoint names (functions of app/https) */
  list: string
  detail: string
  banner: string
  /** endpoint that refreshes the cached condition tree, and the storage key of the copy */
  tree: string
  treeKey: string
  /** endpoint a filter panel asks when nothing is cached */
  panelTree: string
}

export const OFFERING_KINDS: readonly OfferingKind[] = [
  { index: 0, text: '课程众筹', word: 'kczc', favType: 1, list: 'getZcList', detail: 'getZcInfo', banner: 'zcBand', tree: 'getOptionList', treeKey: 'getOptionList', panelTree: 'getOptionList' },
  { index: 1, text: '视频课程', word: 'video', favType: 2, list: 'getVideoList', detail: 'video', banner: 'spBand', tree: 'conditionsVideo', treeKey: 'conditionsVideo', panelTree: 'conditionsVideo' },
  { index: 2, text: '专家咨询', word: 'expert', favType: 3, list: 'getZxList', detail: 'expert', banner: 'zxBand', tree: 'expertOptionList', treeKey: 'expertOptionList', panelTree: 'expert2' },
  { index: 3, text: '人才招聘', word: 'personnel', favType: 4, list: 'getRczp_getList', detail: 'recruitment', banner: 'zpBand', tree: 'rczpOptionList', treeKey: 'rczpOptionList', panelTree: 'rczpOptionList' },
  { index: 4, text: '创业加盟', word: 'join', favType: 5, list: 'getJmList', detail: 'entrepreneurship', banner: 'cyBand', tree: 'cyjmOptionList', treeKey: 'cyjmOptionList', panelTree: 'cyjmOptionList' },
]

/** The kind with this tab index, or undefined for anything else (text digits count). */
export function kindAt(index: unknown): OfferingKind | undefined {
  if (typeof index === 'string' && index.trim() !== '') index = Number(index)
  return typeof index === 'number' && Number.isInteger(index) ? OFFERING_KINDS[index] : undefined
}

/** The kind whose type word this is (share links, clipboard links). */
export function kindByWord(word: string): OfferingKind | undefined {
  return OFFERING_KINDS.find((k) => k.word === word)
}

/** The detail route of a kind, without query. */
export function detailRoute(kind: OfferingKind): `/pages/about-index/index-${TypeWord}` {
  return `/pages/about-index/index-${kind.word}`
}

const EXPERT_LEVELS = ['员级', '初级', '中级', '高级', '大师级', '大神级']

/** Label of an expert level 0 to 5; any other value has no label. */
export function expertLevelLabel(level: unknown): string {
  if (level === null || level === undefined || level === '') return ''
  const n = Number(level)
  return Number.isInteger(n) ? (EXPERT_LEVELS[n] ?? '') : ''
}

/** "剩N天", or "众筹结束" once the days left are below 0. */
export function leftDaysText(leftDays: unknown): string {
  return Number(leftDays) < 0 ? '众筹结束' : `剩${leftDays ?? ''}天`
}
