/*
 * Drives the management list against in-memory replies and checks which queries go out and what
 * rows, total, status and error follow. The shared helper records the queries it is asked and cuts
 * numbered rows into pages, so paging can be read off the page numbers. Two cases swap in their
 * own replies to control arrival order and refusal.
 */
import { describe, expect, it } from 'vitest'
import { createManagementList, type ManagementQuery } from './list'

/**
 * Ids run from 1 to `count` and a page is a slice of them: with 25 rows and size 10, page 3 holds
 * ids 21 to 25.
 */
function backend(count: number) {
  const asked: ManagementQuery[] = []
  const fetch = async (q: ManagementQuery) => {
    asked.push(q)
    const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 })).slice((q.pageIndex - 1) * q.pageSize, q.pageIndex * q.pageSize)
    return { code: 200, msg: '', total: count, rows }
  }
  return { asked, fetch }
}

describe('management list', () => {
  it('pages on, then reloads from page 1 after an action', async () => {
    const b = backend(25)
    const list = createManagementList(1, 1, b.fetch)
    await list.reload()
    await list.nextPage()
    await list.nextPage()
    expect(list.rows.value.map((r) => r.id)).toHaveLength(25)
    expect(list.status.value).toBe('done')
    // The list is done by now, so this call must send no fourth query.
    await list.nextPage()
    expect(b.asked.map((q) => q.pageIndex)).toEqual([1, 2, 3])

    await list.reload()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(b.asked.at(-1)).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(list.state.total).toBe(25)
  })

  it.each([
    [2, 2, 0, null],
    [1, 1, 3, 0],
    [1, 4, 1, 0],
  ] as const)('side %s type %s: entry %s sends %j as statusSearch and status', async (side, type, index, value) => {
    const b = backend(3)
    const list = createManagementList(type, side, b.fetch)
    // Opened first, so that the closed state below comes from `choose`.
    list.toggleFilter()
    await list.choose(index)
    expect(list.state.filterOpen).toBe(false)
    expect(list.state.chosen).toBe(index)
    expect(b.asked.at(-1)).toEqual({ pageSize: 10, pageIndex: 1, statusSearch: value, status: value })
    // The JSON text shows that a null filter goes out as a key with null; an undefined value would
    // drop the key.
    expect(JSON.stringify(b.asked.at(-1))).toContain(`"status":${JSON.stringify(value)}`)
  })

  it('starts with the first entry chosen: "审核中" on side 1 of venture projects', () => {
    const list = createManagementList(4, 1, backend(0).fetch)
    expect(list.entries[list.state.chosen].text).toBe('审核中')
  })

  it('keeps the total of the newest reload when an older reply comes late', async () => {
    // Holding the resolvers lets the newer request be answered before the older one.
    const replies: Array<(v: { code: number; total: number; rows: [] }) => void> = []
    const list = createManagementList(2, 1, () => new Promise((r) => replies.push(r)))
    const first = list.reload()
    const second = list.choose(1)
    replies[1]({ code: 200, total: 4, rows: [] })
    // This reply was asked for under the older generation, so its 99 must not replace the 4.
    replies[0]({ code: 200, total: 99, rows: [] })
    await Promise.all([first, second])
    expect(list.state.total).toBe(4)
  })

  it('fails a refused page with its reason and retries it', async () => {
    let refuse = true
    const list = createManagementList(3, 2, async () => (refuse ? { code: 500, msg: '请先登录' } : { code: 200, total: 1, rows: [{ id: 7 }] }))
    await list.reload()
    expect([list.status.value, list.error.value]).toEqual(['failed', '请先登录'])
    refuse = false
    await list.retry()
    expect(list.rows.value).toEqual([{ id: 7 }])
  })
})
