/*
 * Drives the order list, single-order, cancel, complaint and comment endpoints through a running
 * test app and checks the replies, with a few direct reads of the database. The suites share one
 * app and database, so each registers its own accounts to keep its orders apart from the others'.
 * Orders skip the buying endpoints: orderAt inserts them at an age counted back from a fixed
 * instant and normally settles them at once. Several tests are sequences in which one call sets up
 * the state the next one expects, so their steps cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { IMG_UPLOAD_PATH } from '../../contract/files'
import { one, run, scalar } from '../db/query'
import { call, login, sendCodeAndRead, startTestApp, type TestStack } from '../testing'
import { insertOrder, settleOrder, type TradeMode } from './orders'

let stack: TestStack
beforeAll(async () => {
  stack = await startTestApp()
})
afterAll(() => stack.close())

/**
 * A function rather than a constant, because stack is assigned in beforeAll, after the module body
 * has run.
 */
const db = () => stack.app.db
const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Logs in with the same password newUser registers with, so it works only for accounts that have
 * that password. The id must exist, as the mobile is read without a fallback.
 */
async function tokenOf(userId: number): Promise<string> {
  const mobile = scalar<string>(db(), 'SELECT mobile FROM users WHERE id = ?', userId)!
  return login(stack.app, mobile, 'varnelo123')
}

/** A new account with no orders of its own; answers its id and token. */
async function newUser(mobile: string): Promise<{ id: number; token: string }> {
  const verifyCode = await sendCodeAndRead(stack.app, mobile)
  const reg = await call(stack.app, 'POST', '/api/app/user/register', { mobile, password: 'varnelo123', verifyCode })
  // The server's message is passed as the assertion text, so a refused registration fails here
  // with its reason instead of later at the login.
  expect(reg.body.code, reg.body.msg).toBe(200)
  const token = await login(stack.app, mobile, 'varnelo123')
  return { id: scalar<number>(db(), 'SELECT id FROM users WHERE mobile = ?', mobile)!, token }
}

/**
 * Returns only the reply body, because the tests read the outcome from its code field: 200 for
 * success, 500 with a msg for a refusal.
 */
const post = async (url: string, token: string, body: Record<string, unknown> = {}) => (await call(stack.app, 'POST', url, body, token)).body

/** An order written straight into the database, as the payment steps would leave it. */
function orderAt(buyerId: number, sellerId: number, opts: { amount: number; ageMs: number; mode?: TradeMode; taskId?: number; paid?: boolean }): number {
  // Date.UTC counts months from zero, so this is 1 March 2025, 08:00 UTC, less the age; an age of
  // 3 * DAY gives 26 February 08:00. The instant has to agree with the test app's clock, since
  // expiry and the time filters compare an order's creation time with app.clock().
  const at = Date.UTC(2025, 2, 1, 8, 0, 0) - opts.ageMs
  const id = insertOrder(db(), buyerId, {
    tradeMode: opts.mode ?? 3,
    taskId: opts.taskId ?? 1,
    sellerUserId: sellerId,
    taskCode: 'T-1',
    title: `订单${opts.amount}`,
    imgUrl: '/files/x.svg',
    unitAmount: opts.amount,
    quantity: 1,
  }, at)
  // Leaving paid out means paid; only an explicit false keeps the order unpaid. Where settling
  // leaves the order depends on the mode: the default mode 3 stops at status 2, while mode 2 goes
  // straight to 3.
  if (opts.paid !== false) settleOrder(db(), id, 1, at + 60_000)
  return id
}

const list = async (token: string, body: Record<string, unknown>) => post('/api/app/order/get-order-list', token, body)

