// This month's money for the demo accounts, so the bills page has something to show whenever the
// stack was seeded: 林知夏 sells services and is paid out once, 周明远 and 陈思雨 buy, and one
// purchase is refunded. Everything goes through the order, refund and payout code, so bills agree
// with orders. Also a helper that fills a month with many bills, for the benchmark.
import dayjs from 'dayjs'

import { BILL_DESC } from '../../../contract/bills'
import { payOut, refundOrder } from '../../api/ledger'
import { insertOrder, ORDER_STATUS, PAYMENT_METHOD, providerTradeNo, settleOrder, TRADE_MODE } from '../../api/orders'
import { all, run } from '../query'
import type { DB, SeedContext } from '../types'
import { sequence } from './random'
import { DEMO_USER_IDS } from './users'

interface Service {
  id: number
  userId: number
  taskCode: string
  title: string
  imgUrl: string
  serverAmount: number
}

function buyService(db: DB, buyerId: number, s: Service, quantity: number, paidAt: number, method: 1 | 2, digits: string): number {
  const orderId = insertOrder(db, buyerId, {
    tradeMode: TRADE_MODE.expert,
    taskId: s.id,
    sellerUserId: s.userId,
    taskCode: s.taskCode,
    title: s.title,
    imgUrl: s.imgUrl,
    unitAmount: s.serverAmount,
    quantity,
  }, paidAt - 5 * 60_000)
  settleOrder(db, orderId, method, paidAt, providerTradeNo(method, paidAt, digits))
  return orderId
}

export function seed(db: DB, ctx: SeedContext): void {
  const rnd = sequence(20261224)
  const { linZhixia: lin, zhouMingyuan: zhou, chenSiyu: chen } = DEMO_USER_IDS
  const monthStart = dayjs(ctx.now).startOf('month').valueOf()
  // moments of this month up to now, however early in the month the stack is seeded
  const span = Math.max(ctx.now - 60_000 - monthStart, 60_000)
  const at = (fraction: number) => Math.floor(monthStart + span * fraction)

  const services = all<Service>(db, 'SELECT id, userId, taskCode, title, imgUrl, serverAmount FROM experts WHERE status = 3 ORDER BY id')
  const linServices = services.filter((s) => s.userId === lin)
  const others = services.filter((s) => s.userId !== lin && s.userId !== zhou && s.userId !== chen)
  if (linServices.length === 0 || others.length === 0) return

  const finish = (orderId: number) => run(db, 'UPDATE orders SET status = ? WHERE id = ?', ORDER_STATUS.finished, orderId)
  const sale = (buyerId: number, s: Service, quantity: number, fraction: number, method: 1 | 2 = PAYMENT_METHOD.alipay) =>
    buyService(db, buyerId, s, quantity, at(fraction), method, rnd.digits(16))

  // 林知夏's services sold this month: two accepted before the payout, one refunded, two after it
  finish(sale(zhou, linServices[0], 1, 0.1))
  finish(sale(chen, linServices[1 % linServices.length], 2, 0.2, PAYMENT_METHOD.wxpay))
  const refunded = sale(chen, linServices[0], 1, 0.25)
  refundOrder(db, refunded, at(0.3))
  payOut(db, lin, 3, at(0.4))
  finish(sale(zhou, linServices[1 % linServices.length], 1, 0.6, PAYMENT_METHOD.wxpay))
  sale(chen, linServices[0], 1, 0.8)

  // what 周明远 and 陈思雨 bought elsewhere this month
  finish(sale(zhou, others[0], 1, 0.15, PAYMENT_METHOD.wxpay))
  finish(sale(lin, others[1 % others.length], 1, 0.5))
  finish(sale(chen, others[2 % others.length], 3, 0.7))
}

/**
 * Fills the month that holds `inMonth` with `count` bills of one user (incomes, purchases, refunds
 * and payouts, spread over the month), written straight into the bills table: the benchmark's load.
 */
export function fillMonthOfBills(db: DB, userId: number, inMonth: number, count: number): void {
  const rnd = sequence(300 + count)
  const start = dayjs(inMonth).startOf('month').valueOf()
  const step = Math.floor((30 * 86_400_000 - 60_000) / count)
  const insert = `INSERT INTO bills (userId, orderId, amount, billDesc, title, imgUrl, tradeNo, orderNo, paymentId, paymentTime)
                  VALUES (?, NULL, ?, ?, ?, '', ?, ?, ?, ?)`
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const kind = i % 10
      const desc = kind === 9 ? BILL_DESC.payout : kind === 8 ? BILL_DESC.refund : String((i % 3) + 1)
      const amount = (kind % 2 === 0 ? 1 : -1) * (rnd.int(100, 99_999) / 100)
      const no = `B${String(start + i).slice(-10)}${String(i).padStart(4, '0')}`
      run(db, insert, userId, amount, desc, `账单样例${i + 1}号：数据分析实战课程`, no, no, 1 + (i % 2), start + i * step)
    }
  })()
}
