// "确认支付": create the order, turn it into the chosen provider's parameters and hand them to the
// phone's payment facility. Written against small ports so every ending can be driven in tests.
import type { PaymentOutcome, PaymentProvider } from '../../platform/payment'
import { payOrder } from '../../features/payment/payOrder'
import { isUnpaidRefusal, orderBody, TEXTS, type PurchaseType } from './utils'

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
  /**
   * payment done: tell the offering's page and open the success page on top; answers the page
   * opened (as `top` would answer it)
   */
  succeeded(): unknown
  /** the page on top now */
  top(): unknown
  /** whether this payment page is the one on top */
  onTop(): boolean
  /** go back this many pages */
  back(delta: number): void
  /** restart at the transactions list, where unpaid orders are paid */
  toTransactions(): void
}

/** how long the success page stays before the way back to the offering */
export const SUCCESS_PAUSE_MS = 1500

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

/**
 * `busy` is the page's flag (a ref): up from the tap until the attempt ends, whichever way. The
 * page calls `leave` when it is closed: from then on an attempt still under way ends at its next
 * reply, without a cashier, a message or a move, and the success step no longer goes back. An order
 * the server created meanwhile stays unpaid, and the next attempt is told so.
 */
export function createPayFlow(ports: PayPorts, busy: { value: boolean } = { value: false }) {
  let left = false
  let goingBack: ReturnType<typeof setTimeout> | undefined

  /** The success page, and a moment later back to the offering: the success page and this page close. */
  function succeeded() {
    const over = ports.onTop()
    const shown = ports.succeeded()
    clearTimeout(goingBack)
    goingBack = setTimeout(() => {
      // the user has gone back from the success page, or on from it: the pages are theirs now
      if (left || ports.top() !== shown) return
      // only the pages this payment opened are closed
      ports.back(over ? 2 : 1)
    }, SUCCESS_PAUSE_MS)
  }

  async function attempt(req: PayRequest): Promise<void> {
    if (req.type === 3 && req.boughtBefore) {
      const goOn = await ports.popup(TEXTS.boughtBefore, true)
      if (!goOn || left) return
    }
    const reply = await ports.order(orderBody(req.type, req.id, req.quantity))
    if (left) return
    if (reply?.code !== 200) {
      if (isUnpaidRefusal(reply)) {
        const go = await ports.popup(TEXTS.goPayUnpaid, true)
        busy.value = false
        if (go && !left) ports.toTransactions()
        return
      }
      busy.value = false
      void ports.popup(String(reply?.msg ?? ''))
      return
    }
    await payOrder({ ...ports, succeeded, gone: () => left }, req.method === 1 ? 'wxpay' : 'alipay', reply.data, busy)
  }

  /** The page has been closed. */
  function leave() {
    left = true
    clearTimeout(goingBack)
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

  return { confirm, leave, busy }
}
