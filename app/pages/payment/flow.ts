// "确认支付": create the order, turn it into the chosen provider's parameters and hand them to the
// phone's payment facility. Written against small ports so every ending can be driven in tests.
import type { PaymentOutcome, PaymentProvider } from '../../platform/payment'
import { isRequestFailed } from '../../https/uniRequest'
import { isCancellation, isUnpaidRefusal, orderBody, TEXTS, type PurchaseType } from './utils'

export interface Reply {
  code?: number
  msg?: string
  data?: any
}

export interface PayPorts {
  order(body: Record<string, number>): Promise<Reply>
  alipay(orderId: string | number): Promise<Reply>
  wxpay(orderId: string | number): Promise<Reply>
  pay(provider: PaymentProvider, orderData: unknown): Promise<PaymentOutcome>
  /** the message popup: a notice, or with `choice` a question answered true on "确定" */
  popup(text: string, choice?: boolean): Promise<boolean>
  /** payment done: show the success page, and a moment later return to the offering */
  succeeded(): void
  /** restart at the transactions list, where unpaid orders are paid */
  toTransactions(): void
}

export interface PayRequest {
  type: PurchaseType
  /** the route's `id`: what the order is created for */
  id: string
  quantity: number
  /** 0 Alipay, 1 WeChat Pay */
  method: 0 | 1
  /** type 3: the buyer has bought this service before */
  boughtBefore: boolean
}

/** `busy` is the page's flag (a ref): up from the tap until the attempt ends, whichever way. */
export function createPayFlow(ports: PayPorts, busy: { value: boolean } = { value: false }) {

  async function payWith(provider: PaymentProvider, orderId: string | number): Promise<void> {
    let outcome: PaymentOutcome
    if (provider === 'alipay') {
      let orderString: unknown
      try {
        const params = await ports.alipay(orderId)
        if (params?.code !== 200) {
          busy.value = false
          void ports.popup(String(params?.msg ?? ''))
          return
        }
        orderString = params.msg
        outcome = await ports.pay('alipay', orderString)
      } catch (err) {
        // no reply at all is the request client's to tell (its modal), not a parameter failure
        if (isRequestFailed(err)) throw err
        busy.value = false
        void ports.popup(TEXTS.noParameters)
        return
      }
    } else {
      // the reply's code is not tested: a refusal without parameters ends as a failed payment
      const params = await ports.wxpay(orderId)
      try {
        outcome = await ports.pay('wxpay', params?.data)
      } catch (err) {
        outcome = { ok: false, errMsg: String((err as Error)?.message ?? err) }
      }
    }
    busy.value = false
    if (outcome.ok) {
      ports.succeeded()
      return
    }
    void ports.popup(isCancellation(provider, outcome.errMsg) ? TEXTS.cancelled : TEXTS.failedPrefix + outcome.errMsg)
  }

  async function attempt(req: PayRequest): Promise<void> {
    if (req.type === 3 && req.boughtBefore) {
      const goOn = await ports.popup(TEXTS.boughtBefore, true)
      if (!goOn) return
    }
    const reply = await ports.order(orderBody(req.type, req.id, req.quantity))
    if (reply?.code !== 200) {
      if (isUnpaidRefusal(reply)) {
        const go = await ports.popup(TEXTS.goPayUnpaid, true)
        busy.value = false
        if (go) ports.toTransactions()
        return
      }
      busy.value = false
      void ports.popup(String(reply?.msg ?? ''))
      return
    }
    await payWith(req.method === 1 ? 'wxpay' : 'alipay', reply.data)
  }

  /**
   * One tap on "确认支付"; a tap while an attempt is under way does nothing. However the attempt
   * ends, a call that got no reply included, the button is free again for the next one.
   */
  async function confirm(req: PayRequest): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await attempt(req)
    } catch {
      // the request client has already told the user that the call got no reply
    } finally {
      busy.value = false
    }
  }

  return { confirm, busy }
}
