// Sign-up, sign-in and the signed-in user's own record.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'

import { one, run, isUniqueViolation } from '../db/query'
import type { DB } from '../db/types'
import { issueUserSig } from '../im/usersig'
import { issueSession } from './auth'
import * as contract from '../../contract/user'
import { MOBILE_PATTERN } from '../../contract/schema'
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords'
import { ok, okMsg, refuse } from './reply'
import { serve } from './serve'

/** After this many wrong passwords within the window, a number is locked for LOCK_MS. */
export const MAX_LOGIN_FAILURES = 5
export const FAILURE_WINDOW_MS = 10 * 60_000
export const LOCK_MS = 10 * 60_000

export const WRONG_LOGIN = '账号或密码错误'

/** Fields of the user record as the app reads it (me page, profile, certification): the columns of the same names. */
export const USER_RECORD_FIELDS = Object.keys(contract.UserRecord.properties)

export type UserRecord = Static<typeof contract.UserRecord>

const USER_RECORD_SQL = `SELECT ${USER_RECORD_FIELDS.join(', ')} FROM users WHERE id = ?`

export function userRecord(db: DB, userId: number): UserRecord | undefined {
  return one<UserRecord>(db, USER_RECORD_SQL, userId)
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  serve(app, contract.sendVerifyCode, async (req) => {
    app.sms.sendVerifyCode(req.body.mobile)
    return okMsg('验证码已发送')
  })

  serve(app, contract.register, async (req) => {
    const { mobile: number, password, verifyCode: code } = req.body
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

  serve(app, contract.login, async (req) => {
    const { userName, password } = req.body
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

  serve(app, contract.myInfo, async (req) => {
    const record = userRecord(db, req.userId)
    if (!record) refuse('用户不存在')
    // the login page shows this text in its popup right after signing in
    return ok(record, '登录成功')
  })

  serve(app, contract.chatSignature, async (req) => okMsg(issueUserSig(String(req.userId))))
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
