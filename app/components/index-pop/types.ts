/** One entry of a condition tree as the backend serves it, plus the panel's marks. */
export interface ConditionEntry {
  /** 0 on the "不限" entry the panels add; backend entries may carry their own */
  id?: number
  title: string
  /** the identifier lists are filtered by; absent on "不限" */
  classList?: string
  children?: ConditionEntry[] | null
  /** chosen in the open panel */
  isClick?: boolean
  [key: string]: unknown
}

/** A first-level group of a tree once a panel has prepared it. */
export interface ConditionGroup extends ConditionEntry {
  children: ConditionEntry[]
  /** the part of `children` shown as tiles */
  itemsList: ConditionEntry[]
  /** all entries shown ("更多" tapped) */
  expanded: boolean
}

/** The open cascade picker under one first-level entry. */
export interface CascadeState {
  entry: ConditionEntry
  /** two or three columns: the entry alone, its children, a child's children */
  columns: ConditionEntry[][]
  /** selected position in each column */
  indexes: number[]
}

export interface PanelProps {
  /** offering kind 0 to 4; anything else gives the fixed tree */
  id?: number | string | null
  /** 1: the kind's tab text beside the title */
  type?: number | string | null
  cancel: () => void
  submit: (chosen: ConditionEntry[]) => void
}
