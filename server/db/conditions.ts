// Condition trees and the classification of offerings by them. The list filters, the list rows'
// `categories` and (later) the publish forms all read the same rows of condition_nodes.
import { all, run } from './query'
import type { DB } from './types'

/** The four trees; the video course tree is the course crowdfunding tree. */
export type TreeName = 'curriculum' | 'expert' | 'recruitment' | 'entrepreneurship'

/** Group identifiers that screens look up, per tree, in the order the publish forms send them. */
export const TREE_GROUPS = {
  curriculum: { industry: ',315,', region: ',60,', major: ',56,' },
  expert: { industry: ',73,', region: ',86,', major: ',391,' },
  recruitment: {
    industry: ',64,',
    region: ',89,',
    pay: ',65,',
    jobType: ',1641,',
    education: ',1644,',
    workingYears: ',1632,',
    major: ',381,',
  },
  entrepreneurship: { category: ',70,', investment: ',92,', region: ',265,' },
} as const satisfies Record<TreeName, Record<string, string>>

export interface ConditionEntry {
  title: string
  classList: string
  children: ConditionEntry[]
}

interface NodeRow {
  id: number
  parentId: number | null
  classList: string
  title: string
}

// an identifier as the trees write it: one rule, which the list schemas check too
export { CLASS_LIST_PATTERN } from '../../contract/offerings'

export function conditionTree(db: DB, tree: TreeName): ConditionEntry[] {
  const rows = all<NodeRow>(
    db,
    'SELECT id, parentId, classList, title FROM condition_nodes WHERE tree = ? ORDER BY sort, id',
    tree,
  )
  const entries = new Map<number, ConditionEntry>()
  for (const r of rows) entries.set(r.id, { title: r.title, classList: r.classList, children: [] })
  const roots: ConditionEntry[] = []
  for (const r of rows) {
    const entry = entries.get(r.id)!
    const parent = r.parentId === null ? undefined : entries.get(r.parentId)
    if (parent) parent.children.push(entry)
    else roots.push(entry)
  }
  return roots
}

/** Titles of a tree's entries by id, and its groups in tree order. */
function titlesOf(db: DB, tree: TreeName): { titles: Map<number, string>; groupOrder: Map<number, number> } {
  const rows = all<NodeRow & { sort: number }>(
    db,
    'SELECT id, parentId, classList, title, sort FROM condition_nodes WHERE tree = ? ORDER BY sort, id',
    tree,
  )
  const titles = new Map<number, string>()
  const groupOrder = new Map<number, number>()
  for (const r of rows) {
    titles.set(r.id, r.title)
    if (r.parentId === null) groupOrder.set(r.id, groupOrder.size)
  }
  return { titles, groupOrder }
}

function idsOf(classList: string): number[] {
  return classList.split(',').filter(Boolean).map(Number)
}

/**
 * The `categories` record of each offering: group title → the chosen titles from the first level
 * down, joined with "-" (e.g. "广东省-深圳市-南山区"). Offerings without any choice are absent.
 */
export function categoryTexts(db: DB, tree: TreeName, offeringIds: number[]): Map<number, Record<string, string>> {
  const result = new Map<number, Record<string, string>>()
  if (offeringIds.length === 0) return result
  const { titles, groupOrder } = titlesOf(db, tree)
  const choices = all<{ offeringId: number; groupId: number; classList: string }>(
    db,
    `SELECT offeringId, groupId, classList FROM offering_categories
     WHERE kind = ? AND offeringId IN (SELECT value FROM json_each(?))`,
    tree,
    JSON.stringify(offeringIds),
  )
  choices.sort((a, b) => (groupOrder.get(a.groupId) ?? 0) - (groupOrder.get(b.groupId) ?? 0))
  for (const c of choices) {
    const [group, ...path] = idsOf(c.classList)
    const groupTitle = titles.get(group)
    if (groupTitle === undefined || path.length === 0) continue
    let record = result.get(c.offeringId)
    if (!record) result.set(c.offeringId, (record = {}))
    record[groupTitle] = path.map((id) => titles.get(id) ?? '').join('-')
  }
  return result
}

/**
 * An offering's saved choices as the publish forms read them back: for each group identifier
 * asked for, the group entry whose chain of first children is the choice (empty children when
 * the offering has none in that group).
 */
export function savedChoices(db: DB, tree: TreeName, offeringId: number, groups: readonly string[]): ConditionEntry[] {
  const { titles } = titlesOf(db, tree)
  const chosen = all<{ classList: string }>(
    db,
    'SELECT classList FROM offering_categories WHERE kind = ? AND offeringId = ?',
    tree,
    offeringId,
  )
  return groups.map((group) => {
    const [groupId] = idsOf(group)
    const entry: ConditionEntry = { title: titles.get(groupId) ?? '', classList: group, children: [] }
    const choice = chosen.find((c) => c.classList.startsWith(group))
    if (!choice) return entry
    let parent = entry
    let prefix = group
    for (const id of idsOf(choice.classList).slice(1)) {
      prefix += `${id},`
      const child: ConditionEntry = { title: titles.get(id) ?? '', classList: prefix, children: [] }
      parent.children.push(child)
      parent = child
    }
    return entry
  })
}

/**
 * Replaces an offering's choices. Each identifier must be an entry (not a group) of the tree, and at
 * most one per group; answers the reason when one is not.
 */
export function setCategories(
  db: DB,
  tree: TreeName,
  offeringId: number,
  classLists: readonly string[],
): string | undefined {
  const known = new Set(
    all<{ classList: string }>(
      db,
      'SELECT classList FROM condition_nodes WHERE tree = ? AND parentId IS NOT NULL',
      tree,
    ).map((r) => r.classList),
  )
  const byGroup = new Map<number, string>()
  for (const classList of classLists) {
    if (!known.has(classList)) return '分类选择无效'
    const [group] = idsOf(classList)
    if (byGroup.has(group)) return '同一分类只能选择一项'
    byGroup.set(group, classList)
  }
  db.transaction(() => {
    run(db, 'DELETE FROM offering_categories WHERE kind = ? AND offeringId = ?', tree, offeringId)
    for (const [groupId, classList] of byGroup) {
      run(
        db,
        'INSERT INTO offering_categories (kind, offeringId, groupId, classList) VALUES (?, ?, ?, ?)',
        tree,
        offeringId,
        groupId,
        classList,
      )
    }
  })()
  return undefined
}
