/*
 * Checks how much text the delete key takes off the end, both with the runtime's grapheme
 * segmenter and without it, and how the emoji set is cut into pages.
 */
import { describe, expect, it } from 'vitest'
import { deleteLastChar, emojiPages, loadEmojiList } from './emoji'

describe('emoji delete key', () => {
  it.each([
    ['你好😀', '你好'],
    ['ab', 'a'],
    ['😀😁', '😀'],
    ['x👍🏻', 'x'],
    ['家👨‍👩‍👧', '家'],
    ['a', ''],
    ['', ''],
  ])('%j → %j', (text, left) => {
    expect(deleteLastChar(text)).toBe(left)
  })

  it.each([
    ['你好😀', '你好'],
    ['ab', 'a'],
    // a lone low surrogate is one unit
    ['a\udc00', 'a'],
  ])('without a grapheme segmenter a surrogate pair still goes whole: %j', (text, left) => {
    // An explicit null selects the surrogate-pair branch; undefined would bring back the default
    // segmenter.
    expect(deleteLastChar(text, null)).toBe(left)
  })

  it('every emoji of the set is one character, so the delete key removes it whole', () => {
    for (const e of loadEmojiList()) expect(deleteLastChar('a' + e)).toBe('a')
  })
})

describe('emoji pages', () => {
  it('cuts the set into pages of 21 with the rest on the last page', () => {
    const list = Array.from({ length: 50 }, (_, i) => String(i))
    const pages = emojiPages(list)
    // 50 entries start pages at 0, 21 and 42, leaving 8 for the last.
    expect(pages.map((p) => p.length)).toEqual([21, 21, 8])
    expect(pages.flat()).toEqual(list)
  })
})
