import type { Component } from 'vue'
import type { Query } from './url'

export type PageModule = Promise<{ default: Component }>

/** What the frame draws in place of a page whose code has not arrived yet. */
export type SkeletonKind = 'detail' | 'list' | 'form' | 'chat' | 'none'

export interface RouteDef {
  path: string
  /** title bar text; on custom-bar routes the page's default title */
  title: string
  /** what the screen is, shown by pages that are not built yet and by the frame while one loads */
  label: string
  root?: boolean
  tab?: boolean
  /** the page draws its own title bar under a status-bar spacer */
  custom?: boolean
  /** true: pull-down refresh on; false: explicitly off; absent: off */
  pullDown?: boolean
  /** fades in over the page beneath, which stays visible */
  overlay?: boolean
  /** distance from the bottom, in px, at which onReachBottom fires (50 unless set) */
  reachBottom?: number
  background?: string
  /** colour of the framework's title bar (default #F8F8F8) */
  barColor?: string
  /** the query parameter that holds the page's title, for the frame's bar while its code loads */
  titleParam?: string
  /** rendered natively on a phone; an ordinary page on the web */
  native?: boolean
  /**
   * what the frame shows under the title bar until the page's code has arrived: absent, the bar only;
   * 'none', nothing at all (the start page, panels that fade in over a page)
   */
  skeleton?: SkeletonKind
  /**
   * Runs at the moment of a move to this route, before its code loads, with the decoded query: the
   * place to start the page's first request. A value it returns is kept for the page to pick up
   * with `takePreloaded` (see preload.ts).
   */
  preload?: (query: Query) => unknown
  /** routes whose code is fetched while the phone is idle after this page has been shown */
  prefetch?: readonly string[]
  load: () => PageModule
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  list: readonly TabDef[]
}

/**
 * Filled in by the app's route table through declaration merging (`path`: the union of its route
 * paths; `queries`: what each route's query holds when it is opened), so that a move to a route
 * that does not exist fails the type check while this folder never imports the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

export type RoutePath = RouteRegistry extends { path: infer P extends string } ? P : string
export type RouteQueries = RouteRegistry extends { queries: infer Q } ? Q : Record<never, never>
/** A route path, with or without a query string. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
/** The arguments after the path of `open(path, …)`: the route's query, required where it has one. */
export type OpenArgs<P extends RoutePath> = P extends keyof RouteQueries ? [query: RouteQueries[P]] : [query?: Record<string, unknown>]
/** What a page reads in `onLoad`: its query's names, each a decoded text that may be missing. */
export type LoadQuery<P extends RoutePath> = P extends keyof RouteQueries ? { [K in keyof RouteQueries[P]]?: string } & Query : Query
