/*
 * Drives the order page inside the real page host, pressing its buttons and watching which page is
 * on top and which dialog is visible. The order requests and the payment facility are replaced,
 * while navigation, dialogs and timers are real, so the tests wait in real time. One host serves
 * the whole suite, and each test starts from a relaunched home page with fresh replies. A payment
 * test must set its facility before pressing a pay button; it is removed again afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ get_one_trade: vi.fn(), alipay: vi.fn(), wxpay: vi.fn(), cancel: vi.fn() }))
// Replaces the whole module, so a further request the page starts to import from it has to be
// added to `api` too.
vi.mock('../../https/order', () => api)

import PageHost from '../../platform/navigator/PageHost.vue'
import { installRoutes, navigateBack, navigateTo, reLaunch, topPage, type RouteUrl } from '../../platform/navigator'
import { setPaymentFacility } from '../../platform/payment'

/**
 * A page with a line of text and no behaviour. As the success page is such a stub, whatever closes
 * it after WeChat Pay must come from outside that page.
 */
const stub = (text: string) => async () => ({ default: defineComponent({ render: () => h('p', text) }) })
const routes = [
  { path: '/home', title: '', label: '', root: true, custom: true, load: stub('home') },
  { path: '/pages/about-transaction/handle', title: '', label: '', custom: true, load: () => import('./handle.vue') },
  { path: '/pages/payment/success', title: '', label: '', custom: true, load: stub('支付成功') },
]

let host: VueWrapper
const top = () => topPage.value?.route.path
/**
 * Searches within one page's layer, since the host can hold several pages at once.
 */
const layerOf = (path: string) => host.find(`[data-route="${path}"]`)
const buttons = () => layerOf('/pages/about-transaction/handle').findAll('.handle-actions button')
const button = (text: string) => buttons().find((b) => b.text() === text)!
/**
 * A closed dialog may remain in the document, so only a visible one counts; the result is
 * undefined when none is showing.
 */
const dialog = () => host.findAll('[role="dialog"]').find((d) => d.isVisible())

/**
 * Lets replies, the renders they cause and any requests that follow run through, in six rounds. It
 * does not wait out timed pauses such as the 1.5 s one; those need `vi.waitFor` or a real delay.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * Status 1 is what yields the five unpaid buttons. The record has no trade mode: that label comes
 * from the list row in the address.
 */
const UNPAID = { id: 41, title: '视频课程甲', imgUrl: '', realAmount: 99, taskCode: 'ZC1', orderNo: 'N1', addTime: '2025-03-01 08:00:00', status: 1, nickName: '林知夏', paymentId: null, taskStatus: '待支付', isCanComment: false, orderType: 2, taskId: 7, userId: 10002, sellerUserId: 10001 }

async function openOrder() {
  // The encoded `item` is `{"tradeMode":2}`, the list row handed over on opening.
  navigateTo('/pages/about-transaction/handle?id=41&item=%7B%22tradeMode%22%3A2%7D' as RouteUrl)
  // the page's first import is slow when the whole suite runs side by side
  await vi.waitFor(() => expect(buttons().length).toBeGreaterThan(0), { timeout: 5000 })
  await settle()
}

beforeAll(() => {
  installRoutes({ routes })
  setActivePinia(createPinia())
  host = mount(PageHost, { attachTo: document.body })
})
// Relaunching home clears the pages the previous test left open. The replies are set again each
// time because clearing the mocks afterwards forgets their calls, not a reply that a test has
// changed.
beforeEach(async () => {
  reLaunch('/home' as RouteUrl)
  await settle()
  api.get_one_trade.mockResolvedValue({ code: 200, msg: '', data: UNPAID })
  api.alipay.mockResolvedValue({ code: 200, msg: 'app_id=1&biz_content=%7B%7D', data: null })
  api.wxpay.mockResolvedValue({ code: 200, msg: '', data: { prepayid: 'p' } })
})
afterEach(() => {
  vi.clearAllMocks()
  setPaymentFacility(null)
})

