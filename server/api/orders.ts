// Orders: who may buy what at which price, the unpaid-order rule, and what a payment changes
// (the order, the offering's figures and both parties' bills). Routes call these; so do the
// cashier and the seed, so every order in the database went through the same rules.
import crypto from 'node:crypto'

import dayjs from 'dayjs'

import { leftDays } from './figures'
import { one, run, scalar } from '../db/query'
import type { DB } from '../db/types'
import { refuse } from './reply'

export const TRADE_MODE = { crowdfunding: 1, video: 2, expert: 3 } as const
export type TradeMode = (typeof TRADE_MODE)[keyof typeof TRADE_MODE]

export const ORDER_STATUS = { unpaid: 1, underWay: 2, finished: 3, cancelled: 4 } as const
/** Statuses of an order that was paid (and not refunded). */
export const PAID_STATUSES = [ORDER_STATUS.underWay, ORDER_STATUS.finished] as const
const PAID_SQL = `(${PAID_STATUSES.join(', ')})`

export const PAYMENT_METHOD = { alipay: 1, wxpay: 2 } as const
export type PaymentMethod = (typeof PAYMENT_METHOD)[keyof typeof PAYMENT_METHOD]

import { ORDER_TYPE } from '../../contract/payment'
export { ORDER_TYPE, MAX_EXPERT_QUANTITY } from '../../contract/payment'

/** An unpaid order may be paid for 30 minutes; after that it is cancelled. */
export const UNPAID_TTL_MS = 30 * 60_000

/** Texts the payment page recognises and answers with "go to the transactions list". */
export const UNPAID_ORDER_TEXT = '您还有未支付的订单,请前往支付'
export const UNPAID_EXPERT_TEXT = '您还有未支付的专家服务,请前往支付'

export interface OrderRow {
  id: number
  orderNo: string
  userId: number
  sellerUserId: number
  tradeMode: TradeMode
  taskId: number
  taskCode: string
  title: string
  imgUrl: string
  quantity: number
  unitAmount: number
  realAmount: number
  status: number
  paymentId: number | null
  tradeNo: string | null
  createdAt: number
  paidAt: number | null
  cancelledAt: number | null
}

/** Yuan as the providers write it: two decimals. */
export function yuanText(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2)
}

