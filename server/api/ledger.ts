// What moves money besides a payment (which orders.ts books): refunds of paid orders and the
// platform's payouts of settled orders to their seller. Each books the bills of the parties in the
// same transaction as the change it records, so bills and orders always agree. Amounts are summed in
// cents; yuan with two decimals are made in one place (`yuan`).
import crypto from 'node:crypto'

import dayjs from 'dayjs'

import { BILL_DESC, SETTLEMENT_METHOD } from '../../contract/bills'
import { all, one, run } from '../db/query'
import type { DB } from '../db/types'
import { ORDER_STATUS, orderById } from './orders'
import { refuse } from './reply'

export type SettlementMethod = (typeof SETTLEMENT_METHOD)[keyof typeof SETTLEMENT_METHOD]

export const SETTLEMENT_NAMES: Record<SettlementMethod, string> = { 1: '支付宝', 2: '微信', 3: '银行转账' }
const PAYOUT_TITLES: Record<SettlementMethod, string> = {
  1: '平台打款至支付宝账户',
  2: '平台打款至微信账户',
  3: '平台打款至银行账户',
}

/** Yuan to whole cents: the one rounding of a stored amount. */
export function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Whole cents back to yuan with at most two decimals. */
export function yuan(c: number): number {
  return c / 100
}

const BILL_INSERT = `INSERT INTO bills (userId, orderId, amount, billDesc, title, imgUrl, tradeNo, orderNo, paymentId, paymentTime, payoutId)
                     VALUES (@userId, @orderId, @amount, @billDesc, @title, @imgUrl, @tradeNo, @orderNo, @paymentId, @paymentTime, @payoutId)`

function numberFor(prefix: string, at: number): string {
  return `${prefix}${dayjs(at).format('YYYYMMDDHHmmss')}${crypto.randomInt(100_000, 1_000_000)}`
}

/**
 * Refunds a paid order: the order is cancelled, the buyer gets the amount back ("退款", income)
 * and the seller gives it up ("退款", expenditure), also when it was paid out already. Refuses an
 * order that was not paid or was refunded before. For the screens and dev operations that refuse
 * or fail a paid order.
 */
export function refundOrder(db: DB, orderId: number, at: number): void {
  db.transaction(() => {
    const order = orderById(db, orderId)
    if (!order) refuse('订单不存在')
    if (order.paidAt === null || order.paymentId === null) refuse('该订单未支付，无需退款')
    const refunded = one(db, 'SELECT 1 FROM bills WHERE orderId = ? AND billDesc = ?', orderId, BILL_DESC.refund)
    if (refunded) refuse('该订单已退款')
    run(db, 'UPDATE orders SET status = ?, cancelledAt = ? WHERE id = ?', ORDER_STATUS.cancelled, at, orderId)
    const refundNo = numberFor('TK', at)
    const amount = yuan(cents(order.realAmount))
    const bill = { orderId, billDesc: BILL_DESC.refund, title: order.title, imgUrl: order.imgUrl, tradeNo: refundNo, orderNo: order.orderNo, paymentId: order.paymentId, paymentTime: at, payoutId: null }
    run(db, BILL_INSERT, { ...bill, userId: order.userId, amount })
    run(db, BILL_INSERT, { ...bill, userId: order.sellerUserId, amount: -amount })
  })()
}

export interface Payout {
  payoutId: number
  billId: number
  payoutNo: string
  amount: number
  orders: number
}

/**
 * Pays a seller the income of every settled order (finished, not refunded) not paid out before.
 * The seller's account already holds that income from the sale's bill, so the payout's bill is
 * the money leaving it for the seller's own account: an expenditure of the orders' sum. Refuses
 * when there is nothing to pay out.
 */
export function payOut(db: DB, sellerId: number, method: SettlementMethod, at: number): Payout {
  return db.transaction(() => {
    const orders = all<{ id: number; realAmount: number }>(
      db,
      `SELECT o.id, o.realAmount FROM orders o
       WHERE o.sellerUserId = ? AND o.status = ? AND o.paidAt <= ?
         AND NOT EXISTS (SELECT 1 FROM payout_orders p WHERE p.orderId = o.id)
         AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.orderId = o.id AND b.billDesc = ?)
       ORDER BY o.paidAt, o.id`,
      sellerId,
      ORDER_STATUS.finished,
      at,
      BILL_DESC.refund,
    )
    if (orders.length === 0) refuse('没有可结算的订单')
    const totalCents = orders.reduce((sum, o) => sum + cents(o.realAmount), 0)
    const payoutNo = numberFor('JS', at)
    const payoutId = Number(
      run(db, 'INSERT INTO payouts (payoutNo, userId, amount, paymentId, paidAt) VALUES (?, ?, ?, ?, ?)', payoutNo, sellerId, yuan(totalCents), method, at).lastInsertRowid,
    )
    for (const o of orders) {
      run(db, 'INSERT INTO payout_orders (payoutId, orderId, orderIncome) VALUES (?, ?, ?)', payoutId, o.id, yuan(cents(o.realAmount)))
    }
    const billId = Number(
      run(db, BILL_INSERT, {
        userId: sellerId,
        orderId: null,
        amount: -yuan(totalCents),
        billDesc: BILL_DESC.payout,
        title: PAYOUT_TITLES[method],
        imgUrl: '',
        tradeNo: payoutNo,
        orderNo: payoutNo,
        paymentId: method,
        paymentTime: at,
        payoutId,
      }).lastInsertRowid,
    )
    return { payoutId, billId, payoutNo, amount: yuan(totalCents), orders: orders.length }
  })()
}
