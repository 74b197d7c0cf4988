/*
 * Checks the page host and navigator together by having each test page write its hooks into one
 * shared log, whose order is then compared with the moves made. Layer classes show whether a page
 * is visible, covered or drawn beneath another. The navigator's stack is module state that
 * outlives a wrapper, so each test that mounts the host starts with a reLaunch to close what the
 * previous one left. After a move, settle has to run before the log is read, because hooks of a
 * page that is not yet mounted are queued.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as hooks from './hooks'

const log: string[] = []
function page(name: string) {
  return defineComponent({
    setup() {
      hooks.onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      hooks.onShow(() => log.push(`${name}:show`))
      hooks.onHide(() => log.push(`${name}:hide`))
      hooks.onUnload(() => log.push(`${name}:unload`))
      hooks.usePageEvent('ping', () => log.push(`${name}:ping`))
      return () => h('p', `page ${name}`)
    },
  })
}

import PageHost from './PageHost.vue'
import * as nav from './index'
import type { RouteDef, RouteUrl } from './types'
import { emit } from '../events'

/**
 * The page is named after its path without the slash, so /b logs as "b:load". The extras are
 * spread last and can override any default.
 */
const mk = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, title: path, label: path, custom: true, load: async () => ({ default: page(path.slice(1)) }), ...extra })
// a route whose preload waits for what the test lets through
let letThrough: (ok: boolean) => void = () => {}
/**
 * Each call replaces letThrough, which therefore settles the latest preload. Success resolves with
 * undefined, which prepareRoute counts as ready because only false means not ready.
 */
const preloadOfP = () => new Promise<void>((resolve, reject) => (letThrough = (ok) => (ok ? resolve() : reject(new Error('no reply')))))
nav.installRoutes({ routes: [mk('/p', { preload: preloadOfP }), mk('/a', { root: true }), mk('/b'), mk('/c'), mk('/t1', { tab: true, root: true }), mk('/t2', { tab: true, root: true }), mk('/o', { overlay: true })] })

// the test table's paths are not the app's, so the typed moves are given them as they are
const reLaunch = (u: string) => nav.reLaunch(u as RouteUrl)
const navigateTo = (u: string) => nav.navigateTo(u as RouteUrl)
const switchTab = (u: string) => nav.switchTab(u as RouteUrl)
const navigateBack = nav.navigateBack

async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

afterEach(() => {
  // Emptied in place, since the page hooks hold on to this same array.
  log.length = 0
})

describe('page host', () => {
  it('runs the hooks in order, keeps covered pages mounted and ends page subscriptions on unload', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(PageHost, { global: { plugins: [] } })
    reLaunch('/a')
    await settle()
    // %26 is an encoded "&": split first and decoded afterwards, the query is one value, "1&2".
    // Decoding first would cut it in two.
    navigateTo('/b?x=1%262')
    await settle()
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{"x":"1&2"}', 'b:show'])
    // the covered page stays mounted but hidden
    const layers = wrapper.findAll('section.page-layer')
    expect(layers).toHaveLength(2)
    expect(layers[0].classes()).toContain('page-layer--hidden')
    expect(layers[1].classes()).not.toContain('page-layer--hidden')

    log.length = 0
    navigateBack()
    await settle()
    // Both pages subscribed to ping, but the clean-up run by b's unload removed its handler, so a
    // alone answers.
    emit('ping')
    expect(log).toEqual(['b:unload', 'a:show', 'a:ping'])
    expect(wrapper.findAll('section.page-layer')).toHaveLength(1)
    wrapper.unmount()
  })

  it('an overlay route leaves the page beneath visible; tabs stay alive across switches', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(PageHost)
    reLaunch('/a')
    await settle()
    navigateTo('/o')
    await settle()
    const layers = wrapper.findAll('section.page-layer')
    expect(layers.map((l) => l.classes().includes('page-layer--hidden'))).toEqual([false, false])

    switchTab('/t1')
    await settle()
    switchTab('/t2')
    await settle()
    // Drops the first openings of both tabs. What remains shows that returning to /t1 runs show
    // without a second load.
    log.length = 0
    switchTab('/t1')
    await settle()
    expect(log).toEqual(['t2:hide', 't1:show'])
    expect(wrapper.findAll('section.page-layer')).toHaveLength(2)
    wrapper.unmount()
  })
})

describe('getting a route ready ahead of its opening', () => {
  it.each([
    ['its preload is in', true],
    ['its preload failed', false],
  ])('settles, without failing, once %s, and says whether it is there to be drawn', async (_, ok) => {
    let settled = false
    // The flag is set in the same step that passes the answer on, so it stays false for as long as
    // the preload is pending.
    const ready = nav.prepareRoute('/p' as never).then((drawable) => ((settled = true), drawable))
    await settle()
    expect(settled).toBe(false)
    letThrough(ok)
    // A rejected preload must still resolve, to false, so that a caller waiting for the route is
    // never left with an error.
    await expect(ready).resolves.toBe(ok)
    expect(settled).toBe(true)
  })

  it('a tab drawn ahead is laid out beneath the page showing and is shown by the switch to it', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(PageHost)
    reLaunch('/a')
    await settle()
    log.length = 0
    // The reLaunch has closed the tabs left alive by the test before; were /t1 still alive,
    // nothing would be created and no load logged.
    expect(nav.warmTab('/t1' as RouteUrl)).toBe(true)
    await settle()
    expect(log).toEqual(['t1:load:{}'])
    const tab = () => wrapper.find('section[data-route="/t1"]')
    // drawn, not shown, and not held back from layout as a covered page is
    expect(tab().text()).toBe('page t1')
    // Beneath keeps the tab laid out, which is the point of warming it, while aria-hidden keeps it
    // from assistive technology.
    expect(tab().classes()).toEqual(expect.arrayContaining(['page-layer--beneath']))
    expect(tab().classes()).not.toContain('page-layer--hidden')
    expect(tab().attributes('aria-hidden')).toBe('true')
    switchTab('/t1')
    await settle()
    // The log was not cleared, so the single t1:load proves that the switch reused the warmed
    // page. Page a is no tab and is unloaded, not hidden.
    expect(log).toEqual(['t1:load:{}', 'a:unload', 't1:show'])
    expect(tab().classes()).not.toContain('page-layer--beneath')
    expect(tab().attributes('aria-hidden')).toBe('false')
    // covered later, it is held back as any covered page
    switchTab('/t2')
    await settle()
    // Having been shown once, the tab no longer counts as drawn ahead.
    expect(tab().classes()).toContain('page-layer--hidden')
    wrapper.unmount()
  })
})

