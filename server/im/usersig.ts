// IM user signatures: issued by /api/app/chat/order, checked by the local IM server on login.
// A signature is "<expiry seconds>.<HMAC-SHA256 of user ID and expiry>", keyed with IM_SECRET.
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

export function issueUserSig(userId: string, ttlSeconds = 7 * 24 * 3600): string {
  const expiresAt = Math.floor(clock() / 1000) + Math.max(1, Math.floor(ttlSeconds))
  return `${expiresAt}.${mac(userId, expiresAt)}`
}

/** True only for an unexpired signature issued for exactly this user ID. */
export function verifyUserSig(userId: string, sig: string): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(typeof sig === 'string' ? sig : '')
  if (!match || typeof userId !== 'string' || userId === '') return false
  const expiresAt = Number(match[1])
  if (expiresAt <= Math.floor(clock() / 1000)) return false
  const expected = Buffer.from(mac(userId, expiresAt))
  const given = Buffer.from(match[2])
  return expected.length === given.length && crypto.timingSafeEqual(expected, given)
}

function mac(userId: string, expiresAt: number): string {
  if (!signingKey) throw new Error('IM user signatures are not configured')
  // JSON keeps the two parts apart whatever characters the user ID holds.
  return crypto.createHmac('sha256', signingKey).update(JSON.stringify([userId, expiresAt])).digest('base64url')
}
