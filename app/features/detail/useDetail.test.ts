import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const record = vi.hoisted(() => vi.fn())
vi.mock('./records', async (importOriginal) => {
  const real = await importOriginal<typeof import('./records')>()
  return { ...real, DETAIL_ENDPOINTS: { ...real.DETAIL_ENDPOINTS, kczc: { record, count: vi.fn() } } }
})

const seen: Array<{ status: string; reason: string; title: unknown }> = []
const retries: Array<() => void> = []
// the page's code comes in when it is opened, as in the app (the composable needs the navigator)
async function detailPage() {
  const { useDetail } = await import('./useDetail')
  return defineComponent({
    setup() {
      const d = useDetail('kczc')
      retries.push(d.retry)
      return () => {
        seen.push({ status: d.status.value, reason: d.reason.value, title: d.view.value.title })
        return h('p', d.status.value)
      }
    },
  })
}
const routes = [
  { path: '/home', title: '', label: '', root: true, custom: true, load: async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) },
  { path: '/pages/about-index/index-kczc', title: '', label: '', custom: true, load: async () => ({ default: await detailPage() }) },
]

import PageHost from '../../platform/navigator/PageHost.vue'
import { installRoutes, navigateTo, reLaunch, type RouteUrl } from '../../platform/navigator'
import { RequestFailed } from '../../https/uniRequest'
import { preloadDetail } from './preload'

async function settle() {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/** Opens the detail route and waits until its page has drawn something other than "loading". */
async function open(url: string) {
  navigateTo(url as RouteUrl)
  // the page's first import is slow when the whole suite runs side by side
  await vi.waitFor(() => expect(seen.some((v) => v.status !== 'loading')).toBe(true), { timeout: 5000 })
  await settle()
}
const last = () => seen.at(-1)

beforeAll(() => {
  installRoutes({ routes })
  setActivePinia(createPinia())
  mount(PageHost)
})
beforeEach(async () => {
  reLaunch('/home' as RouteUrl)
  await settle()
  seen.length = 0
})
afterEach(() => {
  record.mockReset()
  seen.length = 0
  retries.length = 0
})

describe('a detail page\'s record', () => {
  it('takes the request that the tap started instead of asking again', async () => {
    record.mockResolvedValue({ code: 200, msg: '', data: { id: 5, title: '众筹五' } })
    preloadDetail('/pages/about-index/index-kczc', { id: '5' })
    await open('/pages/about-index/index-kczc?id=5')
    expect(record).toHaveBeenCalledTimes(1)
    expect(last()).toEqual({ status: 'ready', reason: '', title: '众筹五' })
  })

  it.each([
    ['the record', { code: 200, msg: '', data: { id: 6, title: '众筹六' } }, { status: 'ready', reason: '', title: '众筹六' }],
    ['a refusal', { code: 500, msg: '该众筹项目不存在' }, { status: 'refused', reason: '该众筹项目不存在', title: undefined }],
    ['no reply', new RequestFailed('/api/app/curriculum'), { status: 'failed', reason: '', title: undefined }],
  ])('asks at load without a preload; %s shows as %j', async (_name, reply, state) => {
    record.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)))
    await open('/pages/about-index/index-kczc?id=6')
    expect(record).toHaveBeenCalledWith('6')
    expect(seen[0].status).toBe('loading')
    expect(last()).toEqual(state)
  })

  it('after no reply, asking again brings the record', async () => {
    record.mockRejectedValueOnce(new RequestFailed('/api/app/curriculum')).mockResolvedValueOnce({ code: 200, msg: '', data: { id: 7, title: '众筹七' } })
    await open('/pages/about-index/index-kczc?id=7')
    expect(last()?.status).toBe('failed')
    retries.at(-1)!()
    await settle()
    expect(last()).toEqual({ status: 'ready', reason: '', title: '众筹七' })
  })

  it.each(['abc', '', '%7B%22id%22%3A1%7D', '-3'])('id %j names no record: nothing is asked', async (id) => {
    await open(`/pages/about-index/index-kczc?id=${id}`)
    expect(record).not.toHaveBeenCalled()
    expect(last()?.status).toBe('broken')
  })
})
