/*
 * Drives useFavourites against an in-memory server that slices its rows by page and really drops
 * removed ones, so a misaligned page shows up as a missing or repeated id. The list cases open
 * with refresh and then page or remove. Where a slow, refused or failed reply is needed, a single
 * call of a mock is overridden and the others still reach the server. The last block checks kindOf
 * on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { kindOf } from './kinds'
import { REFILL_WAIT_MS, useFavourites, type FavouriteRow, type FavouritesApi } from './favourites'

function row(id: number): FavouriteRow {
  return { id, favClass: 'course', favInfoId: 100 + id, favInfoTitle: `收藏${id}`, favInfoImgUrl: '', favInfoDesc: '¥1', userId: 1 }
}

/** A server holding favourites 1..n, newest first as the backend pages them. */
function server(n: number) {
  let rows = Array.from({ length: n }, (_, i) => row(i + 1))
  const api = {
    page: vi.fn(async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }) => ({
      code: 200,
      rows: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
    })),
    remove: vi.fn(async (id: number) => {
      rows = rows.filter((r) => r.id !== id)
      return { code: 200, msg: '已取消收藏' }
    }),
  } satisfies FavouritesApi
  return api
}

const ids = (rows: FavouriteRow[]) => rows.map((r) => r.id)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('favourites paging', () => {
  // With 25 favourites the third page brings 5 rows and ends the list, so the last reach asks
  // nothing. With 4, the short first page doesn't end it, and a second, empty page is needed. With
  // 20, the full second page calls for a third.
  it.each([
    // favourites, rows after opening and after each of three reaches of the bottom, pages asked
    [25, [10, 20, 25, 25], 3],
    [4, [4, 4, 4, 4], 2],
    [20, [10, 20, 20, 20], 3],
    [0, [0, 0, 0, 0], 2],
  ])('with %i favourites shows %j rows and asks %i pages', async (n, counts, pages) => {
    const api = server(n)
    const { list, next } = useFavourites(api)
    await list.refresh()
    const seen = [list.rows.value.length]
    for (let i = 0; i < 3; i++) {
      await next()
      seen.push(list.rows.value.length)
    }
    expect(seen).toEqual(counts)
    expect(api.page).toHaveBeenCalledTimes(pages)
    expect(api.page.mock.calls.every(([q]) => q.pageSize === 10)).toBe(true)
    expect(list.status.value).toBe('done')
  })
})

describe('removing a favourite', () => {
  afterEach(() => vi.useRealTimers())

  it('refills the one row that moved up and keeps the next page aligned', async () => {
    const api = server(25)
    const { list, remove, next } = useFavourites(api)
    await list.refresh()
    expect(await remove(list.rows.value[2])).toBe('')
    // Index 2 was id 3. Nine rows remain, so the refill asks for page 10 at size 1, which is
    // position 10 on the server and now holds id 11.
    expect(ids(list.rows.value)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(api.page).toHaveBeenLastCalledWith({ pageIndex: 10, pageSize: 1 }, { quiet: true })
    await next()
    // Page 2 covers positions 11 to 20, which after the removal are ids 12 to 21, so they follow
    // 11 with no gap or repeat.
    expect(ids(list.rows.value)).toEqual([1, 2, ...range(4, 21)])
  })

  it('draws the removal on its own when the refill is slow, then appends the refill', async () => {
    vi.useFakeTimers()
    const api = server(12)
    const { list, remove } = useFavourites(api)
    await list.refresh()
    let answer!: () => void
    const real = api.page.getMockImplementation()!
    // Set after refresh, so the one call it catches is the refill. The server's own function runs
    // only when answer is called.
    api.page.mockImplementationOnce((q) => new Promise((resolve) => (answer = () => resolve(real(q)))))
    const removal = remove(list.rows.value[0])
    await vi.advanceTimersByTimeAsync(REFILL_WAIT_MS)
    // The wait has run out with the refill still open, so nine rows are drawn without id 1.
    expect(ids(list.rows.value)).toEqual(range(2, 10))
    answer()
    await removal
    expect(ids(list.rows.value)).toEqual(range(2, 11))
  })

  it('keeps the row when the server refuses, and takes the next removal', async () => {
    const api = server(3)
    api.remove.mockResolvedValueOnce({ code: 500, msg: '该收藏不存在或已取消' })
    const { list, remove, removing } = useFavourites(api)
    await list.refresh()
    expect(await remove(list.rows.value[0])).toBe('该收藏不存在或已取消')
    expect(ids(list.rows.value)).toEqual([1, 2, 3])
    expect(removing.value).toBe(false)
    expect(await remove(list.rows.value[0])).toBe('')
    // The refill asks for position 3, where nothing is left, and its empty reply adds no row.
    expect(ids(list.rows.value)).toEqual([2, 3])
  })

  it('ignores a second removal while one runs, and clears the mark when the call fails', async () => {
    const api = server(5)
    let fail!: (err: Error) => void
    api.remove.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
    const { list, remove, removing } = useFavourites(api)
    await list.refresh()
    // Not awaited: remove sets the mark before its first await, so it can be read at once.
    const first = remove(list.rows.value[0])
    expect(removing.value).toBe(true)
    // Stops at the removing guard, before the server is asked.
    await remove(list.rows.value[1])
    expect(api.remove).toHaveBeenCalledTimes(1)
    fail(new Error('no reply'))
    await first
    expect(removing.value).toBe(false)
    // Rows change only after a reply with code 200, so a failed call leaves all five.
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('favourite kinds', () => {
  it.each([
    ['course', '课程众筹', 'kczc'],
    ['video', '视频课程', 'video'],
    ['expert', '专家咨询', 'expert'],
    ['job_req', '人才招聘', 'personnel'],
    ['cyjm', '创业加盟', 'join'],
  ])('%s reads %s and opens index-%s', (favClass, label, word) => {
    expect(kindOf(favClass)).toEqual({ label, word })
  })

  // toString is inherited by every plain object, so a bare property lookup would find it; it must
  // not pass for a kind.
  it.each([['toString'], ['unknown'], [7]])('knows no kind %s', (favClass) => {
    expect(kindOf(favClass)).toBeUndefined()
  })
})