describe('the order list', () => {
  let buyer: { id: number; token: string }
  let seller: { id: number; token: string }
  // Ids by name, because the table of cases below is built before beforeAll has inserted anything;
  // the names are turned into ids only while a test runs.
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    buyer = await newUser('13512340001')
    seller = await newUser('13512340002')
    // bought: two hours old at 50 yuan, ten days at 100, two months at 500, two years at 800
    ids.hours = orderAt(buyer.id, seller.id, { amount: 50, ageMs: 2 * HOUR })
    // Amounts 100 and 500 sit exactly on the bounds of the middle money range, so these two orders
    // show that it includes both ends.
    ids.days = orderAt(buyer.id, seller.id, { amount: 100, ageMs: 10 * DAY })
    // Sixty days before the base instant is 31 December 2024: outside the month filter, whose
    // floor is 1 February, and inside the year filter.
    ids.months = orderAt(buyer.id, seller.id, { amount: 500, ageMs: 60 * DAY })
    ids.years = orderAt(buyer.id, seller.id, { amount: 800, ageMs: 730 * DAY })
    // sold: the seller bought nothing, the buyer sold one thing to the seller
    ids.sold = orderAt(seller.id, buyer.id, { amount: 250, ageMs: 3 * DAY })
  })

  // Expected names are in reply order, newest first, so the three-day-old sale falls between hours
  // and days. Filters are sent both as strings and as numbers, and the endpoint has to take
  // either.
  it.each([
    ['both sides, newest first', {}, ['hours', 'sold', 'days', 'months', 'years']],
    ['what I sold', { tradeType: 1 }, ['sold']],
    ['what I bought', { tradeType: 2 }, ['hours', 'days', 'months', 'years']],
    ['within a day', { timeType: '1' }, ['hours']],
    ['within a month', { timeType: '2' }, ['hours', 'sold', 'days']],
    ['within a year', { timeType: 3 }, ['hours', 'sold', 'days', 'months']],
    ['under 100 yuan', { moneyType: '1' }, ['hours']],
    ['100 to 500 yuan, both bounds in', { moneyType: '2' }, ['sold', 'days', 'months']],
    ['over 500 yuan', { moneyType: '3' }, ['years']],
    ['"any" in both filters', { timeType: 0, moneyType: 0 }, ['hours', 'sold', 'days', 'months', 'years']],
    ['bought, within a month, 100 to 500', { tradeType: 2, timeType: '2', moneyType: '2' }, ['days']],
  ])('%s', async (_, query, expected) => {
    // A page size of 10 holds all five orders, so the row count and total must agree in each case.
    const reply = await list(buyer.token, { pageIndex: 1, pageSize: 10, ...query })
    expect(reply.code, reply.msg).toBe(200)
    expect(reply.rows.map((r: { id: number }) => r.id)).toEqual(expected.map((k) => ids[k]))
    expect(reply.total).toBe(expected.length)
  })

  it('a row carries what the list shows, and the side it is on', async () => {
    const reply = await list(buyer.token, { tradeType: 1 })
    // toEqual compares the whole row, so a field added to the list reply fails here until it is
    // listed. The request names no page and relies on the defaults, page 1 with 10 rows.
    expect(reply.rows[0]).toEqual({
      id: ids.sold,
      imgUrl: '/files/x.svg',
      title: '订单250',
      tradeMode: 3,
      addTime: '2025-02-26 08:00:00',
      realAmount: 250,
      status: 2,
      tradeType: 1,
    })
  })

  // Five orders at two per page make pages of 2, 2 and 1. The total stays 5 on each page because
  // it is counted without the limit.
  it('pages through the rows, and shows nobody else\'s orders', async () => {
    const first = await list(buyer.token, { pageIndex: 1, pageSize: 2 })
    const third = await list(buyer.token, { pageIndex: 3, pageSize: 2 })
    expect([first.rows.length, third.rows.length, first.total]).toEqual([2, 1, 5])
    const other = await tokenOf(10003)
    const theirs = await list(other, { pageSize: 50 })
    expect(theirs.rows.map((r: { id: number }) => r.id)).not.toContain(ids.hours)
  })

  it.each([
    [{ tradeType: 3 }, '交易类型超出范围'],
    [{ timeType: 'x' }, '时间筛选格式不正确'],
    [{ moneyType: 7 }, '金额筛选超出范围'],
  ])('refuses %o', async (query, msg) => {
    expect(await list(buyer.token, query)).toMatchObject({ code: 500, msg })
  })

  it('needs a login', async () => {
    expect((await call(stack.app, 'POST', '/api/app/order/get-order-list', {})).body.code).toBe(401)
  })
})

