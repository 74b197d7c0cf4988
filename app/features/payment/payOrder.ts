// Paying an order that exists: ask the backend for the chosen provider's parameters and hand them
// to the phone's payment facility. The payment page (a new order) and order handling (an unpaid
// one) both pay this way; each decides what a success leads to.
import { isRequestFailed } from '../../https/uniRequest'
import { CANCEL_MARKERS, type PaymentOutcome, type PaymentProvider } from '../../platform/payment'

export const PAY_TEXTS = {
  cancelled: '您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。',
  failedPrefix: '支付失败,原因为: ',
  noParameters: '获取支付参数失败',
} as const

/** Whether a failed payment was the user closing the provider's sheet. */
export function isCancellation(provider: PaymentProvider, errText: unknown): boolean {
  return typeof errText === 'string' && errText.includes(CANCEL_MARKERS[provider])
}

export interface PayReply {
  code?: number
  msg?: string
  data?: any
}

export interface OrderPayPorts {
  alipay(orderId: string | number): Promise<PayReply>
  wxpay(orderId: string | number): Promise<PayReply>
  pay(provider: PaymentProvider, orderData: unknown): Promise<PaymentOutcome>
  /** the message popup: a notice */
  popup(text: string): Promise<unknown>
  /** the payment went through */
  succeeded(provider: PaymentProvider): void
  /**
   * true once the page that started the payment has been closed: a reply that comes after that
   * ends the payment there, with no cashier, message or success
   */
  gone(): boolean
}

/**
 * Pays one order with the provider. `busy` is cleared as each ending is reached, before its
 * message; a call that got no reply rejects (the request client has shown its modal), and the
 * caller's `finally` clears it then.
 */
export async function payOrder(ports: OrderPayPorts, provider: PaymentProvider, orderId: string | number, busy: { value: boolean }): Promise<void> {
  let outcome: PaymentOutcome
  if (provider === 'alipay') {
    try {
      const params = await ports.alipay(orderId)
      if (ports.gone()) return
      if (params?.code !== 200) {
        busy.value = false
        void ports.popup(String(params?.msg ?? ''))
        return
      }
      outcome = await ports.pay('alipay', params.msg)
    } catch (err) {
      // no reply at all is the request client's to tell (its modal), not a parameter failure
      if (isRequestFailed(err)) throw err
      if (ports.gone()) return
      busy.value = false
      void ports.popup(PAY_TEXTS.noParameters)
      return
    }
  } else {
    // the reply's code is not tested: a refusal without parameters ends as a failed payment
    const params = await ports.wxpay(orderId)
    if (ports.gone()) return
    try {
      outcome = await ports.pay('wxpay', params?.data)
    } catch (err) {
      outcome = { ok: false, errMsg: String((err as Error)?.message ?? err) }
    }
  }
  busy.value = false
  // the cashier was open: only a page that is still there follows it up
  if (ports.gone()) return
  if (outcome.ok) {
    ports.succeeded(provider)
    return
  }
  void ports.popup(isCancellation(provider, outcome.errMsg) ? PAY_TEXTS.cancelled : PAY_TEXTS.failedPrefix + outcome.errMsg)
}
