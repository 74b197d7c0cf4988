/*
 * Drives the order, pay-parameter, cashier and video endpoints of a started app, then reads the
 * database to see what each call changed. A purchase runs from an order, through the provider's
 * parameters for it, to a cashier confirmation, after which the order row, bills and sales figures
 * are compared with values read beforehand. One app, database and clock serve the whole run, so
 * orders, changed rows and advanced time carry over into later tests. An unpaid order blocks its
 * buyer's next one until it expires, which is why buyers are kept apart. The cashier tests share a
 * single order and depend on running in sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { all, one, run, scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
beforeAll(async () => {
  stack = await startTestApp()
})
afterAll(() => stack.close())

/**
 * A function rather than a constant, because `stack` is assigned only in beforeAll, after the
 * module body has run.
 */
const db = () => stack.app.db
/**
 * In milliseconds, 1,800,000: the age at which the tests below expect an unpaid order to have
 * lapsed.
 */
const HALF_HOUR = 30 * 60_000

/** Seeded accounts by user id; each test buys as its own users so unpaid orders do not mix. */
async function tokenOf(userId: number): Promise<string> {
  // Login goes by mobile number, so the id is first turned into one; the user row must exist, as
  // the `!` hides a missing one from the type checker.
  const mobile = scalar<string>(db(), 'SELECT mobile FROM users WHERE id = ?', userId)!
  return login(stack.app, mobile, 'varnelo123')
}

/**
 * Returns the reply body. Its `code` tells success (200) from refusal (500), and `data` of a
 * successful reply is the new order's id.
 */
const order = async (body: Record<string, unknown>, token: string) => (await call(stack.app, 'POST', '/api/app/order/order', body, token)).body
const alipay = async (id: number, token: string) => (await call(stack.app, 'POST', `/api/app/pay/get-alipay-order-str/${id}`, {}, token)).body
const wxpay = async (id: number, token: string) => (await call(stack.app, 'POST', `/api/app/pay/get-we-chat-pay-prepay-id/${id}`, {}, token)).body
/**
 * The token is optional so that a test can also call the cashier without a login.
 */
const cashier = async (step: 'confirm' | 'cancel', provider: string, orderData: unknown, token?: string) =>
  (await call(stack.app, 'POST', `/api/pay/cashier/${step}`, { provider, orderData }, token)).body
const getVideo = async (videoId: number, corseId: number, token: string) =>
  (await call(stack.app, 'POST', '/api/app/video/get-video-url', { videoId, corseId }, token)).body

/** The provider's order data for an order, as the payment page hands it to the payment facility. */
async function orderData(provider: 'alipay' | 'wxpay', orderId: number, token: string): Promise<unknown> {
  const reply = provider === 'alipay' ? await alipay(orderId, token) : await wxpay(orderId, token)
  // The reply's own text is passed as the assertion message, so a refused order shows its reason
  // in the test output.
  expect(reply.code, reply.msg).toBe(200)
  // The Alipay route answers with okMsg, which puts the signed string in `msg`; the WeChat Pay
  // route answers with an object in `data`.
  return provider === 'alipay' ? reply.msg : reply.data
}

const orderRow = (id: number) => one<Record<string, any>>(db(), 'SELECT * FROM orders WHERE id = ?', id)!

/** A course on sale that the user neither published nor paid for. */
function unboughtCourse(userId: number, skip = 0): number {
  // Any order of trade mode 1 or 2 rules a course out, even an unpaid or cancelled one. Sorting by
  // id makes the pick repeatable, and `skip` moves on to later matches.
  return scalar<number>(
    db(),
    `SELECT id FROM curricula WHERE status = 9 AND userId != ? AND id NOT IN
       (SELECT taskId FROM orders WHERE userId = ? AND tradeMode IN (1, 2)) ORDER BY id LIMIT 1 OFFSET ?`,
    userId,
    userId,
    skip,
  )!
}

