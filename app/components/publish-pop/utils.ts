// The choice sheet's rules, free of the DOM.

export type ChoiceItem = string | number | Record<string, unknown>

export interface ChooseEvent {
  formName: string
  listName: string
  index: number
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A row's text: the item's `itemKey` value when it has a non-empty one, else the item itself. */
export function shownText(item: unknown, itemKey?: string): string {
  if (itemKey && item && typeof item === 'object') {
    const value = (item as Record<string, unknown>)[itemKey]
    if (!isEmpty(value)) return String(value)
  }
  if (isEmpty(item)) return ''
  return typeof item === 'object' ? JSON.stringify(item) : String(item)
}
