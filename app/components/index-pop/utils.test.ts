/*
 * Exercises the filter panel's rules on plain data: preparing a tree, showing more or fewer tiles,
 * choosing entries, moving through the cascade picker and collecting the result. State lives in
 * the prepared entries themselves as isClick marks, which the choosing and confirming functions
 * set and the result functions read back. The order in most tests is therefore prepare, choose,
 * open and move the cascade, confirm, collect. A prepared group has "不限" at position 0, so the
 * entries of the original tree start at position 1.
 */
import { describe, expect, it } from 'vitest'
import type { ConditionEntry } from './types'
import {
  FIXED_TREE,
  canCollapse,
  canExpand,
  chooseEntry,
  collapse,
  confirmCascade,
  expand,
  fullResult,
  isUnrestricted,
  moveCascade,
  openCascade,
  opensCascade,
  prepareTree,
  simpleResult,
} from './utils'

/**
 * Numbering starts at `from`: leaves('fe', 2) gives fe1 and fe2 with the classLists ",fe1," and
 * ",fe2,".
 */
const leaves = (prefix: string, n: number, from = 1): ConditionEntry[] =>
  Array.from({ length: n }, (_, i) => ({ title: `${prefix}${from + i}`, classList: `,${prefix}${from + i},`, children: [] }))

const group = (title: string, children: ConditionEntry[]): ConditionEntry => ({ title, classList: `,${title},`, children })

// 行业 > 信息技术 > (软件 > 前端/后端, 硬件 (no children), 网络 > 安全)
function industry(): ConditionEntry {
  // Built anew on each call, so marks set in one test cannot reach another. The three children of
  // 信息技术 cover the cascade's cases: two entries below, none below, and one below.
  return group('行业', [
    {
      title: '信息技术',
      classList: ',it,',
      children: [
        { title: '软件', classList: ',sw,', children: leaves('fe', 2) },
        { title: '硬件', classList: ',hw,', children: [] },
        { title: '网络', classList: ',net,', children: [{ title: '安全', classList: ',sec,', children: [] }] },
      ],
    },
    ...leaves('i', 3),
  ])
}

describe('prepareTree', () => {
  // The limit of five tiles includes "不限". Four entries make exactly five tiles and need no
  // control; five entries make six, so one is hidden and "更多" is offered.
  it.each<[string, number, number, boolean]>([
    ['four tree entries: five tiles, no control', 4, 5, false],
    ['five tree entries: five tiles and "更多"', 5, 5, true],
    ['none: "不限" alone', 0, 1, false],
  ])('%s', (_name, n, tiles, more) => {
    const [g] = prepareTree([group('地区', leaves('r', n))])
    expect(g.children).toHaveLength(n + 1)
    expect(g.itemsList.map((e) => e.title)).toEqual(['不限', ...leaves('r', n).map((e) => e.title)].slice(0, 5))
    expect(canExpand(g)).toBe(more)
    expect(canCollapse(g)).toBe(false)
  })

  it('puts a chosen "不限" first in every group and marks nothing else', () => {
    const groups = prepareTree([industry(), group('地区', leaves('r', 7))])
    for (const g of groups) {
      expect(g.expanded).toBe(false)
      expect(isUnrestricted(g.children[0])).toBe(true)
      expect(g.children[0]).toMatchObject({ id: 0, title: '不限', isClick: true })
      // Without a classList the entry names nothing to filter by, which is how it stands for no
      // restriction.
      expect(g.children[0].classList).toBeUndefined()
      expect(g.children.slice(1).every((e) => !e.isClick)).toBe(true)
      // the tiles are the group's own entries, so marks show on both
      expect(g.itemsList[1]).toBe(g.children[1])
    }
  })

  it('works on a copy: the tree it was given stays as stored, however often a panel opens', () => {
    const cached = [industry()]
    const before = JSON.stringify(cached)
    const first = prepareTree(cached)
    chooseEntry(first[0], first[0].children[1])
    // The mark goes on a second-level entry on purpose: a copy of the upper level alone would pass
    // the earlier step and still let this one into the cached tree.
    first[0].children[1].children![0].isClick = true
    expand(first[0])
    expect(JSON.stringify(cached)).toBe(before)
    const second = prepareTree(cached)
    // A panel prepared later starts clean, with "不限" chosen again and none of the first panel's
    // marks.
    expect(fullResult(second).map((e) => e.title)).toEqual(['不限'])
  })

  it('gives an empty panel for anything but a list', () => {
    // Null or a lone object gives no groups instead of an exception, so a panel can be handed
    // whatever the storage or an endpoint returned.
    expect(prepareTree(null)).toEqual([])
    expect(prepareTree({ title: 'x' })).toEqual([])
  })
})

