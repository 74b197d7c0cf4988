// Bills: one user's money in and out over a period, and what stands behind one bill. A user sees
// only their own bills; another's bill reads as missing.
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/bills'
import type { Static } from '../../contract/schema'
import { all, one, scalar } from '../db/query'
import type { DB } from '../db/types'
import { formatTime } from './figures'
import { cents, yuan } from './ledger'
import { ORDER_STATUS, TRADE_MODE } from './orders'
import { ok, refuse } from './reply'
import { serve } from './serve'

/**
 * Taken from the contract's schemas, so a change there shows up as a type error in the functions
 * below.
 */
type Bill = Static<typeof contract.Bill>
type BillDetail = Static<typeof contract.BillDetail>

/** Course statuses as the task pages name them. */
const COURSE_STATUS: Record<number, string> = {
  0: '众筹中',
  1: '众筹审核中',
  2: '众筹审核失败',
  3: '课程审核中',
  5: '众筹失败',
  6: '课程审核失败',
  7: '课程开发中',
  9: '回报并销售',
  10: '课程开发失败',
}

const SERVICE_STATUS: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '待支付',
  [ORDER_STATUS.underWay]: '服务进行中',
  [ORDER_STATUS.finished]: '服务已完成',
  [ORDER_STATUS.cancelled]: '已取消',
}

/**
 * A period bound as the phone sends it, read in this server's time zone. The pattern has been
 * checked by the schema; a text like "2026-02-30 00:00:00" names no instant and is refused.
 */
export function periodBound(text: string, label: string): number {
  const at = dayjs(text)
  // dayjs rolls a day that does not exist over into the next month: "2026-02-30 00:00:00" becomes
  // 2026-03-02 and counts as valid. Formatting it again and comparing with the text is what
  // catches this.
  if (!at.isValid() || at.format('YYYY-MM-DD HH:mm:ss') !== text) refuse(`${label}格式不正确`)
  return at.valueOf()
}

/**
 * `from` is included and `to` is not, both in milliseconds. A `billType` of 1 keeps income and 2
 * keeps expenditure; with another value or none, both are listed.
 */
export interface BillQuery {
  userId: number
  from: number
  to: number
  billType?: number
  keyword?: string
}

/** The period's income and expenditure in cents, from the same rows the list shows. */
export function periodTotals(db: DB, q: BillQuery): { income: number; payOut: number } {
  // Each amount is rounded to whole cents before the sum: 0.1, 0.2, 0.7 and -0.3 give an income of
  // 100 and a payOut of 30. `billType` and `keyword` are left out on purpose, so the totals stay
  // the same on every tab and during a search.
  const row = one<{ income: number | null; payOut: number | null }>(
    db,
    `SELECT SUM(CASE WHEN amount > 0 THEN ROUND(amount * 100) END) AS income,
            SUM(CASE WHEN amount < 0 THEN ROUND(-amount * 100) END) AS payOut
     FROM bills WHERE userId = ? AND paymentTime >= ? AND paymentTime < ?`,
    q.userId,
    q.from,
    q.to,
  )
  // SUM gives NULL when no row has the sign in question, which reads as 0 here.
  return { income: row?.income ?? 0, payOut: row?.payOut ?? 0 }
}

// The tab and the search narrow the rows; every value travels as a parameter.
function rowFilter(q: BillQuery): { where: string; params: (string | number)[] } {
  // The placeholders are filled by position, so a clause with a `?` must be added in the same
  // order as its parameters.
  const clauses = ['userId = ?', 'paymentTime >= ?', 'paymentTime < ?']
  const params: (string | number)[] = [q.userId, q.from, q.to]
  if (q.billType === 1) clauses.push('amount > 0')
  if (q.billType === 2) clauses.push('amount < 0')
  if (q.keyword) {
    // instr looks for the keyword as it stands, whereas LIKE would treat % and _ as wildcards. One
    // keyword fills three placeholders, hence the three pushes.
    clauses.push('(instr(title, ?) > 0 OR instr(orderNo, ?) > 0 OR instr(tradeNo, ?) > 0)')
    params.push(q.keyword, q.keyword, q.keyword)
  }
  return { where: clauses.join(' AND '), params }
}

