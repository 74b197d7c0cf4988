/*
 * Checks how a row's text is picked: a key matters for objects alone, 0 counts as a value, and an
 * empty or absent value falls back to JSON.
 */
import { describe, expect, it } from 'vitest'
import { shownText } from './utils'

describe('shown text of a choice', () => {
  it.each([
    ['本科', undefined, '本科'],
    ['本科', 'title', '本科'],
    [3, undefined, '3'],
    [{ title: '北京', classList: 1 }, 'title', '北京'],
    [{ title: 0 }, 'title', '0'],
    [{ title: '', classList: 2 }, 'title', '{"title":"","classList":2}'],
    [{ classList: 2 }, 'title', '{"classList":2}'],
    [{ title: '北京' }, undefined, '{"title":"北京"}'],
  ])('%j with key %s → %s', (item, key, text) => {
    expect(shownText(item, key)).toBe(text)
  })
})
