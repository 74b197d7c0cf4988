// The filter panels' rules as plain data operations: preparing a tree, choosing tiles, the
// cascade picker under a first-level entry, and what "确定" hands back.
import type { CascadeState, ConditionEntry, ConditionGroup } from './types'

/** Tiles a collapsed group shows, "不限" included. */
export const VISIBLE_TILES = 5

export const UNRESTRICTED_TITLE = '不限'

/** The tree of a panel that is given no kind (transactions and bills). */
export const FIXED_TREE: readonly ConditionEntry[] = [
  {
    title: '时间',
    classList: '0',
    children: [
      { title: '一天内', classList: '1', children: [] },
      { title: '一月内', classList: '2', children: [] },
      { title: '一年内', classList: '3', children: [] },
    ],
  },
  {
    title: '金额',
    classList: '0',
    children: [
      { title: '100元以内', classList: '1', children: [] },
      { title: '100-500元', classList: '2', children: [] },
      { title: '500元以上', classList: '3', children: [] },
    ],
  },
]

/** The choice that sets no restriction; recognised by `id` 0 and having no identifier. */
export function unrestricted(): ConditionEntry {
  return { id: 0, title: UNRESTRICTED_TITLE, isClick: true }
}

export function isUnrestricted(entry: ConditionEntry): boolean {
  return entry.id === 0 && entry.classList === undefined
}

function hasChildren(entry: ConditionEntry | undefined): entry is ConditionEntry & { children: ConditionEntry[] } {
  return !!entry && Array.isArray(entry.children) && entry.children.length > 0
}

// A panel marks entries while it is open; the cached copy it came from must stay as stored, so
// every opening works on its own copy with no marks.
function copyEntry(entry: ConditionEntry): ConditionEntry {
  const out: ConditionEntry = { ...entry, isClick: false }
  out.children = Array.isArray(entry.children) ? entry.children.filter(isEntry).map(copyEntry) : []
  return out
}

function isEntry(value: unknown): value is ConditionEntry {
  return !!value && typeof value === 'object'
}

/**
 * A panel's working copy of a tree: every group collapsed, "不限" put first among its entries and
 * chosen, and the first five entries visible. Anything that is not a list of groups gives an
 * empty panel.
 */
export function prepareTree(tree: unknown): ConditionGroup[] {
  if (!Array.isArray(tree)) return []
  return tree.filter(isEntry).map((raw) => {
    const group = copyEntry(raw) as ConditionGroup
    group.children = [unrestricted(), ...(group.children ?? [])]
    group.itemsList = group.children.slice(0, VISIBLE_TILES)
    group.expanded = false
    return group
  })
}

/** "更多" shows under a collapsed group of more than five entries. */
export function canExpand(group: ConditionGroup): boolean {
  return !group.expanded && group.children.length > VISIBLE_TILES
}

/** "收回" shows under an expanded group (full panel only). */
export function canCollapse(group: ConditionGroup): boolean {
  return group.expanded
}

export function expand(group: ConditionGroup): void {
  group.itemsList = group.children.slice()
  group.expanded = true
}

export function collapse(group: ConditionGroup): void {
  group.itemsList = group.children.slice(0, VISIBLE_TILES)
  group.expanded = false
}

/** Makes `entry` the group's one chosen first-level entry. */
export function chooseEntry(group: ConditionGroup, entry: ConditionEntry): void {
  for (const e of group.children) e.isClick = false
  entry.isClick = true
}

/** A first-level entry other than "不限" that has entries below it opens the cascade picker. */
export function opensCascade(entry: ConditionEntry): boolean {
  return !isUnrestricted(entry) && hasChildren(entry)
}

/** The picker's columns: the entry alone, its children, and its first child's children if any. */
export function openCascade(entry: ConditionEntry): CascadeState {
  const children = hasChildren(entry) ? entry.children : []
  const columns: ConditionEntry[][] = [[entry], children]
  if (hasChildren(children[0])) columns.push(children[0].children)
  return { entry, columns, indexes: columns.map(() => 0) }
}

/**
 * The selection in one column moved. A move in the second column onto an entry with children
 * shows those children in the third column; onto one without, the third column stays as it was.
 */
export function moveCascade(state: CascadeState, column: number, index: number): void {
  if (column < 0 || column >= state.columns.length) return
  state.indexes[column] = index
  if (column !== 1) return
  const selected = state.columns[1][index]
  if (hasChildren(selected)) {
    // a first child without children of its own leaves only two columns at first
    state.columns[2] = selected.children
    state.indexes[2] = 0
  }
}

/** Marks what the confirmed selection names (see the rules of the three-column picker). */
export function confirmCascade(state: CascadeState): ConditionEntry | undefined {
  const second = state.columns[1]?.[state.indexes[1] ?? 0]
  if (!second) return undefined
  let chosen: ConditionEntry = second
  if (state.columns.length > 2) {
    const third = hasChildren(second) ? second.children[state.indexes[2] ?? 0] : undefined
    if (third) chosen = third
  }
  chosen.isClick = true
  return chosen
}

/**
 * "确定" of the full panel: each chosen visible entry in group order, each followed by its chosen
 * children. Marks further down stay on the entries, where the page looks for them.
 */
export function fullResult(groups: ConditionGroup[]): ConditionEntry[] {
  const out: ConditionEntry[] = []
  for (const group of groups) {
    for (const entry of group.itemsList) {
      if (!entry.isClick) continue
      out.push(entry)
      for (const child of entry.children ?? []) if (child.isClick) out.push(child)
    }
  }
  return out
}

/** "确定" of the simple panel: the chosen visible entry of each group, in group order. */
export function simpleResult(groups: ConditionGroup[]): ConditionEntry[] {
  const out: ConditionEntry[] = []
  for (const group of groups) for (const entry of group.itemsList) if (entry.isClick) out.push(entry)
  return out
}
