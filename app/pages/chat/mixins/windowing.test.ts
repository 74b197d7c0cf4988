/*
 * Checks the arithmetic behind a list that renders only the rows near the viewport. Index 0 is the
 * newest row, and offsets grow towards older ones. RowHeights begins with estimates and replaces
 * them with measured heights by key; the other helpers work out scroll corrections, the distance
 * left to the oldest end and first guesses for row sizes.
 */
import { describe, expect, it } from 'vitest'
import { anchorShift, distanceToOldest, estimateRowHeight, mediaBox, RowHeights } from './windowing'

type R = { id: string; h: number }
/**
 * Ids continue from `from`, so a second call can supply the next older page without repeating
 * keys.
 */
const rows = (n: number, from = 0, h = 100): R[] => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, h }))
const key = (r: R) => r.id
const est = (r: R) => r.h

function index(list: R[]) {
  const idx = new RowHeights()
  idx.setRows(list, key, est)
  return idx
}

describe('row offsets from the newest end', () => {
  // An offset is the sum of the heights before a row. Measuring m1 at 130 instead of 100 returns
  // the change of 30 and moves rows 2 to 4, but not m1 itself. A repeated value or an unknown key
  // returns 0.
  it('sums estimates until rows are measured, and a measurement moves only the older rows', () => {
    const idx = index(rows(5))
    expect(idx.total).toBe(500)
    expect([0, 1, 2, 3, 4].map((i) => idx.offset(i))).toEqual([0, 100, 200, 300, 400])
    expect(idx.measure('m1', 130)).toBe(30)
    expect([0, 1, 2, 3, 4].map((i) => idx.offset(i))).toEqual([0, 100, 230, 330, 430])
    expect(idx.measure('m1', 130)).toBe(0)
    expect(idx.measure('gone', 50)).toBe(0)
  })

  it('loading older rows at the far end leaves every shown offset where it was', () => {
    const first = rows(20)
    const idx = index(first)
    idx.measure('m3', 180)
    const before = first.map((_, i) => idx.offset(i))
    idx.setRows([...first, ...rows(15, 20, 70)], key, est)
    expect(first.map((_, i) => idx.offset(i))).toEqual(before)
    expect(idx.count).toBe(35)
    // The last offset leaves out its own row, hence the extra 100: 1980 + 100 + 1050 = 3130.
    expect(idx.total).toBe(before[19] + 100 + 15 * 70)
  })

  // Measurements follow the key and not the index: m2 moves from index 2 to 3 and keeps its 150.
  it('a new newest row shifts the others by its height and keeps their measurements', () => {
    const list = rows(3)
    const idx = index(list)
    idx.measure('m2', 150)
    idx.setRows([{ id: 'new', h: 60 }, ...list], key, est)
    expect(idx.offset(1)).toBe(60)
    expect(idx.height(3)).toBe(150)
    expect(idx.indexOf('m2')).toBe(3)
  })

  // With 20 rows of 100 px, a view from 150 to 250 touches rows 1 and 2, and an overscan of 100
  // widens it to 50..350, rows 0 to 3. A view ending at 1200 leaves out row 12, which starts
  // there. A start beyond the total of 2000 gives the last row.
  it.each([
    // start, viewport, overscan → from, to
    [0, 250, 0, 0, 2],
    [150, 100, 0, 1, 2],
    [150, 100, 100, 0, 3],
    [900, 300, 0, 9, 11],
    [5000, 300, 0, 19, 19],
  ])('viewport %d+%d (overscan %d) renders rows %d..%d', (start, viewport, overscan, from, to) => {
    expect(index(rows(20)).range(start, viewport, overscan)).toEqual({ from, to })
  })

  it('an empty list renders nothing', () => {
    // Both ends are inclusive, so a `to` below `from` stands for no rows.
    expect(index([]).range(0, 800, 100)).toEqual({ from: 0, to: -1 })
  })

  it('grows its storage past the first size without losing offsets', () => {
    const idx = new RowHeights()
    let list: R[] = []
    for (let page = 0; page < 140; page++) {
      list = [...list, ...rows(15, page * 15, 50)]
      idx.setRows(list, key, est)
    }
    expect(idx.count).toBe(2100)
    expect(idx.total).toBe(2100 * 50)
    // Row 1234 spans 61700 to 61750, so 61710 falls inside it.
    expect(idx.indexAt(1234 * 50 + 10)).toBe(1234)
  })
})

describe('keeping the reader in place', () => {
  it('moves the view by the height changes of rows below the viewport only', () => {
    const changes = [
      { index: 0, delta: 20 },
      { index: 2, delta: -5 },
      { index: 5, delta: 40 },
    ]
    // Only indexes below the given one count: 20 - 5 = 15, and the 40 at index 5 is left out. With
    // 0 as the limit, nothing counts.
    expect(anchorShift(changes, 3)).toBe(15)
    expect(anchorShift(changes, 0)).toBe(0)
  })

  // The result is what remains beyond the viewport, 2000 - 1190 - 800 = 10, and it stays at 0 when
  // the content is shorter than the viewport.
  it.each([
    [2000, 0, 800, 1200],
    [2000, 1190, 800, 10],
    [500, 0, 800, 0],
  ])('distance to the oldest end of %d px seen from %d with %d px: %d', (total, start, viewport, d) => {
    expect(distanceToOldest(total, start, viewport)).toBe(d)
  })
})

describe('row estimates', () => {
  it('follows the picture shape and the text length', () => {
    expect(mediaBox({ type: 'TIMImageElem', payload: { imageInfoArray: [{ width: 800, height: 400 }] } })).toEqual({ width: 360, height: 180 })
    // Scaling 100 × 1000 to a height of 360 would leave a width of 36, but the expected box is 120
    // wide.
    expect(mediaBox({ type: 'TIMImageElem', payload: { imageInfoArray: [{ width: 100, height: 1000 }] } })).toEqual({ width: 120, height: 360 })
    expect(mediaBox({ type: 'TIMImageElem', payload: {} })).toEqual({ width: 300, height: 300 })
    const short = estimateRowHeight({ type: 'TIMTextElem', payload: { text: '好' } }, 0.52)
    const long = estimateRowHeight({ type: 'TIMTextElem', payload: { text: '好'.repeat(60) } }, 0.52)
    expect(long).toBeGreaterThan(short)
  })
})
