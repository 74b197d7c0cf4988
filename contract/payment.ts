// Buying: the payment methods, creating an order and the providers' parameters for paying it.
import { endpoint, Envelope, IdParams, MsgReply, RecordId, Type, Whole } from './schema'

/** The creation request's orderType: 7 for a course (crowdfunding or on sale), 10 for an expert service. */
export const ORDER_TYPE = { course: 7, expert: 10 } as const
export const MAX_EXPERT_QUANTITY = 100

export const PaymentMethod = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })

export const paymentMethods = endpoint({
  method: 'GET',
  path: '/api/app/pay/payment-list',
  reply: Envelope(Type.Array(PaymentMethod)),
})

/** Creates the order; `data` is the new order's ID. */
export const createOrder = endpoint({
  method: 'POST',
  path: '/api/app/order/order',
  body: Type.Object({
    orderType: Whole('订单类型'),
    id: RecordId('商品ID'),
    /** expert services only; a course is bought once */
    taskCount: Type.Optional(Whole('购买数量', { min: 1, max: MAX_EXPERT_QUANTITY })),
  }),
  reply: Envelope(Type.Integer()),
})

/** The Alipay order string comes back in `msg`. */
export const alipayOrder = endpoint({
  method: 'POST',
  path: '/api/app/pay/get-alipay-order-str/:id',
  params: IdParams('订单ID'),
  reply: MsgReply,
})

export const WxPayParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  total_fee: Type.String(),
  sign: Type.String(),
})

export const wxpayOrder = endpoint({
  method: 'POST',
  path: '/api/app/pay/get-we-chat-pay-prepay-id/:id',
  params: IdParams('订单ID'),
  reply: Envelope(WxPayParams),
})