describe('buying a video course', () => {
  // Each row gives the provider, its own buyer and the `paymentId` expected on the order. With one
  // shared buyer the second run could meet the "already bought" refusal.
  it.each([
    ['alipay', 10011, 1],
    ['wxpay', 10012, 2],
  ] as const)('%s: chapters play only after the cashier confirms, once however often it is confirmed', async (provider, buyer, paymentId) => {
    const token = await tokenOf(buyer)
    const courseId = unboughtCourse(buyer)
    const chapter = scalar<number>(db(), 'SELECT id FROM video_chapters WHERE curriculumId = ? ORDER BY sort LIMIT 1', courseId)!
    // Read before buying, since both runs may pick the same course and `buyNum` then no longer has
    // its seeded value in the second run.
    const course = one<{ userId: number; videoBuyAmount: number; buyNum: number }>(db(), 'SELECT userId, videoBuyAmount, buyNum FROM curricula WHERE id = ?', courseId)!

    expect(await getVideo(chapter, courseId, token)).toMatchObject({ code: 500, msg: '您还未购买该课程，购买后即可观看' })

    const created = await order({ orderType: 7, id: courseId }, token)
    expect(created.code, created.msg).toBe(200)
    const data = await orderData(provider, created.data, token)
    // Neither an unpaid order nor the issued payment parameters unlock the chapter; only the
    // confirmation does.
    expect(await getVideo(chapter, courseId, token)).toMatchObject({ code: 500 })

    // The second confirmation of the same data must also answer 200, yet change nothing: the
    // checks below would see a counter raised by 2 or four bills instead of two.
    for (const attempt of [1, 2]) expect(await cashier('confirm', provider, data, token), `confirm ${attempt}`).toMatchObject({ code: 200 })
    expect(orderRow(created.data)).toMatchObject({ status: 3, paymentId, tradeMode: 2, realAmount: course.videoBuyAmount })
    expect(scalar(db(), 'SELECT buyNum FROM curricula WHERE id = ?', courseId)).toBe(course.buyNum + 1)
    const bills = all<{ userId: number; amount: number; billDesc: string }>(db(), 'SELECT userId, amount, billDesc FROM bills WHERE orderId = ? ORDER BY amount', created.data)
    // Sorted by amount, the buyer's negative entry comes first. For a price of 99 the rows are -99
    // for the buyer and 99 for the publisher, so they sum to zero.
    expect(bills).toEqual([
      { userId: buyer, amount: -course.videoBuyAmount, billDesc: '2' },
      { userId: course.userId, amount: course.videoBuyAmount, billDesc: '2' },
    ])

    const played = await getVideo(chapter, courseId, token)
    // Only the shape of the address is checked, because `t` and `sign` are not known to the test
    // in advance.
    expect(played).toMatchObject({ code: 200, msg: expect.stringMatching(/^\/vod\/.+\.webm\?t=[0-9a-f]+&sign=[0-9a-f]{32}$/) })
    expect((await call(stack.app, 'GET', `/api/app/video?videoId=${courseId}`, undefined, token)).body.data.isBuyed).toBe(true)
    // A repeat purchase is refused when ordering, before any payment parameters can be requested
    // for it.
    expect(await order({ orderType: 7, id: courseId }, token)).toMatchObject({ code: 500, msg: '您已购买过该课程，可直接观看' })
  })

  it('lets the publisher and the crowdfunding supporters play, and refuses a chapter of another course', async () => {
    // Looks for someone with a trade mode 1 order at status 3 whose course has since reached
    // status 9. That earlier support has to count as access, without a separate trade mode 2
    // purchase.
    const supporter = one<{ userId: number; taskId: number }>(db(), 'SELECT o.userId, o.taskId FROM orders o JOIN curricula c ON c.id = o.taskId WHERE o.tradeMode = 1 AND o.status = 3 AND c.status = 9 LIMIT 1')!
    const chapter = scalar<number>(db(), 'SELECT id FROM video_chapters WHERE curriculumId = ? LIMIT 1', supporter.taskId)!
    expect((await getVideo(chapter, supporter.taskId, await tokenOf(supporter.userId))).code).toBe(200)
    const publisher = scalar<number>(db(), 'SELECT userId FROM curricula WHERE id = ?', supporter.taskId)!
    expect((await getVideo(chapter, supporter.taskId, await tokenOf(publisher))).code).toBe(200)
    // The publisher may play this chapter under its real course, as just shown, so the refusal
    // comes from pairing it with the next course id.
    expect(await getVideo(chapter, supporter.taskId + 1, await tokenOf(publisher))).toMatchObject({ code: 500, msg: '该章节不存在' })
  })
})

