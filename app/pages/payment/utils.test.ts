/*
 * Checks the payment rules as pure functions, with tables of inputs and expected results and no
 * mocks or page.
 */
import { describe, expect, it } from 'vitest'
import { isCancellation, isUnpaidRefusal, maxQuantity, orderBody, purchaseType, totalText } from './utils'

describe('payment rules', () => {
  // 0.1 × 3 gives 0.30000000000000004, which rounding to the cent brings back to 0.3. 'abc'
  // becomes NaN and is passed over, so 12 × 2 decides. With no usable price the last product
  // counts: 0 prints "0", a missing one prints nothing.
  it.each([
    // info, quantity, total
    [{ curriculumBuyAmount: 99 }, 1, '99'],
    [{ serverAmount: '200' }, 3, '600'],
    [{ curriculumBuyAmount: 0, serverAmount: 0, videoBuyAmount: 49.9 }, 1, '49.9'],
    [{ serverAmount: 0.1 }, 3, '0.3'],
    [{ videoBuyAmount: 29.9 }, 3, '89.7'],
    [{ curriculumBuyAmount: 0, videoBuyAmount: 0 }, 1, '0'],
    [{ curriculumBuyAmount: 'abc', serverAmount: 12 }, 2, '24'],
    [{}, 1, ''],
  ])('%j × %i totals "%s"', (info, quantity, total) => {
    expect(totalText(info, quantity)).toBe(total)
  })

  it.each([
    [1, 1, { orderType: 7, id: 15 }],
    [2, 1, { orderType: 7, id: 15 }],
    [3, 3, { orderType: 10, id: 15, taskCount: 3 }],
  ] as const)('type %i with quantity %i orders %j', (type, quantity, body) => {
    expect(orderBody(type, '15', quantity)).toEqual(body)
    expect(maxQuantity(type)).toBe(type === 3 ? 100 : 1)
  })

  // '' converts to 0 and undefined to NaN; neither is 1, 2 or 3, so both give null.
  it('reads the route type strictly', () => {
    expect([purchaseType('1'), purchaseType('3'), purchaseType('4'), purchaseType(''), purchaseType(undefined)]).toEqual([1, 3, null, null, null])
  })

  // The message must match a known refusal in full: one added "。" is enough to make it an ordinary
  // refusal.
  it.each([
    [500, '系统异常:您还有未支付的订单,请前往支付', true],
    [500, '系统异常:您还有未支付的专家服务,请前往支付', true],
    [500, '您还有未支付的专家服务,请前往支付', true],
    [500, '您还有未支付的订单,请前往支付', true],
    [200, '您还有未支付的订单,请前往支付', false],
    [500, '您还有未支付的订单,请前往支付。', false],
    [500, '库存不足', false],
  ])('code %i with "%s" is an unpaid-order refusal: %s', (code, msg, unpaid) => {
    expect(isUnpaidRefusal({ code, msg })).toBe(unpaid)
  })

  // Each provider has its own marker, so Alipay's does not count on a WeChat payment.
  it.each([
    ['alipay', 'requestPayment:fail [payment支付宝:62001]用户取消支付', true],
    ['wxpay', 'requestPayment:fail [payment微信:-2]用户取消支付', true],
    ['wxpay', 'requestPayment:fail [payment支付宝:62001]', false],
    ['alipay', 'requestPayment:fail 余额不足', false],
  ] as const)('%s error "%s" is a cancellation: %s', (provider, text, cancelled) => {
    expect(isCancellation(provider, text)).toBe(cancelled)
  })
})
