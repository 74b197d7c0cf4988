// Sign-up, sign-in and the signed-in user's own record.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'

import { one, run, isUniqueViolation } from '../db/query'
import type { DB } from '../db/types'
import { userSigFor } from '../im/logins'
import { issueSession } from './auth'
import * as contract from '../../contract/user'
import { MOBILE_PATTERN } from '../../contract/schema'
import { JUNK_NAME, SigninGuard } from '../security/signin'
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './passwords'
import { ok, okMsg, refuse } from './reply'
import { serve } from './serve'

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
  const guard = new SigninGuard(db, {
    maxFailures: app.config.loginFailures,
    windowMs: app.config.loginWindowMinutes * 60_000,
    lockMs: app.config.loginLockMinutes * 60_000,
  })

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
    // Counted per number and address before the hash; junk names share one entry per address.
    const known = MOBILE_PATTERN.test(userName)
    const name = known ? userName : JUNK_NAME
    guard.claim(name, req.ip, app.clock())
    const user = known
      ? one<{ id: number; passwordHash: string }>(db, 'SELECT id, passwordHash FROM users WHERE mobile = ?', userName)
      : undefined
    // Unknown accounts are checked against a dummy hash so both answers take as long.
    const matches = await verifyPassword(password, user?.passwordHash ?? UNKNOWN_ACCOUNT_HASH)
    if (!user || !matches) {
      guard.failed(name, req.ip, app.clock())
      refuse(WRONG_LOGIN)
    }
    guard.succeeded(name, req.ip)
    return okMsg(issueSession(db, user.id, app.clock(), {
      max: app.config.maxSessions,
      maxAgeMs: app.config.sessionDays * 86_400_000,
    }))
  })

  serve(app, contract.myInfo, async (req) => {
    const record = userRecord(db, req.userId)
    if (!record) refuse('用户不存在')
    // the login page shows this text in its popup right after signing in
    return ok(record, '登录成功')
  })

  serve(app, contract.chatSignature, async (req) => okMsg(userSigFor(db, req.userId)))
}
