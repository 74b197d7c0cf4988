/*
 * Checks the texts and numbers that the formatting helpers produce for durations, sizes, file ids,
 * names, start times and progress. Several cases pair the shown form with the stored one, since
 * the two can round differently.
 */
import { describe, expect, it } from 'vitest'
import {
  chapterSizeText,
  chapterStoredSize,
  formatDuration,
  outcomeName,
  outcomeSizeText,
  percentOf,
  randomFileId,
  startTimeText,
  wholeSeconds,
} from './format'

describe('durations', () => {
  // Fractions are cut, not rounded, so 59.99 stays 59. Hours run past 24 instead of turning into
  // days, and NaN counts as zero.
  it.each([
    [3725.5, '01:02:05', 3725],
    [0, '00:00:00', 0],
    [59.99, '00:00:59', 59],
    [25 * 3600, '25:00:00', 90000],
    [100 * 3600, '100:00:00', 360000],
    [NaN, '00:00:00', 0],
  ])('%s s shows %s and is stored as %s', (seconds, shown, stored) => {
    expect(formatDuration(seconds)).toBe(shown)
    expect(wholeSeconds(seconds)).toBe(stored)
  })
})

describe('sizes', () => {
  // 1023 bytes are 0.999 KB: the chapter text rounds to 1.00KB, while the stored size and the
  // outcome text drop the fraction and give 0.
  it.each([
    [1536, '1.50KB', 1, '1kb'],
    [1023, '1.00KB', 0, '0kb'],
    [10 * 1024 * 1024 + 512, '10240.50KB', 10240, '10240kb'],
  ])('%s bytes: chapter %s stored %s, outcome %s', (bytes, chapter, stored, outcome) => {
    expect(chapterSizeText(bytes)).toBe(chapter)
    expect(chapterStoredSize(bytes)).toBe(stored)
    expect(outcomeSizeText(bytes)).toBe(outcome)
  })
})

describe('values sent', () => {
  it('draws a 10-character file id from letters and digits', () => {
    const ids = Array.from({ length: 50 }, () => randomFileId())
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{10}$/)
    // Leaves room for a few repeats among the 50 random ids, so chance can't fail the case.
    expect(new Set(ids).size).toBeGreaterThan(45)
    // the top end of the random range still lands on a valid character
    expect(randomFileId(() => 0.9999999)).toBe('9999999999')
  })

  it.each([
    ['http://x/files/2026/report.pdf', 'report.pdf'],
    ['report.pdf', 'report.pdf'],
    ['http://x/files/', ''],
  ])('names %s as %s', (url, name) => expect(outcomeName(url)).toBe(name))

  it('writes the start time with minutes', () => {
    // Months count from 0 in Date, so 11 is December; the 59 seconds are dropped.
    expect(startTimeText(new Date(2026, 11, 4, 9, 5, 59))).toBe('2026-12-04 09:05')
  })

  // Two thirds round up to 67, and a total of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
    [5, 0, 0],
  ])('%s of %s bytes is %s%%', (sent, total, pct) => expect(percentOf(sent, total)).toBe(pct))
})
