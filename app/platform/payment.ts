// The phone's payment facility: one call with a provider and the provider's order data, answering
// success, or failure with the provider's error text. On the web and in the local stack the
// providers' apps are stood in for by a cashier sheet that settles through the local stack; a
// native shell swaps in the providers' SDKs with setPaymentFacility.
import { createApp, h, reactive, type App } from 'vue'
import { Popup as VanPopup } from 'vant'
import { config } from '../config'

export type PaymentProvider = 'alipay' | 'wxpay'

export type PaymentOutcome = { ok: true } | { ok: false; errMsg: string }

export interface PaymentFacility {
  pay(provider: PaymentProvider, orderData: unknown): Promise<PaymentOutcome>
}

/** What each provider puts in its error text when the user closes its payment sheet. */
export const CANCEL_MARKERS: Record<PaymentProvider, string> = {
  alipay: '[payment支付宝:62001]',
  wxpay: '[payment微信:-2]',
}

export const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
}

let facility: PaymentFacility | null = null

/** Replaces the payment facility (a native shell, or a fake in tests). */
export function setPaymentFacility(next: PaymentFacility | null): void {
  facility = next
}

/** Starts a payment with the provider; never throws. */
export async function requestPayment(provider: PaymentProvider, orderData: unknown): Promise<PaymentOutcome> {
  if (provider !== 'alipay' && provider !== 'wxpay') return { ok: false, errMsg: `requestPayment:fail unknown provider ${String(provider)}` }
  try {
    return await (facility ?? cashierFacility).pay(provider, orderData)
  } catch (err) {
    return { ok: false, errMsg: `requestPayment:fail ${(err as Error)?.message ?? String(err)}` }
  }
}

// --- the local cashier -------------------------------------------------------------------------

function readAmount(source: Record<string, any>): string {
  const yuan = source.total_amount ?? source.totalAmount ?? source.amount
  if (yuan !== undefined && yuan !== null && String(yuan) !== '' && Number.isFinite(Number(yuan))) return String(Number(yuan))
  // WeChat Pay counts in cents
  if (source.total_fee !== undefined && Number.isFinite(Number(source.total_fee))) return String(Number(source.total_fee) / 100)
  return ''
}

/** The amount the provider's order data asks for, in yuan as text ('' when it does not say). */
export function cashierAmount(orderData: unknown): string {
  if (orderData && typeof orderData === 'object') return readAmount(orderData as Record<string, any>)
  if (typeof orderData !== 'string' || !orderData) return ''
  try {
    const parsed = JSON.parse(orderData)
    if (parsed && typeof parsed === 'object') return readAmount(parsed)
  } catch {
    // an order string of "key=value&…" pairs
  }
  const fields = new URLSearchParams(orderData)
  const top = readAmount(Object.fromEntries(fields))
  if (top) return top
  try {
    const biz = JSON.parse(fields.get('biz_content') ?? '')
    return biz && typeof biz === 'object' ? readAmount(biz) : ''
  } catch {
    return ''
  }
}

// loaded when a sheet opens, so the rules above stay importable without the app around them
const appParts = () => Promise.all([import('../https/uniRequest'), import('./navigator')])

async function settle(step: 'confirm' | 'cancel', provider: PaymentProvider, orderData: unknown): Promise<{ code?: number; msg?: string } | null> {
  try {
    const [{ doGetToken }] = await appParts()
    const res = await fetch(`${config.apiBase}/api/pay/cashier/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: doGetToken() },
      body: JSON.stringify({ provider, orderData }),
    })
    const text = await res.text()
    try {
      return JSON.parse(text)
    } catch {
      return { code: res.status, msg: text }
    }
  } catch {
    return null
  }
}

interface SheetState {
  show: boolean
  busy: boolean
  provider: PaymentProvider
  amount: string
}

/** The cashier sheet: the provider, the amount, "确认支付" and "取消". One at a time. */
export const cashierFacility: PaymentFacility = {
  async pay(provider, orderData) {
    const [, { pushOverlay }] = await appParts()
    return new Promise<PaymentOutcome>((resolve) => {
      const state = reactive<SheetState>({ show: true, busy: false, provider, amount: cashierAmount(orderData) })
      const host = document.createElement('div')
      ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
      let app: App | null = null
      let done = false
      let release: (() => void) | null = null

      const finish = (outcome: PaymentOutcome) => {
        if (done) return
        done = true
        release?.()
        release = null
        state.show = false
        // let the sheet slide away before it is taken out
        setTimeout(() => {
          app?.unmount()
          host.remove()
        }, 300)
        resolve(outcome)
      }

      const confirm = async () => {
        if (state.busy || done) return
        state.busy = true
        const reply = await settle('confirm', provider, orderData)
        state.busy = false
        if (reply?.code === 200) finish({ ok: true })
        else finish({ ok: false, errMsg: `requestPayment:fail ${reply?.msg || '网络异常，支付未完成'}` })
      }
      const cancel = async () => {
        if (state.busy || done) return
        state.busy = true
        await settle('cancel', provider, orderData)
        finish({ ok: false, errMsg: `requestPayment:fail ${CANCEL_MARKERS[provider]}用户取消支付` })
      }

      app = createApp({
        render: () =>
          h(
            VanPopup,
            {
              show: state.show,
              position: 'bottom',
              round: true,
              closeOnClickOverlay: false,
              lockScroll: false,
              class: 'cashier',
              role: 'dialog',
              'aria-label': '收银台',
              onClickOverlay: cancel,
            },
            () => [
              h('p', { class: 'cashier__provider' }, PROVIDER_NAMES[state.provider]),
              h('p', { class: 'cashier__label' }, '付款金额'),
              h('p', { class: 'cashier__amount' }, state.amount ? `¥${state.amount}` : '—'),
              h('button', { type: 'button', class: 'cashier__confirm', disabled: state.busy, onClick: confirm }, '确认支付'),
              h('button', { type: 'button', class: 'cashier__cancel', disabled: state.busy, onClick: cancel }, '取消'),
            ],
          ),
      })
      app.mount(host)
      // the back button closes the sheet the way "取消" does
      release = pushOverlay(() => {
        release = null
        void cancel()
      })
    })
  },
}

// styles of the sheet live here with it
if (typeof document !== 'undefined' && !document.getElementById('cashier-style')) {
  const style = document.createElement('style')
  style.id = 'cashier-style'
  style.textContent = `
.cashier.van-popup{padding:24px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center}
.cashier__provider{margin:0;font-size:17px;font-weight:600;color:#333}
.cashier__label{margin:18px 0 0;font-size:13px;color:var(--color-text-muted)}
.cashier__amount{margin:6px 0 22px;font-size:32px;font-weight:600;color:#333}
.cashier__confirm,.cashier__cancel{display:block;width:100%;height:44px;border-radius:22px;font-size:16px;border:0}
.cashier__confirm{background:var(--color-primary);color:var(--color-on-primary)}
.cashier__cancel{margin-top:10px;background:#f2f2f2;color:var(--color-text-secondary)}
.cashier__confirm:disabled,.cashier__cancel:disabled{opacity:.6}`
  document.head.appendChild(style)
}
