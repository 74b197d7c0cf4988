/*
 * Runs the bill endpoints against a started test app, from the list with its totals to the details
 * of orders and payouts. Three users sign in once, and their tokens are used throughout to compare
 * what the owner sees with what others see. The stack and its database are shared, so rows added
 * by one test are still there for the next. Lists are read page by page through the API, while
 * orders, boundary rows and status changes are written straight to the database. Payouts and
 * refunds go through the dev endpoints, and the payout test first clears what is already waiting
 * so that its sums are exact.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { all, run, scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'
import { insertOrder, settleOrder } from './orders'

let stack: TestStack
let lin: string
let zhou: string
let chen: string
// Promise.all keeps the order of the phone numbers, so each token lands in the variable meant for
// it.
beforeAll(async () => {
  stack = await startTestApp()
  ;[lin, zhou, chen] = await Promise.all(['13800138000', '13900139000', '13600136000'].map((m) => login(stack.app, m, 'varnelo123')))
})
afterAll(() => stack.close())

/**
 * The ID behind the `lin` token. The literals 10002 and 10003 further down belong to `zhou` and
 * `chen`.
 */
const LIN = 10001
/**
 * A function, because `stack` is not set until beforeAll has run.
 */
const db = () => stack.app.db
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const monthStart = () => dayjs(stack.app.clock()).startOf('month').valueOf()
/**
 * Always 30 days from the start of the month, whatever the month's length, so the boundary cases
 * can use a fixed offset for the end.
 */
const period = () => ({ startTime: fmt(monthStart()), endTime: fmt(monthStart() + 30 * 86_400_000) })

type BillRow = { id: number; amount: number; desc: string; title: string; orderNo: string; tradeNo: string }

/**
 * `extra` is spread last and so overrides any default, including the period and the tab.
 */
async function bills(token: string, extra: Record<string, unknown> = {}, pageIndex = 1, pageSize = 100) {
  const res = await call(stack.app, 'POST', '/api/app/order/get-my-bill-list', { pageIndex, pageSize, billType: 0, ...period(), ...extra }, token)
  return res.body
}

/** Every row of a query, page by page as the app asks. */
async function allRows(token: string, extra: Record<string, unknown> = {}): Promise<BillRow[]> {
  const rows: BillRow[] = []
  for (let page = 1; ; page++) {
    const body = await bills(token, extra, page, 10)
    rows.push(...body.data.pageData.rows)
    // Stops once the rows asked for cover the total: with 23 rows, pages 1 and 2 reach 10 and 20,
    // and page 3 reaches 30 and returns. A total of 0 ends after one request.
    if (page * 10 >= body.data.pageData.total) return rows
  }
}

/**
 * Each amount is rounded to whole cents before adding, so float errors cannot pile up. The sum
 * keeps its sign, so expenditure comes out negative.
 */
const cents = (rows: BillRow[], sign: 1 | -1) => rows.filter((r) => Math.sign(r.amount) === sign).reduce((s, r) => s + Math.round(r.amount * 100), 0)
const detail = async (kind: 'order' | 'platform-payment', id: number, token: string) =>
  (await call(stack.app, 'POST', `/api/app/order/get-bill-detail-by-${kind}/${id}`, {}, token)).body
/**
 * Sends no token, unlike the other helpers.
 */
const dev = async (path: string, body: Record<string, unknown>) => (await call(stack.app, 'POST', `/api/dev/${path}`, body)).body

/** A paid expert order of buyer from seller, paid now. */
function paidOrder(buyerId: number, sellerId: number, amount: number): number {
  // The seller must have an expert record at status 3; the order needs its ID as the task.
  const expert = scalar<number>(db(), 'SELECT id FROM experts WHERE userId = ? AND status = 3 ORDER BY id LIMIT 1', sellerId)!
  const now = stack.app.clock()
  const id = insertOrder(db(), buyerId, { tradeMode: 3, taskId: expert, sellerUserId: sellerId, taskCode: 'ZX-T', title: '测试服务', imgUrl: '', unitAmount: amount, quantity: 1 }, now - 60_000)
  // Settling also books the bills of buyer and seller, which the refund test below reads back.
  settleOrder(db(), id, 1, now)
  return id
}

