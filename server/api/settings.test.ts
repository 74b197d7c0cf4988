/*
 * Exercises the account settings over HTTP: checking an SMS code, changing or resetting the
 * password, binding another number and closing the account. Each test gets its own application,
 * because the cases change passwords and numbers and even close accounts that others sign in with.
 * A reply alone does not prove a change, so the tests mostly read it back by signing in again or
 * by trying tokens issued earlier. Closing an account is also checked by counting rows before and
 * after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { scalar } from '../db/query'
import { call, login, sendCodeAndRead, startTestApp, type TestStack } from '../testing'
import { CLOSED_NICK } from './settings'

let stack: TestStack
beforeEach(async () => {
  stack = await startTestApp()
})
afterEach(() => stack.close())

/**
 * Mobile and id must belong to the same seeded account, since some tests sign in by number and
 * then query the tables by id.
 */
const LIN = { mobile: '13800138000', id: 10001 }
const ZHOU = { mobile: '13900139000', id: 10002 }
const PASSWORD = 'varnelo123'
/**
 * Belongs to no account at the start, so it can be bound, and a reset for it must fail.
 */
const FREE_MOBILE = '13512345678'

const post = (url: string, body?: Record<string, unknown>, token?: string) => call(stack.app, 'POST', url, body, token)
/**
 * COUNT(*) yields a row even when nothing matches, so the fallback is there for the type and not
 * for an empty result.
 */
const count = (sql: string, ...params: number[]) => scalar<number>(stack.app.db, sql, ...params) ?? 0

/**
 * Answers the envelope's `code`, 200 or 500 in these tests. A successful attempt is a real
 * sign-in, not a dry check of the password.
 */
async function loginStatus(mobile: string, password: string) {
  return (await post('/api/app/user/login', { userName: mobile, password })).body.code
}

/**
 * Any code other than 200 counts as not working, so this does not tell an expired session from
 * another failure.
 */
async function tokenWorks(token: string) {
  return (await post('/api/app/user/get-my-info', {}, token)).body.code === 200
}

describe('checking an SMS code', () => {
  // Checking twice with the same code shows that a check does not use it up; a password reset
  // does, as tested further down.
  it('accepts the code last sent without a token and leaves it usable for the next step', async () => {
    const code = await sendCodeAndRead(stack.app, LIN.mobile)
    const check = () => post('/api/app/user/check-verify-code', { mobile: LIN.mobile, verifyCode: code })
    expect((await check()).body).toMatchObject({ code: 200 })
    expect((await check()).body).toMatchObject({ code: 200 })
  })

  // The bodies are functions because the code is only known once it has been sent. The wrong code
  // is picked to differ from the real one: '111111' if that happens to be '000000', otherwise
  // '000000'.
  it.each([
    ['a wrong code', (code: string) => ({ mobile: LIN.mobile, verifyCode: code === '000000' ? '111111' : '000000' }), '验证码错误或已过期'],
    ['another number', (code: string) => ({ mobile: ZHOU.mobile, verifyCode: code }), '验证码错误或已过期'],
    ['a malformed number', (code: string) => ({ mobile: '123', verifyCode: code }), '请输入正确的手机号'],
    ['no code', () => ({ mobile: LIN.mobile }), '验证码不能为空'],
  ])('refuses %s', async (_case, body, msg) => {
    const code = await sendCodeAndRead(stack.app, LIN.mobile)
    expect((await post('/api/app/user/check-verify-code', body(code))).body).toEqual({ code: 500, msg })
  })

  it('refuses a code once it has expired', async () => {
    const code = await sendCodeAndRead(stack.app, LIN.mobile)
    // One millisecond past five minutes, 300,001 ms in all, moved on the application's clock so
    // the test need not wait.
    stack.advance(5 * 60_000 + 1)
    expect((await post('/api/app/user/check-verify-code', { mobile: LIN.mobile, verifyCode: code })).body.code).toBe(500)
  })
})

