// Page code, fetched once per route: a move starts the fetch at the tap, the idle prefetch fills it
// in ahead of time, and a fetch that failed is forgotten so that the next attempt asks again.
import type { Component } from 'vue'
import type { PageModule, RouteDef } from './types'

const pending = new Map<string, PageModule>()
const ready = new Map<string, Component>()

/** The page component of a route, fetched at most once at a time. */
export function loadPage(route: RouteDef): PageModule {
  let p = pending.get(route.path)
  if (!p) {
    p = route.load()
    pending.set(route.path, p)
    p.then(
      (m) => ready.set(route.path, m.default),
      () => pending.delete(route.path),
    )
  }
  return p
}

/** The page component if its code has already arrived, so the layer can draw it in the same frame. */
export function loadedPage(route: RouteDef): Component | undefined {
  return ready.get(route.path)
}

type Idle = (fn: () => void, opts?: { timeout: number }) => void
const idle: Idle = (fn, opts) => {
  const ric = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback
  if (ric) ric(fn, opts)
  else setTimeout(fn, 200)
}
const whenIdle = () => new Promise<void>((resolve) => idle(resolve, { timeout: 4000 }))

/**
 * Fetches the code of the given routes one at a time, each when the phone is idle, starting
 * `settleMs` after the call so that the page that asked has its own first content first.
 */
export function prefetchWhenIdle(routes: RouteDef[], settleMs = 0): Promise<void> {
  const saveData = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData
  if (saveData) return Promise.resolve()
  return new Promise<void>((resolve) => setTimeout(resolve, settleMs)).then(async () => {
    for (const route of routes) {
      if (ready.has(route.path)) continue
      await whenIdle()
      await loadPage(route).catch(() => {})
    }
  })
}
