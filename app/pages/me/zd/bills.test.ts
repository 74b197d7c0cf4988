/*
 * Drives the bills page against fake fetch functions and reads back the queries it sent together
 * with the rows, totals and status it ends up with. The date is passed in as NOW, so the opening
 * period does not depend on the day the tests run. Most cases use a counting backend; the refusal
 * and the late reply need answers of their own.
 */
import { describe, expect, it, vi } from 'vitest'

import { createBillsPage, type BillQuery, type BillRow } from './bills'

const row = (id: number, amount = 10): BillRow => ({ id, imgUrl: '', title: `账单${id}`, amount, desc: '3', tradeNo: `T${id}`, orderNo: `O${id}`, paymentTime: '2026-12-02 10:00:00' })

/** A backend of `count` bills answering pages of the asked size. */
function backend(count: number, totals = { income: 120.5, payOut: 8.5 }) {
  const asked: BillQuery[] = []
  const fetch = vi.fn(async (q: BillQuery) => {
    // A copy is kept, so a later change to the query object could not alter what was recorded.
    asked.push({ ...q })
    // Page 3 of size 10 starts after 20 bills. With 35 bills that page still has 10 rows, page 4
    // has 5, and a page past the end comes out empty because of Math.max.
    const from = (Number(q.pageIndex) - 1) * Number(q.pageSize)
    const rows = Array.from({ length: Math.max(0, Math.min(Number(q.pageSize), count - from)) }, (_, i) => row(from + i + 1))
    return { code: 200, msg: '查询成功', data: { ...totals, pageData: { total: count, rows } } }
  })
  return { fetch, asked }
}

const NOW = new Date(2026, 2, 15, 10, 0)

describe('the bills query', () => {
  it('opens on this month, all bills, no search', async () => {
    const { fetch, asked } = backend(3)
    const page = createBillsPage(fetch, NOW)
    await page.load()
    expect(asked[0]).toEqual({ pageIndex: 1, pageSize: 10, billType: 0, startTime: '2026-03-01 00:00:00', endTime: '2026-03-31 00:00:00' })
    // toEqual treats a key holding undefined as absent, so only this line proves that the key is
    // left out.
    expect('keywork' in asked[0]).toBe(false)
    expect(page.totals.value).toEqual({ income: 120.5, payOut: 8.5 })
    expect(page.period.value.month).toBe(3)
    expect(page.list.status.value).toBe('done')
  })

  it('keeps tab, search and period together, and reloads from page 1 on each change', async () => {
    const { fetch, asked } = backend(35)
    const page = createBillsPage(fetch, NOW)
    await page.load()
    await page.list.next()
    await page.list.next()
    expect(asked.map((q) => q.pageIndex)).toEqual([1, 2, 3])
    expect(page.list.rows.value).toHaveLength(30)

    await page.choosePeriod(new Date(2026, 0, 1))
    expect(asked.at(-1)).toMatchObject({ pageIndex: 1, startTime: '2026-01-01 00:00:00', endTime: '2026-01-31 00:00:00' })
    // The 30 rows loaded before are replaced: a new period shows its first page alone.
    expect(page.list.rows.value).toHaveLength(10)
    expect(page.period.value.month).toBe(1)

    await page.chooseTab(2)
    await page.search('课程')
    await page.list.next()
    expect(asked.at(-1)).toMatchObject({ pageIndex: 2, billType: 2, keywork: '课程', startTime: '2026-01-01 00:00:00' })

    const before = asked.length
    // Choosing the tab already in force sends no query.
    await page.chooseTab(2)
    expect(asked.length).toBe(before)
  })

  it('stops at the last page', async () => {
    // Page 2 is full, so its row count alone does not end the list; 2 × 10 >= 20 does, and the
    // second next() asks nothing.
    const { fetch, asked } = backend(20)
    const page = createBillsPage(fetch, NOW)
    await page.load()
    await page.list.next()
    await page.list.next()
    expect(asked.map((q) => q.pageIndex)).toEqual([1, 2])
  })

  it('a refusal fails the list and leaves the totals as they were', async () => {
    const { fetch } = backend(3)
    const page = createBillsPage(fetch, NOW)
    await page.load()
    // Replaces one answer only. The refusal is thrown before the totals are assigned, so the first
    // reply's stay.
    fetch.mockResolvedValueOnce({ code: 500, msg: '开始时间格式不正确' } as never)
    await page.chooseTab(1)
    expect(page.list.status.value).toBe('failed')
    expect(page.list.error.value).toBe('开始时间格式不正确')
    expect(page.totals.value).toEqual({ income: 120.5, payOut: 8.5 })
  })

  it('a late reply to an older query sets neither rows nor totals', async () => {
    let release: (v: unknown) => void = () => {}
    const fetch = vi.fn(async (q: BillQuery) => {
      // Only the query for tab 1 waits, and it hands its resolver to `release`; tab 2 is answered
      // at once. The reply let go afterwards belongs to version 1 while the page is at version 2.
      if (q.billType === 1) await new Promise((r) => (release = r))
      return { code: 200, msg: '', data: { income: q.billType === 1 ? 1 : 2, payOut: 0, pageData: { total: 1, rows: [row(q.billType === 1 ? 1 : 2)] } } }
    })
    const page = createBillsPage(fetch, NOW)
    const slow = page.chooseTab(1)
    await page.chooseTab(2)
    release(undefined)
    await slow
    expect(page.totals.value?.income).toBe(2)
    expect(page.list.rows.value.map((r) => r.id)).toEqual([2])
  })
})