export function billPage(db: DB, q: BillQuery, pageIndex: number, pageSize: number): { total: number; rows: Bill[] } {
  const { where, params } = rowFilter(q)
  // Counts all rows that pass the filter, not just this page, so that the app knows when to stop
  // asking.
  const total = scalar<number>(db, `SELECT COUNT(*) FROM bills WHERE ${where}`, ...params) ?? 0
  // The ID settles the order of bills with the same time; without it such rows could move between
  // pages. Pages count from 1, so page 3 of size 10 skips 20 rows.
  const rows = all<{ id: number; imgUrl: string; title: string; amount: number; billDesc: string; tradeNo: string; orderNo: string; paymentTime: number }>(
    db,
    `SELECT id, imgUrl, title, amount, billDesc, tradeNo, orderNo, paymentTime FROM bills
     WHERE ${where} ORDER BY paymentTime DESC, id DESC LIMIT ? OFFSET ?`,
    ...params,
    pageSize,
    (pageIndex - 1) * pageSize,
  )
  return {
    total,
    rows: rows.map((b) => ({
      id: b.id,
      imgUrl: b.imgUrl,
      title: b.title,
      amount: yuan(cents(b.amount)),
      desc: b.billDesc,
      tradeNo: b.tradeNo,
      orderNo: b.orderNo,
      paymentTime: formatTime(b.paymentTime),
    })),
  }
}

/**
 * `orderId` and `payoutId` tell what stands behind the bill; each detail function refuses a bill
 * whose own link is null.
 */
interface OwnBill {
  id: number
  orderId: number | null
  payoutId: number | null
  billDesc: string
  title: string
  amount: number
  paymentTime: number
}

function ownBill(db: DB, userId: number, billId: number): OwnBill {
  // The owner is part of the condition, so another user's bill comes back as no row and is refused
  // just like an unknown ID.
  const bill = one<OwnBill>(db, 'SELECT id, orderId, payoutId, billDesc, title, amount, paymentTime FROM bills WHERE id = ? AND userId = ?', billId, userId)
  if (!bill) refuse('账单不存在')
  return bill
}

/**
 * The order of the checks matters. A refund comes first because a refunded order also carries a
 * status of its own, which would otherwise be shown instead.
 */
function taskStatus(db: DB, order: { tradeMode: number; taskId: number; status: number }, refunded: boolean): string {
  if (refunded) return '已退款'
  if (order.status === ORDER_STATUS.unpaid) return '待支付'
  if (order.tradeMode === TRADE_MODE.expert) return SERVICE_STATUS[order.status] ?? ''
  if (order.status === ORDER_STATUS.cancelled) return '已取消'
  // For orders other than expert ones, the task is a course and its progress is shown, not the
  // order's status. A missing course or an unlisted status gives an empty text.
  const course = scalar<number>(db, 'SELECT status FROM curricula WHERE id = ?', order.taskId)
  return course === undefined ? '' : (COURSE_STATUS[course] ?? '')
}

export function orderBillDetail(db: DB, userId: number, billId: number): BillDetail {
  const bill = ownBill(db, userId, billId)
  if (bill.orderId === null) refuse('账单不存在')
  // The LEFT JOIN keeps the order when no user row matches the seller; the name is then empty.
  const order = one<{ title: string; imgUrl: string; realAmount: number; taskCode: string; orderNo: string; paidAt: number | null; createdAt: number; status: number; paymentId: number | null; tradeMode: number; taskId: number; sellerName: string | null }>(
    db,
    `SELECT o.title, o.imgUrl, o.realAmount, o.taskCode, o.orderNo, o.paidAt, o.createdAt, o.status, o.paymentId, o.tradeMode, o.taskId,
            u.nickName AS sellerName
     FROM orders o LEFT JOIN users u ON u.id = o.sellerUserId WHERE o.id = ?`,
    bill.orderId,
  )
  if (!order) refuse('账单不存在')
  // A refund is recognised by a refund bill of any user on the same order. Buyer and seller
  // therefore both see it, also when they open the bill of the original payment.
  const refunded = one(db, 'SELECT 1 FROM bills WHERE orderId = ? AND billDesc = ?', bill.orderId, contract.BILL_DESC.refund) !== undefined
  return {
    title: order.title,
    imgUrl: order.imgUrl,
    realAmount: yuan(cents(order.realAmount)),
    taskCode: order.taskCode,
    orderNo: order.orderNo,
    paymentTime: formatTime(order.paidAt ?? order.createdAt),
    status: order.status,
    frontNickName: order.sellerName ?? '',
    paymentId: order.paymentId ?? 0,
    taskStatus: taskStatus(db, order, refunded),
    platformPaymentDetails: [],
  }
}

