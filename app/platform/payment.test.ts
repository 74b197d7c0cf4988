/*
 * Checks how an amount is read from the shapes of order data, then drives payments through the
 * on-screen cashier by clicking its buttons, with `fetch` mocked to play the settlement server.
 * The outcome is compared with both the button pressed and the reply given. The facility, the
 * stored token and the document body are shared state, so the hooks around each test set or clear
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_MARKERS, cashierAmount, requestPayment, setPaymentFacility } from './payment'
import { setStorageSync } from './storage'

describe('cashier amount', () => {
  // Amounts pass through Number, so "99.00" becomes "99", while `total_fee` is in cents: 19900 /
  // 100 gives "199". The first row has no amount at the top level and falls back to the JSON in
  // `biz_content`.
  it.each([
    ['app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ total_amount: '99.00', subject: '课程' })) + '&sign=x', '99'],
    ['total_amount=12.5&out_trade_no=7', '12.5'],
    [{ prepayid: 'wx1', total_fee: 19900 }, '199'],
    [{ prepayid: 'wx1', amount: '5' }, '5'],
    [JSON.stringify({ totalAmount: 3 }), '3'],
    ['garbage', ''],
    [undefined, ''],
  ])('%j asks for %j', (data, amount) => {
    expect(cashierAmount(data)).toBe(amount)
  })
})

describe('local cashier sheet', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    // The facility lives at module level and outlasts a test; null selects the cashier sheet
    // again.
    setPaymentFacility(null)
    setStorageSync('token', 'tok-1')
    fetchMock.mockReset()
    // A Response body can be read only once, so each test gets a new one, enough for a single
    // settlement.
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 200, msg: 'ok' })))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // A finished sheet removes itself only after 300 ms; without this the next test could find and
    // click its old button.
    document.body.innerHTML = ''
  })

  // The sheet mounts after dynamic imports resolve, so the button is polled for; `waitFor` retries
  // as long as the callback throws.
  async function sheetButton(name: string): Promise<HTMLButtonElement> {
    await vi.waitFor(() => {
      const found = [...document.querySelectorAll('button')].find((b) => b.textContent === name)
      if (!found) throw new Error(`no ${name}`)
    })
    return [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement
  }

  it.each([
    ['确认支付', 'confirm', 'alipay', { ok: true }],
    ['取消', 'cancel', 'alipay', { ok: false, marker: CANCEL_MARKERS.alipay }],
    ['取消', 'cancel', 'wxpay', { ok: false, marker: CANCEL_MARKERS.wxpay }],
  ] as const)('"%s" settles through /api/pay/cashier/%s (%s)', async (button, step, provider, expected) => {
    const orderData = provider === 'alipay' ? 'total_amount=99&out_trade_no=5' : { prepayid: 'p', total_fee: 9900 }
    const paying = requestPayment(provider, orderData)
    expect(document.body.textContent).not.toContain('undefined')
    ;(await sheetButton(button)).click()
    const outcome = await paying
    expect(outcome.ok).toBe(expected.ok)
    if (!outcome.ok && 'marker' in expected) expect(outcome.errMsg).toContain(expected.marker)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`/api/pay/cashier/${step}`)
    expect(init.headers.Authorization).toBe('Bearer tok-1')
    // The order data is sent in the form it was given: a string stays a string and is not parsed
    // into fields.
    expect(JSON.parse(init.body)).toEqual({ provider, orderData })
  })

  // The mocked HTTP status is still 200 here; the `code` of 500 in the body alone decides the
  // failure.
  it('a refused settlement is a failure carrying the reason, never a success', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 500, msg: '订单已关闭' })))
    const paying = requestPayment('alipay', 'total_amount=1')
    ;(await sheetButton('确认支付')).click()
    const outcome = await paying
    expect(outcome).toEqual({ ok: false, errMsg: expect.stringContaining('订单已关闭') })
    // With the cancel marker in its text, a refusal would read as the user closing the sheet.
    expect(outcome.ok ? '' : outcome.errMsg).not.toContain(CANCEL_MARKERS.alipay)
  })

  it('a fake facility takes over through the same wiring', async () => {
    const pay = vi.fn(async () => ({ ok: true as const }))
    setPaymentFacility({ pay })
    await expect(requestPayment('wxpay', { a: 1 })).resolves.toEqual({ ok: true })
    expect(pay).toHaveBeenCalledWith('wxpay', { a: 1 })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
