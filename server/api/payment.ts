// Buying: the payment methods, creating an order and the providers' parameters for paying it.
import type { FastifyInstance } from 'fastify'

import { alipayOrderString, paySecretFor, wxPayParams } from '../pay/provider'
import { bodyOf, integer, paramsOf } from './fields'
import { createOrder, MAX_EXPERT_QUANTITY, ORDER_TYPE, orderById, payableOrder } from './orders'
import { ok, okMsg } from './reply'

/** `paymentId` of orders and bills: 1 Alipay, 2 WeChat Pay. */
const PAYMENT_METHODS = [
  { id: 1, code: 'alipay', name: '支付宝支付' },
  { id: 2, code: 'wxpay', name: '微信支付' },
]

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const secret = paySecretFor(db, app.config)

  app.get('/api/app/pay/payment-list', async () => ok(PAYMENT_METHODS, '查询成功'))

  app.post('/api/app/order/order', async (req) => {
    const body = bodyOf(req)
    const orderType = integer(body, 'orderType', '订单类型')
    const id = integer(body, 'id', '商品ID', { min: 1 })
    const taskCount =
      orderType === ORDER_TYPE.expert
        ? integer(body, 'taskCount', '购买数量', { optional: true, min: 1, max: MAX_EXPERT_QUANTITY })
        : undefined
    const orderId = createOrder(db, req.userId, { orderType, id, taskCount }, app.clock())
    return ok(orderId, '下单成功')
  })

  const payable = (raw: unknown, buyerId: number) => {
    const id = integer({ id: raw }, 'id', '订单ID', { min: 1 })
    return payableOrder(db, buyerId, orderById(db, id), app.clock())
  }

  app.post('/api/app/pay/get-alipay-order-str/:id', async (req) => {
    const order = payable(paramsOf(req).id, req.userId)
    return okMsg(alipayOrderString(secret, order, app.clock()))
  })

  app.post('/api/app/pay/get-we-chat-pay-prepay-id/:id', async (req) => {
    const order = payable(paramsOf(req).id, req.userId)
    return ok(wxPayParams(secret, order, app.clock()), '获取成功')
  })
}
