// How an endpoint's argument becomes part of the URL. Values are percent-encoded so that an ID
// taken from a route or a pasted share link cannot reach a different path or add query keys.
import type { Id } from './types'

function pick(arg: Id | Record<string, any>, field?: string): unknown {
  return field !== undefined && typeof arg === 'object' && arg !== null ? arg[field] : arg
}

/** The path with the ID appended after its last "/": a bare ID, or `field` of a record. */
export function inPath(path: string, arg: Id | Record<string, any>, field?: string): string {
  return path + encodeURIComponent(String(pick(arg, field)))
}

/** The path with the argument as the value of query key `key`: a bare value, or `key` of a record. */
export function inQuery(path: string, key: string, arg: Id | Record<string, any>): string {
  return `${path}${path.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(String(pick(arg, key)))}`
}