/**
 * Uses the same result shape as an order's bill; fields with no counterpart in a payout, such as
 * the picture and the task code, are left empty.
 */
export function payoutBillDetail(db: DB, userId: number, billId: number): BillDetail {
  const bill = ownBill(db, userId, billId)
  if (bill.payoutId === null) refuse('账单不存在')
  const payout = one<{ payoutNo: string; amount: number; paymentId: number; paidAt: number; nickName: string | null }>(
    db,
    'SELECT p.payoutNo, p.amount, p.paymentId, p.paidAt, u.nickName FROM payouts p LEFT JOIN users u ON u.id = p.userId WHERE p.id = ?',
    bill.payoutId,
  )
  if (!payout) refuse('账单不存在')
  // The income of each order is the one recorded with the payout, not the amount on the order
  // itself.
  const settled = all<{ imgUrl: string; title: string; orderIncome: number; taskCode: string; orderNo: string; paidAt: number | null; createdAt: number; buyer: string | null }>(
    db,
    `SELECT o.imgUrl, o.title, p.orderIncome, o.taskCode, o.orderNo, o.paidAt, o.createdAt, u.nickName AS buyer
     FROM payout_orders p JOIN orders o ON o.id = p.orderId LEFT JOIN users u ON u.id = o.userId
     WHERE p.payoutId = ? ORDER BY o.paidAt, o.id`,
    bill.payoutId,
  )
  return {
    title: bill.title,
    imgUrl: '',
    realAmount: yuan(cents(payout.amount)),
    taskCode: '',
    orderNo: payout.payoutNo,
    paymentTime: formatTime(payout.paidAt),
    status: ORDER_STATUS.finished,
    frontNickName: payout.nickName ?? '',
    paymentId: payout.paymentId,
    taskStatus: '已打款',
    platformPaymentDetails: settled.map((s) => ({
      imgUrl: s.imgUrl,
      title: s.title,
      orderIncome: yuan(cents(s.orderIncome)),
      taskCode: s.taskCode,
      orderNo: s.orderNo,
      orderTime: formatTime(s.paidAt ?? s.createdAt),
      userNickName: s.buyer ?? '',
    })),
  }
}

/**
 * The handlers pass on req.userId from the token check and take no user ID from the request, which
 * keeps each user to their own bills.
 */
export async function billRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  serve(app, contract.billList, async (req) => {
    const { pageIndex, pageSize, billType, startTime, endTime, keywork } = req.body
    const from = periodBound(startTime, '开始时间')
    const to = periodBound(endTime, '结束时间')
    // Equal bounds are refused too: as the end is excluded, such a period could hold no bill.
    if (to <= from) refuse('结束时间应晚于开始时间')
    const q: BillQuery = { userId: req.userId, from, to, billType, keyword: keywork }
    // Totals and page are built from the same query object, so both cover the same user and
    // period.
    const totals = periodTotals(db, q)
    return ok({ income: yuan(totals.income), payOut: yuan(totals.payOut), pageData: billPage(db, q, pageIndex, pageSize) }, '查询成功')
  })

  // Both detail routes take an ID from the one `bills` table, so a payout's bill asked for here is
  // refused as missing, and the reverse holds below.
  serve(app, contract.billByOrder, async (req) => ok(orderBillDetail(db, req.userId, req.params.id), '查询成功'))
  serve(app, contract.billByPayout, async (req) => ok(payoutBillDetail(db, req.userId, req.params.id), '查询成功'))
}
