// IM user signatures: issued by /api/app/chat/order, checked by the local IM server on login.
// A signature is "<expiry seconds>.<generation>.<HMAC-SHA256 of user ID, generation and expiry>",
// keyed with IM_SECRET. The generation is the user's signature generation when it was issued
// (logins.ts): signing out, a new password and closing the account move it on, and a signature of
// an older generation no longer logs in. The app treats the whole text as opaque.
import crypto from 'node:crypto'

import { type Clock, systemClock } from '../clock'

let signingKey: string | undefined
let clock: Clock = systemClock

/** Called once by buildApp with the deployment's IM secret (and the app's clock). */
export function configureUserSig(secret: string, now: Clock = systemClock): void {
  if (secret.length < 16) throw new Error('IM secret is too short')
  signingKey = secret
  clock = now
}

export interface IssueOptions {
  /** the user's current signature generation (0 until he first signs out) */
  generation?: number
  ttlSeconds?: number
}

export function issueUserSig(userId: string, { generation = 0, ttlSeconds = 7 * 24 * 3600 }: IssueOptions = {}): string {
  if (!Number.isSafeInteger(generation) || generation < 0) throw new Error('bad signature generation')
  const expiresAt = Math.floor(clock() / 1000) + Math.max(1, Math.floor(ttlSeconds))
  return `${expiresAt}.${generation}.${mac(userId, generation, expiresAt)}`
}

/** What a signature is worth for a user whose current generation is `generation`. */
export type UserSigCheck = 'valid' | 'invalid' | 'expired' | 'revoked'

export function checkUserSig(userId: string, sig: unknown, generation: number): UserSigCheck {
  const match = /^(\d{1,12})\.(0|[1-9]\d{0,14})\.([A-Za-z0-9_-]{43})$/.exec(typeof sig === 'string' ? sig : '')
  if (!match || typeof userId !== 'string' || userId === '') return 'invalid'
  const expiresAt = Number(match[1])
  const issuedIn = Number(match[2])
  const expected = Buffer.from(mac(userId, issuedIn, expiresAt))
  const given = Buffer.from(match[3])
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return 'invalid'
  if (expiresAt <= Math.floor(clock() / 1000)) return 'expired'
  return issuedIn === generation ? 'valid' : 'revoked'
}

/** True only for an unexpired signature issued for exactly this user ID in his current generation. */
export function verifyUserSig(userId: string, sig: unknown, generation: number): boolean {
  return checkUserSig(userId, sig, generation) === 'valid'
}

function mac(userId: string, generation: number, expiresAt: number): string {
  if (!signingKey) throw new Error('IM user signatures are not configured')
  // JSON keeps the parts apart whatever characters the user ID holds.
  return crypto.createHmac('sha256', signingKey).update(JSON.stringify([userId, generation, expiresAt])).digest('base64url')
}
