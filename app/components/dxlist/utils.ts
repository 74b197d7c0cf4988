// The option list's cascade over a condition tree. Vant's cascading picker assumes branches of one
// depth and resets the columns to the right; ours keep those columns when an entry has no
// children, so the columns are computed here and handed to the picker as plain columns.
import type { ConfirmResult, PickerColumns, PickerValue, TreeEntry } from './types'

export const MAX_COLUMNS = 3
/** "no restriction": fine for filtering, not a value for a form field */
export const NO_LIMIT = '不限'
export const PLACEHOLDER = '请选择'

function kids(entry: TreeEntry | undefined): TreeEntry[] | null {
  const list = entry?.children
  return Array.isArray(list) && list.length ? list : null
}

/** Column 1 the top level, then the first entry's children, then that first child's children. */
export function buildColumns(tree: readonly TreeEntry[] | null | undefined): PickerColumns {
  const columns: TreeEntry[][] = []
  let level = Array.isArray(tree) && tree.length ? [...tree] : null
  while (level && columns.length < MAX_COLUMNS) {
    columns.push(level)
    level = kids(level[0])
  }
  return { columns, selected: columns.map(() => 0) }
}

/**
 * The user moved column `column` to `index`. An entry with children replaces the columns to its
 * right with its first line of descendants; an entry without children leaves them as they were.
 */
export function scrollColumn(state: PickerColumns, column: number, index: number): PickerColumns {
  const columns = state.columns.slice()
  const selected = state.selected.slice()
  if (column < 0 || column >= columns.length) return { columns, selected }
  const options = columns[column]
  const at = Math.min(Math.max(0, Math.trunc(index) || 0), options.length - 1)
  selected[column] = at
  let below = kids(options[at])
  for (let c = column + 1; below && c < MAX_COLUMNS; c++) {
    columns[c] = below
    selected[c] = 0
    below = kids(below[0])
  }
  return { columns, selected }
}

/**
 * The chosen path: the chosen entry of each column, up to the first entry without children.
 * Columns to the right of such an entry still show an earlier branch; they are not part of it.
 */
export function chosenEntries(state: PickerColumns): TreeEntry[] {
  const path: TreeEntry[] = []
  for (let c = 0; c < state.columns.length; c++) {
    const options = state.columns[c]
    const entry = options[Math.min(Math.max(0, state.selected[c] ?? 0), options.length - 1)]
    if (!entry) break
    path.push(entry)
    if (!kids(entry)) break
  }
  return path
}

/** The titles joined by "-"; refused when any of them is "不限". */
export function confirmColumns(state: PickerColumns): ConfirmResult {
  const chosen = chosenEntries(state)
  if (!chosen.length) return { kind: 'empty' }
  const label = chosen.map((e) => e.title).join('-')
  if (chosen.some((e) => e.title === NO_LIMIT)) return { kind: 'refused', label }
  return { kind: 'chosen', label, classList: chosen[chosen.length - 1].classList }
}

/** Whether the field has a choice (otherwise it shows the grey "请选择"). */
export function hasChoice(field: Pick<PickerValue, 'classList'> | null | undefined): boolean {
  return !!field && field.classList !== -1 && field.classList !== '-1'
}

/** A fresh field record as the forms create it. */
export function emptyPickerValue(list: TreeEntry[] = []): PickerValue {
  return { classList: -1, value: PLACEHOLDER, list }
}

/** Vant's picker columns: each entry's title, with its index as the option value. */
export function toPickerOptions(columns: TreeEntry[][]): Array<Array<{ text: string; value: number }>> {
  return columns.map((options) => options.map((e, i) => ({ text: String(e.title ?? ''), value: i })))
}