describe('more and less', () => {
  it('"更多" shows every entry and "收回" cuts back to five', () => {
    // Eight entries plus "不限" make nine, enough for both controls to appear in turn.
    const [g] = prepareTree([group('地区', leaves('r', 8))])
    expand(g)
    expect(g.itemsList).toHaveLength(9)
    expect([canExpand(g), canCollapse(g)]).toEqual([false, true])
    collapse(g)
    expect(g.itemsList.map((e) => e.title)).toEqual(['不限', 'r1', 'r2', 'r3', 'r4'])
    expect([canExpand(g), canCollapse(g)]).toEqual([true, false])
  })

  it('an entry chosen while expanded and then hidden is not returned', () => {
    const [g] = prepareTree([group('地区', leaves('r', 8))])
    expand(g)
    // Position 7 is r7, which lies outside the first five. Choosing it also takes the mark off
    // "不限", so after collapsing no visible tile is marked and the group adds nothing to the
    // result.
    chooseEntry(g, g.children[7])
    collapse(g)
    expect(fullResult([g])).toEqual([])
  })
})

describe('choosing a first-level entry', () => {
  it('leaves exactly one chosen entry per group', () => {
    const [g] = prepareTree([industry()])
    chooseEntry(g, g.children[2])
    chooseEntry(g, g.children[3])
    expect(g.children.filter((e) => e.isClick).map((e) => e.title)).toEqual(['i2'])
    // "不限" follows the same rule as other entries: choosing it clears the previous choice, i2, and
    // takes the mark back.
    chooseEntry(g, g.children[0])
    expect(g.children.filter((e) => e.isClick).map((e) => e.title)).toEqual(['不限'])
  })

  // Having children is what opens the picker. The positions count the added "不限": 1 is 信息技术 and 2
  // is i1.
  it.each<[string, number, boolean]>([
    ['"不限"', 0, false],
    ['an entry with children', 1, true],
    ['an entry without children', 2, false],
  ])('%s opens the cascade picker: %s', (_name, index, opens) => {
    const [g] = prepareTree([industry()])
    expect(opensCascade(g.children[index])).toBe(opens)
  })
})

