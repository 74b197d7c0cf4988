// Page hooks as composables. Call them in a page's setup (or in a composable used by one).
import { onBeforeUnmount } from 'vue'
import { on, off, type EventHandler } from '../events'
import { getWindowInfo, type WindowInfo } from '../device'
import { usePageContext, type HookName } from './context'
import type { Query } from './url'
import { takePreloaded } from './preload'

function register(name: HookName, fn: (arg?: any) => unknown) {
  const ctx = usePageContext()
  ctx.hooks[name].push(fn)
}

/** Runs once, after the page is created, with its decoded query. */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
/** Runs every time the page becomes the one showing. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Runs when another page covers this one or another tab is chosen. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** Runs once, when the page is closed. */
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Runs when the page is scrolled to within its route's reach-bottom distance of the bottom. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/** Runs when the user pulls the page down (routes with pull-down refresh). */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDown', fn)

/** Subscribes to an app-wide event for as long as the page lives. */
export function usePageEvent<T = unknown>(name: string, handler: EventHandler<T>): void {
  const ctx = usePageContext()
  on(name, handler)
  ctx.cleanups.push(() => off(name, handler))
}

/** The phone's window metrics, read when the page loads. */
export function useWindowInfo(): WindowInfo {
  return getWindowInfo()
}

/** A setter for the text of the page's framework title bar (routes without a custom bar). */
export function usePageTitle(): (title: string) => void {
  const ctx = usePageContext()
  return (title) => {
    ctx.title.value = title
  }
}

/** Query of the current page (decoded once). */
export function usePageQuery(): Query {
  return usePageContext().query
}

/** Runs fn when the component using it goes away, whichever comes first: unmount or page unload. */
export function onPageCleanup(fn: () => void): void {
  const ctx = usePageContext()
  let done = false
  const once = () => {
    if (!done) {
      done = true
      fn()
    }
  }
  ctx.cleanups.push(once)
  onBeforeUnmount(once)
}

/**
 * What this route's `preload` left for this page (usually the promise of its first request), once;
 * undefined when the page was opened without one, so the page then asks itself.
 */
export function usePreloaded<T = unknown>(): T | undefined {
  const ctx = usePageContext()
  return takePreloaded<T>(ctx.route.path, ctx.query)
}
