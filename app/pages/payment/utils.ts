// The payment page's rules, free of any DOM: quantity limits, the total, the order request and
// how the backend's and the provider's answers are read.
import { PAY_TEXTS } from '../../features/payment/payOrder'

export { isCancellation } from '../../features/payment/payOrder'

export type PurchaseType = 1 | 2 | 3

/** The route's `type` as a purchase type, or null for anything else. */
export function purchaseType(value: unknown): PurchaseType | null {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** Highest quantity: a consultation service can be bought up to 100 times, the rest once. */
export function maxQuantity(type: PurchaseType | null): number {
  return type === 3 ? 100 : 1
}

function times(price: unknown, quantity: number): number {
  return Number(price ?? NaN) * quantity
}

/**
 * The total: the first of support price, service price and video price times the quantity that
 * is a number other than 0; else the last of them. Rounded to the cent so that 0.1 × 3 reads 0.3,
 * and printed without fixed decimals. A price that is missing altogether prints nothing.
 */
export function totalText(info: Record<string, any> | null | undefined, quantity: number): string {
  const products = [times(info?.curriculumBuyAmount, quantity), times(info?.serverAmount, quantity), times(info?.videoBuyAmount, quantity)]
  const chosen = products.find((p) => Number.isFinite(p) && p !== 0) ?? products[products.length - 1]
  if (!Number.isFinite(chosen)) return ''
  return String(Math.round(chosen * 100) / 100)
}

/** The body of `order` for a purchase. */
export function orderBody(type: PurchaseType, id: unknown, quantity: number): Record<string, number> {
  const target = Number(id)
  return type === 3 ? { orderType: 10, id: target, taskCount: quantity } : { orderType: 7, id: target }
}

/** Refusals of `order` that mean an earlier order is still waiting to be paid. */
export const UNPAID_REFUSALS: readonly string[] = [
  '系统异常:您还有未支付的订单,请前往支付',
  '系统异常:您还有未支付的专家服务,请前往支付',
  '您还有未支付的专家服务,请前往支付',
  '您还有未支付的订单,请前往支付',
]

export function isUnpaidRefusal(reply: { code?: unknown; msg?: unknown } | null | undefined): boolean {
  return !!reply && reply.code === 500 && typeof reply.msg === 'string' && UNPAID_REFUSALS.includes(reply.msg)
}

export const TEXTS = {
  boughtBefore: '您已经购买过此服务，是否继续购买？',
  goPayUnpaid: '您还有未支付的订单,是否前往支付？',
  ...PAY_TEXTS,
} as const

/** The whole part of a progress value ("35.5%" or 35.5 → 35), kept within 0 to 100. */
export function wholePercent(process: unknown): number {
  const match = /^\s*(\d+)/.exec(String(process ?? ''))
  return match ? Math.min(Number(match[1]), 100) : 0
}
