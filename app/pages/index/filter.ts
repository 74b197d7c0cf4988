// What the home page sends as `filterConditions` for the entries a filter panel handed back.
import type { ConditionEntry } from '../../components/index-pop/types'

function chosenChildren(entry: ConditionEntry): ConditionEntry[] {
  return (entry.children ?? []).filter((c) => c.isClick)
}

/**
 * The identifiers to filter by, each once, in the order found: an entry without children counts
 * itself; an entry with children counts its last chosen child, or else (when it has an identifier
 * of its own) every chosen grandchild in tree order. "不限" carries no identifier and adds nothing.
 */
export function buildFilterConditions(entries: readonly ConditionEntry[]): string[] {
  const found: string[] = []
  for (const entry of entries) {
    const children = entry.children ?? []
    if (!children.length) {
      if (entry.classList) found.push(entry.classList)
      continue
    }
    const chosen = chosenChildren(entry)
    const last = chosen[chosen.length - 1]
    if (last) {
      if (last.classList) found.push(last.classList)
    } else if (entry.classList) {
      for (const child of children) for (const grandchild of chosenChildren(child)) if (grandchild.classList) found.push(grandchild.classList)
    }
  }
  return [...new Set(found)]
}