function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Cancels the unpaid orders that ran out of time (all of them, or one buyer's). */
export function expireUnpaidOrders(db: DB, now: number, userId?: number): void {
  const cutoff = now - UNPAID_TTL_MS
  if (userId === undefined) {
    run(db, 'UPDATE orders SET status = ?, cancelledAt = ? WHERE status = ? AND createdAt <= ?', ORDER_STATUS.cancelled, now, ORDER_STATUS.unpaid, cutoff)
  } else {
    run(
      db,
      'UPDATE orders SET status = ?, cancelledAt = ? WHERE userId = ? AND status = ? AND createdAt <= ?',
      ORDER_STATUS.cancelled,
      now,
      userId,
      ORDER_STATUS.unpaid,
      cutoff,
    )
  }
}

// trade modes 1 support, 2 video course, 3 expert service
function hasPaidOrder(db: DB, userId: number, taskId: number, modes: '(1, 2)' | '(1)' | '(3)'): boolean {
  const sql = `SELECT COUNT(*) FROM orders WHERE userId = ? AND taskId = ? AND tradeMode IN ${modes} AND status IN ${PAID_SQL}`
  return (scalar<number>(db, sql, userId, taskId) ?? 0) > 0
}

/** Whether the user paid for this course, by buying it or by supporting its crowdfunding. */
export function hasPaidForCourse(db: DB, userId: number, courseId: number): boolean {
  return hasPaidOrder(db, userId, courseId, '(1, 2)')
}

export function hasSupported(db: DB, userId: number, courseId: number): boolean {
  return hasPaidOrder(db, userId, courseId, '(1)')
}

export function hasBoughtExpert(db: DB, userId: number, expertId: number): boolean {
  return hasPaidOrder(db, userId, expertId, '(3)')
}

export interface OrderRequest {
  orderType: number
  id: number
  /** Only for expert services; courses are bought one at a time. */
  taskCount?: number
}

export interface Purchase {
  tradeMode: TradeMode
  taskId: number
  sellerUserId: number
  taskCode: string
  title: string
  imgUrl: string
  unitAmount: number
  quantity: number
}

interface CourseRow {
  id: number
  userId: number
  taskCode: string
  title: string
  imgUrl: string
  status: number
  endsAt: number
  curriculumBuyAmount: number
  videoBuyAmount: number | null
}

interface ExpertRow {
  id: number
  userId: number
  taskCode: string
  title: string
  imgUrl: string
  status: number
  serverAmount: number
}

/**
 * What the buyer is about to buy, checked against the offering as it is now. The price always
 * comes from the offering, never from the request. A course row is a crowdfunding project while
 * its status is 0 and a video course on sale at 9, so orderType 7 needs no further kind.
 */
function purchaseFor(db: DB, buyerId: number, req: OrderRequest, now: number): Purchase {
  if (req.orderType === ORDER_TYPE.course) {
    const course = one<CourseRow>(
      db,
      `SELECT id, userId, taskCode, title, imgUrl, status, endsAt, curriculumBuyAmount, videoBuyAmount
       FROM curricula WHERE id = ?`,
      req.id,
    )
    if (!course || course.status === 1 || course.status === 2) refuse('该课程不存在')
    if (course.status === 9) {
      if (course.userId === buyerId) refuse('您无法购买自己的视频')
      if (course.videoBuyAmount === null || !(course.videoBuyAmount > 0)) refuse('该课程暂未定价，无法购买')
      if (hasPaidForCourse(db, buyerId, course.id)) refuse('您已购买过该课程，可直接观看')
      return { tradeMode: TRADE_MODE.video, taskId: course.id, sellerUserId: course.userId, taskCode: course.taskCode, title: course.title, imgUrl: course.imgUrl, unitAmount: course.videoBuyAmount, quantity: 1 }
    }
    if (course.status !== 0 || leftDays(course.endsAt, now) < 0) refuse('当前众筹状态不可支持')
    if (course.userId === buyerId) refuse('您不能购买自己的课程')
    if (hasSupported(db, buyerId, course.id)) refuse('您已支持过该众筹项目')
    return { tradeMode: TRADE_MODE.crowdfunding, taskId: course.id, sellerUserId: course.userId, taskCode: course.taskCode, title: course.title, imgUrl: course.imgUrl, unitAmount: course.curriculumBuyAmount, quantity: 1 }
  }
  if (req.orderType === ORDER_TYPE.expert) {
    const expert = one<ExpertRow>(db, 'SELECT id, userId, taskCode, title, imgUrl, status, serverAmount FROM experts WHERE id = ?', req.id)
    if (!expert || expert.status === 1 || expert.status === 2) refuse('该专家服务不存在')
    if (expert.userId === buyerId) refuse('您无法购买自己的服务')
    if (expert.status !== 3) refuse('该专家服务当前不可购买')
    const quantity = req.taskCount ?? 1
    return { tradeMode: TRADE_MODE.expert, taskId: expert.id, sellerUserId: expert.userId, taskCode: expert.taskCode, title: expert.title, imgUrl: expert.imgUrl, unitAmount: expert.serverAmount, quantity }
  }
  refuse('订单类型不正确')
}

/** The unpaid order (or expert service) that stands in the way of a new one, as its refusal text. */
function unpaidRefusal(db: DB, buyerId: number): string | undefined {
  const mode = scalar<number>(
    db,
    'SELECT tradeMode FROM orders WHERE userId = ? AND status = ? ORDER BY (tradeMode = 3) DESC, createdAt LIMIT 1',
    buyerId,
    ORDER_STATUS.unpaid,
  )
  if (mode === undefined) return undefined
  return mode === TRADE_MODE.expert ? UNPAID_EXPERT_TEXT : UNPAID_ORDER_TEXT
}

function orderNoFor(id: number, at: number): string {
  return `${dayjs(at).format('YYYYMMDDHHmmss')}${String(id % 1_000_000).padStart(6, '0')}`
}

/** Writes an order row as it stands at `createdAt`; the checks are the caller's. */
export function insertOrder(db: DB, buyerId: number, p: Purchase, createdAt: number): number {
  const realAmount = (cents(p.unitAmount) * p.quantity) / 100
  const result = run(
    db,
    `INSERT INTO orders (orderNo, userId, sellerUserId, tradeMode, taskId, taskCode, title, imgUrl, quantity,
       unitAmount, realAmount, status, createdAt)
     VALUES (@orderNo, @userId, @sellerUserId, @tradeMode, @taskId, @taskCode, @title, @imgUrl, @quantity,
       @unitAmount, @realAmount, 1, @createdAt)`,
    {
      orderNo: `pending-${crypto.randomUUID()}`,
      userId: buyerId,
      sellerUserId: p.sellerUserId,
      tradeMode: p.tradeMode,
      taskId: p.taskId,
      taskCode: p.taskCode,
      title: p.title,
      imgUrl: p.imgUrl,
      quantity: p.quantity,
      unitAmount: p.unitAmount,
      realAmount,
      createdAt,
    },
  )
  const id = Number(result.lastInsertRowid)
  run(db, 'UPDATE orders SET orderNo = ? WHERE id = ?', orderNoFor(id, createdAt), id)
  return id
}

/** Creates the buyer's order after every check; answers its ID. Refuses with the user's text. */
export function createOrder(db: DB, buyerId: number, req: OrderRequest, now: number): number {
  return db.transaction(() => {
    expireUnpaidOrders(db, now, buyerId)
    const purchase = purchaseFor(db, buyerId, req, now)
    const unpaid = unpaidRefusal(db, buyerId)
    if (unpaid) refuse(unpaid)
    return insertOrder(db, buyerId, purchase, now)
  })()
}

export function orderById(db: DB, id: number): OrderRow | undefined {
  return one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id)
}