describe('order handling', () => {
  it('shows the unpaid order with its trade mode label from the list row', async () => {
    await openOrder()
    expect(buttons().map((b) => b.text())).toEqual(['取消订单', '查询', '微信支付', '支付宝支付', '联系对方'])
    const page = layerOf('/pages/about-transaction/handle')
    expect(page.find('.handle-summary__mode').text()).toBe('视频课程')
    expect(page.find('.handle-summary__amount').text()).toBe('￥99')
    expect(api.get_one_trade).toHaveBeenCalledWith('41')
  })

  it('after Alipay the success page stays; after WeChat Pay it closes by itself 1.5 s later', async () => {
    const pay = vi.fn(async () => ({ ok: true as const }))
    setPaymentFacility({ pay })
    await openOrder()
    await button('支付宝支付').trigger('click')
    await vi.waitFor(() => expect(top()).toBe('/pages/payment/success'), { timeout: 5000 })
    // Alipay's parameters are the text in the reply's `msg`, whereas WeChat Pay's, checked below,
    // are the object in its `data`.
    expect(pay).toHaveBeenCalledWith('alipay', 'app_id=1&biz_content=%7B%7D')
    // Slightly longer than the 1.5 s after which the WeChat Pay success page closes, so the same
    // wait tells the two apart.
    await new Promise((r) => setTimeout(r, 1700))
    expect(top()).toBe('/pages/payment/success')

    reLaunch('/home' as RouteUrl)
    await settle()
    await openOrder()
    await button('微信支付').trigger('click')
    await vi.waitFor(() => expect(top()).toBe('/pages/payment/success'), { timeout: 5000 })
    expect(pay).toHaveBeenLastCalledWith('wxpay', { prepayid: 'p' })
    await new Promise((r) => setTimeout(r, 1700))
    expect(top()).toBe('/pages/about-transaction/handle')
  })

  it.each([
    ['支付宝支付', 'alipay'],
    ['微信支付', 'wxpay'],
  ] as const)('%s, then back before the parameters come: no cashier, no message, the page below stays', async (label, call) => {
    const pay = vi.fn(async () => ({ ok: true as const }))
    setPaymentFacility({ pay })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const reply = call === 'alipay' ? { code: 200, msg: 'app_id=1', data: null } : { code: 200, msg: '', data: { prepayid: 'p' } }
    // Each call waits at the gate before it answers, which leaves time to go back while the
    // payment parameters are still on their way.
    api[call].mockImplementation(async () => (await gate, reply))
    await openOrder()
    await button(label).trigger('click')
    await settle()
    expect(api[call]).toHaveBeenCalledTimes(1)
    navigateBack()
    await settle()
    expect(top()).toBe('/home')
    // The parameters arrive only now, with the order page already gone. They must neither open the
    // cashier nor raise a message, and home must not be closed by a late step back.
    release()
    await settle()
    expect(pay).not.toHaveBeenCalled()
    expect(dialog()).toBeUndefined()
    expect(top()).toBe('/home')
  })

  it('after WeChat Pay, back from the success page and paid again: the second success page gets its own 1.5 s', async () => {
    setPaymentFacility({ pay: async () => ({ ok: true as const }) })
    await openOrder()
    await button('微信支付').trigger('click')
    await vi.waitFor(() => expect(top()).toBe('/pages/payment/success'), { timeout: 5000 })
    // Leaves the first success page 600 ms into its pause. With the 1000 ms waited below, about
    // 1600 ms have passed since it opened, so its timer would have fired, while the second page is
    // only some 1000 ms into its own 1500.
    await new Promise((r) => setTimeout(r, 600))
    navigateBack()
    await settle()
    await button('微信支付').trigger('click')
    await vi.waitFor(() => expect(top()).toBe('/pages/payment/success'), { timeout: 5000 })
    const second = topPage.value
    // past the first success page's pause, within the second's
    await new Promise((r) => setTimeout(r, 1000))
    // Compares the page object itself, because both success pages have the same path.
    expect(topPage.value).toBe(second)
    await vi.waitFor(() => expect(top()).toBe('/pages/about-transaction/handle'), { timeout: 2000 })
  })

  it('the buttons are disabled while a payment is under way, and free again once it fails', async () => {
    let finish!: (v: { ok: false; errMsg: string }) => void
    // The payment stays open until `finish` is called, which keeps the page in its paying state
    // for the checks.
    setPaymentFacility({ pay: () => new Promise((r) => (finish = r)) })
    await openOrder()
    await button('支付宝支付').trigger('click')
    await settle()
    expect(buttons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await button('微信支付').trigger('click')
    expect(api.wxpay).not.toHaveBeenCalled()
    finish({ ok: false, errMsg: 'requestPayment:fail [payment支付宝:62001]' })
    await settle()
    // The raw failure text is not shown; for this result the dialog carries the cancelled-payment
    // notice instead.
    expect(dialog()!.text()).toContain('您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。')
    expect(buttons().some((b) => b.attributes('disabled') !== undefined)).toBe(false)
  })

  it('"取消订单" asks, sends, shows the answer and closes the page once the notice has', async () => {
    api.cancel.mockResolvedValue({ code: 200, msg: '订单已取消', data: null })
    await openOrder()
    await button('取消订单').trigger('click')
    await settle()
    expect(dialog()!.text()).toContain('确认取消订单？')
    await dialog()!.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    // The cancel request takes the id as a number, while the order is read with the text `'41'`
    // from the address.
    expect(api.cancel).toHaveBeenCalledWith(41)
    await vi.waitFor(() => expect(dialog()?.text()).toContain('订单已取消'))
    // The page must still be there while the notice is up; it leaves only after the notice has
    // closed.
    expect(top()).toBe('/pages/about-transaction/handle')
    await vi.waitFor(() => expect(top()).toBe('/home'), { timeout: 2500 })
  })

  it('"取消" on the question sends nothing and the page stays', async () => {
    await openOrder()
    await button('取消订单').trigger('click')
    await settle()
    await dialog()!.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await settle()
    expect(api.cancel).not.toHaveBeenCalled()
    expect(top()).toBe('/pages/about-transaction/handle')
  })
})
