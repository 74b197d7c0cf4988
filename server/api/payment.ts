// Buying: the payment methods, creating an order and the providers' parameters for paying it.
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/payment'
import { alipayOrderString, paySecretFor, wxPayParams } from '../pay/provider'
import { createOrder, ORDER_TYPE, orderById, payableOrder } from './orders'
import { ok, okMsg } from './reply'
import { serve } from './serve'

/** `paymentId` of orders and bills: 1 Alipay, 2 WeChat Pay. */
const PAYMENT_METHODS = [
  { id: 1, code: 'alipay', name: '支付宝支付' },
  { id: 2, code: 'wxpay', name: '微信支付' },
]

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const secret = paySecretFor(db, app.config)

  serve(app, contract.paymentMethods, async () => ok(PAYMENT_METHODS, '查询成功'))

  serve(app, contract.createOrder, async (req) => {
    const { orderType, id } = req.body
    // courses are bought one at a time, whatever the request says
    const taskCount = orderType === ORDER_TYPE.expert ? req.body.taskCount : undefined
    const orderId = createOrder(db, req.userId, { orderType, id, taskCount }, app.clock())
    return ok(orderId, '下单成功')
  })

  const payable = (id: number, buyerId: number) => payableOrder(db, buyerId, orderById(db, id), app.clock())

  serve(app, contract.alipayOrder, async (req) => {
    const order = payable(req.params.id, req.userId)
    return okMsg(alipayOrderString(secret, order, app.clock()))
  })

  serve(app, contract.wxpayOrder, async (req) => {
    const order = payable(req.params.id, req.userId)
    return ok(wxPayParams(secret, order, app.clock()), '获取成功')
  })
}