export function orderByNo(db: DB, orderNo: string): OrderRow | undefined {
  return one<OrderRow>(db, 'SELECT * FROM orders WHERE orderNo = ?', orderNo)
}

/**
 * The buyer's own order, still payable: the check in front of asking a provider for parameters
 * and in front of the cashier. Refuses with the reason otherwise.
 */
export function payableOrder(db: DB, buyerId: number, order: OrderRow | undefined, now: number): OrderRow {
  if (!order || order.userId !== buyerId) refuse('订单不存在')
  if (order.status === ORDER_STATUS.unpaid && now - order.createdAt >= UNPAID_TTL_MS) {
    expireUnpaidOrders(db, now, buyerId)
    refuse('订单已超时取消，请重新下单')
  }
  if (order.status === ORDER_STATUS.cancelled) refuse('订单已取消，请重新下单')
  if (order.status !== ORDER_STATUS.unpaid) refuse('该订单已支付')
  return order
}

/** A provider's trade number, 28 digits as theirs are: Alipay's date first, WeChat Pay's after "4200". */
export function providerTradeNo(method: PaymentMethod, at: number, digits = Array.from({ length: 16 }, () => crypto.randomInt(10)).join('')): string {
  const date = dayjs(at).format('YYYYMMDD')
  return (method === PAYMENT_METHOD.alipay ? `${date}2200${digits}` : `4200${date}${digits}`).slice(0, 28)
}

/**
 * Marks an unpaid order paid: the offering's figures go up and both parties get a bill. Answers
 * false (and changes nothing) when the order was not unpaid, so a repeated confirmation is harmless.
 */
export function settleOrder(db: DB, orderId: number, method: PaymentMethod, paidAt: number, tradeNo = providerTradeNo(method, paidAt)): boolean {
  return db.transaction(() => {
    const order = orderById(db, orderId)
    if (!order || order.status !== ORDER_STATUS.unpaid) return false
    const status = order.tradeMode === TRADE_MODE.expert ? ORDER_STATUS.underWay : ORDER_STATUS.finished
    run(db, 'UPDATE orders SET status = ?, paymentId = ?, tradeNo = ?, paidAt = ? WHERE id = ? AND status = 1', status, method, tradeNo, paidAt, orderId)

    if (order.tradeMode === TRADE_MODE.crowdfunding) {
      run(
        db,
        'UPDATE curricula SET supportAmount = ROUND(supportAmount + ?, 2), supportNum = supportNum + 1 WHERE id = ?',
        order.realAmount,
        order.taskId,
      )
    } else if (order.tradeMode === TRADE_MODE.video) {
      run(db, 'UPDATE curricula SET buyNum = buyNum + 1 WHERE id = ?', order.taskId)
    } else {
      run(db, 'UPDATE experts SET buyNum = buyNum + 1 WHERE id = ?', order.taskId)
    }

    const bill = `INSERT INTO bills (userId, orderId, amount, billDesc, title, imgUrl, tradeNo, orderNo, paymentId, paymentTime)
                  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    const desc = String(order.tradeMode)
    run(db, bill, order.userId, order.id, -order.realAmount, desc, order.title, order.imgUrl, tradeNo, order.orderNo, method, paidAt)
    run(db, bill, order.sellerUserId, order.id, order.realAmount, desc, order.title, order.imgUrl, tradeNo, order.orderNo, method, paidAt)
    return true
  })()
}