describe('the bills of a period', () => {
  it('totals equal the sums of the rows, on every tab', async () => {
    const everything = await allRows(lin)
    const first = await bills(lin)
    expect(everything.length).toBeGreaterThan(5)
    // Makes sure the rows compared include a payout and a refund, not just plain sales.
    expect(everything.some((r) => r.desc === '平台打款') && everything.some((r) => r.desc === '退款')).toBe(true)
    expect(Math.round(first.data.income * 100)).toBe(cents(everything, 1))
    // The endpoint gives expenditure as a positive figure while its rows are negative, hence the
    // minus.
    expect(Math.round(first.data.payOut * 100)).toBe(-cents(everything, -1))

    const income = await allRows(lin, { billType: 1 })
    const spent = await allRows(lin, { billType: 2 })
    expect(income.every((r) => r.amount > 0) && spent.every((r) => r.amount < 0)).toBe(true)
    // Together the two tabs hold each row exactly once, so nothing is lost or shown in both.
    expect(income.length + spent.length).toBe(everything.length)
    // the tab narrows the rows, not the period's totals
    expect((await bills(lin, { billType: 2 })).data.income).toBe(first.data.income)
  })

  it('keeps cents exact when many small amounts add up', async () => {
    // One hour into the month, well inside the period.
    const at = monthStart() + 3_600_000
    // As floats, 0.1 + 0.2 already gives 0.30000000000000004, which is the kind of drift the
    // totals must not show.
    for (const amount of [0.1, 0.2, 0.7, -0.3]) {
      run(db(), "INSERT INTO bills (userId, amount, billDesc, title, paymentTime) VALUES (10003, ?, '3', '零钱测试', ?)", amount, at)
    }
    const rows = await allRows(chen)
    const body = await bills(chen)
    expect(Math.round(body.data.income * 100)).toBe(cents(rows, 1))
    expect(body.data.income * 100).toBe(Math.round(body.data.income * 100))
    // The default sort compares as text; the minus sign sorts before the digits, so -0.3 comes
    // first.
    expect(rows.filter((r) => r.title === '零钱测试').map((r) => r.amount).sort()).toEqual([-0.3, 0.1, 0.2, 0.7])
  })

  // The period includes its start and excludes its end, so back-to-back periods neither share a
  // bill nor miss one.
  it.each([
    ['at the start', 0, true],
    ['one second before the end', 30 * 86_400_000 - 1000, true],
    ['at the end', 30 * 86_400_000, false],
    ['before the start', -1000, false],
  ])('a bill %s of the period is listed: %s', async (_, offset, listed) => {
    // The offset makes the title different in each case, so the search finds only the row of this
    // case.
    const title = `边界${offset}`
    run(db(), "INSERT INTO bills (userId, amount, billDesc, title, paymentTime) VALUES (10002, 5, '3', ?, ?)", title, monthStart() + offset)
    const rows = await allRows(zhou, { keywork: title })
    expect(rows.length).toBe(listed ? 1 : 0)
  })

  it('the search narrows the rows by title or number', async () => {
    const everything = await allRows(lin)
    const one = everything.find((r) => r.desc === '3')!
    const byTitle = await allRows(lin, { keywork: one.title })
    expect(byTitle.length).toBeGreaterThan(0)
    // Strictly fewer rows than without a search shows that the filter had an effect.
    expect(byTitle.length).toBeLessThan(everything.length)
    expect(byTitle.every((r) => r.title.includes(one.title))).toBe(true)
    expect((await allRows(lin, { keywork: one.orderNo })).map((r) => r.orderNo)).toContain(one.orderNo)
    // The quote and the percent sign are searched for as plain text, so nothing matches. Spliced
    // into the SQL they would change the condition.
    expect(await allRows(lin, { keywork: "%' OR 1=1 --" })).toEqual([])
  })

  // The first case has the right shape but names a day that does not exist; the second lacks the
  // time of day.
  it.each([
    [{ startTime: '2026-02-30 00:00:00' }, '开始时间格式不正确'],
    [{ startTime: '2026-12-01' }, '开始时间格式不正确'],
    [{ endTime: '2026-11-01 00:00:00', startTime: '2026-12-01 00:00:00' }, '结束时间应晚于开始时间'],
    [{ startTime: undefined }, '开始时间不能为空'],
    [{ billType: 3 }, '账单类型超出范围'],
  ])('refuses %o', async (extra, msg) => {
    expect(await bills(lin, extra)).toMatchObject({ code: 500, msg })
  })

  it('needs a login', async () => {
    expect((await call(stack.app, 'POST', '/api/app/order/get-my-bill-list', { pageIndex: 1, pageSize: 10, ...period() })).body.code).toBe(401)
  })
})