describe('ordering', () => {
  it.each([
    {
      kind: 'crowdfunding support',
      buyer: 10013,
      // The count and both amounts are bait: the route passes a task count on only for expert
      // services, and no amount at all, so the order must still have quantity 1 at the stored
      // price.
      body: (id: number) => ({ orderType: 7, id, taskCount: 5, amount: 0.01, realAmount: 0.01 }),
      pick: (buyer: number) => scalar<number>(db(), 'SELECT id FROM curricula WHERE status = 0 AND userId != ? AND id NOT IN (SELECT taskId FROM orders WHERE userId = ?) LIMIT 1', buyer, buyer)!,
      price: 'SELECT curriculumBuyAmount FROM curricula WHERE id = ?',
      quantity: 1,
      figures: 'SELECT supportAmount, supportNum FROM curricula WHERE id = ?',
      paidStatus: 3,
    },
    {
      kind: 'expert service',
      buyer: 10014,
      // Here the count is honoured and only the amount is ignored: at a stored price of 200, a
      // count of 3 must give a `realAmount` of 600.
      body: (id: number) => ({ orderType: 10, id, taskCount: 3, amount: 0.01 }),
      pick: (buyer: number) => scalar<number>(db(), 'SELECT id FROM experts WHERE status = 3 AND userId != ? LIMIT 1', buyer)!,
      price: 'SELECT serverAmount FROM experts WHERE id = ?',
      quantity: 3,
      figures: 'SELECT buyNum FROM experts WHERE id = ?',
      paidStatus: 2,
    },
  ])('$kind: the amount comes from the offering, and paying raises its figures', async ({ buyer, body, pick, price, quantity, figures, paidStatus }) => {
    const token = await tokenOf(buyer)
    const id = pick(buyer)
    const unit = scalar<number>(db(), price, id)!
    // The figures must be read before paying, as they are the base for the comparison at the end.
    const before = one<Record<string, number>>(db(), figures, id)!
    const created = await order(body(id), token)
    expect(created.code, created.msg).toBe(200)
    expect(orderRow(created.data)).toMatchObject({ status: 1, quantity, unitAmount: unit, realAmount: unit * quantity, taskId: id })

    expect(await cashier('confirm', 'alipay', await orderData('alipay', created.data, token), token)).toMatchObject({ code: 200 })
    expect(orderRow(created.data).status).toBe(paidStatus)
    const after = one<Record<string, number>>(db(), figures, id)!
    // The column name tells which kind of row is running. Support adds the price and one
    // supporter, while an expert's `buyNum` rises by 1 although three units were bought: it counts
    // orders, not units.
    if ('supportNum' in before) expect(after).toEqual({ supportAmount: before.supportAmount + unit, supportNum: before.supportNum + 1 })
    else expect(after.buyNum).toBe(before.buyNum + 1)
  })

  it('refuses a new order while one is unpaid, with the texts the payment page knows, for 30 minutes', async () => {
    const buyer = 10015
    const token = await tokenOf(buyer)
    const expert = scalar<number>(db(), 'SELECT id FROM experts WHERE status = 3 AND userId != ? LIMIT 1', buyer)!
    const course = unboughtCourse(buyer)

    const first = await order({ orderType: 7, id: course }, token)
    expect(first.code).toBe(200)
    // The wording follows the order that is still unpaid, not the one being attempted: a pending
    // course gives this text, a pending expert service the one further down.
    expect(await order({ orderType: 10, id: expert }, token)).toEqual({ code: 500, msg: '您还有未支付的订单,请前往支付' })
    stack.advance(HALF_HOUR)
    expect(await alipay(first.data, token)).toMatchObject({ code: 500, msg: '订单已超时取消，请重新下单' })
    // After the late request for parameters the row itself stands at 4, so the expiry is stored
    // and not merely reported.
    expect(orderRow(first.data).status).toBe(4)

    const service = await order({ orderType: 10, id: expert }, token)
    expect(service.code).toBe(200)
    expect(await order({ orderType: 7, id: course }, token)).toEqual({ code: 500, msg: '您还有未支付的专家服务,请前往支付' })
    stack.advance(HALF_HOUR)
    // Ordering works again here without anyone having asked for the expired service's payment
    // parameters first.
    expect((await order({ orderType: 7, id: course }, token)).code).toBe(200)
    // Lets the last order lapse too, so this test leaves no payable order behind in the shared
    // app.
    stack.advance(HALF_HOUR)
  })

  // Bodies are functions because this table is built before beforeAll has opened the database. The
  // quantity case uses 101, the first value above the limit of 100.
  it.each([
    ['one\'s own crowdfunding', 10001, () => ({ orderType: 7, id: scalar<number>(db(), 'SELECT id FROM curricula WHERE status = 0 AND userId = 10001 LIMIT 1') }), '您不能购买自己的课程'],
    ['one\'s own video course', 10001, () => ({ orderType: 7, id: scalar<number>(db(), 'SELECT id FROM curricula WHERE status = 9 AND userId = 10001 LIMIT 1') }), '您无法购买自己的视频'],
    ['one\'s own expert service', 10001, () => ({ orderType: 10, id: scalar<number>(db(), 'SELECT id FROM experts WHERE status = 3 AND userId = 10001 LIMIT 1') }), '您无法购买自己的服务'],
    ['a crowdfunding in development', 10016, () => ({ orderType: 7, id: scalar<number>(db(), 'SELECT id FROM curricula WHERE status = 7 LIMIT 1') }), '当前众筹状态不可支持'],
    ['a crowdfunding past its deadline', 10016, () => {
      const id = scalar<number>(db(), 'SELECT id FROM curricula WHERE status = 0 AND userId != 10016 ORDER BY id DESC LIMIT 1')!
      // The deadline is set one minute behind the app's clock, not the system's, because earlier
      // tests have moved the app's clock forward. The change stays in the shared database.
      run(db(), 'UPDATE curricula SET endsAt = ? WHERE id = ?', stack.app.clock() - 60_000, id)
      return { orderType: 7, id }
    }, '当前众筹状态不可支持'],
    ['a course in review', 10016, () => ({ orderType: 7, id: scalar<number>(db(), 'SELECT id FROM curricula WHERE status = 1 LIMIT 1') }), '该课程不存在'],
    ['an unknown order type', 10016, () => ({ orderType: 3, id: 1 }), '订单类型不正确'],
    ['more than 100 of a service', 10016, () => ({ orderType: 10, id: scalar<number>(db(), 'SELECT id FROM experts WHERE status = 3 AND userId != 10016 LIMIT 1'), taskCount: 101 }), '购买数量超出范围'],
    ['an id that is not a number', 10016, () => ({ orderType: 7, id: 'abc' }), '商品ID格式不正确'],
  ])('refuses %s and creates no order', async (_, buyer, body, msg) => {
    const token = await tokenOf(buyer)
    // Counting all orders before and after shows that a refusal leaves no row behind, whichever
    // buyer or offering it concerned.
    const count = scalar<number>(db(), 'SELECT COUNT(*) FROM orders')
    expect(await order(body(), token)).toEqual({ code: 500, msg })
    expect(scalar(db(), 'SELECT COUNT(*) FROM orders')).toBe(count)
  })

  it('answers the payment methods', async () => {
    const body = (await call(stack.app, 'GET', '/api/app/pay/payment-list', undefined, await tokenOf(10016))).body
    // These are the numbers stored as `paymentId` on orders, and the comparison fixes their
    // sequence as well.
    expect(body.data.map((m: any) => m.id)).toEqual([1, 2])
  })
})

