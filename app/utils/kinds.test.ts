/*
 * Checks the table of kinds and the lookups over it, then the two label functions, against literal
 * expected values. Loosely typed input has its own cases, such as text digits, null and empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { OFFERING_KINDS, detailRoute, expertLevelLabel, kindAt, kindByWord, leftDaysText } from './kinds'

describe('offering kinds', () => {
  it('are the five kinds in tab order with their type words and favourite types', () => {
    expect(OFFERING_KINDS.map((k) => [k.index, k.text, k.word, k.favType])).toEqual([
      [0, '课程众筹', 'kczc', 1],
      [1, '视频课程', 'video', 2],
      [2, '专家咨询', 'expert', 3],
      [3, '人才招聘', 'personnel', 4],
      [4, '创业加盟', 'join', 5],
    ])
    expect(OFFERING_KINDS.map(detailRoute)).toContain('/pages/about-index/index-personnel')
    expect(kindByWord('join')?.index).toBe(4)
  })

  it.each<[unknown, number | undefined]>([
    [0, 0],
    [4, 4],
    ['2', 2],
    [5, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('kindAt(%j) is kind %s', (index, expected) => {
    // Empty text has to be turned away before conversion: Number('') is 0, which would pick the
    // first kind.
    expect(kindAt(index)?.index).toBe(expected)
  })
})

describe('labels', () => {
  it.each<[unknown, string]>([
    [0, '员级'],
    [1, '初级'],
    [2, '中级'],
    [3, '高级'],
    [4, '大师级'],
    [5, '大神级'],
    ['3', '高级'],
    [6, ''],
    [-1, ''],
    [null, ''],
    ['', ''],
  ])('expert level %j is "%s"', (level, label) => {
    // null and '' also convert to 0, so without the early return both would read 员级.
    expect(expertLevelLabel(level)).toBe(label)
  })

  it.each<[unknown, string]>([
    [-3, '众筹结束'],
    [0, '剩0天'],
    [12, '剩12天'],
    ['-1', '众筹结束'],
  ])('left days %j: "%s"', (days, text) => {
    // Day 0 still shows a count; only values below it switch to the end text.
    expect(leftDaysText(days)).toBe(text)
  })
})
