// Formatting rules of the detail pages, free of any DOM.

/** The route's `id` when it names a record (a positive whole number as text), else ''. */
export function routeId(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^[1-9]\d*$/.test(text) ? text : ''
}

/** The date part of a date-and-time text: everything before the first blank. */
export function datePart(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

/** The leading whole number of a progress text ("35.5%" → 35), kept within 0 to 100. */
export function progressPercent(process: unknown): number {
  const match = /^\s*(\d+)/.exec(String(process ?? ''))
  return match ? Math.min(Number(match[1]), 100) : 0
}

/** A chapter's length: whole minutes, ":", seconds as two digits (318 → "5:18"). */
export function chapterLength(seconds: unknown): string {
  const total = Math.max(Math.floor(Number(seconds)), 0)
  const s = Number.isFinite(total) ? total : 0
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The picture addresses of a comment's `imgs` ("a,b" → ["a", "b"]); empty pieces are dropped. */
export function commentPictures(imgs: unknown): string[] {
  if (typeof imgs !== 'string' || !imgs.trim()) return []
  return imgs
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Whether the record carries its condition-group entries (`categories`). */
export function hasCategories(record: Record<string, any> | null | undefined): boolean {
  return !!record && typeof record.categories === 'object' && record.categories !== null
}

/** One `categories` entry as text ('' when absent). */
export function category(record: Record<string, any> | null | undefined, name: string): string {
  if (!hasCategories(record)) return ''
  const v = record!.categories[name]
  return v === null || v === undefined ? '' : String(v)
}

/** The franchise page's place: `location`, or the "地区" entry when `location` is empty. */
export function joinLocation(record: Record<string, any> | null | undefined): string {
  const loc = record?.location
  return loc !== null && loc !== undefined && String(loc).trim() !== '' ? String(loc) : category(record, '地区')
}

/** Text of a value that may be missing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
