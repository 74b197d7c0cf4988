/*
 * Checks by table which fields each login tab shows, which control stands at the right, and when
 * sending is refused.
 */
import { describe, expect, it } from 'vitest'
import { fieldsOn, rightControl, submitRefusal, type LoginTab } from './fields'

describe('login fields', () => {
  it.each([
    [0, ['手机号', '验证码', '请输入密码']],
    [1, ['手机号', '请输入密码']],
  ] as const)('tab %i shows %j', (tab, placeholders) => {
    expect(fieldsOn(tab).map((f) => f.placeholder)).toEqual(placeholders)
  })

  // On tab 1 a typed password beats a running countdown; on tab 0 it changes nothing. A single
  // blank counts as typed, since the password is compared with '' untrimmed.
  it.each([
    // tab, password, counting, control
    [0, '', false, 'getCode'],
    [0, 'abc', false, 'getCode'],
    [0, '', true, 'countdown'],
    [0, 'abc', true, 'countdown'],
    [1, '', false, null],
    [1, '', true, 'countdown'],
    [1, 'abc', true, 'eye'],
    [1, ' ', false, 'eye'],
  ] as const)('tab %i, password %j, counting %s: %s at the right', (tab, password, counting, control) => {
    expect(rightControl(tab, password, counting)).toBe(control)
  })

  it.each([
    [0, false, '请先同意《Varnelo用户协议》'],
    [0, true, ''],
    [1, false, ''],
    [1, true, ''],
  ] as const)('tab %i with the agreement %s: "%s"', (tab: LoginTab, agreed, refusal) => {
    expect(submitRefusal(tab, agreed)).toBe(refusal)
  })
})
