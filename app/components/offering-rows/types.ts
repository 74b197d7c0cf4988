/** One offering as a list shows it; the fields beyond these depend on the kind. */
export interface OfferingRow {
  id: number | string
  user_id?: number | string
  title?: string
  [field: string]: unknown
}

/** Two cards per line, or one full-width line per row. */
export type RowLayout = 'cards' | 'lines'
