// Orders moved on by hand: finish a paid order whose service is under way (what the buyer's
// acceptance of an expert service does), so order handling and evaluation can be reached locally.
import type { FastifyInstance } from 'fastify'

import { bodyOf } from '../api/fields'
import { ORDER_STATUS, orderById } from '../api/orders'
import { okMsg, refuse } from '../api/reply'
import { run } from '../db/query'

export async function devOrderRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/dev/order/finish', async (req) => {
    const id = Number(bodyOf(req).id)
    const order = Number.isSafeInteger(id) ? orderById(app.db, id) : undefined
    if (!order) refuse('订单不存在')
    if (order.status === ORDER_STATUS.finished) return okMsg('订单已完成')
    if (order.status !== ORDER_STATUS.underWay) refuse('只有已支付的订单可以完成')
    run(app.db, 'UPDATE orders SET status = ? WHERE id = ? AND status = ?', ORDER_STATUS.finished, order.id, ORDER_STATUS.underWay)
    return okMsg('订单已完成')
  })
}
