// Sign-up, sign-in and the signed-in user's own record.
import type { FastifyInstance } from 'fastify'

import { one, run, isUniqueViolation } from '../db/query'
import type { DB } from '../db/types'
import { issueUserSig } from '../im/usersig'
import { issueSession } from './auth'
import { bodyOf, mobile, MOBILE_PATTERN, text } from './fields'
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords'
import { ok, okMsg, refuse } from './reply'

/** After this many wrong passwords within the window, a number is locked for LOCK_MS. */
export const MAX_LOGIN_FAILURES = 5
export const FAILURE_WINDOW_MS = 10 * 60_000
export const LOCK_MS = 10 * 60_000

export const WRONG_LOGIN = '账号或密码错误'

/** Fields of the user record as the app reads it (me page, profile, certification). */
export const USER_RECORD_FIELDS = [
  'id', 'avatar', 'nickName', 'expertLevel', 'mobile', 'userCert',
  'realName', 'idNum', 'address', 'sfzFrontPic', 'sfzBackPic', 'bankName', 'bankNum',
  'age', 'sex', 'marry', 'zgxl', 'zhuanYe', 'nsr', 'szdiqu', 'zcLevel', 'zcName',
  'schoolName', 'email', 'selfEval', 'jianliPic', 'xwPaperPic', 'zcPaperPic', 'otherPaperPic',
] as const

export type UserRecord = Record<(typeof USER_RECORD_FIELDS)[number], string | number | null>

const USER_RECORD_SQL = `SELECT ${USER_RECORD_FIELDS.join(', ')} FROM users WHERE id = ?`

export function userRecord(db: DB, userId: number): UserRecord | undefined {
  return one<UserRecord>(db, USER_RECORD_SQL, userId)
}

/** A password as the app's forms send it: 6 to 20 characters, kept exactly as typed. */
export function newPassword(fields: Record<string, unknown>, key = 'password'): string {
  const value = text(fields, key, '密码', { trim: false, max: 100 })
  const length = Array.from(value).length
  if (length < 6 || length > 20) refuse('密码长度应为6-20位')
  return value
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/api/app/user/send-verify-sms-code', async (req) => {
    app.sms.sendVerifyCode(mobile(bodyOf(req)))
    return okMsg('验证码已发送')
  })

  app.post('/api/app/user/register', async (req) => {
    const fields = bodyOf(req)
    const number = mobile(fields)
    const password = newPassword(fields)
    const code = text(fields, 'verifyCode', '验证码', { max: 10 })
    const codeId = app.sms.matchVerifyCode(number, code)
    const passwordHash = await hashPassword(password)
    try {
      db.transaction(() => {
        app.sms.markUsed(codeId)
        run(
          db,
          'INSERT INTO users (mobile, passwordHash, nickName, createdAt) VALUES (?, ?, ?, ?)',
          number,
          passwordHash,
          `用户${number.slice(-4)}`,
          app.clock(),
        )
      })()
    } catch (err) {
      // The code stays usable: the transaction that would have used it was rolled back.
      if (isUniqueViolation(err)) refuse('该手机号已注册')
      throw err
    }
    return okMsg('注册成功')
  })

  app.post('/api/app/user/login', async (req) => {
    const fields = bodyOf(req)
    const userName = text(fields, 'userName', '账号', { max: 50 })
    const password = text(fields, 'password', '密码', { trim: false, max: 100 })
    // Only well-formed numbers are tracked, so junk user names cannot fill the table.
    const tracked = MOBILE_PATTERN.test(userName)
    if (tracked) refuseWhileLocked(db, userName, app.clock())
    const user = tracked
      ? one<{ id: number; passwordHash: string }>(db, 'SELECT id, passwordHash FROM users WHERE mobile = ?', userName)
      : undefined
    // Unknown accounts are checked against a dummy hash so both answers take as long.
    const matches = await verifyPassword(password, user?.passwordHash ?? UNKNOWN_ACCOUNT_HASH)
    if (!user || !matches) {
      if (tracked) recordFailure(db, userName, app.clock())
      refuse(WRONG_LOGIN)
    }
    run(db, 'DELETE FROM login_attempts WHERE userName = ?', userName)
    return okMsg(issueSession(db, user.id, app.clock()))
  })

  app.post('/api/app/user/get-my-info', async (req) => {
    const record = userRecord(db, req.userId)
    if (!record) refuse('用户不存在')
    // the login page shows this text in its popup right after signing in
    return ok(record, '登录成功')
  })

  app.post('/api/app/chat/order', async (req) => okMsg(issueUserSig(String(req.userId))))
}

function refuseWhileLocked(db: DB, userName: string, now: number): void {
  const row = one<{ lockedUntil: number }>(db, 'SELECT lockedUntil FROM login_attempts WHERE userName = ?', userName)
  if (row && row.lockedUntil > now) {
    refuse(`登录失败次数过多，请${Math.ceil((row.lockedUntil - now) / 60_000)}分钟后再试`)
  }
}

function recordFailure(db: DB, userName: string, now: number): void {
  db.transaction(() => {
    run(
      db,
      `INSERT INTO login_attempts (userName, failures, firstFailureAt) VALUES (@userName, 1, @now)
       ON CONFLICT(userName) DO UPDATE SET
         failures       = CASE WHEN @now - firstFailureAt > @window THEN 1 ELSE failures + 1 END,
         firstFailureAt = CASE WHEN @now - firstFailureAt > @window THEN @now ELSE firstFailureAt END`,
      { userName, now, window: FAILURE_WINDOW_MS },
    )
    run(
      db,
      `UPDATE login_attempts SET lockedUntil = @until, failures = 0, firstFailureAt = @now
       WHERE userName = @userName AND failures >= @max`,
      { userName, now, until: now + LOCK_MS, max: MAX_LOGIN_FAILURES },
    )
  })()
}
