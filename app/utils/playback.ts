// Signed playback addresses of the cloud video service (key-based link signing). Every screen that
// plays a stored video signs its address here, with the deployment's video link key.
import SparkMD5 from 'spark-md5'
import { config } from '../config'

/** Expiry of every link: hexadecimal Unix time 2147483647, i.e. links never expire. */
export const PLAY_EXPIRY = '7fffffff'

function splitAddress(address: string): { path: string; rest: string } {
  const cut = address.search(/[?#]/)
  const base = cut < 0 ? address : address.slice(0, cut)
  const rest = cut < 0 ? '' : address.slice(cut)
  const scheme = base.indexOf('://')
  const from = scheme < 0 ? 0 : scheme + 3
  const slash = base.indexOf('/', from)
  // "//host/…" without a scheme, or a host with no path at all
  if (scheme < 0 && base.startsWith('//')) {
    const s = base.indexOf('/', 2)
    return { path: s < 0 ? '' : base.slice(s), rest }
  }
  return { path: slash < 0 ? '' : base.slice(slash), rest }
}

/** The directory a link is signed over: from the first "/" after the host up to the last "/". */
export function playDirectory(address: string): string {
  const { path } = splitAddress(address)
  return path.slice(0, Math.max(path.lastIndexOf('/'), 0))
}

/** The sign of an address: lowercase hex MD5 of key + directory + "/" + expiry. */
export function playSign(address: string, key: string = config.videoKey): string {
  return SparkMD5.hash(`${key}${playDirectory(address)}/${PLAY_EXPIRY}`)
}

/**
 * The address with "?t=7fffffff&sign=…" added. An address that already has a query keeps it and
 * gets "&t=…" instead, so the service still reads both values.
 */
export function signPlayUrl(address: string, key: string = config.videoKey): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  const hashAt = text.indexOf('#')
  const head = hashAt < 0 ? text : text.slice(0, hashAt)
  const tail = hashAt < 0 ? '' : text.slice(hashAt)
  const joiner = head.includes('?') ? '&' : '?'
  return `${head}${joiner}t=${PLAY_EXPIRY}&sign=${playSign(text, key)}${tail}`
}