describe('a bill detail', () => {
  it('of an order shows the order, and only to its owner', async () => {
    // A positive row of this kind is a sale, so the user is the seller and the amount equals the
    // order's.
    const sale = (await allRows(lin)).find((r) => r.desc === '3' && r.amount > 0)!
    const mine = await detail('order', sale.id, lin)
    expect(mine).toMatchObject({ code: 200, data: { orderNo: sale.orderNo, realAmount: sale.amount, frontNickName: '林知夏', platformPaymentDetails: [] } })
    // Another user's bill and an ID that does not exist give the same answer, so the reply does
    // not reveal whether a bill exists.
    expect(await detail('order', sale.id, zhou)).toMatchObject({ code: 500, msg: '账单不存在' })
    expect(await detail('order', 999_999, lin)).toMatchObject({ code: 500, msg: '账单不存在' })
    // an order's bill is not a payout's
    expect(await detail('platform-payment', sale.id, lin)).toMatchObject({ code: 500, msg: '账单不存在' })
  })

  it('of a payout lists the orders it settled, with their buyers, and no order twice', async () => {
    // what the seed left settled and not yet paid out goes first
    await dev('payout', { userId: LIN })
    const first = paidOrder(10002, LIN, 88.8)
    const second = paidOrder(10003, LIN, 11.2)
    // Only these two become finished. The third order stays under way and must be left out of the
    // payout.
    run(db(), 'UPDATE orders SET status = 3 WHERE id IN (?, ?)', first, second)
    const unfinished = paidOrder(10002, LIN, 50)

    const payout = await dev('payout', { userId: LIN, paymentId: 2 })
    expect(payout).toMatchObject({ code: 200, data: { orders: 2 } })
    const shown = await detail('platform-payment', payout.data.billId, lin)
    expect(shown.code).toBe(200)
    const settled = shown.data.platformPaymentDetails
    // In order of payment, then of ID, which is the order in which they were created.
    expect(settled.map((s: { userNickName: string; orderIncome: number }) => [s.userNickName, s.orderIncome])).toEqual([['周明远', 88.8], ['陈思雨', 11.2]])
    expect(shown.data).toMatchObject({ paymentId: 2, realAmount: 100, frontNickName: '林知夏' })

    // the payout's bill is the money leaving for the seller's own account: the sum, once
    const bill = (await allRows(lin, { keywork: payout.data.payoutNo }))[0]
    // 88.8 + 11.2 = 100, booked as one negative bill, while the detail shows the same sum as
    // positive.
    expect(bill).toMatchObject({ desc: '平台打款', amount: -100 })
    expect(await detail('platform-payment', payout.data.billId, zhou)).toMatchObject({ code: 500, msg: '账单不存在' })
    expect(await detail('order', payout.data.billId, lin)).toMatchObject({ code: 500, msg: '账单不存在' })

    // Both orders are now recorded as paid out and the third is unfinished, so nothing is left to
    // settle.
    expect(await dev('payout', { userId: LIN })).toMatchObject({ code: 500, msg: '没有可结算的订单' })
    const paidOutTwice = scalar<number>(db(), 'SELECT COUNT(*) FROM (SELECT orderId FROM payout_orders GROUP BY orderId HAVING COUNT(*) > 1)')
    expect(paidOutTwice).toBe(0)
    expect(scalar(db(), 'SELECT COUNT(*) FROM payout_orders WHERE orderId = ?', unfinished)).toBe(0)
  })

  it('a refund gives the buyer the money back and takes it from the seller, once; a refunded order is not paid out', async () => {
    const orderId = paidOrder(10002, LIN, 25.5)
    expect(await dev('refund', { orderId })).toMatchObject({ code: 200 })
    const booked = all<{ userId: number; amount: number; billDesc: string }>(db(), 'SELECT userId, amount, billDesc FROM bills WHERE orderId = ? ORDER BY id', orderId)
    // Payment books the buyer first and then the seller; the refund repeats the pair with the
    // signs turned, so each side ends at zero.
    expect(booked).toEqual([
      { userId: 10002, amount: -25.5, billDesc: '3' },
      { userId: LIN, amount: 25.5, billDesc: '3' },
      { userId: 10002, amount: 25.5, billDesc: '退款' },
      { userId: LIN, amount: -25.5, billDesc: '退款' },
    ])
    expect(await dev('refund', { orderId })).toMatchObject({ code: 500, msg: '该订单已退款' })
    const refundBill = (await allRows(zhou)).find((r) => r.desc === '退款' && r.amount === 25.5)!
    expect((await detail('order', refundBill.id, zhou)).data).toMatchObject({ status: 4, taskStatus: '已退款' })

    const unpaid = insertOrder(db(), 10003, { tradeMode: 3, taskId: 1, sellerUserId: LIN, taskCode: 'ZX-T', title: '未付', imgUrl: '', unitAmount: 9, quantity: 1 }, stack.app.clock())
    expect(await dev('refund', { orderId: unpaid })).toMatchObject({ code: 500, msg: '该订单未支付，无需退款' })
    // With the order marked finished, the refund is the only thing that keeps it out of the
    // payout.
    run(db(), 'UPDATE orders SET status = 3 WHERE id = ?', orderId)
    expect(await dev('payout', { userId: LIN })).toMatchObject({ code: 500, msg: '没有可结算的订单' })
  })
})
