// Upload signatures of the video service: the API issues one to a signed-in user, the upload checks
// it. "<user>.<expiry seconds>.<HMAC-SHA256 of both, base64url>", under a key kept in the database.
import crypto from 'node:crypto'

import { keptSecret } from '../db/settings'
import type { DB } from '../db/types'

/** How long a signature may start an upload. */
export const SIGNATURE_SECONDS = 24 * 60 * 60

export function uploadKey(db: DB): string {
  return keptSecret(db, 'vod_upload_secret')
}

function mac(key: string, payload: string): string {
  return crypto.createHmac('sha256', key).update(payload).digest('base64url')
}

export function issueSignature(key: string, userId: number, nowMs: number): string {
  const payload = `${userId}.${Math.floor(nowMs / 1000) + SIGNATURE_SECONDS}`
  return `${payload}.${mac(key, payload)}`
}

/** The user a signature was issued to, when it is genuine and not expired. */
export function signedUser(key: string, signature: unknown, nowMs: number): number | undefined {
  if (typeof signature !== 'string') return undefined
  const match = /^([1-9]\d{0,9})\.(\d{1,12})\.([\w-]{43})$/.exec(signature.trim())
  if (!match) return undefined
  const [, user, expiry, sent] = match
  const expected = mac(key, `${user}.${expiry}`)
  if (!crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(expected))) return undefined
  if (Number(expiry) * 1000 < nowMs) return undefined
  return Number(user)
}
