// The local stand-in of the payment providers' side: the cashier sheet of the app settles here.
// "confirm" pays the order the provider's parameters stand for, "cancel" leaves it unpaid. Both
// need the buyer's login, and only parameters that this stack signed are accepted.
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { tokenFrom, userIdForToken } from '../api/auth'
import { bodyOf } from '../api/fields'
import { orderByNo, payableOrder, PAYMENT_METHOD, settleOrder, ORDER_STATUS } from '../api/orders'
import { LOGIN_EXPIRED, okMsg, refuse } from '../api/reply'
import { paySecretFor, verifyOrderData, type Provider } from './provider'

export async function cashierRoutes(app: FastifyInstance): Promise<void> {
  const secret = paySecretFor(app.db, app.config)

  const buyerOf = (req: FastifyRequest): number | undefined => {
    const token = tokenFrom(req.headers.authorization)
    return token ? userIdForToken(app.db, token, app.clock(), app.config.sessionDays * 86_400_000) : undefined
  }

  /** The buyer's order behind the request's parameters, or a refusal. */
  const orderFor = (req: FastifyRequest, buyerId: number) => {
    const body = bodyOf(req)
    const verified = verifyOrderData(secret, body.provider, body.orderData)
    if (!verified) refuse('支付参数无效')
    const order = orderByNo(app.db, verified.orderNo)
    if (!order || order.userId !== buyerId) refuse('订单不存在')
    if (Math.round(order.realAmount * 100) !== verified.amountCents) refuse('支付金额与订单不符')
    return { order, provider: body.provider as Provider }
  }

  app.post('/api/pay/cashier/confirm', async (req, reply) => {
    const buyerId = buyerOf(req)
    if (buyerId === undefined) return reply.send(LOGIN_EXPIRED)
    const { order, provider } = orderFor(req, buyerId)
    // Paying twice from one sheet (a double tap, a retry after a lost reply) is not an error.
    if (order.status === ORDER_STATUS.underWay || order.status === ORDER_STATUS.finished) return okMsg('订单已支付')
    const now = app.clock()
    payableOrder(app.db, buyerId, order, now)
    settleOrder(app.db, order.id, PAYMENT_METHOD[provider], now)
    return okMsg('支付成功')
  })

  app.post('/api/pay/cashier/cancel', async (req, reply) => {
    const buyerId = buyerOf(req)
    if (buyerId === undefined) return reply.send(LOGIN_EXPIRED)
    orderFor(req, buyerId)
    return okMsg('已取消支付')
  })
}
