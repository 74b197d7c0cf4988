/*
 * Checks the cascade rules as plain functions, without mounting a picker. Each scenario builds
 * columns from a region tree, applies a list of column moves, and compares the titles shown and
 * the indexes selected, or the result of confirming them. The tree mixes leaves and branches of
 * different depths, because the rules differ most when an entry without children leaves an older
 * branch standing to its right.
 */
import { describe, expect, it } from 'vitest'
import type { PickerColumns, TreeEntry } from './types'
import { buildColumns, confirmColumns, hasChoice, scrollColumn } from './utils'

/**
 * Children may be left out or given as an empty list; the code under test treats both as a leaf,
 * and the trees here use both forms.
 */
const e = (title: string, classList: number, children?: TreeEntry[]): TreeEntry => ({ title, classList, children })

// a region tree: an entry without children first, branches of different depths, a leaf at the end
const regions: TreeEntry[] = [
  e('不限', 0, []),
  e('北京', 1, [e('不限', 10, []), e('朝阳', 11, [e('望京', 111), e('三里屯', 112)])]),
  e('广东', 2, [e('广州', 21, [e('天河', 211), e('越秀', 212)]), e('深圳', 22, [])]),
  e('其他', 3),
]

/** the columns as their titles, one text per column */
const shape = (s: PickerColumns) => s.columns.map((c) => c.map((x) => x.title).join(','))

/**
 * A move is [column, index], both counted from 0. Moves run in order, each on the state the
 * previous one returned, so an earlier scroll can leave columns behind for a later one.
 */
function play(tree: TreeEntry[], moves: Array<[number, number]>): PickerColumns {
  return moves.reduce((s, [col, idx]) => scrollColumn(s, col, idx), buildColumns(tree))
}

describe('building the columns', () => {
  // Only first entries decide the number of columns. With 北京 in front there are two, since its
  // first child "不限" is a leaf, even though 朝阳 beside it has children.
  it.each<[string, TreeEntry[] | null, string[]]>([
    ['first entry without children: one column', regions, ['不限,北京,广东,其他']],
    ['first entry with a leaf child: two columns', regions.slice(1), ['北京,广东,其他', '不限,朝阳']],
    ['first line three deep: three columns', [regions[2], regions[1]], ['广东,北京', '广州,深圳', '天河,越秀']],
    ['deeper trees stop at three', [e('a', 1, [e('b', 2, [e('c', 3, [e('d', 4)])])])], ['a', 'b', 'c']],
    ['no tree: no columns', null, []],
    ['empty tree: no columns', [], []],
  ])('%s', (_name, tree, columns) => {
    const built = buildColumns(tree)
    expect(shape(built)).toEqual(columns)
    expect(built.selected).toEqual(columns.map(() => 0))
  })
})

describe('scrolling the picker', () => {
  // Take the moves [0,2], [2,1], [0,1]. 广东 fills three columns with [2,0,0], then column 3 moves
  // to give [2,0,1]. Scrolling to 北京 resets column 2 to 0, but its first child is a leaf, so the
  // refill stops there and column 3 keeps both its entries and its index: [1,0,1]. Index 99 is cut
  // to 3, the last of four entries.
  it.each<[string, Array<[number, number]>, string[], number[]]>([
    ['column 1 to an entry with children adds its children', [[0, 1]], ['不限,北京,广东,其他', '不限,朝阳'], [1, 0]],
    ['column 1 to a branch three deep fills both columns', [[0, 2]], ['不限,北京,广东,其他', '广州,深圳', '天河,越秀'], [2, 0, 0]],
    [
      'column 1 to a branch whose first child is a leaf keeps column 3',
      [[0, 2], [2, 1], [0, 1]],
      ['不限,北京,广东,其他', '不限,朝阳', '天河,越秀'],
      [1, 0, 1],
    ],
    ['column 1 to an entry without children leaves the columns to its right', [[0, 2], [0, 3]], ['不限,北京,广东,其他', '广州,深圳', '天河,越秀'], [3, 0, 0]],
    ['column 2 to an entry with children replaces column 3', [[0, 1], [1, 1]], ['不限,北京,广东,其他', '不限,朝阳', '望京,三里屯'], [1, 1, 0]],
    ['column 2 to a leaf leaves column 3', [[0, 2], [2, 1], [1, 1]], ['不限,北京,广东,其他', '广州,深圳', '天河,越秀'], [2, 1, 1]],
    ['column 3 changes only its own choice', [[0, 2], [2, 1]], ['不限,北京,广东,其他', '广州,深圳', '天河,越秀'], [2, 0, 1]],
    ['a move past the end picks the last entry', [[0, 99]], ['不限,北京,广东,其他'], [3]],
    ['a column that does not exist changes nothing', [[2, 1]], ['不限,北京,广东,其他'], [0]],
  ])('%s', (_name, moves, columns, selected) => {
    const s = play(regions, moves)
    expect(shape(s)).toEqual(columns)
    expect(s.selected).toEqual(selected)
  })

  it('never changes the tree it was built from', () => {
    // Columns below the first are the tree's own children arrays, so a write into a column in
    // place would show up in this text.
    const before = JSON.stringify(regions)
    play(regions, [[0, 1], [1, 1], [0, 2], [1, 1], [0, 3]])
    expect(JSON.stringify(regions)).toBe(before)
  })
})

describe('confirming the picker', () => {
  // The path stops at the first chosen leaf, whatever stands to its right. After [0,2], [1,1] the
  // third column still offers 天河, yet 深圳 has no children, so the label is 广东-深圳 and the value 22.
  // A refused result still carries the full label of the path.
  it.each<[string, Array<[number, number]>, ReturnType<typeof confirmColumns>]>([
    ['three columns join their titles and take the last value', [[0, 2], [2, 1]], { kind: 'chosen', label: '广东-广州-越秀', classList: 212 }],
    ['a second-column branch', [[0, 1], [1, 1]], { kind: 'chosen', label: '北京-朝阳-望京', classList: 111 }],
    // column 3 still shows 广州's districts; they are not under 深圳
    ['a leaf in column 2 ends the path', [[0, 2], [1, 1]], { kind: 'chosen', label: '广东-深圳', classList: 22 }],
    ['a leaf in column 1 ends the path', [[0, 2], [0, 3]], { kind: 'chosen', label: '其他', classList: 3 }],
    ['"不限" in column 1 is refused', [], { kind: 'refused', label: '不限' }],
    ['"不限" in column 2 is refused', [[0, 1]], { kind: 'refused', label: '北京-不限' }],
    ['"不限" in column 2 is refused with an earlier column 3 beside it', [[0, 1], [1, 1], [0, 1]], { kind: 'refused', label: '北京-不限' }],
  ])('%s', (_name, moves, result) => {
    expect(confirmColumns(play(regions, moves))).toEqual(result)
  })

  it('a picker without columns has nothing to confirm', () => {
    // No columns give an empty path, which must be answered before the last entry's classList is
    // read.
    expect(confirmColumns(buildColumns([]))).toEqual({ kind: 'empty' })
  })

  // Only -1, as number or text, means no choice. 0 has to count as chosen, so a plain truthiness
  // test would be wrong here.
  it.each([
    [-1, false],
    ['-1', false],
    [0, true],
    [212, true],
  ])('classList %s counts as chosen: %s', (classList, chosen) => {
    expect(hasChoice({ classList })).toBe(chosen)
  })
})
