// Key-based link signing of the cloud video service, one rule for both ends: a playback address
// carries an expiry `t` (hexadecimal Unix time) and `sign`, the lowercase hex MD5 of
// key + directory + "/" + t. The app signs every stored video's address; the video store checks it.
import SparkMD5 from 'spark-md5'

/** Expiry of every link the app writes: hexadecimal Unix time 2147483647, i.e. links never expire. */
export const PLAY_EXPIRY = '7fffffff'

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
export function directorySign(key: string, directory: string, expiry: string = PLAY_EXPIRY): string {
  return SparkMD5.hash(`${key}${directory}/${expiry}`)
}

/** The sign of an address, with the expiry the app writes. */
export function playSign(address: string, key: string): string {
  return directorySign(key, playDirectory(address))
}

/**
 * The address with "?t=7fffffff&sign=…" added. An address that already has a query keeps it and
 * gets "&t=…" instead, so the service still reads both values.
 */
export function signPlayUrl(address: string, key: string): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  const hashAt = text.indexOf('#')
  const head = hashAt < 0 ? text : text.slice(0, hashAt)
  const tail = hashAt < 0 ? '' : text.slice(hashAt)
  const joiner = head.includes('?') ? '&' : '?'
  return `${head}${joiner}t=${PLAY_EXPIRY}&sign=${playSign(text, key)}${tail}`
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
 * `nowSeconds`. An address that was stored signed and signed again by the app carries the pair
 * twice; every pair must hold.
 */
export function isSignedFor(key: string, pathname: string, query: Record<string, unknown>, nowSeconds: number): boolean {
  const expiries = values(query.t)
  const signs = values(query.sign)
  if (expiries.length === 0 || expiries.length !== signs.length) return false
  const directory = pathDirectory(pathname)
  return expiries.every((t, i) => {
    const sign = signs[i]
    if (!EXPIRY_PATTERN.test(t) || !SIGN_PATTERN.test(sign)) return false
    if (Number.parseInt(t, 16) < nowSeconds) return false
    return sameText(directorySign(key, directory, t), sign)
  })
}
