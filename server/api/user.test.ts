/*
 * Drives the account endpoints of a running test app over HTTP-style calls: text message code,
 * registration, sign-in, own record and chat signature. Each test gets its own stack and moves
 * that stack's time forward with advance, so expiry and lock-outs are reached without waiting.
 * Most refusals are told apart by the code and message in the reply body. The order of calls
 * matters: a code must be requested before registering, and a sign-in must give a token before the
 * record or signature can be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { verifyUserSig } from '../im/usersig'
import { call, login, sendCodeAndRead, startTestApp, type TestStack } from '../testing'

let stack: TestStack
// A new stack before each test keeps used codes, failure counts and clock shifts from leaking into
// the next one.
beforeEach(async () => {
  stack = await startTestApp()
})
afterEach(() => stack.close())

const NEW_MOBILE = '13512345678'

/**
 * Returns the reply body without checking it, so the same helper serves tests that expect success
 * and tests that expect a refusal.
 */
async function register(mobile: string, verifyCode: string, password = 'secret123') {
  return (await call(stack.app, 'POST', '/api/app/user/register', { mobile, verifyCode, password })).body
}

describe('sign-up and sign-in', () => {
  it('takes a new user from SMS code to IM signature', async () => {
    const { app } = stack
    const code = await sendCodeAndRead(app, NEW_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    expect(await register(NEW_MOBILE, code)).toMatchObject({ code: 200, msg: '注册成功' })

    const token = await login(app, NEW_MOBILE, 'secret123')
    const info = await call(app, 'POST', '/api/app/user/get-my-info', {}, token)
    expect(info.body).toMatchObject({ code: 200, msg: '登录成功' })
    const record = info.body.data
    // The nickname is built from the last four digits of the number, so 13512345678 gives 用户5678.
    expect(record).toMatchObject({ mobile: NEW_MOBILE, nickName: '用户5678', userCert: 0, expertLevel: '员级', age: null })
    expect(typeof record.id).toBe('number')
    expect(record).not.toHaveProperty('passwordHash')
    // Text fields never filled in come back as empty strings, whereas the unset age above is null.
    for (const field of ['avatar', 'realName', 'idNum', 'szdiqu', 'email', 'otherPaperPic', 'jianliPic']) {
      expect(record[field]).toBe('')
    }

    const sig = await call(app, 'POST', '/api/app/chat/order', undefined, token)
    expect(sig.body.code).toBe(200)
    expect(verifyUserSig(String(record.id), sig.body.msg, 0)).toBe(true)
    // The signature is bound to one user id: the same text must fail for the neighbouring id.
    expect(verifyUserSig(String(record.id + 1), sig.body.msg, 0)).toBe(false)
  })

  it('signs in a seeded demo account', async () => {
    const token = await login(stack.app, '13800138000', 'varnelo123')
    const info = await call(stack.app, 'POST', '/api/app/user/get-my-info', {}, token)
    expect(info.body.data).toMatchObject({ id: 10001, nickName: '林知夏', userCert: 1, avatar: '/files/avatars/u10001.svg' })
  })
})

describe('refusals', () => {
  it.each([
    ['a number that is not a mainland mobile', { mobile: '12345678901' }, '请输入正确的手机号'],
    ['a missing number', {}, '请输入正确的手机号'],
  ])('SMS code for %s', async (_case, body, msg) => {
    const res = await call(stack.app, 'POST', '/api/app/user/send-verify-sms-code', body)
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('sends at most one code per number per minute', async () => {
    await sendCodeAndRead(stack.app, NEW_MOBILE)
    // 59 seconds are still refused; the further second below makes it 60, and the next code is
    // granted.
    stack.advance(59_000)
    const again = await call(stack.app, 'POST', '/api/app/user/send-verify-sms-code', { mobile: NEW_MOBILE })
    expect(again.body.msg).toBe('发送过于频繁，请稍后再试')
    stack.advance(1_000)
    await expect(sendCodeAndRead(stack.app, NEW_MOBILE)).resolves.toMatch(/^\d{6}$/)
  })

  // Each row gives a function that receives the real code and returns only the fields to spoil, so
  // everything else in the request stays valid.
  it.each([
    ['a wrong code', (code: string) => ({ verifyCode: code === '000000' ? '111111' : '000000' }), '验证码错误或已过期'],
    ['a short password', () => ({ password: '12345' }), '密码长度应为6-20位'],
    ['a long password', () => ({ password: 'x'.repeat(21) }), '密码长度应为6-20位'],
    ['a bad number', () => ({ mobile: '1381234567' }), '请输入正确的手机号'],
    ['no code', () => ({ verifyCode: '' }), '验证码不能为空'],
    ['a password of the wrong type', () => ({ password: { a: 1 } }), '密码格式不正确'],
  ])('registration with %s', async (_case, change, msg) => {
    const code = await sendCodeAndRead(stack.app, NEW_MOBILE)
    // The changed fields are spread last and so replace the valid ones.
    const body = { mobile: NEW_MOBILE, verifyCode: code, password: 'secret123', ...change(code) }
    const res = await call(stack.app, 'POST', '/api/app/user/register', body)
    expect(res.body).toEqual({ code: 500, msg })
  })

  it('refuses an expired code and a code already used', async () => {
    const code = await sendCodeAndRead(stack.app, NEW_MOBILE)
    // At exactly five minutes the code already counts as expired.
    stack.advance(5 * 60_000)
    expect((await register(NEW_MOBILE, code)).msg).toBe('验证码错误或已过期')

    const fresh = await sendCodeAndRead(stack.app, NEW_MOBILE)
    expect((await register(NEW_MOBILE, fresh)).code).toBe(200)
    // The first registration marked the code as used, and codes are matched before the number is
    // inserted, so the message is about the code and not about a registered number.
    expect((await register(NEW_MOBILE, fresh)).msg).toBe('验证码错误或已过期')
  })

  it('burns a code after five wrong guesses', async () => {
    const code = await sendCodeAndRead(stack.app, NEW_MOBILE)
    // Picks a guess that cannot equal the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await register(NEW_MOBILE, wrong)
    // Even the correct code is refused once five wrong ones have been tried.
    expect((await register(NEW_MOBILE, code)).msg).toBe('验证码错误或已过期')
  })

  it('refuses a number that is already registered', async () => {
    // The code is genuine here, so the refusal comes from the unique mobile number when the user
    // row is inserted.
    const code = await sendCodeAndRead(stack.app, '13800138000')
    expect(await register('13800138000', code)).toEqual({ code: 500, msg: '该手机号已注册' })
  })

  it('gives one answer for a wrong password and an unknown number', async () => {
    const wrong = await call(stack.app, 'POST', '/api/app/user/login', { userName: '13800138000', password: 'nope-nope' })
    const unknown = await call(stack.app, 'POST', '/api/app/user/login', { userName: '13511112222', password: 'varnelo123' })
    expect(wrong.body).toEqual({ code: 500, msg: '账号或密码错误' })
    expect(unknown.body).toEqual(wrong.body)
  })

  it('locks a number for ten minutes after five wrong passwords', async () => {
    const attempt = (password: string) =>
      call(stack.app, 'POST', '/api/app/user/login', { userName: '13800138000', password }).then((r) => r.body.msg)
    for (let i = 0; i < 5; i++) expect(await attempt('wrong-one')).toBe('账号或密码错误')
    expect(await attempt('varnelo123')).toBe('登录失败次数过多，请10分钟后再试')
    // About one millisecond less than a minute of the ten is left, and the message rounds it up to
    // 1分钟.
    stack.advance(9 * 60_000 + 1)
    expect(await attempt('varnelo123')).toBe('登录失败次数过多，请1分钟后再试')
    stack.advance(60_000)
    // A successful sign-in returns the session token as msg, so 43 URL-safe characters mean
    // success where a refusal would be Chinese text.
    expect(await attempt('varnelo123')).toMatch(/^[\w-]{43}$/)
    // The success cleared the count: one more wrong password is simply wrong again.
    expect(await attempt('wrong-one')).toBe('账号或密码错误')
  })

  it('forgets old failures once the window has passed', async () => {
    const attempt = (password: string) =>
      call(stack.app, 'POST', '/api/app/user/login', { userName: '13800138000', password }).then((r) => r.body.msg)
    for (let i = 0; i < 4; i++) await attempt('wrong-one')
    // Four failures stay below the limit of five; one millisecond past the window they no longer
    // count, otherwise the next four would make eight and lock the number.
    stack.advance(10 * 60_000 + 1)
    for (let i = 0; i < 4; i++) await attempt('wrong-one')
    expect(await attempt('varnelo123')).toMatch(/^[\w-]{43}$/)
  })
})
