// The record request of a detail page starts at the tap that opens it, while the page's own code is
// still on its way: the navigator calls `preloadDetail` at the move, and the page, once it loads,
// takes the promise with `takeDetail` instead of asking again.
import type { Envelope } from '../../https/types'
import type { Query } from '../../platform/navigator'
import { routeId } from './format'
import { DETAIL_ENDPOINTS, wordOfPath } from './records'

/** A preloaded record not taken by then is dropped: the page would show stale values. */
export const PRELOAD_TTL_MS = 10_000

interface Entry {
  promise: Promise<Envelope<unknown>>
  at: number
}

const pending = new Map<string, Entry>()
/** record requests a page made itself (its code came before the preload ran), until they settle */
const own = new Map<string, Promise<Envelope<unknown>>>()
const keyOf = (path: string, id: string) => `${path}?id=${id}`

function sweep(now: number) {
  for (const [key, entry] of pending) if (now - entry.at > PRELOAD_TTL_MS) pending.delete(key)
}

/**
 * Starts the record request of the detail route `path` for `query.id`. Nothing is asked for a route
 * that is not a detail page or an id that names no record; a request already under way for the
 * same record is reused.
 */
export function preloadDetail(path: string, query: Query, now: number = Date.now()): Promise<Envelope<unknown>> | null {
  const word = wordOfPath(path)
  const id = routeId(query?.id)
  if (!word || !id) return null
  sweep(now)
  const key = keyOf(path, id)
  const known = pending.get(key)
  if (known) return known.promise
  // the page is on screen and has asked already: its request is the one
  const asked = own.get(key)
  if (asked) return asked
  const promise = DETAIL_ENDPOINTS[word].record(id)
  // the page handles the failure when it takes the promise; until then it is nobody's error
  promise.catch(() => {})
  pending.set(key, { promise, at: now })
  return promise
}

/** The preloaded record request for this page, once: a second take (a later showing) asks afresh. */
export function takeDetail(path: string, id: string, now: number = Date.now()): Promise<Envelope<unknown>> | null {
  sweep(now)
  const key = keyOf(path, id)
  const entry = pending.get(key)
  if (!entry) return null
  pending.delete(key)
  return entry.promise
}

/**
 * The record request of a page that found no preload to take: a preload for the same record that
 * runs while it is under way (the tap's, when the page's code was there first) reuses it.
 */
export function requestDetail(path: string, id: string): Promise<Envelope<unknown>> | null {
  const word = wordOfPath(path)
  if (!word || !id) return null
  const key = keyOf(path, id)
  const promise = DETAIL_ENDPOINTS[word].record(id)
  own.set(key, promise)
  const settle = () => {
    if (own.get(key) === promise) own.delete(key)
  }
  promise.then(settle, settle)
  return promise
}

/** @internal tests */
export function clearPreloads(): void {
  pending.clear()
  own.clear()
}
