// Orders, payment and bills.
import type * as bills from '../../contract/bills'
import type * as orders from '../../contract/orders'
import type * as payment from '../../contract/payment'
import { uniRequest } from './uniRequest'
import { inPath } from './args'
import type { Body, Id, Reply } from './types'

/** Creates the order for an offering; `data` carries the new order's ID. */
export function order(data?: Body<typeof payment.createOrder>): Promise<Reply<typeof payment.createOrder>> {
  return uniRequest('/api/app/order/order', data, 'POST', true)
}

/** The Alipay order string (in `msg`) for an order: `{ orderId }`, or the bare order ID. */
export function alipay(arg: { orderId: Id } | Id): Promise<Reply<typeof payment.alipayOrder>> {
  return uniRequest(inPath('/api/app/pay/get-alipay-order-str/', arg, 'orderId'), {}, 'POST', false)
}

/** The WeChat Pay parameters (in `data`) for an order ID. */
export function wxpay(orderId: Id): Promise<Reply<typeof payment.wxpayOrder>> {
  return uniRequest(inPath('/api/app/pay/get-we-chat-pay-prepay-id/', orderId), {}, 'POST', false)
}

/** The payment providers on offer. */
export function paymentList(): Promise<Reply<typeof payment.paymentMethods>> {
  return uniRequest('/api/app/pay/payment-list', {}, 'Get', false)
}

/** One page of the user's orders. */
export function get_order_list_r(data?: Body<typeof orders.orderList>): Promise<Reply<typeof orders.orderList>> {
  return uniRequest('/api/app/order/get-order-list', data, 'POST', true)
}

/** One order with its details. */
export function get_one_trade(orderId: Id): Promise<Reply<typeof orders.oneTrade>> {
  return uniRequest(inPath('/api/app/order/get-one-trade/', orderId), {}, 'POST', false)
}

/** Cancels an unpaid order. */
export function cancel(orderId: Id): Promise<Reply<typeof orders.cancelOrder>> {
  return uniRequest(inPath('/api/app/order/cancel/', orderId), {}, 'POST', false)
}

/** The bills of a period: `data` holds `income`, `payOut` and `pageData` (a page of bills). */
export function getbill(data?: Body<typeof bills.billList>): Promise<Reply<typeof bills.billList>> {
  return uniRequest('/api/app/order/get-my-bill-list', data, 'POST', true)
}

/** Bill detail by order (a purchase, a sale or a refund); the ID is the bill's. */
export function orderxqzc(id: Id): Promise<Reply<typeof bills.billByOrder>> {
  return uniRequest(inPath('/api/app/order/get-bill-detail-by-order/', id), {}, 'POST', false)
}

/** Bill detail by platform payment: the orders a payout settled; the ID is the bill's. */
export function orderxqsr(id: Id): Promise<Reply<typeof bills.billByPayout>> {
  return uniRequest(inPath('/api/app/order/get-bill-detail-by-platform-payment/', id), {}, 'POST', false)
}

/** Files a complaint about an order. */
export function complaint(orderId: Id): Promise<Reply<typeof orders.complaint>> {
  return uniRequest(inPath('/api/app/order/complaint/', orderId), {}, 'POST', false)
}
