// The providers' payment parameters as the local stand-in issues them: an Alipay order string
// and a WeChat Pay parameter record, each signed with an HMAC of the deployment's pay secret. The
// cashier accepts only what this module signed, so a changed order number or amount is refused.
import crypto from 'node:crypto'

import dayjs from 'dayjs'

import { keptSecret } from '../db/settings'
import type { DB } from '../db/types'
import type { Config } from '../config'
import { type OrderRow, yuanText } from '../api/orders'

export type Provider = 'alipay' | 'wxpay'

export const ALIPAY_APP_ID = '2021000000000001'
export const WXPAY_APP_ID = 'wx0000000000000001'
export const WXPAY_PARTNER_ID = '1900000001'
/** Longest order data the cashier reads. */
const MAX_ORDER_DATA = 4096

/** PAY_SECRET when set, otherwise one generated on first use and kept with the settings. */
export function paySecretFor(db: DB, config: Config): string {
  return config.paySecret ?? keptSecret(db, 'pay_secret')
}

/** One key per provider, so a signature of one can never pass as the other's. */
function keyFor(secret: string, provider: Provider): Buffer {
  return crypto.createHmac('sha256', secret).update(`varnelo-pay:${provider}`).digest()
}

function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

function mac(secret: string, provider: Provider, fields: Record<string, string>): Buffer {
  return crypto.createHmac('sha256', keyFor(secret, provider)).update(canonical(fields), 'utf8').digest()
}

function sameMac(expected: Buffer, given: string, encoding: 'base64' | 'hex'): boolean {
  const actual = Buffer.from(given, encoding)
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}

export function alipayOrderString(secret: string, order: OrderRow, now: number): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: yuanText(order.realAmount),
      subject: order.title,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
    version: '1.0',
  }
  const sign = mac(secret, 'alipay', fields).toString('base64')
  return [...Object.keys(fields).sort().map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(sign)}`].join('&')
}

export interface WxPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  /** The amount in cents, for the cashier to show. */
  total_fee: string
  sign: string
}

const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp', 'total_fee'] as const

export function wxPayParams(secret: string, order: OrderRow, now: number): WxPayParams {
  const fields = {
    appid: WXPAY_APP_ID,
    partnerid: WXPAY_PARTNER_ID,
    prepayid: `wx${order.orderNo}`,
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    total_fee: String(Math.round(order.realAmount * 100)),
  }
  return { ...fields, sign: mac(secret, 'wxpay', fields).toString('hex').toUpperCase() }
}

export interface VerifiedPayment {
  orderNo: string
  /** What the parameters ask to be paid, in cents. */
  amountCents: number
}

/** The order a provider's parameters stand for, if this stand-in signed them unchanged. */
export function verifyOrderData(secret: string, provider: unknown, orderData: unknown): VerifiedPayment | undefined {
  if (provider === 'alipay') return verifyAlipay(secret, orderData)
  if (provider === 'wxpay') return verifyWxpay(secret, orderData)
  return undefined
}

function verifyAlipay(secret: string, orderData: unknown): VerifiedPayment | undefined {
  if (typeof orderData !== 'string' || orderData.length > MAX_ORDER_DATA) return undefined
  let params: URLSearchParams
  try {
    params = new URLSearchParams(orderData)
  } catch {
    return undefined
  }
  const fields: Record<string, string> = {}
  for (const [k, v] of params) {
    if (k in fields) return undefined
    fields[k] = v
  }
  const sign = fields.sign
  if (!sign || !sameMac(mac(secret, 'alipay', fields), sign, 'base64')) return undefined
  try {
    const biz = JSON.parse(fields.biz_content ?? '')
    if (typeof biz?.out_trade_no !== 'string' || typeof biz?.total_amount !== 'string') return undefined
    return { orderNo: biz.out_trade_no, amountCents: Math.round(Number(biz.total_amount) * 100) }
  } catch {
    return undefined
  }
}

function verifyWxpay(secret: string, orderData: unknown): VerifiedPayment | undefined {
  if (!orderData || typeof orderData !== 'object' || Array.isArray(orderData)) return undefined
  const record = orderData as Record<string, unknown>
  const keys = Object.keys(record).sort()
  if (keys.length !== WX_KEYS.length || keys.some((k, i) => k !== WX_KEYS[i])) return undefined
  const fields: Record<string, string> = {}
  for (const k of keys) {
    const v = record[k]
    if (typeof v !== 'string' || v.length > 256) return undefined
    fields[k] = v
  }
  if (!sameMac(mac(secret, 'wxpay', fields), fields.sign, 'hex')) return undefined
  if (!fields.prepayid.startsWith('wx')) return undefined
  return { orderNo: fields.prepayid.slice(2), amountCents: Number(fields.total_fee) }
}
