/*
 * Pins the bill texts and the item parser by table, including amounts that are no number, unknown
 * trade modes and broken JSON, which read as empty text or undefined.
 */
import { describe, expect, it } from 'vitest'

import { amountText, numberLine, parseBillItem, paymentMethod, settlementMethod, tradeModeLabel, twoDecimals } from './labels'

describe('bill labels', () => {
  // 1.005 × 100 falls just under 100.5, so the nudge of 1e-7 lifts it to 101 cents; rounding the
  // absolute value gives -1.005 the same cents.
  it.each([
    [12, '+12.00'],
    [-8.5, '-8.50'],
    [0.1, '+0.10'],
    [1.005, '+1.01'],
    [-1.005, '-1.01'],
    [3.456, '+3.46'],
    [0, '0.00'],
    ['12.5', '+12.50'],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('amount %o reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })

  it.each([
    [1, '课程众筹'],
    ['2', '视频课程'],
    [3, '专家咨询'],
    ['退款', ''],
    ['平台打款', ''],
    [4, ''],
    [null, ''],
  ])('desc %o has the trade mode label %o', (desc, label) => {
    expect(tradeModeLabel(desc)).toBe(label)
  })

  // Zero is not income, so it takes the order number.
  it.each([
    [{ amount: 12, tradeNo: 'T1', orderNo: 'O1' }, '结算单号:', 'T1'],
    [{ amount: -8.5, tradeNo: 'T2', orderNo: 'O2' }, '订单号:', 'O2'],
    [{ amount: 0, tradeNo: 'T3', orderNo: 'O3' }, '订单号:', 'O3'],
  ])('%o shows %s %s', (bill, label, value) => {
    expect(numberLine(bill)).toEqual({ label, value })
  })

  // Id 3 splits the two: a payout can be a bank transfer, but an order with an id other than 1
  // reads 微信.
  it.each([
    [1, '支付宝', '支付宝'],
    [2, '微信', '微信'],
    [3, '银行转账', '微信'],
    [0, '', '微信'],
    ['1', '支付宝', '支付宝'],
  ])('paymentId %o: settled by %o, paid by %o', (id, settled, paid) => {
    expect([settlementMethod(id), paymentMethod(id)]).toEqual([settled, paid])
  })

  it('two decimals keep a sign only below zero', () => {
    // -0.001 rounds to 0 cents and so loses its minus; 99.999 rounds to 10000 cents.
    expect([twoDecimals(-0.001), twoDecimals(-2), twoDecimals(99.999)]).toEqual(['0.00', '-2.00', '100.00'])
  })

  it.each([
    ['{"id":5,"title":"平台打款至银行账户","amount":-100,"desc":"平台打款"}', { id: 5, title: '平台打款至银行账户', amount: -100, desc: '平台打款' }],
    ['{"id":"7","amount":12,"desc":"3"}', { id: '7', title: '', amount: 12, desc: '3' }],
    ['{"title":"无ID"}', undefined],
    ['not json', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('item %o reads as %o', (text, item) => {
    expect(parseBillItem(text)).toEqual(item)
  })
})
