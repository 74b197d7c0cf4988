/*
 * Runs the SMS countdown on a mocked clock, with a `send` whose reply the test picks. An accepted
 * or refused reply leaves the countdown running, while a request without a reply resets it, and
 * disposing the owning scope clears the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import { RequestFailed } from '../https/uniRequest'
import { useSmsCode } from './smsCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(reply: () => Promise<any>, seconds?: number) {
  const refused: string[] = []
  const send = vi.fn(reply)
  const scope = effectScope()
  // Created inside a scope so that `useSmsCode` finds an owner and registers its `stop` there;
  // outside one, nothing would clear the timer on disposal.
  const sms = scope.run(() => useSmsCode({ send, seconds, onRefused: (msg) => refused.push(msg) }))!
  return { sms, send, refused, scope }
}

describe('SMS code', () => {
  it.each([
    ['accepted', { code: 200, msg: '发送成功' }, []],
    ['refused', { code: 500, msg: '手机号格式不正确' }, ['手机号格式不正确']],
  ])('%s: counts N seconds down from the tap, then can be asked again', async (_name, reply, refused) => {
    const h = setup(() => Promise.resolve(reply), 120)
    const asked = h.sms.request('13800138000')
    expect(h.sms.counting.value).toBe(true)
    expect(h.sms.busy.value).toBe(true)
    await asked
    expect(h.sms.busy.value).toBe(false)
    expect(h.refused).toEqual(refused)

    // a second ask while counting sends nothing
    expect(await h.sms.request('13800138000')).toBe(false)
    expect(h.send).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    expect(h.sms.left.value).toBe(119)
    vi.advanceTimersByTime(118_000)
    expect([h.sms.left.value, h.sms.counting.value]).toEqual([1, true])
    // 119 less 118 leaves 1, still counting; this tick reaches 0, which stops the timer and puts
    // `left` back to 120, so 0 is not left on show.
    vi.advanceTimersByTime(1000)
    expect([h.sms.left.value, h.sms.counting.value]).toEqual([120, false])
    await h.sms.request('13800138000')
    expect(h.send).toHaveBeenCalledTimes(2)
  })

  it('a request that got no reply ends the countdown, so the next tap asks again', async () => {
    const h = setup(() => Promise.reject(new RequestFailed('/code')))
    await h.sms.request('13800138000')
    // No `seconds` were given, so the full count is the default 60.
    expect([h.sms.counting.value, h.sms.busy.value, h.sms.left.value]).toEqual([false, false, 60])
    await h.sms.request('13800138000')
    expect(h.send).toHaveBeenCalledTimes(2)
  })

  it('the countdown ends with its owner', async () => {
    const h = setup(() => Promise.resolve({ code: 200 }))
    await h.sms.request('1')
    h.scope.stop()
    expect(h.sms.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
