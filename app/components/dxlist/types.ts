/** One entry of a condition tree. */
export interface TreeEntry {
  title: string
  /** the value the backend knows the entry by */
  classList: number | string
  children?: TreeEntry[] | null
}

/** A form's category field record; the option list writes `classList` and `value` in place. */
export interface PickerValue {
  /** the chosen entry's value; -1 while nothing is chosen */
  classList: number | string
  /** the label shown: "请选择" until chosen, then the chosen titles joined by "-" */
  value: string
  /** the tree handed to the option list */
  list?: TreeEntry[]
}

/** The picker's columns (at most three) and the index chosen in each. */
export interface PickerColumns {
  columns: TreeEntry[][]
  selected: number[]
}

export type ConfirmResult =
  | { kind: 'chosen'; label: string; classList: number | string }
  | { kind: 'refused'; label: string }
  | { kind: 'empty' }
