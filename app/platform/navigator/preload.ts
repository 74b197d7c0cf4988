// Data a route's `preload` started at the tap, kept for the page to pick up when its code has
// arrived. Keyed by route and query; taken once; dropped when it is not taken in time.
import type { Query } from './url'

const KEEP_MS = 30_000
const MAX_ENTRIES = 20
const kept = new Map<string, { value: unknown; at: number }>()

export function preloadKey(path: string, query: Query): string {
  const pairs = Object.keys(query)
    .sort()
    .map((k) => `${k}=${query[k]}`)
  return `${path}?${pairs.join('&')}`
}

/** Keeps what a preload started (usually the promise of the page's first request). */
export function putPreloaded(path: string, query: Query, value: unknown): void {
  if (value === undefined) return
  const now = Date.now()
  for (const [k, v] of kept) if (now - v.at > KEEP_MS) kept.delete(k)
  kept.set(preloadKey(path, query), { value, at: now })
  while (kept.size > MAX_ENTRIES) kept.delete(kept.keys().next().value as string)
}

/** What the preload of this route and query left, once; undefined when there is none (or it is stale). */
export function takePreloaded<T = unknown>(path: string, query: Query): T | undefined {
  const key = preloadKey(path, query)
  const entry = kept.get(key)
  kept.delete(key)
  if (!entry || Date.now() - entry.at > KEEP_MS) return undefined
  return entry.value as T
}

/** @internal tests */
export function clearPreloaded(): void {
  kept.clear()
}
