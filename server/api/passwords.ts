// scrypt with a random salt per password. The stored text names its parameters, so they can be
// raised later without invalidating existing accounts.
import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

const N = 16384
const r = 8
const p = 1
const KEY_LENGTH = 32

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, { N, r, p })
  return format(salt, key)
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r, p }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, rr, pp, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  })
  return crypto.timingSafeEqual(actual, expected)
}

/** A hash no password matches, checked for unknown accounts so they answer as slowly as known ones. */
export const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'))

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}
