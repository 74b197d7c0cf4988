/*
 * Exercises the two separate brakes on sign-in, the lock per number and address and the request
 * limit per address per minute, then the cap on sessions and the storage of SMS codes. Since both
 * brakes act on the same route, tests of one raise the other's setting wherever it would answer
 * first. Each test starts its own stack, so counts begin at zero.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { call, sendCodeAndRead, startTestApp, type TestStack } from '../testing'

let stack: TestStack | undefined
afterEach(async () => {
  await stack?.close()
  stack = undefined
})

const OWNER = '13800138000'
const RIGHT = 'varnelo123'
const LOCKED = /^登录失败次数过多，请\d+分钟后再试$/

/**
 * The address defaults to loopback, so calls that leave it out share one entry per user name.
 */
async function attempt(userName: string, password: string, remoteAddress = '127.0.0.1') {
  const res = await stack!.app.inject({
    method: 'POST',
    url: '/api/app/user/login',
    remoteAddress,
    payload: { userName, password },
  })
  return res.json() as { code: number; msg: string }
}

describe('sign-in attempts under parallel load', () => {
  it('lets only five of a hundred parallel wrong passwords reach the check, then locks the number', async () => {
    // The request limit is raised far above a hundred so that it does not answer in place of the
    // lock.
    stack = await startTestApp({ config: { loginPerMinute: 1000 } })
    // Claims one to five are counted and go on to the password check; a later one finds the five
    // used up or the lock already set. That gives 5 plain failures and 95 lock messages, whatever
    // order the slow hashes finish in.
    const answers = await Promise.all(Array.from({ length: 100 }, () => attempt(OWNER, 'wrong-one')))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => LOCKED.test(a.msg))).toHaveLength(95)
    expect((await attempt(OWNER, RIGHT)).msg).toMatch(LOCKED)
  })

  it('refuses the right password sent after five wrong ones in the same burst', async () => {
    stack = await startTestApp({ config: { loginPerMinute: 1000 } })
    // The right password is last of sixty, so its claim comes after the five allowed ones are
    // spent. It is refused before the password is looked at.
    const burst = [...Array.from({ length: 59 }, () => attempt(OWNER, 'wrong-one')), attempt(OWNER, RIGHT)]
    const answers = await Promise.all(burst)
    expect(answers.at(-1)!.msg).toMatch(LOCKED)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(0)
  })

  it('keeps the owner signing in from another address while a stranger is locked out', async () => {
    stack = await startTestApp()
    // The fifth failure sets the lock at once and the sixth call meets it. The lock belongs to the
    // pair of number and address, so the owner's own address has no entry.
    for (let i = 0; i < 6; i++) await attempt(OWNER, 'wrong-one', '10.9.9.9')
    expect((await attempt(OWNER, RIGHT, '10.9.9.9')).msg).toMatch(LOCKED)
    expect((await attempt(OWNER, RIGHT, '192.168.1.20')).code).toBe(200)
  })

  it('counts junk user names against the address like real numbers', async () => {
    stack = await startTestApp()
    // Five different names still add up to five attempts, because names that are not phone numbers
    // share one entry per address. The sixth is refused although its name is new.
    for (let i = 0; i < 5; i++) expect((await attempt(`junk-${i}' OR 1=1 --`, 'x')).msg).toBe('账号或密码错误')
    expect((await attempt('another-junk', 'x')).msg).toMatch(LOCKED)
    // a real number from the same address is a separate entry
    expect((await attempt(OWNER, RIGHT)).code).toBe(200)
  })
})

describe('per-address request limits', () => {
  it.each([
    ['sign-in', '/api/app/user/login', { userName: '13511112222', password: 'whatever1' }, 'loginPerMinute', '登录尝试过于频繁，请稍后再试'],
    ['registration', '/api/app/user/register', { mobile: '13511112222', verifyCode: '123456', password: 'secret123' }, 'registerPerMinute', '操作过于频繁，请稍后再试'],
    ['SMS codes', '/api/app/user/send-verify-sms-code', { mobile: '13511112222' }, 'smsPerMinute', '验证码发送过于频繁，请稍后再试'],
  ] as const)('refuses %s beyond the limit from one address, not from another', async (_, url, payload, setting, msg) => {
    // Only the setting of the row under test is lowered to 3. `loginFailures` is raised so that
    // wrong passwords do not set the lock before the minute limit is reached.
    stack = await startTestApp({ config: { [setting]: 3, loginFailures: 100 } })
    const send = (remoteAddress: string) =>
      stack!.app.inject({ method: 'POST', url, remoteAddress, payload }).then((r) => r.json() as { code: number; msg: string })
    // These calls may fail for other reasons, such as a wrong code; they must only not be refused
    // for frequency.
    for (let i = 0; i < 3; i++) expect((await send('10.1.1.1')).msg).not.toBe(msg)
    expect(await send('10.1.1.1')).toEqual({ code: 500, msg })
    expect((await send('10.1.1.2')).msg).not.toBe(msg)
  })
})

describe('sessions', () => {
  it('keeps a bounded number of live sessions per user and prunes expired ones', async () => {
    stack = await startTestApp({ config: { maxSessions: 3 } })
    const { app } = stack
    const tokens: string[] = []
    // Five sign-ins against a cap of three push out the two oldest sessions. The second between
    // them gives each a distinct time, so which ones are oldest is certain.
    for (let i = 0; i < 5; i++) {
      tokens.push((await attempt(OWNER, RIGHT)).msg)
      stack.advance(1000)
    }
    const info = (token: string) =>
      app.inject({ method: 'POST', url: '/api/app/user/get-my-info', headers: { authorization: `Bearer ${token}` }, payload: {} }).then((r) => r.json().code)
    expect(await Promise.all(tokens.map(info))).toEqual([401, 401, 200, 200, 200])

    stack.advance(31 * 86_400_000)
    // Another user's sign-in has to clear the first user's expired rows, so pruning cannot be
    // limited to the person signing in.
    await attempt('13900139000', RIGHT)
    const left = app.db.prepare('SELECT COUNT(*) FROM sessions WHERE userId = 10001').pluck().get()
    expect(left).toBe(0)
  })
})

describe('SMS codes at rest', () => {
  it('keeps only a keyed hash of the code, which still checks', async () => {
    stack = await startTestApp()
    const { app } = stack
    const code = await sendCodeAndRead(app, '13512345678')
    const stored = app.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get('13512345678') as string
    expect(stored).not.toContain(code)
    // 64 hex digits are a 32-byte digest. It must be keyed because a short numeric code could be
    // recovered from a plain hash by trying them all; the registration below shows the code still
    // checks.
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    const res = await call(app, 'POST', '/api/app/user/register', { mobile: '13512345678', verifyCode: code, password: 'secret123' })
    expect(res.body).toMatchObject({ code: 200, msg: '注册成功' })
  })
})
