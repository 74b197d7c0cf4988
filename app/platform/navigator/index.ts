// The navigator: the four moves plus back, over one page stack, with the browser's back button
// mapped to "back one page". Pages are rendered by PageHost from `livePages`.
import { shallowRef, triggerRef } from 'vue'
import { findRoute } from '../../pages'
import { PageStack, type Lifecycle, type MoveResult } from './stack'
import { createContext, fire, type PageContext } from './context'
import { buildUrl } from './url'

export { buildUrl, parseUrl } from './url'
export type { Query } from './url'
export * from './hooks'

export interface LivePage {
  ctx: PageContext
}

const stack = new PageStack((path) => findRoute(path))
const contexts = new Map<number, PageContext>()

/** every page that is alive, in mounting order; the host renders one layer each */
export const livePages = shallowRef<PageContext[]>([])
/** the page on top of the stack */
export const topPage = shallowRef<PageContext | null>(null)
/** the number of pages in the stack (for back arrows) */
export const stackDepth = shallowRef(0)

function apply(result: MoveResult, label: string): boolean {
  if (!result.ok) {
    console.warn(`[navigator] ${label} failed: ${result.error}`)
    return false
  }
  const unloaded: number[] = []
  for (const call of result.calls) run(call, unloaded)
  livePages.value = stack.alive.map((e) => contexts.get(e.id)!).filter(Boolean)
  topPage.value = stack.top ? contexts.get(stack.top.id) ?? null : null
  stackDepth.value = stack.stack.length
  triggerRef(livePages)
  for (const id of unloaded) contexts.delete(id)
  syncAddressBar()
  return true
}

function run(call: Lifecycle, unloaded: number[]) {
  if (call.kind === 'create') {
    const route = findRoute(call.entry.path)!
    const ctx = createContext(route, call.entry.id, call.entry.query, call.entry.url)
    contexts.set(ctx.id, ctx)
    fire(ctx, 'load', call.entry.query)
    return
  }
  const ctx = contexts.get(call.id)
  if (!ctx) return
  fire(ctx, call.kind)
  if (call.kind === 'unload') unloaded.push(call.id)
}

/** Opens a route on top of the current page. */
export function navigateTo(url: string): boolean {
  return apply(stack.navigateTo(url), `navigateTo ${url}`)
}
/** Replaces the current page. */
export function redirectTo(url: string): boolean {
  return apply(stack.redirectTo(url), `redirectTo ${url}`)
}
/** Closes every page and opens the route. */
export function reLaunch(url: string): boolean {
  return apply(stack.reLaunch(url), `reLaunch ${url}`)
}
/** Closes every non-tab page and shows the tab (created once, then kept alive). */
export function switchTab(url: string): boolean {
  return apply(stack.switchTab(url), `switchTab ${url}`)
}
/** Goes back `delta` pages (1 by default); the first page always stays. */
export function navigateBack(delta = 1): boolean {
  return apply(stack.navigateBack(delta), `navigateBack ${delta}`)
}
/** Goes back one page: every page's `goBack`. */
export function goBack(): boolean {
  return navigateBack(1)
}
/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh(): void {
  if (topPage.value) topPage.value.refreshing.value = false
}

/** Fetches a route's page code while the phone is idle, so that its first opening is as quick as later ones. */
export function preloadRoute(path: string): void {
  const route = findRoute(path)
  if (!route) return
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  idle(() => void route.load().catch(() => {}))
}

/** Builds a route URL with percent-encoded query values and opens it on top. */
export function open(path: string, query?: Record<string, unknown>): boolean {
  return navigateTo(buildUrl(path, query))
}

// --- overlays and the browser's back button ---------------------------------------------------

const overlays: Array<() => void> = []

/** Registers an open popup, picker or preview so that the back button closes it first. */
export function pushOverlay(close: () => void): () => void {
  overlays.push(close)
  return () => {
    const i = overlays.lastIndexOf(close)
    if (i >= 0) overlays.splice(i, 1)
  }
}

let historyReady = false
const GUARD = { varneloGuard: true }

function syncAddressBar() {
  if (!historyReady || !stack.top) return
  // the hash shows where the user is; a reload still starts at the entry route, as a phone does
  history.replaceState(history.state, '', `#${stack.top.url}`)
}

/** Starts the navigator at the entry route and takes over the browser's back button. */
export function startNavigator(entry: string): void {
  if (!historyReady && typeof window !== 'undefined') {
    history.replaceState({ varneloBase: true }, '', location.pathname + location.search)
    history.pushState(GUARD, '', location.pathname + location.search)
    window.addEventListener('popstate', onPopState)
    historyReady = true
  }
  reLaunch(entry)
}

function onPopState() {
  const close = overlays.pop()
  if (close) {
    close()
  } else if (stack.stack.length > 1) {
    navigateBack(1)
  } else {
    // back on a root page leaves the app, as on a phone
    window.removeEventListener('popstate', onPopState)
    history.back()
    return
  }
  history.pushState(GUARD, '', `#${stack.top?.url ?? ''}`)
}

/** @internal for tests of pages: the stack as data */
export function currentStack() {
  return stack.stack.map((e) => e.url)
}
