/*
 * Drives the transactions list without a page, over a fake backend that pages a given number of
 * orders and records each query. The tests call the list's methods as the page would, then compare
 * the recorded queries with the rows and status left behind. Together they pin down when a request
 * goes out, which page and filter it carries, and when the old rows disappear.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { FIXED_TREE } from '../../components/index-pop/utils'
import type { ConditionEntry } from '../../components/index-pop/types'
import { createTradeList, filterValue, type TradeQuery, type TradeRow } from './list'

/** A backend of `total` orders, answering each page as the server would. */
function backend(total: number) {
  // Holds the queries that this implementation answered. The list sends a fresh copy each time, so
  // later page changes do not alter earlier entries.
  const asked: TradeQuery[] = []
  const list = vi.fn(async (q: TradeQuery) => {
    asked.push(q)
    const from = (q.pageIndex - 1) * q.pageSize
    // For 25 orders, page 3 starts at 20 and gives min(10, 5) = 5 rows, ids 21 to 25. The lower
    // bound of 0 keeps a page past the end empty instead of giving a negative length.
    const rows: TradeRow[] = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => ({ id: from + i + 1 }))
    return { code: 200, msg: '', total, rows }
  })
  return { list, asked }
}

const NOT_LIMITED: ConditionEntry = { id: 0, title: '不限' }
/**
 * Takes entries from the panel's own tree, so the expected values below also depend on the
 * `classList` of the real entries.
 */
const entry = (group: string, title: string) => FIXED_TREE.find((g) => g.title === group)!.children!.find((e) => e.title === title)!

describe('the transactions list', () => {
  it('first showing asks for page 1 of 10 with no trade side or filter', async () => {
    const api = backend(3)
    const list = createTradeList(api)
    await list.shown()
    expect(api.asked).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(list.rows.value).toHaveLength(3)
  })

  it('25 orders: two reaches of the bottom load pages 2 and 3, a third loads nothing', async () => {
    const api = backend(25)
    const list = createTradeList(api)
    await list.shown()
    await list.next()
    await list.next()
    // Page 3 completed the 25 rows and the status is done, so this call sends nothing.
    await list.next()
    expect(api.asked.map((q) => q.pageIndex)).toEqual([1, 2, 3])
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.status.value).toBe('done')
  })

  it('shown again: reloads from page 1 unless every row is there', async () => {
    const api = backend(25)
    const list = createTradeList(api)
    await list.shown()
    await list.next()
    await list.shown()
    expect(api.asked.map((q) => q.pageIndex)).toEqual([1, 2, 1])
    // Back to 10 from 20: the reload drops the loaded rows instead of adding page 1 to them.
    expect(list.rows.value).toHaveLength(10)

    // Four orders fit on the first page, so the list is done at once and a second showing returns
    // early.
    const small = backend(4)
    const whole = createTradeList(small)
    await whole.shown()
    await whole.shown()
    expect(small.list).toHaveBeenCalledTimes(1)
    // a pull-down always reloads
    await whole.reload()
    expect(small.list).toHaveBeenCalledTimes(2)
  })

  it('a tab reloads with its trade side; the current tab does nothing', async () => {
    const api = backend(5)
    const list = createTradeList(api)
    await list.shown()
    // Tab 0 is current from the start, so this tap neither sends a request nor sets `tradeType`.
    await list.chooseTab(0)
    await list.chooseTab(2)
    await list.chooseTab(2)
    expect(api.asked).toEqual([{ pageIndex: 1, pageSize: 10 }, { pageIndex: 1, pageSize: 10, tradeType: 2 }])
    expect(list.state.tab).toBe(2)
  })

  it('a new tab clears the rows at once, before its page arrives', async () => {
    const api = backend(5)
    const list = createTradeList(api)
    await list.shown()
    // Deliberately not awaited: the rows are reset and loading starts synchronously, so both can
    // be checked before the reply arrives.
    const pending = list.chooseTab(1)
    expect([list.rows.value.length, list.status.value]).toEqual([0, 'loading'])
    await pending
    expect(list.rows.value).toHaveLength(5)
  })

  // Each row gives the tab to tap (null for none), the chosen time and amount entries, and the
  // fields expected besides paging. An unlimited choice is sent as the number 0, others as their
  // `classList` string; with no tab tapped, `tradeType` is absent.
  it.each([
    ['"一月内" / "100-500元" under "我的卖出"', 1, [entry('时间', '一月内'), entry('金额', '100-500元')], { tradeType: 1, timeType: '2', moneyType: '2' }],
    ['"一天内" / "不限" under "我的买入"', 2, [entry('时间', '一天内'), NOT_LIMITED], { tradeType: 2, timeType: '1', moneyType: 0 }],
    ['"不限" / "500元以上" before any tab', null, [NOT_LIMITED, entry('金额', '500元以上')], { timeType: 0, moneyType: '3' }],
    ['"一年内" / "100元以内" under "全部"', 0, [entry('时间', '一年内'), entry('金额', '100元以内')], { tradeType: 0, timeType: '3', moneyType: '1' }],
  ] as const)('filter %s', async (_, tab, chosen, sent) => {
    const api = backend(30)
    const list = createTradeList(api)
    await list.shown()
    // "全部" is the current tab at first: it counts as tapped once another tab was chosen before it
    if (tab === 0) await list.chooseTab(1)
    if (tab !== null) await list.chooseTab(tab)
    // Moves the query on to page 2, so the page 1 expected below shows that the filter starts
    // over.
    await list.next()
    list.state.panelOpen = true
    await list.applyFilter([...chosen])
    expect(api.asked.at(-1)).toEqual({ pageIndex: 1, pageSize: 10, ...sent })
    expect(list.rows.value).toHaveLength(10)
    expect(list.state.panelOpen).toBe(false)
  })

  it('a page that got no reply leaves a retry that asks for it again', async () => {
    const api = backend(25)
    const list = createTradeList(api)
    await list.shown()
    // Only the next call fails; after it the mock returns to the paging backend, which lets the
    // retry succeed.
    api.list.mockRejectedValueOnce(new Error('offline'))
    await list.next()
    expect(list.status.value).toBe('failed')
    expect(list.rows.value).toHaveLength(10)
    await list.retry()
    await flushPromises()
    // Read from the mock's calls rather than `asked`, because the rejected call never ran the
    // implementation that records queries. The second 2 is the retry of the failed page.
    expect(api.list.mock.calls.map(([q]) => q.pageIndex)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })
})

describe('filterValue', () => {
  // In the first row id 0 wins even though a `classList` is given; a missing entry also counts as
  // no limit.
  it.each([
    [{ id: 0, title: '不限', classList: 'x' }, 0],
    [{ title: '一月内', classList: '2' }, '2'],
    [undefined, 0],
  ])('%j → %j', (e, v) => {
    expect(filterValue(e as ConditionEntry | undefined)).toBe(v)
  })
})
