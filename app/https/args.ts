// How an endpoint's argument becomes part of the URL. Values are percent-encoded so that an ID
// taken from a route or a pasted share link cannot reach a different path or add query keys.
import type { Id } from './types'

type Arg = Id | Record<string, unknown>

function pick(arg: Arg, field?: string): unknown {
  return field !== undefined && typeof arg === 'object' && arg !== null ? arg[field] : arg
}

/** The path with the ID appended after its last "/": a bare ID, or `field` of a record. */
export function inPath(path: string, arg: Arg, field?: string): string {
  return path + encodeURIComponent(String(pick(arg, field)))
}

/** The path with the argument as the value of query key `key`: a bare value, or `key` of a record. */
export function inQuery(path: string, key: string, arg: Arg): string {
  return `${path}${path.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(String(pick(arg, key)))}`
}
