// How a bill's figures read, on the bills list and the bill detail.

/** The bill row's fields the detail page is opened with (JSON text in `item`). */
export interface BillItem {
  id: number | string
  title: string
  amount: number
  desc: string | number
}

export const REFUND_DESC = '退款'
export const PAYOUT_DESC = '平台打款'

const TRADE_MODE_LABELS: Record<string, string> = { '1': '课程众筹', '2': '视频课程', '3': '专家咨询' }

/** The trade mode's label when `desc` is 1, 2 or 3 (as a number or its text); else empty. */
export function tradeModeLabel(desc: unknown): string {
  return typeof desc === 'number' || typeof desc === 'string' ? (TRADE_MODE_LABELS[String(desc)] ?? '') : ''
}

/** A number with exactly two decimals, a half going away from zero; empty for a non-number. */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  // the small nudge keeps 1.005, stored as 1.00499…, from rounding down
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  const text = (cents / 100).toFixed(2)
  return n < 0 && cents > 0 ? `-${text}` : text
}

/** A bill's amount: "+" before income, the minus kept on expenditure. */
export function amountText(amount: unknown): string {
  const text = twoDecimals(amount)
  return text && Number(amount) > 0 ? `+${text}` : text
}

/** Income shows its settlement number, expenditure its order number. */
export function numberLine(bill: { amount: unknown; tradeNo?: unknown; orderNo?: unknown }): { label: string; value: string } {
  return Number(bill.amount) > 0
    ? { label: '结算单号:', value: String(bill.tradeNo ?? '') }
    : { label: '订单号:', value: String(bill.orderNo ?? '') }
}

/** How a payout was settled, by the detail record's `paymentId`; empty for another value. */
export function settlementMethod(paymentId: unknown): string {
  return ({ 1: '支付宝', 2: '微信', 3: '银行转账' } as Record<string, string>)[String(paymentId)] ?? ''
}

/** How an order was paid: "支付宝" for 1, otherwise "微信". */
export function paymentMethod(paymentId: unknown): string {
  return String(paymentId) === '1' ? '支付宝' : '微信'
}

/** The `item` a bill row opens its detail with; a broken text gives undefined. */
export function parseBillItem(text: unknown): BillItem | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const item = JSON.parse(text) as Partial<BillItem> | null
    if (!item || typeof item !== 'object' || item.id === undefined || item.id === null || item.id === '') return undefined
    return { id: item.id, title: String(item.title ?? ''), amount: Number(item.amount), desc: item.desc ?? '' }
  } catch {
    return undefined
  }
}
