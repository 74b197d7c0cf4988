import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { RouteDef } from './types'
import type { Query } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown'

/** What a live page knows about itself; provided by its layer, read through the hooks. */
export interface PageContext {
  id: number
  route: RouteDef
  query: Query
  url: string
  /** the text of the framework's title bar (the route's title until the page sets its own) */
  title: ShallowRef<string>
  /** the page's own scroll container */
  scrollEl: ShallowRef<HTMLElement | null>
  /** true while the page is the one showing */
  active: ShallowRef<boolean>
  /** true once the page has been opened to be seen (a tab drawn ahead, beneath another page, is not yet) */
  shown: ShallowRef<boolean>
  /** true once the user has been told to stop pulling (set by stopPullDownRefresh) */
  refreshing: ShallowRef<boolean>
  hooks: Record<HookName, Array<(arg?: any) => unknown>>
  /** page-scoped clean-ups that run after the unload hooks */
  cleanups: Array<() => void>
  mounted: boolean
  queue: Array<[HookName, unknown]>
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createContext(route: RouteDef, id: number, query: Query, url: string): PageContext {
  return {
    id,
    route,
    query,
    url,
    title: shallowRef(route.title),
    scrollEl: shallowRef(null),
    active: shallowRef(false),
    shown: shallowRef(false),
    refreshing: shallowRef(false),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [] },
    cleanups: [],
    mounted: false,
    queue: [],
  }
}

export function fire(ctx: PageContext, name: HookName, arg?: unknown): void {
  if (!ctx.mounted) {
    ctx.queue.push([name, arg])
    return
  }
  if (name === 'show') ctx.active.value = true
  if (name === 'hide' || name === 'unload') ctx.active.value = false
  for (const fn of ctx.hooks[name]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[page ${ctx.route.path}] ${name} hook failed`, err)
    }
  }
  if (name === 'unload') {
    for (const fn of ctx.cleanups.splice(0)) fn()
  }
}

/** Called by the layer once the page component is mounted: the queued hooks run in order. */
export function markMounted(ctx: PageContext): void {
  ctx.mounted = true
  for (const [name, arg] of ctx.queue.splice(0)) fire(ctx, name, arg)
}

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('page hooks can only be used inside a page')
  return ctx
}
