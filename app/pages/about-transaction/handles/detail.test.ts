/*
 * Checks how a bill's record is fetched and which order lines show for a status. The two endpoints
 * are injected as mocks, so a test can see which one was asked and can make it refuse or fail.
 * Each way of ending without a record has its own result status.
 */
import { describe, expect, it, vi } from 'vitest'

import { RequestFailed } from '../../../https/uniRequest'
import { loadBillDetail, showsOwner, showsPayment, type BillDetail } from './detail'

const record: BillDetail = {
  title: '互联网产品规划咨询', imgUrl: '', realAmount: 19.9, taskCode: 'ZX1', orderNo: 'O1', paymentTime: '2026-12-02 10:00:00',
  status: 3, frontNickName: '林知夏', paymentId: 1, taskStatus: '服务已完成', platformPaymentDetails: [],
}

/**
 * New mocks per call, so recorded calls and one-time replies do not leak between cases.
 */
function api() {
  return {
    orderxqzc: vi.fn(async () => ({ code: 200, msg: '', data: record })),
    orderxqsr: vi.fn(async () => ({ code: 200, msg: '', data: { ...record, platformPaymentDetails: [] } })),
  }
}

describe('the bill detail', () => {
  it.each([
    ['平台打款', 'orderxqsr'],
    ['退款', 'orderxqzc'],
    ['3', 'orderxqzc'],
    [1, 'orderxqzc'],
  ] as const)('a bill of desc %o is read by %s with its id', async (desc, endpoint) => {
    const a = api()
    const got = await loadBillDetail({ id: 42, title: '', amount: 1, desc }, a)
    expect(got.status).toBe('ready')
    expect(a[endpoint]).toHaveBeenCalledWith(42)
    // The other endpoint must stay untouched, as a bill is read from one source only.
    expect(a[endpoint === 'orderxqsr' ? 'orderxqzc' : 'orderxqsr']).not.toHaveBeenCalled()
  })

  it('says why there is no record', async () => {
    const a = api()
    // A reply with another code than 200 is a refusal and carries its message; a RequestFailed
    // rejection gives 'failed' without one.
    a.orderxqzc.mockResolvedValueOnce({ code: 500, msg: '账单不存在' } as never)
    expect(await loadBillDetail({ id: 1, title: '', amount: 1, desc: '3' }, a)).toEqual({ status: 'refused', reason: '账单不存在' })
    a.orderxqzc.mockRejectedValueOnce(new RequestFailed('/x'))
    expect(await loadBillDetail({ id: 1, title: '', amount: 1, desc: '3' }, a)).toEqual({ status: 'failed' })
    // No bill at all is answered before any request.
    expect(await loadBillDetail(undefined, a)).toEqual({ status: 'broken' })
  })

  it.each([
    [1, false, false],
    [2, true, true],
    [3, false, true],
    [4, true, true],
  ])('status %i: owner line %s, payment line %s', (status, owner, payment) => {
    expect([showsOwner(status), showsPayment(status)]).toEqual([owner, payment])
  })
})
