/*
 * Runs the pure formatting rules of the detail pages on tables of input and expected output, with
 * no page or shared state. Missing and malformed values sit beside the ordinary ones, because
 * these functions answer an empty or zero result for them instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { category, chapterLength, commentPictures, datePart, hasCategories, joinLocation, progressPercent, routeId } from './format'

describe('detail formats', () => {
  // Number(null) is 0 and a negative is raised to 0, so both read "0:00"; "125" becomes a number
  // first, giving 2 minutes and 5 seconds padded to "05".
  it.each([
    [318, '5:18'],
    [65, '1:05'],
    [59, '0:59'],
    [600, '10:00'],
    [0, '0:00'],
    ['125', '2:05'],
    [null, '0:00'],
    [-5, '0:00'],
  ])('a chapter of %j seconds reads %s', (seconds, text) => {
    expect(chapterLength(seconds)).toBe(text)
  })

  // Digits count only at the start: "35.8%" stops at the dot and gives 35, "约50%" starts with none
  // and gives 0, and 150 is capped at 100.
  it.each([
    ['35%', 35],
    ['35.8%', 35],
    [60, 60],
    ['150%', 100],
    ['', 0],
    [undefined, 0],
    ['约50%', 0],
  ])('progress %j fills %i per cent', (process, percent) => {
    expect(progressPercent(process)).toBe(percent)
  })

  it.each([
    ['2025-06-30 23:59:59', '2025-06-30'],
    ['2025-06-30', '2025-06-30'],
    [null, ''],
  ])('the date part of %j is %j', (value, date) => {
    expect(datePart(value)).toBe(date)
  })

  it.each([
    ['7', '7'],
    [' 12 ', '12'],
    ['', ''],
    ['undefined', ''],
    ['7abc', ''],
    ['0', ''],
    ['-3', ''],
    [undefined, ''],
  ])('route id %j is taken as %j', (value, id) => {
    expect(routeId(value)).toBe(id)
  })

  it('splits comment pictures and drops empty pieces', () => {
    expect(commentPictures('a.png,b.png')).toEqual(['a.png', 'b.png'])
    expect(commentPictures('a.png,')).toEqual(['a.png'])
    expect(commentPictures('')).toEqual([])
    expect(commentPictures(null)).toEqual([])
  })

  it('reads categories only when the record has them, and the franchise place falls back to "地区"', () => {
    expect(hasCategories({})).toBe(false)
    expect(hasCategories({ categories: null })).toBe(false)
    expect(category({ categories: { 地区: '上海' } }, '地区')).toBe('上海')
    expect(category({}, '地区')).toBe('')
    expect(joinLocation({ location: '杭州西湖区', categories: { 地区: '浙江' } })).toBe('杭州西湖区')
    expect(joinLocation({ location: '', categories: { 地区: '浙江' } })).toBe('浙江')
    expect(joinLocation({ location: '  ', categories: { 地区: '浙江' } })).toBe('浙江')
  })
})
