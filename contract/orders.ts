// The signed-in user's orders: the transactions list, one order for order handling, cancelling an
// unpaid order, complaints, and the comments a buyer leaves on a finished order.
import { endpoint, Envelope, IdParams, MsgReply, Nullable, Paged, RecordId, Text, Type, Whole } from './schema'

/** Trade side of the list: 0 both, 1 what the user sold, 2 what the user bought. */
export const TRADE_TYPE = { all: 0, sold: 1, bought: 2 } as const
/** Time filter: 0 any, 1 within a day, 2 within a month, 3 within a year. */
export const TIME_TYPES = [0, 1, 2, 3] as const
/** Amount filter: 0 any, 1 under 100 yuan, 2 from 100 to 500 yuan, 3 over 500 yuan. */
export const MONEY_TYPES = [0, 1, 2, 3] as const

export const MAX_COMMENT_TEXT = 500
export const MAX_COMMENT_PICTURES = 5
export const MAX_COMPLAINT_TEXT = 500

export const OrderListQuery = Type.Object({
  pageIndex: Type.Optional(Whole('页码', { min: 1 })),
  pageSize: Type.Optional(Whole('每页条数', { min: 1, max: 50 })),
  tradeType: Type.Optional(Whole('交易类型', { min: 0, max: 2 })),
  timeType: Type.Optional(Whole('时间筛选', { min: 0, max: 3 })),
  moneyType: Type.Optional(Whole('金额筛选', { min: 0, max: 3 })),
})

/** A row of the transactions list; order handling gets it whole. */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String(),
  title: Type.String(),
  /** 1 course crowdfunding, 2 video course, 3 expert consultation */
  tradeMode: Type.Integer(),
  addTime: Type.String(),
  realAmount: Type.Number(),
  /** 1 unpaid, 2 paid and under way, 3 finished, 4 cancelled */
  status: Type.Integer(),
  /** 1 the viewer sold it, 2 the viewer bought it */
  tradeType: Type.Integer(),
})

export const orderList = endpoint({
  method: 'POST',
  path: '/api/app/order/get-order-list',
  body: OrderListQuery,
  reply: Paged(OrderRow),
})

/** One order as order handling reads it. */
export const TradeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgUrl: Type.String(),
  realAmount: Type.Number(),
  quantity: Type.Integer(),
  taskCode: Type.String(),
  orderNo: Type.String(),
  addTime: Type.String(),
  status: Type.Integer(),
  /** the other party's nickname: the seller's for the buyer, the buyer's for the seller */
  nickName: Type.String(),
  /** 1 Alipay, 2 WeChat Pay; null while unpaid */
  paymentId: Nullable(Type.Integer()),
  taskStatus: Type.String(),
  isCanComment: Type.Boolean(),
  orderType: Type.Integer(),
  tradeMode: Type.Integer(),
  taskId: Type.Integer(),
  /** the buyer */
  userId: Type.Integer(),
  sellerUserId: Type.Integer(),
})

export const oneTrade = endpoint({
  method: 'POST',
  path: '/api/app/order/get-one-trade/:id',
  params: IdParams('订单ID'),
  reply: Envelope(TradeRecord),
})

export const cancelOrder = endpoint({
  method: 'POST',
  path: '/api/app/order/cancel/:id',
  params: IdParams('订单ID'),
  reply: MsgReply,
})

export const complaint = endpoint({
  method: 'POST',
  path: '/api/app/order/complaint/:id',
  params: IdParams('订单ID'),
  body: Type.Object({ content: Type.Optional(Text('投诉内容', { max: MAX_COMPLAINT_TEXT })) }),
  reply: MsgReply,
})

const commentFields = {
  content: Type.Optional(Text('评价内容', { max: MAX_COMMENT_TEXT })),
  star: Whole('评分', { min: 1, max: 5 }),
  /** picture addresses joined by ",", each one this stack's upload */
  imgs: Type.Optional(Type.String({ title: '评价图片', maxLength: 2000 })),
}

export const commentCurriculum = endpoint({
  method: 'POST',
  path: '/api/app/curriculum/comment',
  body: Type.Object({ ...commentFields, curriculumId: RecordId('课程ID') }),
  reply: MsgReply,
})

export const commentVideo = endpoint({
  method: 'POST',
  path: '/api/app/video/comment',
  body: Type.Object({ ...commentFields, curriculumId: RecordId('课程ID') }),
  reply: MsgReply,
})

export const commentExpert = endpoint({
  method: 'POST',
  path: '/api/app/expert/comment',
  body: Type.Object({ ...commentFields, expertId: RecordId('专家服务ID') }),
  reply: MsgReply,
})
