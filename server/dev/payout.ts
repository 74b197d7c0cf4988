// Money moves that the platform makes by hand, played locally: pay a seller the income of their
// settled orders, or refund a paid order. Both book their bills as the real operations would.
import type { FastifyInstance } from 'fastify'

import { bodyOf } from '../api/fields'
import { payOut, refundOrder, type SettlementMethod } from '../api/ledger'
import { ok, okMsg, refuse } from '../api/reply'

export async function payoutRoutes(app: FastifyInstance): Promise<void> {
  // { userId, paymentId? }: paymentId 1 Alipay, 2 WeChat Pay, 3 bank transfer (the default)
  app.post('/api/dev/payout', async (req) => {
    const body = bodyOf(req)
    const userId = Number(body.userId)
    if (!Number.isSafeInteger(userId) || userId < 1) refuse('userId 应为用户ID')
    const method = Number(body.paymentId ?? 3)
    if (![1, 2, 3].includes(method)) refuse('paymentId 应为 1、2 或 3')
    return ok(payOut(app.db, userId, method as SettlementMethod, app.clock()), '打款成功')
  })

  // { orderId }: refunds a paid order to its buyer
  app.post('/api/dev/refund', async (req) => {
    const orderId = Number(bodyOf(req).orderId)
    if (!Number.isSafeInteger(orderId) || orderId < 1) refuse('orderId 应为订单ID')
    refundOrder(app.db, orderId, app.clock())
    return okMsg('退款成功')
  })
}
