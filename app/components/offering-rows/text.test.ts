/*
 * Checks that both text helpers return a plain string even when the field or group is missing.
 */
import { describe, expect, it } from 'vitest'
import { categoryText, datePart } from './text'

describe('row texts', () => {
  // The cut falls at the first blank, so a doubled blank leaves no trailing one.
  it.each<[unknown, string]>([
    ['2024-03-05 14:20:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05  09:00', '2024-03-05'],
    [undefined, ''],
  ])('the date part of %j is "%s"', (addTime, date) => {
    expect(datePart(addTime)).toBe(date)
  })

  it.each<[Record<string, unknown> | undefined, string]>([
    [{ 薪酬: '8千-1万', 行业: '教育' }, '8千-1万'],
    [{ 行业: '教育' }, ''],
    [undefined, ''],
  ])('a category entry of %j', (categories, text) => {
    expect(categoryText({ id: 1, categories }, '薪酬')).toBe(text)
  })
})
