/*
 * Mounts PageHost over a small route table and drives it through the real navigator, checking what
 * a page's layer shows while its code is pending, failed or in, and how preloaded data and idle
 * prefetches reach their pages. Loads are mocks, so a test decides or counts when code is fetched.
 * The navigator's stack, its routes and the mocks are module state shared by the tests, so each
 * mounting test starts with a reLaunch that closes whatever the last one left open. Only the
 * stored-value test works without a mounted host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from './PageHost.vue'
import * as nav from './index'
import { usePreloaded } from './hooks'
import { putPreloaded, takePreloaded } from './preload'
import type { PageModule, RouteDef, RouteUrl } from './types'

// a page whose code arrives only when the test says so
function slowPage(text: string) {
  // Both are assigned when `load` runs, so calling them before the route is opened throws.
  let arrive!: () => void
  let fail!: () => void
  const load = vi.fn(
    (): PageModule =>
      new Promise((resolve, reject) => {
        arrive = () => resolve({ default: defineComponent({ setup: () => () => h('p', text) }) })
        fail = () => reject(new TypeError('Failed to fetch dynamically imported module'))
      }),
  )
  // The wrappers read the variables at call time, so after a reload they settle the newest
  // promise, not the first one.
  return { load, arrive: () => arrive(), fail: () => fail() }
}

/**
 * Gains one entry per Reader set up, which shows what each opened page was handed.
 */
const seen: unknown[] = []
const Reader = defineComponent({
  setup() {
    seen.push(usePreloaded())
    return () => h('p', '详情')
  },
})

const detail = slowPage('详情页')
const doc = slowPage('文档页')
const preload = vi.fn((q: Record<string, string>) => ({ record: q.id }))
const prefetched = vi.fn(async () => ({ default: Reader }))
const later = vi.fn(async () => ({ default: Reader }))
/**
 * '/nowhere' is absent from the table on purpose: pageMounted drops paths it cannot find, so
 * '/later' is still fetched.
 */
const routes: RouteDef[] = [
  { path: '/start', title: '', label: '启动', root: true, custom: true, prefetch: ['/later', '/nowhere'], load: async () => ({ default: defineComponent({ setup: () => () => h('p', '启动') }) }) },
  { path: '/later', title: '', label: '稍后', load: later },
  { path: '/home', title: '', label: '首页', root: true, custom: true, prefetch: ['/reader'], load: async () => ({ default: defineComponent({ setup: () => () => h('p', '首页') }) }) },
  { path: '/detail', title: '', label: '课程详情', custom: true, skeleton: 'detail', load: detail.load },
  { path: '/reader', title: '读者', label: '读者', skeleton: 'detail', preload, load: prefetched },
  { path: '/doc', title: '', label: '文档', custom: true, titleParam: 'pagetitle', skeleton: 'detail', load: doc.load },
]
nav.installRoutes({ routes })
const go = (u: string) => nav.navigateTo(u as RouteUrl)

/**
 * Each round lets a timer turn and a Vue flush pass, so chained promises and the renders they
 * cause can finish. It needs real timers; under fake ones the first wait would never end.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

afterEach(() => {
  vi.useRealTimers()
})
// the failed fetch below is logged by the layer
vi.spyOn(console, 'error').mockImplementation(() => {})

describe('page frame', () => {
  it('shows the title bar and a skeleton until the code arrives, and offers a reload when it cannot', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(PageHost)
    nav.reLaunch('/home' as RouteUrl)
    await settle()
    go('/detail?id=1')
    // One tick draws the frame; the code is still pending because nothing has settled its promise.
    await nextTick()
    const layer = () => wrapper.find('[data-route="/detail"]')
    expect(layer().find('[role="status"]').exists()).toBe(true)
    expect(layer().find('h1').text()).toBe('课程详情')
    expect(layer().find('button[aria-label="返回"]').exists()).toBe(true)

    detail.fail()
    await settle()
    expect(layer().text()).toContain('页面加载失败')
    await layer().find('button[type="button"]').trigger('click')
    // One call from opening the page and one from the reload button, so the rejected load is not
    // reused.
    expect(detail.load).toHaveBeenCalledTimes(2)
    detail.arrive()
    await settle()
    expect(layer().text()).toContain('详情页')
    expect(layer().find('[role="status"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('titles the frame of a page whose title comes with its address with that title', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(PageHost)
    nav.reLaunch('/home' as RouteUrl)
    await settle()
    go('/doc?pagetitle=Varnelo用户协议')
    await nextTick()
    expect(wrapper.find('[data-route="/doc"] h1').text()).toBe('Varnelo用户协议')
    nav.navigateBack()
    await settle()
    // Without `pagetitle` and with an empty route title, the bar falls back to the label.
    go('/doc')
    await nextTick()
    expect(wrapper.find('[data-route="/doc"] h1').text()).toBe('文档')
    wrapper.unmount()
  })

  it('runs the preload at the move, before the code is asked for, and hands its value to the page once', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(PageHost)
    nav.reLaunch('/home' as RouteUrl)
    await settle()
    // Opening '/home' and earlier tests may have used these mocks, and the order check below reads
    // each one's first call.
    preload.mockClear()
    prefetched.mockClear()
    seen.length = 0
    go('/reader?id=7')
    // The move runs the preload synchronously, so no wait is needed here.
    expect(preload).toHaveBeenCalledWith({ id: '7' })
    expect(preload.mock.invocationCallOrder[0]).toBeLessThan(prefetched.mock.invocationCallOrder[0])
    await settle()
    expect(seen).toEqual([{ record: '7' }])
    go('/reader?id=8')
    await settle()
    expect(seen).toEqual([{ record: '7' }, { record: '8' }])
    wrapper.unmount()
  })

  it('keeps a preloaded value for its own route and query only, and gives it out once', () => {
    // Query keys are sorted, so this is stored under '/reader?a=x&id=1' and found again whatever
    // the key order. The two misses below delete only their own keys and leave it in place.
    putPreloaded('/reader', { id: '1', a: 'x' }, 'one')
    expect(takePreloaded('/reader', { id: '2' })).toBeUndefined()
    expect(takePreloaded('/detail', { a: 'x', id: '1' })).toBeUndefined()
    expect(takePreloaded('/reader', { a: 'x', id: '1' })).toBe('one')
    expect(takePreloaded('/reader', { a: 'x', id: '1' })).toBeUndefined()
  })

  it('fetches the code of the routes a page lists once that page is up and the phone is idle', async () => {
    // Set before mounting so that the prefetch delay is scheduled on the fake clock.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const wrapper = mount(PageHost)
    nav.reLaunch('/start' as RouteUrl)
    // 100 ms is well inside the 1500 ms settle time; the next 5000 ms go past it.
    await vi.advanceTimersByTimeAsync(100)
    expect(later).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(later).toHaveBeenCalledTimes(1)
    // shown again later: nothing more to fetch
    nav.reLaunch('/start' as RouteUrl)
    await vi.advanceTimersByTimeAsync(5000)
    // pageMounted remembers '/start' for the life of the module, so a second mount returns early.
    expect(later).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
