// Local stand-in for the SMS gateway: codes are written to the log instead of sent. The database keeps
// only a keyed hash of each code, so a copy of it reveals none; the stand-in's "phone" is a small
// in-memory list of the last code per number, read by the dev endpoint.
import crypto from 'node:crypto'

import { refuse } from '../api/reply'
import type { Clock } from '../clock'
import { one, run } from '../db/query'
import { keptSecret } from '../db/settings'
import type { DB } from '../db/types'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** Wrong guesses a code survives; six digits would otherwise fall to a patient script. */
export const MAX_WRONG_ATTEMPTS = 5

export const CODE_REFUSED = '验证码错误或已过期'

interface CodeRow {
  id: number
  code: string
  expiresAt: number
  usedAt: number | null
  failedAttempts: number
}

/** Numbers whose last code the stand-in remembers for the dev endpoint. */
const PHONE_MEMORY = 1000

export class SmsGateway {
  private readonly delivered = new Map<string, string>()
  private readonly key: string

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {
    this.key = keptSecret(db, 'sms_code_secret')
  }

  /** A keyed hash: six digits alone would fall to a dictionary of a million hashes. */
  private hash(mobile: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('hex')
  }

  /** Sends a new 6-digit code, at most one per number per minute. */
  sendVerifyCode(mobile: string): void {
    const now = this.clock()
    const last = one<{ sentAt: number }>(
      this.db,
      'SELECT sentAt FROM sms_codes WHERE mobile = ? ORDER BY sentAt DESC, id DESC LIMIT 1',
      mobile,
    )
    if (last && now - last.sentAt < RESEND_INTERVAL_MS) refuse('发送过于频繁，请稍后再试')
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    run(this.db, 'DELETE FROM sms_codes WHERE mobile = ? AND sentAt < ?', mobile, now - 86_400_000)
    run(
      this.db,
      'INSERT INTO sms_codes (mobile, code, sentAt, expiresAt) VALUES (?, ?, ?, ?)',
      mobile,
      this.hash(mobile, code),
      now,
      now + CODE_TTL_MS,
    )
    this.delivered.delete(mobile)
    this.delivered.set(mobile, code)
    if (this.delivered.size > PHONE_MEMORY) this.delivered.delete(this.delivered.keys().next().value!)
    this.log(`SMS to ${mobile}: ${code}`)
  }

  /**
   * Checks a code against the newest one sent to the number and answers its id; refuses when it
   * is wrong, used, expired or has seen too many wrong guesses. Does not use the code up.
   */
  matchVerifyCode(mobile: string, code: string): number {
    const row = one<CodeRow>(
      this.db,
      `SELECT id, code, expiresAt, usedAt, failedAttempts FROM sms_codes
       WHERE mobile = ? ORDER BY sentAt DESC, id DESC LIMIT 1`,
      mobile,
    )
    if (!row || row.usedAt !== null || row.expiresAt <= this.clock() || row.failedAttempts >= MAX_WRONG_ATTEMPTS) {
      refuse(CODE_REFUSED)
    }
    const given = Buffer.from(this.hash(mobile, code))
    const sent = Buffer.from(row.code)
    const matches = given.length === sent.length && crypto.timingSafeEqual(given, sent)
    if (!matches) {
      run(this.db, 'UPDATE sms_codes SET failedAttempts = failedAttempts + 1 WHERE id = ?', row.id)
      refuse(CODE_REFUSED)
    }
    return row.id
  }

  /** Uses a matched code up; refuses if another request used it first. */
  markUsed(codeId: number): void {
    const result = run(this.db, 'UPDATE sms_codes SET usedAt = ? WHERE id = ? AND usedAt IS NULL', this.clock(), codeId)
    if (result.changes === 0) refuse(CODE_REFUSED)
  }

  /** The newest code sent to a number, as its phone would show it, for the dev endpoint. */
  lastCode(mobile: string): string | undefined {
    return this.delivered.get(mobile)
  }
}
