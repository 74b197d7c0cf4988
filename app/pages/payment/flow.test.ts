/*
 * Runs the payment flow from the tap to the way back over fake ports, and checks which requests go
 * out, which messages show and which pages are left. A harness ties one flow to a log of calls,
 * the popup texts, a busy flag and a small stack of pages, which tests compare after `confirm`.
 * Replies come from the harness options or from a port replaced before `confirm`, which works
 * because the flow looks its ports up when an attempt runs. Held promises let a test act while a
 * reply is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPayFlow, SUCCESS_PAUSE_MS, type PayPorts, type PayRequest, type Reply } from './flow'
import type { PaymentOutcome } from '../../platform/payment'
import { RequestFailed } from '../../https/uniRequest'

function harness(over: Partial<{ order: Reply; alipay: Reply; wxpay: Reply; pay: PaymentOutcome; answers: boolean[] }> = {}) {
  // A copy, because the popup below takes answers off the front; the case tables' own arrays must
  // stay as they are.
  const answers = [...(over.answers ?? [])]
  const calls: string[] = []
  const popups: string[] = []
  // the pages, bottom first: the offering's detail page with this payment page over it
  const PAYMENT = { name: 'payment' }
  // `PAYMENT` is kept as one object since `onTop` compares by identity, not by name.
  const pages: Array<{ name: string }> = [{ name: 'detail' }, PAYMENT]
  // Each request logs itself before it answers, the comma expression yielding its last part. A
  // popup that asks is logged with a leading "? " and takes the next answer, or false once the
  // answers have run out.
  const ports: PayPorts = {
    order: vi.fn(async (body) => (calls.push(`order ${JSON.stringify(body)}`), over.order ?? { code: 200, msg: 'ok', data: 88 })),
    alipay: vi.fn(async (id) => (calls.push(`alipay ${id}`), over.alipay ?? { code: 200, msg: 'app_id=1&total_amount=99' })),
    wxpay: vi.fn(async (id) => (calls.push(`wxpay ${id}`), over.wxpay ?? { code: 200, msg: '', data: { prepayid: 'wx1' } })),
    pay: vi.fn(async (provider, data): Promise<PaymentOutcome> => (calls.push(`pay ${provider} ${JSON.stringify(data)}`), over.pay ?? { ok: true })),
    popup: vi.fn(async (text, choice) => (popups.push(choice ? `? ${text}` : text), choice ? (answers.shift() ?? false) : false)),
    succeeded: vi.fn(() => {
      calls.push('success page')
      // The object pushed is also the one returned: the flow later compares it with `top()`, so
      // another page that is also named "success" does not pass for this one.
      const shown = { name: 'success' }
      pages.push(shown)
      return shown
    }),
    top: () => pages.at(-1),
    onTop: () => pages.at(-1) === PAYMENT,
    back: vi.fn((delta: number) => {
      calls.push(`back ${delta}`)
      // A negative start counts from the end: `back(2)` on detail, payment, success leaves detail.
      pages.splice(-delta)
    }),
    toTransactions: vi.fn(() => calls.push('transactions')),
  }
  // Stands in for the page's ref. Flows that a test builds anew get this same object, so `h.busy`
  // still shows their state.
  const busy = { value: false }
  const names = () => pages.map((p) => p.name)
  return { flow: createPayFlow(ports, busy), ports, calls, popups, busy, pages, names }
}

const req = (over: Partial<PayRequest> = {}): PayRequest => ({ type: 1, id: '15', quantity: 1, method: 0, boughtBefore: false, ...over })

describe('paying', () => {
  // The whole log is compared, so order counts as well as content. The 88 that `order` answers is
  // the id the parameters are asked for. Alipay is then paid with the reply's `msg`, WeChat Pay
  // with its `data`. Types 1 and 2 share order type 7 without a count; type 3 sends 10 and the
  // quantity as `taskCount`.
  it.each([
    ['Alipay', req(), ['order {"orderType":7,"id":15}', 'alipay 88', 'pay alipay "app_id=1&total_amount=99"', 'success page']],
    ['WeChat Pay', req({ method: 1, type: 2 }), ['order {"orderType":7,"id":15}', 'wxpay 88', 'pay wxpay {"prepayid":"wx1"}', 'success page']],
    ['a service three times', req({ type: 3, quantity: 3 }), ['order {"orderType":10,"id":15,"taskCount":3}', 'alipay 88', 'pay alipay "app_id=1&total_amount=99"', 'success page']],
  ])('%s: order, parameters, payment, success page', async (_name, request, expected) => {
    const h = harness()
    await h.flow.confirm(request)
    expect(h.calls).toEqual(expected)
    expect(h.popups).toEqual([])
    expect(h.busy.value).toBe(false)
  })

  // A cancellation is told by the marker of the provider being paid with, which is why the Alipay
  // marker on a WeChat payment reads as a failure. The two parameter refusals differ as well:
  // Alipay's stops with its message, while WeChat's still goes on to `pay` and reports the outcome
  // of that.
  it.each([
    // case, harness options, request, popups shown, further calls after the order
    ['unpaid order, "确定"', { order: { code: 500, msg: '您还有未支付的订单,请前往支付' }, answers: [true] }, req(), ['? 您还有未支付的订单,是否前往支付？'], ['transactions']],
    ['unpaid service, "取消"', { order: { code: 500, msg: '系统异常:您还有未支付的专家服务,请前往支付' }, answers: [false] }, req(), ['? 您还有未支付的订单,是否前往支付？'], []],
    ['other refusal', { order: { code: 500, msg: '该项目已结束' } }, req(), ['该项目已结束'], []],
    ['Alipay parameters refused', { alipay: { code: 500, msg: '订单状态异常' } }, req(), ['订单状态异常'], ['alipay 88']],
    ['Alipay cancelled', { pay: { ok: false, errMsg: 'requestPayment:fail [payment支付宝:62001]用户取消' } }, req(), ['您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。'], ['alipay 88', 'pay']],
    ['WeChat cancelled', { pay: { ok: false, errMsg: 'requestPayment:fail [payment微信:-2]' } }, req({ method: 1 }), ['您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。'], ['wxpay 88', 'pay']],
    ['WeChat refusal ends as a failed payment', { wxpay: { code: 500, msg: '下单失败' }, pay: { ok: false, errMsg: '参数错误' } }, req({ method: 1 }), ['支付失败,原因为: 参数错误'], ['wxpay 88', 'pay']],
    ['Alipay marker on a WeChat payment is a failure', { pay: { ok: false, errMsg: '[payment支付宝:62001]' } }, req({ method: 1 }), ['支付失败,原因为: [payment支付宝:62001]'], ['wxpay 88', 'pay']],
  ] as const)('%s', async (_name, opts, request, popups, after) => {
    const h = harness(opts as any)
    await h.flow.confirm(request)
    expect(h.popups).toEqual(popups)
    // The first entry is the order, common to these cases. A payment's entry is cut down to "pay"
    // because its data is checked in the table above.
    expect(h.calls.slice(1).map((c) => (c.startsWith('pay ') ? 'pay' : c))).toEqual(after)
    expect(h.busy.value).toBe(false)
  })

  it('a failure while getting the Alipay parameters shows "获取支付参数失败"', async () => {
    const h = harness()
    // A plain error, unlike the `RequestFailed` used further down, has not been reported to the
    // user yet, so here the flow shows a message itself.
    h.ports.alipay = vi.fn(async () => {
      throw new Error('boom')
    })
    const flow = createPayFlow(h.ports, h.busy)
    await flow.confirm(req())
    expect(h.popups).toEqual(['获取支付参数失败'])
    expect(h.busy.value).toBe(false)
  })

  it('asks before buying a service again, and "取消" sends nothing', async () => {
    const h = harness({ answers: [false] })
    // Both are needed for the question: type 3 and an earlier purchase. It comes before the order,
    // so a "取消" leaves the log empty.
    await h.flow.confirm(req({ type: 3, boughtBefore: true }))
    expect(h.popups).toEqual(['? 您已经购买过此服务，是否继续购买？'])
    expect(h.calls).toEqual([])
    expect(h.busy.value).toBe(false)

    const yes = harness({ answers: [true] })
    await yes.flow.confirm(req({ type: 3, boughtBefore: true }))
    expect(yes.calls.at(-1)).toBe('success page')
  })

  it('a second tap while paying sends nothing; the button is free once the attempt has settled', async () => {
    const h = harness()
    let release!: (r: Reply) => void
    // The order stays pending until `release` is called, which keeps the first attempt under way
    // during the second tap.
    h.ports.order = vi.fn(() => new Promise<Reply>((r) => (release = r)))
    const flow = createPayFlow(h.ports, h.busy)
    const first = flow.confirm(req())
    // Checked without awaiting: the flag goes up synchronously in `confirm`, before its first
    // wait, so there is no gap for a second tap.
    expect(h.busy.value).toBe(true)
    // Can be awaited although the first attempt hangs, since a tap on a busy flow returns at once.
    await flow.confirm(req())
    expect(h.ports.order).toHaveBeenCalledTimes(1)
    release({ code: 200, msg: '', data: 5 })
    await first
    expect(h.busy.value).toBe(false)
  })

  it.each([
    ['the order', { order: true }, ['order']],
    ['the Alipay parameters', { alipay: true }, ['order', 'alipay']],
    ['the WeChat Pay parameters', { wxpay: true, method: 1 as const }, ['order', 'wxpay']],
  ])('%s getting no reply: no message of its own, the button free, and the next tap pays', async (_name, fail, reached) => {
    const h = harness()
    const calls: string[] = []
    // Wraps a port so that its first call throws if the case names it, and later calls reach the
    // harness's fake. The name is pushed before counting, so the first call counts as 1.
    const once = <T,>(name: 'order' | 'alipay' | 'wxpay', real: (...a: any[]) => Promise<T>) =>
      vi.fn(async (...a: any[]) => {
        calls.push(name)
        if ((fail as Record<string, unknown>)[name] && calls.filter((c) => c === name).length === 1) throw new RequestFailed(`/${name}`)
        return real(...a)
      })
    // The argument is read before the assignment, so the wrapper holds the harness's fake and does
    // not call itself.
    h.ports.order = once('order', h.ports.order)
    h.ports.alipay = once('alipay', h.ports.alipay)
    h.ports.wxpay = once('wxpay', h.ports.wxpay)
    const flow = createPayFlow(h.ports, h.busy)
    const method = 'method' in fail ? fail.method : 0
    await flow.confirm(req({ method }))
    expect(calls).toEqual(reached)
    expect(h.popups).toEqual([])
    expect(h.busy.value).toBe(false)

    // The next tap starts again from the order; the failing port is now on its second call and
    // answers.
    await flow.confirm(req({ method }))
    expect(h.calls.at(-1)).toBe('success page')
    expect(h.busy.value).toBe(false)
  })
})

describe('the way back after a payment', () => {
  // Only the pause needs faking: the flow's replies are promises, so awaiting `confirm` still
  // works. Real timers come back after each test for the groups that follow.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('1.5 s after the success page opened, it and the payment page close: the offering is on top again', async () => {
    const h = harness()
    await h.flow.confirm(req())
    expect(h.names()).toEqual(['detail', 'payment', 'success'])
    // Steps to 1499 ms, then one more, to pin the pause at exactly 1500 ms.
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS - 1)
    expect(h.ports.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.calls.at(-1)).toBe('back 2')
    expect(h.names()).toEqual(['detail'])
  })

  it.each([
    // what the user does while the success page shows, and the pages left after the pause
    ['goes back to the payment page', (h: ReturnType<typeof harness>) => h.pages.pop(), ['detail', 'payment']],
    [
      'goes back twice, to the offering',
      (h: ReturnType<typeof harness>) => {
        h.pages.splice(-2)
        // The page itself would call `leave` on closing; here the test has to, as taking it off
        // the stack tells the flow nothing.
        h.flow.leave()
      },
      ['detail'],
    ],
    [
      'goes back and pays again: a success page of its own',
      (h: ReturnType<typeof harness>) => h.pages.splice(-1, 1, { name: 'success' }),
      ['detail', 'payment', 'success'],
    ],
    ['opens another page over it', (h: ReturnType<typeof harness>) => h.pages.push({ name: 'chat' }), ['detail', 'payment', 'success', 'chat']],
  ])('the user %s: nothing is closed on the payment’s behalf', async (_name, move, left) => {
    const h = harness()
    await h.flow.confirm(req())
    vi.advanceTimersByTime(500)
    move(h)
    // 500 ms have passed already, so this goes well beyond the moment the timer was due.
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS)
    expect(h.ports.back).not.toHaveBeenCalled()
    expect(h.names()).toEqual(left)
  })

  it('a page over the payment page when the payment came through: only the success page closes', async () => {
    const h = harness()
    let finish!: (o: PaymentOutcome) => void
    h.ports.pay = vi.fn(() => new Promise<PaymentOutcome>((r) => (finish = r)))
    const paying = h.flow.confirm(req())
    // `finish` is assigned only when `pay` is called, which takes the order and the parameters
    // first.
    await vi.waitFor(() => expect(h.ports.pay).toHaveBeenCalled())
    // Pushed before the payment comes through, so `onTop` is false at success and the flow goes
    // back one page instead of two.
    h.pages.push({ name: 'call' })
    finish({ ok: true })
    await paying
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS)
    expect(h.calls.at(-1)).toBe('back 1')
    expect(h.names()).toEqual(['detail', 'payment', 'call'])
  })
})

describe('a payment page closed while a reply is out', () => {
  // the call held back, the options that shape its reply, and the request
  it.each([
    ['the order, which is made', 'order', {}, req()],
    ['the order, refused for an unpaid one', 'order', { order: { code: 500, msg: '您还有未支付的订单,请前往支付' }, answers: [true] }, req()],
    ['the order, refused', 'order', { order: { code: 500, msg: '该项目已结束' } }, req()],
    ['the Alipay parameters', 'alipay', {}, req()],
    ['the Alipay parameters, refused', 'alipay', { alipay: { code: 500, msg: '订单状态异常' } }, req()],
    ['the WeChat Pay parameters', 'wxpay', {}, req({ method: 1 })],
    ['the answer to "bought before"', 'popup', { answers: [true] }, req({ type: 3, boughtBefore: true })],
    ['the answer to "前往支付"', 'popup', { order: { code: 500, msg: '您还有未支付的订单,请前往支付' }, answers: [true] }, req()],
  ] as const)('%s: the reply opens no cashier, shows nothing and moves nowhere', async (_name, held, opts, request) => {
    const h = harness(opts as any)
    const real = h.ports[held] as (...a: any[]) => Promise<unknown>
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    h.ports[held] = vi.fn(async (...a: any[]) => {
      // The real fake runs before the gate: its call or popup is already logged when the page
      // closes, and only the reply is held back.
      const reply = await real(...a)
      await gate
      return reply
    }) as any
    const flow = createPayFlow(h.ports, h.busy)
    const paying = flow.confirm(request)
    await vi.waitFor(() => expect(h.ports[held]).toHaveBeenCalled())
    // Copies taken with the held call included, so a later difference can come only from what the
    // flow did after the page closed.
    const calls = [...h.calls]
    const popups = [...h.popups]
    flow.leave()
    release()
    await paying

    // no further request, payment, message or move
    expect(h.calls).toEqual(calls)
    expect(h.popups).toEqual(popups)
    expect(h.ports.pay).not.toHaveBeenCalled()
    expect(h.names()).toEqual(['detail', 'payment'])
  })

  it('a cashier still open when the page closed: its outcome leads nowhere', async () => {
    // Both outcomes would otherwise show something: the first the success page, the second the
    // message about a cancelled payment.
    for (const outcome of [{ ok: true }, { ok: false, errMsg: 'requestPayment:fail [payment支付宝:62001]' }] as PaymentOutcome[]) {
      const h = harness()
      let finish!: (o: PaymentOutcome) => void
      h.ports.pay = vi.fn(() => new Promise<PaymentOutcome>((r) => (finish = r)))
      const flow = createPayFlow(h.ports, h.busy)
      const paying = flow.confirm(req())
      await vi.waitFor(() => expect(h.ports.pay).toHaveBeenCalled())
      flow.leave()
      finish(outcome)
      await paying
      expect(h.ports.succeeded).not.toHaveBeenCalled()
      expect(h.popups).toEqual([])
    }
  })
})
