// Sign-in attempts per number and client address. An attempt is counted before the slow password
// hash, inside one transaction, so a burst of parallel guesses cannot all slip past the count.
import { refuse } from '../api/reply'
import { one, run } from '../db/query'
import type { DB } from '../db/types'

export interface SigninRules {
  /** Wrong passwords one address may try on one number within the window. */
  maxFailures: number
  windowMs: number
  lockMs: number
}

/** Names that are not phone numbers share one entry per address, so junk cannot fill the table. */
export const JUNK_NAME = '*'

interface AttemptRow {
  attempts: number
  firstAt: number
  lockedUntil: number
}

function refuseLocked(until: number, now: number): never {
  refuse(`登录失败次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`)
}

export class SigninGuard {
  constructor(
    private readonly db: DB,
    private readonly rules: SigninRules,
  ) {}

  /** Counts one attempt, or refuses it while the pair is locked or has used up its window. */
  claim(userName: string, address: string, now: number): void {
    const { maxFailures, windowMs, lockMs } = this.rules
    const refusedUntil = this.db.transaction((): number => {
      const row = one<AttemptRow>(
        this.db,
        'SELECT attempts, firstAt, lockedUntil FROM signin_attempts WHERE userName = ? AND address = ?',
        userName,
        address,
      )
      if (row && row.lockedUntil > now) return row.lockedUntil
      if (!row || now - row.firstAt > windowMs) {
        run(
          this.db,
          `INSERT INTO signin_attempts (userName, address, attempts, firstAt, lockedUntil) VALUES (?, ?, 1, ?, 0)
           ON CONFLICT(userName, address) DO UPDATE SET attempts = 1, firstAt = excluded.firstAt, lockedUntil = 0`,
          userName,
          address,
          now,
        )
        return 0
      }
      if (row.attempts >= maxFailures) {
        // the allowed attempts are all spent (some may still be under way): this one starts the lock
        run(this.db, 'UPDATE signin_attempts SET lockedUntil = ? WHERE userName = ? AND address = ?', now + lockMs, userName, address)
        return now + lockMs
      }
      run(this.db, 'UPDATE signin_attempts SET attempts = attempts + 1 WHERE userName = ? AND address = ?', userName, address)
      return 0
    }).immediate()
    if (refusedUntil) refuseLocked(refusedUntil, now)
  }

  /** A counted attempt failed: the last allowed failure locks the pair at once. */
  failed(userName: string, address: string, now: number): void {
    run(
      this.db,
      `UPDATE signin_attempts SET lockedUntil = ?
       WHERE userName = ? AND address = ? AND attempts >= ? AND lockedUntil <= ?`,
      now + this.rules.lockMs,
      userName,
      address,
      this.rules.maxFailures,
      now,
    )
    // old entries go as new failures come, so the table stays as small as the recent attacks
    run(this.db, 'DELETE FROM signin_attempts WHERE firstAt < ? AND lockedUntil < ?', now - this.rules.windowMs - this.rules.lockMs, now)
  }

  /** The right password clears this address's count for the number. */
  succeeded(userName: string, address: string): void {
    run(this.db, 'DELETE FROM signin_attempts WHERE userName = ? AND address = ?', userName, address)
  }
}
