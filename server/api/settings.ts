// Account settings: SMS proof of a number, password changes, binding another number and closing
// the account. What closing removes and what it keeps is written down in docs/api/settings.md.
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/settings'
import { isUniqueViolation, one, run } from '../db/query'
import type { DB } from '../db/types'
import { revokeUserSigs } from '../im/logins'
import { endSessions } from './auth'
import { hashPassword } from './passwords'
import { okMsg, refuse } from './reply'
import { serve } from './serve'

/** The nick a closed account shows wherever another user still sees it (an order, a comment). */
export const CLOSED_NICK = '已注销用户'

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  serve(app, contract.checkVerifyCode, async (req) => {
    // not used up: the password step that follows sends the same code
    app.sms.matchVerifyCode(req.body.mobile, req.body.verifyCode)
    return okMsg('验证成功')
  })

  serve(app, contract.updatePassword, async (req) => {
    const passwordHash = await hashPassword(req.body.newPassword)
    db.transaction(() => {
      run(db, 'UPDATE users SET passwordHash = ? WHERE id = ?', passwordHash, req.userId)
      // the app signs out right after, so the asking session ends with the others
      endSessions(db, req.userId)
    })()
    revokeUserSigs(db, req.userId, 'passwordChanged')
    return okMsg('密码修改成功')
  })

  serve(app, contract.updatePasswordByCode, async (req) => {
    const { userName: mobile, verifyCode, newPassword } = req.body
    const codeId = app.sms.matchVerifyCode(mobile, verifyCode)
    const user = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND closedAt IS NULL', mobile)
    if (!user) refuse('该手机号未注册')
    const passwordHash = await hashPassword(newPassword)
    db.transaction(() => {
      app.sms.markUsed(codeId)
      run(db, 'UPDATE users SET passwordHash = ? WHERE id = ?', passwordHash, user.id)
      endSessions(db, user.id)
    })()
    revokeUserSigs(db, user.id, 'passwordChanged')
    return okMsg('密码修改成功')
  })

  serve(app, contract.bindPhone, async (req) => {
    const { mobile, verifyCode } = req.body
    const current = one<{ mobile: string }>(db, 'SELECT mobile FROM users WHERE id = ?', req.userId)
    if (current?.mobile === mobile) refuse('新手机号不能与当前手机号相同')
    const codeId = app.sms.matchVerifyCode(mobile, verifyCode)
    try {
      db.transaction(() => {
        app.sms.markUsed(codeId)
        run(db, 'UPDATE users SET mobile = ? WHERE id = ?', mobile, req.userId)
      })()
    } catch (err) {
      // rolled back, so the code is not used up
      if (isUniqueViolation(err)) refuse('该手机号已被其他账号使用')
      throw err
    }
    return okMsg('手机号换绑成功')
  })

  serve(app, contract.logOff, async (req) => {
    closeAccount(db, req.userId, app.clock())
    return okMsg('账号已注销')
  })
}

/** Offering tables by the kind word the side tables (categories, reviews) use. */
const OFFERING_TABLES = [
  { kind: 'curriculum', table: 'curricula', favoriteTypes: [1, 2], commentKinds: ['curriculum', 'video'] },
  { kind: 'expert', table: 'experts', favoriteTypes: [3], commentKinds: ['expert'] },
  { kind: 'recruitment', table: 'recruitments', favoriteTypes: [4], commentKinds: [] },
  { kind: 'entrepreneurship', table: 'entrepreneurships', favoriteTypes: [5], commentKinds: [] },
] as const

/**
 * Removes what the account published and its own traces, and empties its row. Orders and bills
 * stay, since the other party holds them (they carry their own copy of title and picture); unpaid
 * ones are cancelled, as nobody can pay for an offering that is gone.
 */
export function closeAccount(db: DB, userId: number, now: number): void {
  db.transaction(() => {
    for (const { kind, table, favoriteTypes, commentKinds } of OFFERING_TABLES) {
      const mine = `SELECT id FROM ${table} WHERE userId = @userId`
      for (const type of favoriteTypes) {
        run(db, `DELETE FROM favorites WHERE favoriteType = @type AND favInfoId IN (${mine})`, { userId, type })
      }
      for (const commentKind of commentKinds) {
        run(db, `DELETE FROM comments WHERE kind = @commentKind AND offeringId IN (${mine})`, { userId, commentKind })
      }
      run(db, `DELETE FROM offering_categories WHERE kind = @kind AND offeringId IN (${mine})`, { userId, kind })
      run(db, `DELETE FROM offering_reviews WHERE kind = @kind AND offeringId IN (${mine})`, { userId, kind })
      // chapters, applications and join requests go with their offering (ON DELETE CASCADE)
      run(db, `DELETE FROM ${table} WHERE userId = @userId`, { userId })
    }
    run(
      db,
      'UPDATE orders SET status = 4, cancelledAt = @now WHERE status = 1 AND (userId = @userId OR sellerUserId = @userId)',
      { userId, now },
    )
    run(db, 'DELETE FROM favorites WHERE userId = ?', userId)
    run(db, 'DELETE FROM recruitment_applies WHERE userId = ?', userId)
    run(db, 'DELETE FROM entrepreneurship_joins WHERE userId = ?', userId)
    run(db, 'DELETE FROM im_profiles WHERE userId = ?', String(userId))
    // the row stays for the orders that name it; no well-formed number matches the freed mobile
    run(
      db,
      `UPDATE users SET mobile = @closed, passwordHash = '!', nickName = @nick, avatar = '', userCert = 0,
         realName = '', idNum = '', address = '', sfzFrontPic = '', sfzBackPic = '', bankName = '', bankNum = '',
         age = NULL, sex = '', marry = '', zgxl = '', zhuanYe = '', nsr = '', szdiqu = '', zcLevel = '', zcName = '',
         schoolName = '', email = '', selfEval = '', jianliPic = '', xwPaperPic = '', zcPaperPic = '', otherPaperPic = '',
         closedAt = @now
       WHERE id = @userId`,
      { userId, now, closed: `closed:${userId}`, nick: CLOSED_NICK },
    )
    endSessions(db, userId)
  })()
  // its IM signatures stop working too, and an open IM socket of it is closed
  revokeUserSigs(db, userId, 'accountClosed')
}
