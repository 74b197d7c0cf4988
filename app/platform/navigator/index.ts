// The navigator: the four moves plus back, over one page stack, with the browser's back button
// mapped to "back one page". Pages are rendered by PageHost from `livePages`. The route table and
// tab bar are handed in at start-up (installRoutes), so this folder never imports them.
import { shallowRef, triggerRef } from 'vue'
import { PageStack, type Lifecycle, type MoveResult } from './stack'
import { createContext, fire, type PageContext } from './context'
import { buildUrl, type Query } from './url'
import { loadPage, prefetchWhenIdle } from './chunks'
import { putPreloaded } from './preload'
import { closeTopOverlay } from './overlays'
import type { OpenArgs, RouteDef, RoutePath, RouteUrl, TabBarDef } from './types'

export { buildUrl, parseUrl } from './url'
export type { Query } from './url'
export type { LoadQuery, OpenArgs, RouteDef, RoutePath, RouteUrl, SkeletonKind, TabBarDef, TabDef } from './types'
export { pushOverlay } from './overlays'
export { takePreloaded, putPreloaded } from './preload'
export * from './hooks'

export interface LivePage {
  ctx: PageContext
}

let byPath = new Map<string, RouteDef>()
/** the tab bar the host draws under tab pages */
export const tabBar = shallowRef<TabBarDef>({ color: '', selectedColor: '', backgroundColor: '', list: [] })

/** Hands the navigator the app's routes and tab bar; call once, before the first move. */
export function installRoutes(opts: { routes: readonly RouteDef[]; tabBar?: TabBarDef }): void {
  byPath = new Map(opts.routes.map((r) => [r.path, r]))
  if (opts.tabBar) tabBar.value = opts.tabBar
}

/** The route of a path, if the table has it. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

const stack = new PageStack((path) => byPath.get(path))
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
    const route = byPath.get(call.entry.path)!
    const ctx = createContext(route, call.entry.id, call.entry.query, call.entry.url)
    contexts.set(ctx.id, ctx)
    // the page's first request and its code both leave at the tap, side by side
    if (route.preload) {
      try {
        putPreloaded(route.path, call.entry.query, route.preload(call.entry.query))
      } catch (err) {
        console.error(`[page ${route.path}] preload failed`, err)
      }
    }
    loadPage(route).catch(() => {})
    fire(ctx, 'load', call.entry.query)
    return
  }
  const ctx = contexts.get(call.id)
  if (!ctx) return
  if (call.kind === 'show') ctx.shown.value = true
  fire(ctx, call.kind)
  if (call.kind === 'unload') unloaded.push(call.id)
}

/** Opens a route on top of the current page. */
export function navigateTo(url: RouteUrl): boolean {
  return apply(stack.navigateTo(url), `navigateTo ${url}`)
}
/** Replaces the current page. */
export function redirectTo(url: RouteUrl): boolean {
  return apply(stack.redirectTo(url), `redirectTo ${url}`)
}
/** Closes every page and opens the route. */
export function reLaunch(url: RouteUrl): boolean {
  return apply(stack.reLaunch(url), `reLaunch ${url}`)
}
/** Closes every non-tab page and shows the tab (created once, then kept alive). */
export function switchTab(url: RouteUrl): boolean {
  return apply(stack.switchTab(url), `switchTab ${url}`)
}
/**
 * Draws a tab page beneath the page showing, without showing it: its load hook runs and it is
 * styled and laid out, so that a later `switchTab` to it only has to show it. Nothing happens when
 * the tab is alive already.
 */
export function warmTab(url: RouteUrl): boolean {
  return apply(stack.warmTab(url), `warmTab ${url}`)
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

/**
 * Gets a route ready now, before it is opened: its page code and what its `preload` asks for (the
 * start page does this for the home tab while its countdown runs). The promise settles once they
 * are in, when `preload` returns one that waits for them: true when the code came and the preload's
 * promise did not answer false (its data is there to be drawn), else false.
 */
export function prepareRoute(path: RoutePath, query: Query = {}): Promise<boolean> {
  const route = byPath.get(path)
  if (!route) return Promise.resolve(false)
  let ready: unknown
  try {
    ready = route.preload?.(query)
  } catch (err) {
    console.error(`[page ${route.path}] preload failed`, err)
  }
  const code = loadPage(route)
  code.catch(() => {})
  // settles (never fails) once the page's code and whatever its preload waits for are in
  return Promise.all([ready, code]).then(
    ([data]) => data !== false,
    () => false,
  )
}

/** Fetches a route's page code while the phone is idle, so that its first opening is as quick as later ones. */
export function preloadRoute(path: RoutePath): void {
  const route = byPath.get(path)
  if (route) void prefetchWhenIdle([route])
}

// a page that lists routes to prefetch does so once, after it has first been shown and settled
const PREFETCH_SETTLE_MS = 1500
const prefetched = new Set<string>()
/** @internal called by the page layer when a page's component is mounted */
export function pageMounted(ctx: PageContext): void {
  const list = ctx.route.prefetch
  if (!list?.length || prefetched.has(ctx.route.path)) return
  prefetched.add(ctx.route.path)
  const routes = list.map((p) => byPath.get(p)).filter((r): r is RouteDef => !!r)
  void prefetchWhenIdle(routes, PREFETCH_SETTLE_MS)
}

/** Builds a route URL with percent-encoded query values and opens it on top. */
export function open<P extends RoutePath>(path: P, ...args: OpenArgs<P>): boolean {
  return navigateTo(buildUrl(path, args[0] as Record<string, unknown> | undefined))
}

// --- the browser's back button ------------------------------------------------------------------

let historyReady = false
const GUARD = { varneloGuard: true }

function syncAddressBar() {
  if (!historyReady || !stack.top) return
  // the hash shows where the user is; a reload still starts at the entry route, as a phone does
  history.replaceState(history.state, '', `#${stack.top.url}`)
}

/** Starts the navigator at the entry route and takes over the browser's back button. */
export function startNavigator(entry: RouteUrl): void {
  if (!historyReady && typeof window !== 'undefined') {
    history.replaceState({ varneloBase: true }, '', location.pathname + location.search)
    history.pushState(GUARD, '', location.pathname + location.search)
    window.addEventListener('popstate', onPopState)
    historyReady = true
  }
  reLaunch(entry)
}

function onPopState() {
  if (closeTopOverlay()) {
    // an open popup is closed; the page stays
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
