/*
 * Guards the route table and tab bar against accidental edits: the counts, the entry's place, the
 * order of tabs and overlays, and that paths named elsewhere in the table exist.
 */
import { describe, expect, it } from 'vitest'
import { routes as table, tabBar } from './pages'
import type { RouteDef } from './platform/navigator/types'

const routes: readonly RouteDef[] = table

describe('route table', () => {
  it('holds the 46 routes, the entry first and five tabs', () => {
    expect(routes).toHaveLength(46)
    expect(routes[0].path).toBe('/pages/start/index')
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/me/index',
      '/pages/task/index',
      '/pages/message/index',
      '/pages/transaction/index',
    ])
    expect(routes.filter((r) => r.overlay).map((r) => r.path)).toEqual([
      '/components/index-pop/index-pop',
      '/components/search-pop/search-pop',
      '/components/index-popsss/index-popsss',
    ])
    // With the length check above, 46 distinct paths out of 46 routes means no path is listed
    // twice.
    expect(new Set(routes.map((r) => r.path)).size).toBe(46)
  })

  it('every tab of the tab bar is a tab route, and every prefetched route exists', () => {
    const paths = new Set(routes.map((r) => r.path))
    // A tab path with no route gives undefined here, which fails just like a route not marked as a
    // tab.
    for (const t of tabBar.list) expect(routes.find((r) => r.path === t.path)?.tab).toBe(true)
    for (const r of routes) for (const p of r.prefetch ?? []) expect(paths.has(p)).toBe(true)
  })
})
