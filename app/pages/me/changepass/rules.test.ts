/*
 * Checks by table that `refusal` gives the first failing rule's message, or '' when none fails.
 */
import { describe, expect, it } from 'vitest'

import { CODE_REQUEST_RULES, NEW_PASSWORD_RULES, refusal } from './rules'

describe('new password rules', () => {
  // '' against 'secret1' breaks both rules, and the empty check, listed first, wins. Passwords are
  // compared untrimmed, so a trailing blank makes them differ.
  it.each([
    ['', '', '密码不能为空'],
    ['secret1', '', '密码不能为空'],
    ['', 'secret1', '密码不能为空'],
    ['secret1', 'secret2', '两次输入密码不一致'],
    ['secret1', 'Secret1', '两次输入密码不一致'],
    ['secret1 ', 'secret1', '两次输入密码不一致'],
    ['secret1', 'secret1', ''],
    // length and characters are left to the backend
    ['1', '1', ''],
  ])('%j and %j: %j', (password, password2, message) => {
    expect(refusal(NEW_PASSWORD_RULES, { password, password2 })).toBe(message)
  })
})

describe('asking for a code', () => {
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '   ', '请输入手机号'],
    ['phone', '123', ''],
    ['verify', '', ''],
  ] as const)('on the %s screen with %j: %j', (screen, phone, message) => {
    expect(refusal(CODE_REQUEST_RULES[screen], { phone })).toBe(message)
  })
})
