// Share links copied to the clipboard: "...?type=<type word>&id=<id>" opens that offering.

export const TYPE_WORDS = ['kczc', 'video', 'expert', 'personnel', 'join'] as const
export type TypeWord = (typeof TYPE_WORDS)[number]

/** The query pairs of a clipboard text: the part after the first "?" (up to a second "?"). */
export function clipboardQuery(text: string): Record<string, string> | null {
  const mark = text.indexOf('?')
  if (mark < 0) return null
  const part = text.slice(mark + 1).split('?')[0]
  const pairs: Record<string, string> = {}
  for (const pair of part.split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0) continue
    const name = pair.slice(0, eq)
    // the value runs up to a second "=", if any
    pairs[name] = pair.slice(eq + 1).split('=')[0]
  }
  return pairs
}

/**
 * The detail route a clipboard text asks for, or null. Only the five type words open anything,
 * and the id is percent-encoded so that it cannot add parameters of its own.
 */
export function deepLinkRoute(text: string): `/pages/about-index/index-${TypeWord}?id=${string}` | null {
  const pairs = clipboardQuery(text)
  if (!pairs) return null
  const type = pairs.type
  if (!type || !(TYPE_WORDS as readonly string[]).includes(type)) return null
  const word = type as TypeWord
  const id = pairs.id ?? ''
  let decoded = id
  try {
    decoded = decodeURIComponent(id)
  } catch {
    /* kept as it came */
  }
  return `/pages/about-index/index-${word}?id=${encodeURIComponent(decoded)}`
}