describe('changing the password while signed in', () => {
  // Two sessions of one account and one of another are open. The change must end both of the
  // first, including the one that asked for it, while the third shows that sessions are not simply
  // wiped for everybody.
  it('sets the new password and ends every session of the account', async () => {
    const here = await login(stack.app, LIN.mobile, PASSWORD)
    const elsewhere = await login(stack.app, LIN.mobile, PASSWORD)
    const other = await login(stack.app, ZHOU.mobile, PASSWORD)
    expect((await post('/api/app/user/update-password', { newPassword: 'fresh-pass1' }, here)).body).toMatchObject({ code: 200 })

    expect(await tokenWorks(here)).toBe(false)
    expect(await tokenWorks(elsewhere)).toBe(false)
    expect(await tokenWorks(other)).toBe(true)
    // Trying the old password as well as the new one rules out a change that merely adds a second
    // valid password.
    expect(await loginStatus(LIN.mobile, PASSWORD)).toBe(500)
    expect(await loginStatus(LIN.mobile, 'fresh-pass1')).toBe(200)
  })

  // Five and 21 characters lie just outside the allowed 6 to 20, so a limit that is off by one is
  // caught. The undefined value drops out of the JSON body, which tests a field that is absent.
  it.each([
    ['too short', '12345', '密码长度应为6-20位'],
    ['too long', 'x'.repeat(21), '密码长度应为6-20位'],
    ['missing', undefined, '新密码不能为空'],
  ])('refuses a password that is %s and keeps the old one', async (_case, newPassword, msg) => {
    const token = await login(stack.app, LIN.mobile, PASSWORD)
    expect((await post('/api/app/user/update-password', { newPassword }, token)).body).toEqual({ code: 500, msg })
    // A refused change must not end the session either, or a typing mistake would sign the user
    // out.
    expect(await tokenWorks(token)).toBe(true)
    expect(await loginStatus(LIN.mobile, PASSWORD)).toBe(200)
  })

  it('needs a token', async () => {
    // 401 is the envelope code for a lost login, distinct from the 500 of an ordinary refusal.
    expect((await post('/api/app/user/update-password', { newPassword: 'fresh-pass1' })).body.code).toBe(401)
  })
})

describe('resetting the password by SMS code', () => {
  const reset = (body: Record<string, unknown>) =>
    post('/api/app/user/update-password-by-user-name-and-verify-code', body)

  it('works without a token, uses the code up and signs the account out everywhere', async () => {
    const token = await login(stack.app, LIN.mobile, PASSWORD)
    const code = await sendCodeAndRead(stack.app, LIN.mobile)
    const body = { userName: LIN.mobile, verifyCode: code, newPassword: 'recovered1' }
    expect((await reset(body)).body).toMatchObject({ code: 200 })
    // The reset is made without a token, yet it has to end sessions that were opened earlier with
    // the old password.
    expect(await tokenWorks(token)).toBe(false)
    expect(await loginStatus(LIN.mobile, 'recovered1')).toBe(200)
    // the same code cannot set a password a second time
    expect((await reset({ ...body, newPassword: 'another12' })).body).toEqual({ code: 500, msg: '验证码错误或已过期' })
    // The password of the first reset still signs in, so the repeated request changed nothing.
    expect(await loginStatus(LIN.mobile, 'recovered1')).toBe(200)
  })

  it('refuses a wrong code and a number nobody has registered', async () => {
    const code = await sendCodeAndRead(stack.app, LIN.mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await reset({ userName: LIN.mobile, verifyCode: wrong, newPassword: 'recovered1' })).body.code).toBe(500)
    expect(await loginStatus(LIN.mobile, PASSWORD)).toBe(200)

    // The code is genuine for this number, which leaves the missing account as the only reason to
    // refuse.
    const freeCode = await sendCodeAndRead(stack.app, FREE_MOBILE)
    expect((await reset({ userName: FREE_MOBILE, verifyCode: freeCode, newPassword: 'recovered1' })).body).toEqual({
      code: 500,
      msg: '该手机号未注册',
    })
  })
})

describe('binding another number', () => {
  it('moves the account to the new number, which then signs in', async () => {
    const token = await login(stack.app, LIN.mobile, PASSWORD)
    const code = await sendCodeAndRead(stack.app, FREE_MOBILE)
    expect((await post('/api/app/user/bind-new-phone-number', { mobile: FREE_MOBILE, verifyCode: code }, token)).body).toMatchObject({ code: 200 })
    // The token from before the move still works here: binding a number keeps the session, unlike
    // a password change.
    const info = await post('/api/app/user/get-my-info', {}, token)
    expect(info.body.data).toMatchObject({ id: LIN.id, mobile: FREE_MOBILE })
    expect(await loginStatus(FREE_MOBILE, PASSWORD)).toBe(200)
    // The old number must stop signing in, otherwise the account would answer to both.
    expect(await loginStatus(LIN.mobile, PASSWORD)).toBe(500)
  })

  // In both rows the code is really sent to the number being bound, so the refusal comes from the
  // number and not from the code.
  it.each([
    ['a number another account uses', ZHOU.mobile, '该手机号已被其他账号使用'],
    ['its own number', LIN.mobile, '新手机号不能与当前手机号相同'],
  ])('refuses %s', async (_case, mobile, msg) => {
    const token = await login(stack.app, LIN.mobile, PASSWORD)
    const code = await sendCodeAndRead(stack.app, mobile)
    expect((await post('/api/app/user/bind-new-phone-number', { mobile, verifyCode: code }, token)).body).toEqual({ code: 500, msg })
    expect((await post('/api/app/user/get-my-info', {}, token)).body.data.mobile).toBe(LIN.mobile)
  })

  // The code is valid, but for a third number; accepting it would bind a number the user has not
  // shown to be theirs.
  it('refuses a code sent to another number', async () => {
    const token = await login(stack.app, LIN.mobile, PASSWORD)
    const code = await sendCodeAndRead(stack.app, '13512340000')
    const res = await post('/api/app/user/bind-new-phone-number', { mobile: FREE_MOBILE, verifyCode: code }, token)
    expect(res.body.code).toBe(500)
  })
})

