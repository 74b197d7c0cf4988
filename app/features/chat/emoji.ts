// The emoji set of the input panels and the panel's delete key.

// Single code points only, so that every entry is one user-perceived character.
const RANGES: Array<[number, number]> = [
  [0x1f600, 0x1f637],
  [0x1f641, 0x1f644],
  [0x1f910, 0x1f915],
  [0x1f917, 0x1f91d],
  [0x1f920, 0x1f925],
  [0x1f927, 0x1f92f],
  [0x1f970, 0x1f976],
  [0x1f44a, 0x1f450],
  [0x1f339, 0x1f33c],
  [0x1f381, 0x1f388],
]

let cached: string[] | null = null

/** The emoji set, built on first use (the chat screen loads it when its drawer first opens). */
export function loadEmojiList(): string[] {
  if (!cached) {
    cached = []
    for (const [from, to] of RANGES) for (let c = from; c <= to; c++) cached.push(String.fromCodePoint(c))
  }
  return cached
}

/** The set cut into pages of `size`; the last page holds the rest. */
export function emojiPages(list: readonly string[], size = 21): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

type Segmenter = { segment(text: string): Iterable<{ segment: string; index: number }> }

function graphemeSegmenter(): Segmenter | null {
  const Ctor = (Intl as unknown as { Segmenter?: new (locale?: string, opts?: { granularity: string }) => Segmenter }).Segmenter
  return Ctor ? new Ctor('zh', { granularity: 'grapheme' }) : null
}

const segmenter = typeof Intl !== 'undefined' ? graphemeSegmenter() : null

/**
 * The delete key: removes the last character. A character outside the basic plane (two UTF-16
 * units) goes whole, and so does an emoji built of several code points (skin tones, ZWJ families),
 * where the browser can tell where it starts.
 */
export function deleteLastChar(text: string, seg: Segmenter | null = segmenter): string {
  if (!text) return ''
  if (seg) {
    let last = -1
    for (const s of seg.segment(text)) last = s.index
    return last > 0 ? text.slice(0, last) : ''
  }
  const code = text.charCodeAt(text.length - 1)
  const isLow = code >= 0xdc00 && code <= 0xdfff
  const prev = text.length >= 2 ? text.charCodeAt(text.length - 2) : 0
  const isPair = isLow && prev >= 0xd800 && prev <= 0xdbff
  return text.slice(0, text.length - (isPair ? 2 : 1))
}