describe('cascade picker', () => {
  const titles = (cols: ConditionEntry[][]) => cols.map((c) => c.map((e) => e.title))

  it('opens with the entry, its children and its first child\'s children', () => {
    const [g] = prepareTree([industry()])
    const state = openCascade(g.children[1])
    expect(titles(state.columns)).toEqual([['信息技术'], ['软件', '硬件', '网络'], ['fe1', 'fe2']])
    expect(state.indexes).toEqual([0, 0, 0])
  })

  it('opens with two columns when the first child has none', () => {
    // The first child is a leaf and the second is not, so the third column does not exist at
    // opening and has to be created by a move.
    const entry: ConditionEntry = { title: 'A', classList: ',a,', children: [{ title: 'A1', classList: ',a1,', children: [] }, { title: 'A2', classList: ',a2,', children: leaves('x', 2) }] }
    const state = openCascade(prepareTree([group('g', [entry])])[0].children[1])
    expect(state.columns).toHaveLength(2)
    // moving onto an entry with children brings its children in as the third column
    moveCascade(state, 1, 1)
    expect(titles(state.columns)[2]).toEqual(['x1', 'x2'])
  })

  it('follows the second column: an entry with children replaces the third, one without leaves it', () => {
    const [g] = prepareTree([industry()])
    const state = openCascade(g.children[1])
    // Moving the third column first gives [0,0,1]. Going on to 网络 must put that position back to
    // 0, because its list is a different one; the later move to 硬件, which has no children, leaves
    // 安全 standing.
    moveCascade(state, 2, 1)
    moveCascade(state, 1, 2)
    expect(titles(state.columns)[2]).toEqual(['安全'])
    expect(state.indexes).toEqual([0, 2, 0])
    moveCascade(state, 1, 1)
    expect(titles(state.columns)[2]).toEqual(['安全'])
  })

  // The third column counts only if its position exists among the children of the entry chosen in
  // the second. For [2,1], [1,1] the column still shows fe1 and fe2, but 硬件 has no children, so 硬件
  // is marked. For [2,1], [1,2], [2,1] the position 1 is past the single child of 网络, so 网络 itself
  // is marked.
  it.each<[string, Array<[number, number]>, string]>([
    ['a third-column entry under the second-column entry', [[1, 0], [2, 1]], 'fe2'],
    ['the second-column entry when it has no children (third column left over)', [[2, 1], [1, 1]], '硬件'],
    ['the second-column entry when the third position is beyond its children', [[2, 1], [1, 2], [2, 1]], '网络'],
    ['the replaced third column\'s entry', [[1, 2]], '安全'],
  ])('confirming marks %s', (_name, moves, marked) => {
    const [g] = prepareTree([industry()])
    const entry = g.children[1]
    chooseEntry(g, entry)
    const state = openCascade(entry)
    for (const [column, index] of moves) moveCascade(state, column, index)
    expect(confirmCascade(state)?.title).toBe(marked)
    // Collects both levels under the entry, so a stray second mark on either level would fail the
    // check. The first-level entry keeps the mark that chooseEntry gave it.
    const below = [...entry.children!, ...entry.children!.flatMap((c) => c.children ?? [])]
    expect(below.filter((e) => e.isClick).map((e) => e.title)).toEqual([marked])
    expect(entry.isClick).toBe(true)
  })

  it('confirming a two-column picker marks the second column\'s entry', () => {
    // The entry is used without prepareTree, as the cascade needs just an entry with children.
    // There is no added "不限" in its list, so position 2 is a3.
    const entry: ConditionEntry = { title: 'A', classList: ',a,', children: leaves('a', 3) }
    const state = openCascade(entry)
    moveCascade(state, 1, 2)
    expect(confirmCascade(state)?.title).toBe('a3')
  })

  it('picking twice under the same entry keeps both marks, and both are returned', () => {
    const [g] = prepareTree([industry()])
    const entry = g.children[1]
    chooseEntry(g, entry)
    const first = openCascade(entry)
    moveCascade(first, 1, 1)
    confirmCascade(first)
    const second = openCascade(entry)
    moveCascade(second, 1, 2)
    moveCascade(second, 2, 0)
    confirmCascade(second)
    // Confirming adds a mark without clearing earlier ones below the same entry. The list holds
    // 硬件, a direct child, while 安全 sits one level deeper and is reached through the children of
    // 信息技术.
    expect(fullResult([g]).map((e) => e.title)).toEqual(['信息技术', '硬件'])
    expect(entry.children![2].children![0].isClick).toBe(true)
  })
})

describe('results of "确定"', () => {
  it('full panel without a tap: the "不限" of every group', () => {
    const groups = prepareTree([industry(), group('地区', leaves('r', 3))])
    const out = fullResult(groups)
    expect(out.map((e) => [e.id, e.title])).toEqual([
      [0, '不限'],
      [0, '不限'],
    ])
  })

  it('full panel: chosen entries in group order, each followed by its chosen children', () => {
    const groups = prepareTree([industry(), group('地区', leaves('r', 3))])
    // This name hides Vitest's `it` inside the callback, so no further test can be declared in
    // here.
    const it = groups[0].children[1]
    chooseEntry(groups[0], it)
    // Two children are marked by hand, as two confirmed pickers would leave them. They follow
    // their parent in tree order, before the next group's entry.
    it.children![0].isClick = true
    it.children![2].isClick = true
    chooseEntry(groups[1], groups[1].children[3])
    expect(fullResult(groups).map((e) => e.title)).toEqual(['信息技术', '软件', '网络', 'r3'])
  })

  it.each<[string, number, number, Array<string | number>]>([
    ['without a tap: the two "不限"', 0, 0, [0, 0]],
    ['"一月内" and "500元以上"', 2, 3, ['2', '3']],
  ])('simple panel on the fixed tree, %s', (_name, time, amount, expected) => {
    // Both cases share the constant tree; they stay independent because prepareTree works on a
    // copy and the marks land there.
    const groups = prepareTree(FIXED_TREE)
    expect(groups.map((g) => g.title)).toEqual(['时间', '金额'])
    chooseEntry(groups[0], groups[0].children[time])
    chooseEntry(groups[1], groups[1].children[amount])
    const out = simpleResult(groups)
    // "不限" has no classList, so its numeric id 0 stands in for it, while the fixed entries give
    // their classList as text. That is why the expected values mix 0 with '2' and '3'.
    expect(out.map((e) => (isUnrestricted(e) ? e.id! : e.classList!))).toEqual(expected)
  })
})
