/*
 * Drives the list with page requests that the tests settle by hand, so a test picks when a reply
 * lands and in which order, then reads the status and rows between steps. The recorded cursors
 * show which page was asked for, and the number of calls shows that a blocked `next()` sent
 * nothing. `numberedPages` is tested on its own with replies that resolve at once.
 */
import { describe, expect, it, vi } from 'vitest'

import { RequestFailed } from '../https/uniRequest'
import { createPagedList, numberedPages, PageRefused, type PageResult } from './pagedList'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function controlled() {
  const calls: { cursor: number; d: ReturnType<typeof deferred<PageResult<string, number>>> }[] = []
  const fetchPage = vi.fn((cursor: number) => {
    const d = deferred<PageResult<string, number>>()
    // Kept in request order, so `calls[1]` is the second fetch even when it is answered first.
    calls.push({ cursor, d })
    return d.promise
  })
  return { calls, fetchPage }
}

describe('createPagedList', () => {
  it('walks idle → loading → loaded → done, one next page at a time', async () => {
    const { calls, fetchPage } = controlled()
    const list = createPagedList({ first: 1, fetchPage })
    expect(list.status.value).toBe('idle')
    const first = list.next()
    expect(list.status.value).toBe('loading')
    calls[0].d.resolve({ rows: ['a', 'b'], done: false, next: 2 })
    await first
    expect(list.status.value).toBe('loaded')
    // The first of the two sets `loading` before it returns, so the second finds the status no
    // longer `loaded` and sends nothing.
    void list.next()
    void list.next()
    expect(calls.map((c) => c.cursor)).toEqual([1, 2])
    calls[1].d.resolve({ rows: ['c'], done: true })
    // Nobody holds the `next()` promise here, so these ticks let the pending load resume and store
    // its rows before they are read.
    await Promise.resolve()
    await Promise.resolve()
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    expect(list.status.value).toBe('done')
    await list.next()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('drops a reply to the query before a refresh', async () => {
    const { calls, fetchPage } = controlled()
    const list = createPagedList({ first: 1, fetchPage })
    const stale = list.refresh()
    const fresh = list.refresh()
    calls[1].d.resolve({ rows: ['new'], done: true })
    await fresh
    // The second refresh raised the generation, so this late reply belongs to an older one and is
    // dropped before it touches rows or status.
    calls[0].d.resolve({ rows: ['old'], done: false, next: 2 })
    await stale
    expect(list.rows.value).toEqual(['new'])
    expect(list.status.value).toBe('done')
  })

  it.each([
    ['no reply at all', new RequestFailed('/x'), ''],
    ['a refused page', new PageRefused('参数错误'), '参数错误'],
  ])('a failed page (%s) fails the list, keeps what is shown, and retry asks for the same page', async (_case, err, msg) => {
    const { calls, fetchPage } = controlled()
    const list = createPagedList({ first: 1, fetchPage })
    const p1 = list.next()
    calls[0].d.resolve({ rows: ['a'], done: false, next: 2 })
    await p1
    const p2 = list.next()
    calls[1].d.reject(err)
    await p2
    expect(list.status.value).toBe('failed')
    expect(list.error.value).toBe(msg)
    expect(list.rows.value).toEqual(['a'])
    await list.next() // a reach-bottom does not retry by itself
    expect(calls).toHaveLength(2)
    const p3 = list.retry()
    // The failed `next()` left cursor 2 and append mode behind, so the retry adds 'b' after 'a'
    // instead of replacing it.
    expect(calls[2].cursor).toBe(2)
    calls[2].d.resolve({ rows: ['b'], done: true })
    await p3
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.status.value).toBe('done')
  })

  it('puts older pages in front when asked to prepend, and says empty only once loaded', async () => {
    const { calls, fetchPage } = controlled()
    const list = createPagedList({ first: 0, fetchPage, prepend: true })
    expect(list.empty.value).toBe(false)
    const p1 = list.refresh()
    calls[0].d.resolve({ rows: ['m3', 'm4'], done: false, next: 1 })
    await p1
    const p2 = list.next()
    calls[1].d.resolve({ rows: ['m1', 'm2'], done: true })
    await p2
    expect(list.rows.value).toEqual(['m1', 'm2', 'm3', 'm4'])
    list.reset()
    expect(list.status.value).toBe('idle')
    const p3 = list.refresh()
    calls[2].d.resolve({ rows: [], done: true })
    await p3
    expect(list.empty.value).toBe(true)
  })
})

describe('numberedPages', () => {
  it.each([
    // pageIndex, rows on the page, total, done
    [1, 10, 23, false],
    [3, 3, 23, true],
    [1, 4, 4, true],
    [2, 10, 20, true],
    [1, 0, 0, true],
  ])('page %i with %i rows of %i: done=%s', async (pageIndex, count, total, done) => {
    // With pages of 10, page 3 of 23 ends because 3 rows are fewer than 10, while the full page 2
    // of 20 ends because 2 × 10 reaches the total.
    const page = await numberedPages(async () => ({ code: 200, total, rows: Array.from({ length: count }, (_, i) => i) }), 10)(pageIndex)
    expect(page.done).toBe(done)
    expect(page.next).toBe(done ? undefined : pageIndex + 1)
  })

  it('fails with the backend text when the code is not 200', async () => {
    await expect(numberedPages(async () => ({ code: 500, msg: '查询失败' }), 10)(1)).rejects.toThrow('查询失败')
  })
})
