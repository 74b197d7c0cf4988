// Key-based link signing of the cloud video service: a playback address carries an expiry `t`
// (hexadecimal Unix time) and `sign`, the lowercase hex MD5 of key + directory + "/" + t. The
// app signs with the same rule (app/utils/playback.ts), so only addresses it was given play.
import crypto from 'node:crypto'

/** The expiry the app writes into every link: 2147483647, i.e. links that do not run out. */
export const PLAY_EXPIRY = '7fffffff'

/** The directory a path is signed over: up to, not including, its last "/" ("/vod/a/b.webm" → "/vod/a"). */
export function playDirectory(pathname: string): string {
  return pathname.slice(0, Math.max(pathname.lastIndexOf('/'), 0))
}

export function playSign(key: string, directory: string, expiry: string = PLAY_EXPIRY): string {
  return crypto.createHash('md5').update(`${key}${directory}/${expiry}`, 'utf8').digest('hex')
}

/** The address with "?t=7fffffff&sign=…" added, as the app builds it; for tests and tools. */
export function signedPath(key: string, pathname: string): string {
  return `${pathname}?t=${PLAY_EXPIRY}&sign=${playSign(key, playDirectory(pathname))}`
}

const EXPIRY_PATTERN = /^[0-9a-f]{1,8}$/i
const SIGN_PATTERN = /^[0-9a-f]{32}$/

function values(raw: unknown): string[] {
  if (typeof raw === 'string') return [raw]
  if (Array.isArray(raw)) return raw.filter((v): v is string => typeof v === 'string')
  return []
}

/**
 * Whether a request for `pathname` (as sent, not decoded) with these query values may play at
 * `nowSeconds`. An address that was stored signed and signed again by the app carries the pair
 * twice; every pair must hold.
 */
export function isSignedFor(key: string, pathname: string, query: Record<string, unknown>, nowSeconds: number): boolean {
  const expiries = values(query.t)
  const signs = values(query.sign)
  if (expiries.length === 0 || expiries.length !== signs.length) return false
  const directory = playDirectory(pathname)
  return expiries.every((t, i) => {
    const sign = signs[i]
    if (!EXPIRY_PATTERN.test(t) || !SIGN_PATTERN.test(sign)) return false
    if (Number.parseInt(t, 16) < nowSeconds) return false
    const expected = Buffer.from(playSign(key, directory, t))
    return crypto.timingSafeEqual(expected, Buffer.from(sign))
  })
}
