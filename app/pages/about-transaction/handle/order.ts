// Order handling's rules, free of the DOM: which lines and buttons an order shows, who "联系对方"
// talks to, and which detail page "查询" opens.
import { chatTarget, type ChatTarget } from '../../../features/detail/chatTarget'

export interface TradeRecord {
  id?: number | string
  title?: string
  imgUrl?: string
  realAmount?: number | string | null
  taskCode?: string
  orderNo?: string
  addTime?: string
  status?: number | string
  nickName?: string
  paymentId?: number | string | null
  taskStatus?: string
  isCanComment?: boolean
  orderType?: number | string
  taskId?: number | string
  userId?: number | string
  sellerUserId?: number | string
  [field: string]: unknown
}

export type OrderButton = '取消订单' | '查询' | '微信支付' | '支付宝支付' | '联系对方' | '投诉' | '评价'

/** The action buttons of an order, in order, by its status and whether it may be evaluated. */
export function buttonsFor(order: TradeRecord | null): OrderButton[] {
  if (!order) return []
  const status = Number(order.status)
  if (status === 1) return ['取消订单', '查询', '微信支付', '支付宝支付', '联系对方']
  if (status === 3) return order.isCanComment ? ['投诉', '查询', '评价', '联系对方'] : ['投诉', '查询', '联系对方']
  return []
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The label and value lines under the summary. */
export function linesFor(order: TradeRecord): Array<[label: string, value: string]> {
  const status = Number(order.status)
  const open = status === 1 || status === 3
  const lines: Array<[string, string]> = [
    ['任务编号:', text(order.taskCode)],
    ['订单号:', text(order.orderNo)],
    ['订单时间:', text(order.addTime)],
  ]
  lines.push([open ? '对方名称:' : '所属方名称:', text(order.nickName)])
  if (status !== 1) lines.push(['支付方式:', Number(order.paymentId) === 1 ? '支付宝' : '微信'])
  lines.push(['任务状态:', text(order.taskStatus)])
  return lines
}

/** "联系对方": the seller talks to the buyer, anybody else to the seller. */
export function partyChat(order: TradeRecord, myId: unknown): ChatTarget {
  const iAmSeller = myId !== undefined && myId !== null && myId !== '' && String(myId) === String(order.sellerUserId)
  return chatTarget(iAmSeller ? order.userId : order.sellerUserId, order.nickName)
}

/** "投诉": the customer-service account. */
export function complaintChat(csImId: string): ChatTarget {
  return chatTarget(csImId, '客服')
}

export const DETAIL_ROUTES = {
  1: '/pages/about-index/index-kczc',
  2: '/pages/about-index/index-video',
  3: '/pages/about-index/index-expert',
} as const

/** "查询": the detail page of the order's kind, or null for another kind. */
export function detailRouteFor(orderType: unknown): (typeof DETAIL_ROUTES)[keyof typeof DETAIL_ROUTES] | null {
  const n = Number(orderType)
  return n === 1 || n === 2 || n === 3 ? DETAIL_ROUTES[n] : null
}

export const CANCEL_QUESTION = '确认取消订单？'
