// Small text rules of the offering rows.
import type { OfferingRow } from './types'

/** The date of a "date time" text: everything before the first blank (the whole text without one). */
export function datePart(addTime: unknown): string {
  if (addTime === null || addTime === undefined) return ''
  const text = String(addTime)
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

/** The display text of the row's choice in a condition group ("行业", "薪酬", …), or empty. */
export function categoryText(row: OfferingRow, group: string): string {
  const categories = row.categories
  if (!categories || typeof categories !== 'object') return ''
  const value = (categories as Record<string, unknown>)[group]
  return value === null || value === undefined ? '' : String(value)
}