describe('the cashier', () => {
  let token: string
  let other: string
  // One order serves this whole block. It has to stay at status 1 until the last test pays it, so
  // that test must remain last.
  let orderId: number
  let data: { alipay: string; wxpay: Record<string, string> }
  beforeAll(async () => {
    token = await tokenOf(10017)
    other = await tokenOf(10018)
    orderId = (await order({ orderType: 7, id: unboughtCourse(10017) }, token)).data
    // Parameters of both providers are issued for the same order; asking for one set does not rule
    // out the other.
    data = { alipay: (await alipay(orderId, token)).msg, wxpay: (await wxpay(orderId, token)).data }
  })

  it('hands out parameters only for the buyer\'s own unpaid order', async () => {
    // Someone else's order gets the same answer as the id 999999, so the reply does not reveal
    // that it exists.
    expect(await alipay(orderId, other)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await wxpay(orderId, other)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await alipay(999999, token)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(data.wxpay).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay', sign: expect.any(String) })
    expect(new URLSearchParams(data.alipay).get('sign')).toBeTruthy()
  })

  // Changes the business content inside a genuine Alipay string and carries the old `sign` over as
  // it was, so the signature no longer belongs to the content.
  const reencoded = (change: (biz: Record<string, string>) => void) => {
    const params = new URLSearchParams(data.alipay)
    const biz = JSON.parse(params.get('biz_content')!)
    change(biz)
    params.set('biz_content', JSON.stringify(biz))
    return params.toString()
  }
  // The changed WeChat Pay objects are spread copies, which leaves `data.wxpay` intact for the
  // cancel test that later pays with it.
  it.each([
    ['an Alipay string with a lower amount', 'alipay', () => reencoded((b) => void (b.total_amount = '0.01'))],
    ['an Alipay string for another order', 'alipay', () => reencoded((b) => void (b.out_trade_no = '20250101000000000001'))],
    ['an Alipay string without its sign', 'alipay', () => data.alipay.replace(/&sign=[^&]*/, '')],
    ['an Alipay string given as WeChat Pay', 'wxpay', () => data.alipay],
    ['WeChat Pay parameters for another order', 'wxpay', () => ({ ...data.wxpay, prepayid: 'wx20250101000000000001' })],
    ['WeChat Pay parameters with a lower amount', 'wxpay', () => ({ ...data.wxpay, total_fee: '1' })],
    ['WeChat Pay parameters given as Alipay', 'alipay', () => data.wxpay],
    ['an unknown provider', 'paypal', () => data.alipay],
  ])('refuses %s and leaves the order unpaid', async (_, provider, forged) => {
    // All these cases share one text, so the reply does not tell which part of the parameters was
    // rejected.
    expect(await cashier('confirm', provider, forged(), token)).toEqual({ code: 500, msg: '支付参数无效' })
    expect(orderRow(orderId).status).toBe(1)
  })

  it('needs the buyer\'s login', async () => {
    expect((await cashier('confirm', 'alipay', data.alipay)).code).toBe(401)
    // Genuine parameters are not enough on their own: they must be presented by the buyer of the
    // order they name.
    expect(await cashier('confirm', 'alipay', data.alipay, other)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(orderRow(orderId).status).toBe(1)
  })

  it('cancels without paying, and the order can still be paid afterwards', async () => {
    expect(await cashier('cancel', 'wxpay', data.wxpay, token)).toMatchObject({ code: 200 })
    expect(orderRow(orderId).status).toBe(1)
    expect(scalar(db(), 'SELECT COUNT(*) FROM bills WHERE orderId = ?', orderId)).toBe(0)
    // The very parameters that were cancelled are used again, so cancelling must not invalidate
    // them.
    expect(await cashier('confirm', 'wxpay', data.wxpay, token)).toMatchObject({ code: 200 })
    // `paymentId` is 2 because WeChat Pay confirmed the order, even though an Alipay string had
    // been issued for it too.
    expect(orderRow(orderId)).toMatchObject({ status: 3, paymentId: 2 })
    expect(await alipay(orderId, token)).toMatchObject({ code: 500, msg: '该订单已支付' })
  })
})
