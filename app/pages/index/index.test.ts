import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, useStorageBackend } from '../../platform/storage'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { findRoute } from '../../pages'

const nav = vi.hoisted(() => ({ open: vi.fn() }))
const im = vi.hoisted(() => ({ imLoginOnHomeCreated: vi.fn(async () => {}) }))
vi.mock('../../platform/navigator', async (orig) => ({ ...(await orig<object>()), open: nav.open }))
vi.mock('../../im-login', () => im)

import HomePage from './index.vue'

type Handler = (body: any) => unknown
let replies: Record<string, Handler>
let sent: Array<{ path: string; body: any }>

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(memoryBackend({ getOptionList: [{ title: 'old', classList: ',1,', children: [] }] }))
  nav.open.mockReset()
  im.imLoginOnHomeCreated.mockClear()
  sent = []
  replies = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = init.body ? JSON.parse(String(init.body)) : undefined
      sent.push({ path: url, body })
      const handler = replies[url]
      return new Response(JSON.stringify(handler ? handler(body) : { code: 200, msg: '', data: [] }))
    }),
  )
})

function page(rows: Record<number, any[]>) {
  const lists = ['/api/app/curriculum/page', '/api/app/video/page', '/api/app/expert/page', '/api/app/recruitment/page', '/api/app/entrepreneurship/page']
  lists.forEach((path, kind) => (replies[path] = () => ({ code: 200, msg: '', total: rows[kind]?.length ?? 0, rows: rows[kind] ?? [] })))
  const ctx = createContext(findRoute('/pages/index/index')!, 1, {}, '/pages/index/index')
  fire(ctx, 'load', {})
  const wrapper = mount(HomePage, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  markMounted(ctx)
  return wrapper
}

const texts = (w: ReturnType<typeof mount>) => w.findAll('[data-row] p').map((p) => p.text())

describe('home page', () => {
  it('page load starts the IM login and refreshes the five condition trees; a failed one keeps its stored copy', async () => {
    replies['/api/app/video/filter-conditions-by-video2'] = () => ({ code: 200, msg: '', data: [{ title: '视频', children: [] }] })
    replies['/api/app/curriculum/get-filter-conditions-by-curriculum2'] = () => ({ code: 500, msg: '失败' })
    page({})
    await flushPromises()
    const trees = ['get-filter-conditions-by-curriculum2', 'get-filter-conditions-by-recruitment2', 'get-filter-conditions-by-expert2', 'get-filter-conditions-by-entrepreneurship2', 'filter-conditions-by-video2']
    expect(sent.filter((s) => trees.some((t) => s.path.endsWith(t))).map((s) => s.path.split('/').pop())).toEqual(trees)
    expect(getStorageSync('conditionsVideo')).toEqual([{ title: '视频', children: [] }])
    expect(getStorageSync('rczpOptionList')).toEqual([])
    expect(getStorageSync('getOptionList')).toEqual([{ title: 'old', classList: ',1,', children: [] }])
    expect(im.imLoginOnHomeCreated).toHaveBeenCalledTimes(1)
  })

  it('shows crowdfunding cards with days left or "众筹结束" and the three figures', async () => {
    const w = page({ 0: [{ id: 1, user_id: 9, title: '数学课', imgUrl: '/a.png', leftDays: -3, process: '35%', supportNum: 12, supportAmount: 900 }, { id: 2, title: '英语课', leftDays: 0, process: '0%', supportNum: 0, supportAmount: 0 }] })
    await flushPromises()
    expect(texts(w).slice(0, 5)).toEqual(['数学课', '众筹结束', '进度35%', '支持数12人', '已筹数900元'])
    expect(texts(w)[6]).toBe('剩0天')
    expect(w.find('.home-more').text()).toBe('上拉显示更多')
  })

  it.each<[number, string, any, string[]]>([
    [1, '视频课程', { id: 3, title: '剪辑入门', unitPrice: 99, addTime: '2024-05-01 10:00:00', buyNum: 5 }, ['剪辑入门', '¥992024-05-01', '购买人次：5']],
    [
      2,
      '专家咨询',
      { id: 4, title: '财税咨询', expertName: '王老师', expertLevel: 6, consultationNum: 8, categories: { 行业: '金融', 专业: '会计学' } },
      ['王老师', '行业：金融', '专业：会计学', '等级：', '服务名称：财税咨询', '咨询人次：8'],
    ],
    [3, '人才招聘', { id: 5, title: '前端工程师', location: '深圳', companyName: '某科技', addTime: '2024-06-02', categories: { 薪酬: '20-30万' } }, ['前端工程师', '地区：深圳', '招聘单位：某科技', '发布时间：2024-06-02', '薪酬：20-30万']],
    [4, '创业加盟', { id: 6, title: '奶茶店', consultationNum: 3 }, ['奶茶店', '人次：3', '投资金额：']],
    [4, '创业加盟', { id: 7, title: '书店', consultationNum: 1, categories: { 投资金额: '10-20万', 类别: '零售' } }, ['书店', '人次：1', '投资金额：10-20万', '类别：零售']],
  ])('kind %i (%s) rows show their fields', async (kind, tab, row, expected) => {
    const w = page({ [kind]: [row] })
    await flushPromises()
    await w.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
    await flushPromises()
    expect(texts(w)).toEqual(expected)
    expect((w.find('input').element as HTMLInputElement).placeholder).toBe(`搜索${tab}...`)
  })

  it('an empty list shows no load-more indicator', async () => {
    const w = page({})
    await flushPromises()
    expect(w.find('.home-more').exists()).toBe(false)
  })

  it('a row tap opens the kind\'s detail route with id, user_id and the row', async () => {
    const row = { id: 11, user_id: 9, title: 'A&B=?', leftDays: 2 }
    const w = page({ 0: [row] })
    await flushPromises()
    await w.find('[data-row] .card__title').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/about-index/index-kczc', { id: 11, user_id: 9, item: row })
    expect(Object.keys(nav.open.mock.calls[0][1])).toEqual(['id', 'user_id', 'item'])
  })

  it('the sort bar highlights the chosen option and whitens its arrow', async () => {
    const w = page({ 0: [{ id: 1, title: 'x' }] })
    await flushPromises()
    const options = () => w.findAll('.home-sort__option')
    expect(options().map((o) => o.text())).toEqual(['默认排序', '发布时间', '支持数量', '筹款金额'])
    expect(options()[0].find('.home-sort__arrow').exists()).toBe(false)
    await options()[2].trigger('click')
    await flushPromises()
    expect(options().map((o) => o.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'false'])
    expect(options().map((o) => o.find('.home-sort__arrow--last').exists())).toEqual([false, false, true, false])
    expect(sent.filter((s) => s.path === '/api/app/curriculum/page').at(-1)!.body).toMatchObject({ pageIndex: 1, orderBy: 2 })
  })
})