describe('closing the account', () => {
  // Adds up the account's rows in the four tables of offerings. Table names cannot be bound as SQL
  // parameters, so they are put into the text from this fixed list.
  const published = (userId: number) =>
    ['curricula', 'experts', 'recruitments', 'entrepreneurships'].reduce(
      (sum, table) => sum + count(`SELECT COUNT(*) FROM ${table} WHERE userId = ?`, userId),
      0,
    )

  it('removes what the account published, its favourites and sessions, and keeps the orders others hold', async () => {
    const token = await login(stack.app, LIN.mobile, PASSWORD)
    const zhou = await login(stack.app, ZHOU.mobile, PASSWORD)
    const course = scalar<number>(stack.app.db, 'SELECT id FROM curricula WHERE userId = ? LIMIT 1', LIN.id)
    expect(course).toBeDefined()
    // someone else's favourite of one of the offerings, and one of the account's own
    expect((await post('/api/app/favorite/favorite', { favoriteType: 1, favInfoId: course! }, zhou)).body.code).toBe(200)
    const othersCourse = scalar<number>(stack.app.db, 'SELECT id FROM curricula WHERE userId <> ? LIMIT 1', LIN.id)
    expect((await post('/api/app/favorite/favorite', { favoriteType: 1, favInfoId: othersCourse! }, token)).body.code).toBe(200)
    // Guards the later check for zero, which would prove nothing if the account had published
    // nothing to begin with.
    expect(published(LIN.id)).toBeGreaterThan(0)
    // Counted before closing, on both the selling and the buying side, to compare with the number
    // afterwards.
    const ordersHeld = count('SELECT COUNT(*) FROM orders WHERE sellerUserId = ? OR userId = ?', LIN.id, LIN.id)

    expect((await post('/api/app/user/log-off', {}, token)).body).toMatchObject({ code: 200 })

    expect(await tokenWorks(token)).toBe(false)
    expect(await loginStatus(LIN.mobile, PASSWORD)).toBe(500)
    expect(published(LIN.id)).toBe(0)
    // Favourites go in both directions: those the account made, and those other users made of its
    // offerings, which would otherwise point at a course that is gone.
    expect(count('SELECT COUNT(*) FROM favorites WHERE userId = ?', LIN.id)).toBe(0)
    expect(count('SELECT COUNT(*) FROM favorites WHERE favoriteType = 1 AND favInfoId = ?', course!)).toBe(0)
    expect(count('SELECT COUNT(*) FROM video_chapters WHERE curriculumId = ?', course!)).toBe(0)
    expect(count('SELECT COUNT(*) FROM orders WHERE sellerUserId = ? OR userId = ?', LIN.id, LIN.id)).toBe(ordersHeld)
    // The total above is unchanged, yet no order in status 1 may remain, so such an order has to
    // take another status and cannot just be deleted.
    expect(count('SELECT COUNT(*) FROM orders WHERE status = 1 AND (sellerUserId = ? OR userId = ?)', LIN.id, LIN.id)).toBe(0)
    // The user row itself stays, under a replacement name, so orders held by others still have a
    // user to refer to.
    expect(scalar<string>(stack.app.db, 'SELECT nickName FROM users WHERE id = ?', LIN.id)).toBe(CLOSED_NICK)
    // In SQL, joining with a NULL gives NULL, so this passes only if all three columns hold empty
    // text.
    expect(scalar<string>(stack.app.db, 'SELECT realName || idNum || bankNum FROM users WHERE id = ?', LIN.id)).toBe('')
    // other accounts go on as before
    expect(await tokenWorks(zhou)).toBe(true)
    // The other user had a favourite among the removed courses, and their list must still load
    // without it.
    expect((await post('/api/app/favorite/my-favorite-page', { pageIndex: 1, pageSize: 10 }, zhou)).body.code).toBe(200)
  })

  it('frees the number for a new sign-up', async () => {
    const token = await login(stack.app, ZHOU.mobile, PASSWORD)
    expect((await post('/api/app/user/log-off', {}, token)).body.code).toBe(200)
    const code = await sendCodeAndRead(stack.app, ZHOU.mobile)
    const res = await post('/api/app/user/register', { mobile: ZHOU.mobile, verifyCode: code, password: 'secret123' })
    expect(res.body).toMatchObject({ code: 200 })
    const fresh = await login(stack.app, ZHOU.mobile, 'secret123')
    const info = await post('/api/app/user/get-my-info', {}, fresh)
    // A new id shows that signing up again creates a separate account and does not reopen the
    // closed one.
    expect(info.body.data.id).not.toBe(ZHOU.id)
  })
})
