// Key-based link signing of the cloud video service: a playback address carries an expiry `t`
// (hexadecimal Unix time) and `sign`, the lowercase hex MD5 of key + directory + "/" + t. Only the
// backend holds the key: it signs an address for a viewer who may play it, with an expiry a few
// hours away, and the video store checks it. The app opens the address as it comes.
import SparkMD5 from 'spark-md5'

/** The hexadecimal expiry `seconds` after `nowMs`. */
export function expiryAfter(nowMs: number, seconds: number): string {
  return (Math.floor(nowMs / 1000) + seconds).toString(16)
}

function pathOf(address: string): string {
  const cut = address.search(/[?#]/)
  const base = cut < 0 ? address : address.slice(0, cut)
  const scheme = base.indexOf('://')
  // "//host/…" without a scheme, or a host with no path at all
  if (scheme < 0 && base.startsWith('//')) {
    const s = base.indexOf('/', 2)
    return s < 0 ? '' : base.slice(s)
  }
  const from = scheme < 0 ? 0 : scheme + 3
  const slash = base.indexOf('/', from)
  return slash < 0 ? '' : base.slice(slash)
}

/** The directory of a path as requested: up to, not including, its last "/" ("/vod/a/b.webm" → "/vod/a"). */
export function pathDirectory(pathname: string): string {
  return pathname.slice(0, Math.max(pathname.lastIndexOf('/'), 0))
}

/** The directory a link is signed over: from the first "/" after the host up to the last "/". */
export function playDirectory(address: string): string {
  return pathDirectory(pathOf(address))
}

/** The sign of a directory for an expiry. */
export function directorySign(key: string, directory: string, expiry: string): string {
  return SparkMD5.hash(`${key}${directory}/${expiry}`)
}

/** The sign of an address for an expiry. */
export function playSign(address: string, key: string, expiry: string): string {
  return directorySign(key, playDirectory(address), expiry)
}

/**
 * The address with "?t=…&sign=…" added. An address that already has a query keeps it and
 * gets "&t=…" instead, so the service still reads both values.
 */
export function signPlayUrl(address: string, key: string, expiry: string): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  const hashAt = text.indexOf('#')
  const head = hashAt < 0 ? text : text.slice(0, hashAt)
  const tail = hashAt < 0 ? '' : text.slice(hashAt)
  const joiner = head.includes('?') ? '&' : '?'
  return `${head}${joiner}t=${expiry}&sign=${playSign(text, key, expiry)}${tail}`
}

const EXPIRY_PATTERN = /^[0-9a-f]{1,8}$/i
const SIGN_PATTERN = /^[0-9a-f]{32}$/

function values(raw: unknown): string[] {
  if (typeof raw === 'string') return [raw]
  if (Array.isArray(raw)) return raw.filter((v): v is string => typeof v === 'string')
  return []
}

/** Compares two texts of equal length in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

/**
 * Whether a request for `pathname` (as sent, not decoded) with these query values may play at
 * `nowSeconds`. Every `t`/`sign` pair must hold. An expiry further away than `longestSeconds`
 * was not written by this backend (the never-expiring links of older app builds among them).
 */
export function isSignedFor(
  key: string,
  pathname: string,
  query: Record<string, unknown>,
  nowSeconds: number,
  longestSeconds = Number.POSITIVE_INFINITY,
): boolean {
  const expiries = values(query.t)
  const signs = values(query.sign)
  if (expiries.length === 0 || expiries.length !== signs.length) return false
  const directory = pathDirectory(pathname)
  return expiries.every((t, i) => {
    const sign = signs[i]
    if (!EXPIRY_PATTERN.test(t) || !SIGN_PATTERN.test(sign)) return false
    const expiry = Number.parseInt(t, 16)
    if (expiry < nowSeconds || expiry > nowSeconds + longestSeconds) return false
    return sameText(directorySign(key, directory, t), sign)
  })
}
