// Bills: the money that went in and out of one user's account over a period, and what stands
// behind one bill (its order, or the orders a platform payout settles).
import { endpoint, Envelope, IdParams, Text, Type, Whole } from './schema'

/** `desc` of a refund and of a payout by the platform; an order's bill carries its trade mode ("1" "2" "3"). */
export const BILL_DESC = { refund: '退款', payout: '平台打款' } as const

/** Settlement methods of a payout (`paymentId`): 1 Alipay, 2 WeChat Pay, 3 bank transfer. */
export const SETTLEMENT_METHOD = { alipay: 1, wxpay: 2, bank: 3 } as const

/** "YYYY-MM-DD HH:mm:ss", the phone's local time. */
export const BILL_TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export const Bill = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String(),
  title: Type.String(),
  /** above 0 for income, below 0 for expenditure */
  amount: Type.Number(),
  desc: Type.String(),
  tradeNo: Type.String(),
  orderNo: Type.String(),
  paymentTime: Type.String(),
})

export const billList = endpoint({
  method: 'POST',
  path: '/api/app/order/get-my-bill-list',
  body: Type.Object({
    pageIndex: Whole('页码', { min: 1 }),
    pageSize: Whole('每页条数', { min: 1, max: 100 }),
    /** 0 all, 1 income, 2 expenditure */
    billType: Type.Optional(Whole('账单类型', { min: 0, max: 2 })),
    startTime: Text('开始时间', { pattern: BILL_TIME_PATTERN }),
    endTime: Text('结束时间', { pattern: BILL_TIME_PATTERN }),
    keywork: Type.Optional(Text('搜索内容', { max: 50 })),
  }),
  reply: Envelope(
    Type.Object({
      /** the period's income and expenditure (both as positive yuan), whatever the tab and search */
      income: Type.Number(),
      payOut: Type.Number(),
      pageData: Type.Object({ total: Type.Integer(), rows: Type.Array(Bill) }),
    }),
  ),
})

export const SettledOrder = Type.Object({
  imgUrl: Type.String(),
  title: Type.String(),
  orderIncome: Type.Number(),
  taskCode: Type.String(),
  orderNo: Type.String(),
  orderTime: Type.String(),
  userNickName: Type.String(),
})

export const BillDetail = Type.Object({
  title: Type.String(),
  imgUrl: Type.String(),
  realAmount: Type.Number(),
  taskCode: Type.String(),
  orderNo: Type.String(),
  paymentTime: Type.String(),
  /** the order's status: 1 unpaid, 2 under way, 3 finished, 4 cancelled */
  status: Type.Integer(),
  frontNickName: Type.String(),
  paymentId: Type.Integer(),
  taskStatus: Type.String(),
  platformPaymentDetails: Type.Array(SettledOrder),
})

/** The detail of an order's bill (a purchase, a sale or a refund); the ID is the bill's. */
export const billByOrder = endpoint({
  method: 'POST',
  path: '/api/app/order/get-bill-detail-by-order/:id',
  params: IdParams('账单ID'),
  reply: Envelope(BillDetail),
})

/** The detail of a payout's bill, with the orders it settles; the ID is the bill's. */
export const billByPayout = endpoint({
  method: 'POST',
  path: '/api/app/order/get-bill-detail-by-platform-payment/:id',
  params: IdParams('账单ID'),
  reply: Envelope(BillDetail),
})