describe('one order, cancelling and complaints', () => {
  let buyer: { id: number; token: string }
  let seller: { id: number; token: string }
  let stranger: string
  beforeAll(async () => {
    buyer = await newUser('13512340011')
    seller = await newUser('13512340012')
    run(db(), 'UPDATE users SET nickName = ? WHERE id = ?', '买家甲', buyer.id)
    run(db(), 'UPDATE users SET nickName = ? WHERE id = ?', '卖家乙', seller.id)
    stranger = await tokenOf(10003)
  })
  const trade = (id: number, token: string) => post(`/api/app/order/get-one-trade/${id}`, token)

  it('shows the buyer and the seller each the other party, and nobody else anything', async () => {
    // Mode 2 is finished as soon as it is paid, which gives status 3 and lets the buyer comment
    // without further steps.
    const id = orderAt(buyer.id, seller.id, { amount: 88, ageMs: DAY, mode: 2, taskId: 5 })
    const mine = await trade(id, buyer.token)
    expect(mine).toMatchObject({ code: 200 })
    expect(mine.data).toMatchObject({
      id, title: '订单88', realAmount: 88, taskCode: 'T-1', status: 3, nickName: '卖家乙', paymentId: 1, taskStatus: '已完成',
      isCanComment: true, orderType: 2, taskId: 5, userId: buyer.id, sellerUserId: seller.id,
    })
    expect(mine.data.orderNo).toMatch(/^\d{20}$/)
    expect((await trade(id, seller.token)).data).toMatchObject({ nickName: '买家甲', isCanComment: false })
    // A stranger gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the order is there.
    expect(await trade(id, stranger)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await trade(999999, buyer.token)).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('an unpaid order is cancelled by its buyer once; the seller, a stranger and a paid order are refused', async () => {
    // Age 0 keeps the order inside its 30 minutes; an older one would be expired by the cancel
    // call itself before the buyer check is reached.
    const unpaid = orderAt(buyer.id, seller.id, { amount: 10, ageMs: 0, paid: false })
    const paid = orderAt(buyer.id, seller.id, { amount: 10, ageMs: 0 })
    const cancel = (id: number, token: string) => post(`/api/app/order/cancel/${id}`, token)
    // The refusals come before the successful cancel because they leave the order unpaid. The
    // stranger is stopped earlier than the seller: partyOrder finds no order for them, while the
    // seller passes it and fails the buyer check.
    expect(await cancel(unpaid, seller.token)).toMatchObject({ code: 500, msg: '只有买家可以取消订单' })
    expect(await cancel(unpaid, stranger)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await cancel(paid, buyer.token)).toMatchObject({ code: 500, msg: '订单已支付，无法取消' })
    expect(await cancel(unpaid, buyer.token)).toMatchObject({ code: 200, msg: '订单已取消' })
    expect(await cancel(unpaid, buyer.token)).toMatchObject({ code: 500, msg: '订单已取消，无需重复操作' })
    expect((await trade(unpaid, buyer.token)).data).toMatchObject({ status: 4, taskStatus: '已取消', paymentId: null })
    // a cancelled order can no longer be paid
    expect(await post(`/api/app/pay/get-alipay-order-str/${unpaid}`, buyer.token)).toMatchObject({ code: 500, msg: '订单已取消，请重新下单' })
  })

  it('an unpaid order past its 30 minutes reads as cancelled, to the seller too', async () => {
    const id = orderAt(buyer.id, seller.id, { amount: 10, ageMs: 31 * 60_000, paid: false })
    // The seller reads first on purpose. Reading an order expires lapsed ones whoever bought them;
    // if only the viewer's purchases were expired, this would still show status 1.
    expect((await trade(id, seller.token)).data.status).toBe(4)
    expect((await trade(id, buyer.token)).data.status).toBe(4)
    expect(await post(`/api/app/order/cancel/${id}`, buyer.token)).toMatchObject({ code: 500, msg: '订单已取消，无需重复操作' })
  })

  it('a complaint is stored once per party while it is open', async () => {
    const id = orderAt(buyer.id, seller.id, { amount: 10, ageMs: 0 })
    const complain = (token: string, body = {}) => post(`/api/app/order/complaint/${id}`, token, body)
    expect(await complain(buyer.token, { content: '服务没有按时开始' })).toMatchObject({ code: 200 })
    // An open complaint blocks another by the same user on the same order. Nothing here sets
    // handledAt, so the first stays open, while the seller's is counted separately.
    expect(await complain(buyer.token)).toMatchObject({ code: 500, msg: '您已投诉过该订单，客服会尽快处理' })
    expect(await complain(seller.token)).toMatchObject({ code: 200 })
    expect(await complain(stranger)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(one(db(), 'SELECT userId, content FROM complaints WHERE orderId = ? ORDER BY id LIMIT 1', id)).toEqual({ userId: buyer.id, content: '服务没有按时开始' })
  })
})

describe('comments', () => {
  let buyer: { id: number; token: string }
  let picture = ''
  // offerings the new buyer gets orders for, read from the seed
  const video = () => one<{ id: number; userId: number }>(db(), 'SELECT id, userId FROM curricula WHERE status = 9 ORDER BY id LIMIT 1')!
  const expert = () => one<{ id: number; userId: number }>(db(), 'SELECT id, userId FROM experts WHERE status = 3 ORDER BY id LIMIT 1')!
  const detailComments = async (url: string) => (await call(stack.app, 'GET', url)).body.data.comments as Array<Record<string, unknown>>

  beforeAll(async () => {
    buyer = await newUser('13512340021')
    run(db(), 'UPDATE users SET nickName = ? WHERE id = ?', '评价人', buyer.id)
    const boundary = '----orders-test'
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 1)])
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The boundary in the header must match the one written into the payload, or the parts cannot
    // be split.
    const res = await stack.app.inject({ method: 'POST', url: IMG_UPLOAD_PATH, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${buyer.token}` } })
    picture = res.json().msg
    // The upload answers with the path in msg, where a refusal carries its text, so this check
    // stops a failed upload from being used as a picture address.
    expect(picture).toMatch(/^\/files\/upload\//)
  })

  it('the buyer of a finished order comments once; it shows on the detail page with stars and pictures', async () => {
    const v = video()
    orderAt(buyer.id, v.userId, { amount: 30, ageMs: HOUR, mode: 2, taskId: v.id })
    const body = { content: '讲得清楚', star: 4, imgs: picture, curriculumId: v.id }
    expect(await post('/api/app/video/comment', buyer.token, body)).toMatchObject({ code: 200, msg: '评价成功' })
    // The buyer's only order for this video now has its comment, so no finished order is left to
    // attach a second one to.
    expect(await post('/api/app/video/comment', buyer.token, body)).toMatchObject({ code: 500, msg: '您已评价过该订单' })
    const shown = await detailComments(`/api/app/video?videoId=${v.id}`)
    expect(shown[0]).toMatchObject({ nickName: '评价人', star: 4, content: '讲得清楚', imgs: picture })
  })

  it('an expert service under way cannot be commented on until it is finished', async () => {
    const e = expert()
    // Mode 3 stays at status 2 after payment, so the order counts as bought but not yet as
    // finished.
    const id = orderAt(buyer.id, e.userId, { amount: 300, ageMs: HOUR, mode: 3, taskId: e.id })
    expect(one(db(), 'SELECT status FROM orders WHERE id = ?', id)).toEqual({ status: 2 })
    const body = { content: '', star: 5, expertId: e.id }
    expect(await post('/api/app/expert/comment', buyer.token, body)).toMatchObject({ code: 500, msg: '订单尚未完成，完成后才能评价' })
    // the order says where the service's execution stands
    expect((await post(`/api/app/order/get-one-trade/${id}`, buyer.token)).data.taskStatus).toBe('服务执行中')
    // Only the execution moves on here, from under way to acceptance; commenting opens up when the
    // next step brings the order to status 3.
    expect((await post(`/api/app/expert/complete/${id}`, await tokenOf(e.userId))).code).toBe(200)
    expect((await post(`/api/app/order/get-one-trade/${id}`, buyer.token)).data.taskStatus).toBe('服务验收中')
    expect((await call(stack.app, 'POST', '/api/dev/order/finish', { id })).body.code).toBe(200)
    expect((await post(`/api/app/order/get-one-trade/${id}`, buyer.token)).data).toMatchObject({ status: 3, isCanComment: true })
    // an empty text is a comment too: the rating alone
    expect(await post('/api/app/expert/comment', buyer.token, body)).toMatchObject({ code: 200 })
    expect((await post(`/api/app/order/get-one-trade/${id}`, buyer.token)).data.isCanComment).toBe(false)
    expect((await detailComments(`/api/app/expert?expertId=${e.id}`))[0]).toMatchObject({ nickName: '评价人', star: 5, content: '', imgs: '' })
  })

  // Pictures are checked before the buyer's orders are looked up, so the picture cases need no
  // purchase. The missing upload has a well-formed name of 24 hex digits and fails only because no
  // such file exists. With six pictures the count is refused before the names are looked at, so
  // a.png never reaches the pattern. The first case uses the curriculum endpoint, for which this
  // buyer has no orders.
  it.each([
    ['someone who did not buy it', '/api/app/curriculum/comment', { star: 3, curriculumId: 1 }, '您还未购买，无法评价'],
    ['a star below 1', '/api/app/video/comment', { star: 0, curriculumId: 1 }, '评分超出范围'],
    ['a star above 5', '/api/app/video/comment', { star: 6, curriculumId: 1 }, '评分超出范围'],
    ['no star', '/api/app/expert/comment', { expertId: 1 }, '评分不能为空'],
    ['a picture from elsewhere', '/api/app/video/comment', { star: 3, curriculumId: 1, imgs: 'https://example.com/a.png' }, '评价图片格式不正确'],
    ['a path outside the uploads', '/api/app/video/comment', { star: 3, curriculumId: 1, imgs: '/files/upload/../../secret.png' }, '评价图片格式不正确'],
    ['an upload that does not exist', '/api/app/video/comment', { star: 3, curriculumId: 1, imgs: '/files/upload/0123456789abcdef01234567.png' }, '评价图片不存在，请重新上传'],
    ['six pictures', '/api/app/video/comment', { star: 3, curriculumId: 1, imgs: Array(6).fill('/files/upload/a.png').join(',') }, '评价图片最多5张'],
  ])('refuses %s', async (_, url, body, msg) => {
    expect(await post(url, buyer.token, body)).toMatchObject({ code: 500, msg })
  })
})
