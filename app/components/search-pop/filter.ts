// The applicant filter panel's rules as plain data: which key a search kind stores its filter under,
// the panel's groups (four fixed ones, pay and profession from the cached job post tree), the
// profession picker, and the filter record "确定" stores.
import type { CascadeState, ConditionEntry, ConditionGroup } from '../index-pop/types'

/** The filter record the search page sends with its request. */
export interface PersonFilter {
  sex: string
  age: number
  education: string
  expertLevel: number | null
  nsr: string | null
  zhuanYe: string | null
}

/** Storage key of the filter record by search kind `type`; any other value shares the last key. */
export function filterKey(type: unknown): 'filterData' | 'filterData0' | 'filterData1' | 'filterData2' {
  switch (String(type ?? '').trim()) {
    case '1':
      return 'filterData'
    case '0':
      return 'filterData0'
    case '2':
      return 'filterData1'
    default:
      return 'filterData2'
  }
}

export const JOB_TREE_KEY = 'rczpOptionList'
const PAY_GROUP_TITLE = '薪酬'
const PROFESSION_GROUP = ',381,'
const UNRESTRICTED = '不限'

const FIXED_GROUPS: readonly { title: string; tiles: readonly string[] }[] = [
  { title: '性别', tiles: ['全部', '男', '女'] },
  { title: '年龄', tiles: ['全部', '30岁以下', '30-35岁', '35岁以上'] },
  { title: '教育水平', tiles: ['全部', '大专及以下', '本科', '硕士', '博士'] },
  { title: '专家等级', tiles: ['全部', '员级', '初级', '中级', '高级', '大师', '大神'] },
]

/** Positions of the groups in screen order. */
export const GROUP = { sex: 0, age: 1, education: 2, expertLevel: 3, pay: 4, profession: 5 } as const

function isEntry(value: unknown): value is ConditionEntry {
  return !!value && typeof value === 'object' && typeof (value as ConditionEntry).title === 'string'
}

// "不限" entries below a profession would only restate the profession itself
function withoutUnrestricted(entry: ConditionEntry): ConditionEntry {
  const children = Array.isArray(entry.children) ? entry.children.filter(isEntry) : []
  return { ...entry, isClick: false, children: children.filter((c) => c.title !== UNRESTRICTED).map(withoutUnrestricted) }
}

function group(title: string, entries: ConditionEntry[]): ConditionGroup {
  const children = entries.map((e, i) => ({ ...e, isClick: i === 0 }))
  // every tile shows at once: the panel has neither "更多" nor "收回"
  return { title, children, itemsList: children, expanded: true }
}

/**
 * The panel's six groups, the first tile of each chosen. Pay and profession come from the cached
 * job post tree; without one they offer "不限" only.
 */
export function panelGroups(tree: unknown): ConditionGroup[] {
  const roots = Array.isArray(tree) ? tree.filter(isEntry) : []
  const childrenOf = (root: ConditionEntry | undefined) => (Array.isArray(root?.children) ? root.children.filter(isEntry) : [])
  const pay = childrenOf(roots.find((r) => r.title === PAY_GROUP_TITLE)).map((e) => ({ title: e.title }))
  const professions = childrenOf(roots.find((r) => r.classList === PROFESSION_GROUP)).map(withoutUnrestricted)
  return [
    ...FIXED_GROUPS.map((g) => group(g.title, g.tiles.map((title) => ({ title })))),
    group(PAY_GROUP_TITLE, [{ id: 0, title: UNRESTRICTED }, ...pay]),
    group('专业', [{ id: 0, title: UNRESTRICTED }, ...professions]),
  ]
}

/** Makes `entry` the group's one chosen tile. */
export function choose(g: ConditionGroup, entry: ConditionEntry): void {
  for (const e of g.children) e.isClick = false
  entry.isClick = true
}

const chosenIndex = (g: ConditionGroup | undefined) => Math.max(0, g?.children.findIndex((e) => e.isClick) ?? 0)
const chosenTitle = (g: ConditionGroup | undefined) => g?.children[chosenIndex(g)]?.title ?? ''

/** The record "确定" stores; `profession` is the title confirmed in the picker, or null. */
export function filterRecord(groups: ConditionGroup[], profession: string | null): PersonFilter {
  const level = chosenIndex(groups[GROUP.expertLevel])
  const pay = chosenIndex(groups[GROUP.pay])
  const professionTile = chosenIndex(groups[GROUP.profession])
  return {
    sex: chosenTitle(groups[GROUP.sex]) || '全部',
    age: chosenIndex(groups[GROUP.age]),
    education: chosenTitle(groups[GROUP.education]) || '全部',
    expertLevel: level === 0 ? null : level - 1,
    nsr: pay === 0 ? null : chosenTitle(groups[GROUP.pay]),
    zhuanYe: professionTile === 0 ? null : profession,
  }
}

const hasChildren = (e: ConditionEntry | undefined): e is ConditionEntry & { children: ConditionEntry[] } =>
  !!e && Array.isArray(e.children) && e.children.length > 0

/** The profession picker: the entry alone; its children; the children of its first child. */
export function professionPicker(entry: ConditionEntry): CascadeState {
  const columns: ConditionEntry[][] = [[entry]]
  if (hasChildren(entry)) {
    columns.push(entry.children)
    if (hasChildren(entry.children[0])) columns.push(entry.children[0].children)
  }
  return { entry, columns, indexes: columns.map(() => 0) }
}

/**
 * The profession the confirmed picker names: the entry of the last column. When the second
 * column rests on an entry without children, the third column still shows another entry's
 * children, so that entry itself is the profession.
 */
export function confirmedProfession(state: CascadeState): string {
  const [first, second, third] = state.columns
  const inSecond = second?.[state.indexes[1] ?? 0]
  if (!inSecond) return first?.[0]?.title ?? state.entry.title
  if (third && hasChildren(inSecond)) {
    const inThird = inSecond.children[state.indexes[2] ?? 0]
    if (inThird) return inThird.title
  }
  return inSecond.title
}
