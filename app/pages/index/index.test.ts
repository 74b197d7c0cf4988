/*
 * Mounts the real home page over a stubbed fetch and in-memory storage, and checks what it shows,
 * requests and opens. Each test puts its answers in replies, keyed by path, then calls page() to
 * create the page context, fire its load event and mount the component. Requests are logged in
 * sent, in the order they go out. Navigation and the IM login are mocks, so tests look at their
 * calls. Replies arrive asynchronously, so tests flush promises before reading the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, useStorageBackend } from '../../platform/storage'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { findRoute } from '../../pages'

const nav = vi.hoisted(() => ({ open: vi.fn() }))
const im = vi.hoisted(() => ({ imLoginOnHomeCreated: vi.fn(async () => {}) }))
// Keeps the real navigator exports and swaps open alone, so a row tap is recorded without changing
// page.
vi.mock('../../platform/navigator', async (orig) => ({ ...(await orig<object>()), open: nav.open }))
vi.mock('../../im-login', () => im)

import HomePage from './index.vue'

type Handler = (body: any) => unknown
let replies: Record<string, Handler>
let sent: Array<{ path: string; body: any }>

beforeEach(() => {
  setActivePinia(createPinia())
  // The seeded tree lets a test tell a kept copy from one overwritten by a reply.
  useStorageBackend(memoryBackend({ getOptionList: [{ title: 'old', classList: ',1,', children: [] }] }))
  nav.open.mockReset()
  im.imLoginOnHomeCreated.mockClear()
  sent = []
  replies = {}
  // the list foot is fetched when the phone is idle: here at once
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = init.body ? JSON.parse(String(init.body)) : undefined
      sent.push({ path: url, body })
      // The handler is looked up at request time, so a test can change an answer between two
      // requests. A path without one gets code 200 and an empty data array.
      const handler = replies[url]
      // The HTTP status is 200 even for failures; a refusal is carried by the code in the body,
      // such as 500.
      return new Response(JSON.stringify(handler ? handler(body) : { code: 200, msg: '', data: [] }))
    }),
  )
})

function page(rows: Record<number, any[]>) {
  const lists = ['/api/app/curriculum/page', '/api/app/video/page', '/api/app/expert/page', '/api/app/recruitment/page', '/api/app/entrepreneurship/page']
  // The position in the list is the kind number, 0 to 4. A reply set before page() is kept,
  // because ??= fills in missing paths alone.
  lists.forEach((path, kind) => (replies[path] ??= () => ({ code: 200, msg: '', total: rows[kind]?.length ?? 0, rows: rows[kind] ?? [] })))
  const ctx = createContext(findRoute('/pages/index/index')!, 1, {}, '/pages/index/index')
  fire(ctx, 'load', {})
  const wrapper = mount(HomePage, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  markMounted(ctx)
  return wrapper
}

/**
 * Paragraphs of all rows come as one flat list, so a second row's texts follow the first row's.
 */
const texts = (w: ReturnType<typeof mount>) => w.findAll('[data-row] p').map((p) => p.text())

/** The list foot once its code has come: its state and its text. */
async function foot(w: ReturnType<typeof mount>) {
  // Flushing promises is not enough here, as the foot's code loads at idle time; waitFor retries
  // until the callback stops throwing.
  await vi.waitFor(() => {
    if (!w.find('.list-state').exists()) throw new Error('no list foot yet')
  })
  const el = w.find('.list-state')
  return [el.attributes('data-state'), el.text()]
}

const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程${from + i}` }))

describe('home page', () => {
  it('page load starts the IM login and refreshes the five condition trees; a failed one keeps its stored copy', async () => {
    replies['/api/app/video/filter-conditions-by-video2'] = () => ({ code: 200, msg: '', data: [{ title: '视频', children: [] }] })
    replies['/api/app/curriculum/get-filter-conditions-by-curriculum2'] = () => ({ code: 500, msg: '失败' })
    page({})
    await flushPromises()
    const trees = ['get-filter-conditions-by-curriculum2', 'get-filter-conditions-by-recruitment2', 'get-filter-conditions-by-expert2', 'get-filter-conditions-by-entrepreneurship2', 'filter-conditions-by-video2']
    // The order matters: the trees are requested by kind as 0, 3, 2, 4, 1, and comparing the whole
    // array checks that too.
    expect(sent.filter((s) => trees.some((t) => s.path.endsWith(t))).map((s) => s.path.split('/').pop())).toEqual(trees)
    expect(getStorageSync('conditionsVideo')).toEqual([{ title: '视频', children: [] }])
    // The default reply is a success with an empty array, which is stored like any other tree.
    expect(getStorageSync('rczpOptionList')).toEqual([])
    // Code 500 fails the check before storing, so the seeded tree stays.
    expect(getStorageSync('getOptionList')).toEqual([{ title: 'old', classList: ',1,', children: [] }])
    // once the first rows are drawn and the phone is idle
    await vi.waitFor(() => expect(im.imLoginOnHomeCreated).toHaveBeenCalledTimes(1))
  })

  it('shows crowdfunding cards with days left or "众筹结束" and the three figures', async () => {
    const w = page({ 0: [{ id: 1, user_id: 9, title: '数学课', imgUrl: '/a.png', leftDays: -3, process: '35%', supportNum: 12, supportAmount: 900 }, { id: 2, title: '英语课', leftDays: 0, process: '0%', supportNum: 0, supportAmount: 0 }] })
    await flushPromises()
    expect(texts(w).slice(0, 5)).toEqual(['数学课', '众筹结束', '进度35%', '支持数12人', '已筹数900元'])
    // Index 5 is the second card's title, so 6 is its days text. Zero days left still counts as
    // running, while -3 shows "众筹结束".
    expect(texts(w)[6]).toBe('剩0天')
  })

  it.each<[number, string, any, string[]]>([
    [1, '视频课程', { id: 3, title: '剪辑入门', unitPrice: 99, addTime: '2024-05-01 10:00:00', buyNum: 5 }, ['剪辑入门', '¥992024-05-01', '购买人次：5']],
    [
      2,
      '专家咨询',
      { id: 4, title: '财税咨询', expertName: '王老师', expertLevel: 6, consultationNum: 8, categories: { 行业: '金融', 专业: '会计学' } },
      ['王老师', '咨询人次：8', '行业：金融', '专业：会计学', '等级：', '服务名称：财税咨询'],
    ],
    [3, '人才招聘', { id: 5, title: '前端工程师', location: '深圳', companyName: '某科技', addTime: '2024-06-02', categories: { 薪酬: '20-30万' } }, ['前端工程师', '地区：深圳', '招聘单位：某科技', '发布时间：2024-06-02', '薪酬：20-30万']],
    [4, '创业加盟', { id: 6, title: '奶茶店', consultationNum: 3 }, ['奶茶店', '人次：3', '投资金额：']],
    [4, '创业加盟', { id: 7, title: '书店', consultationNum: 1, categories: { 投资金额: '10-20万', 类别: '零售' } }, ['书店', '人次：1', '投资金额：10-20万', '类别：零售']],
  ])('kind %i (%s) rows show their fields', async (kind, tab, row, expected) => {
    const w = page({ [kind]: [row] })
    await flushPromises()
    // The page opens on kind 0, so the other kinds' rows appear after their tab is tapped.
    await w.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
    await flushPromises()
    // Price and date share one paragraph, so 99 and 2024-05-01 read as "¥992024-05-01". A missing
    // category leaves its label with nothing after it, as in "投资金额：".
    expect(texts(w)).toEqual(expected)
    expect((w.find('input').element as HTMLInputElement).placeholder).toBe(`搜索${tab}...`)
  })

  it.each<[string, string, string, () => unknown]>([
    ['no rows', 'empty', '暂无数据', () => ({ code: 200, msg: '', total: 0, rows: [] })],
    ['fewer rows than a page', 'done', '没有更多数据了', () => ({ code: 200, msg: '', total: 3, rows: rowsOf(3) })],
    ['a full page of more', 'more', '上拉显示更多', () => ({ code: 200, msg: '', total: 23, rows: rowsOf(10) })],
    ['a failure reply', 'failed', '加载失败，点击重试', () => ({ code: 500, msg: '服务器繁忙' })],
  ])('a first page with %s ends in the foot %s: "%s"', async (_, state, text, reply) => {
    // Set before page() so the default list reply does not replace it. With 10 rows out of 23
    // there is more to load; with 3 out of 3 the list is done.
    replies['/api/app/curriculum/page'] = reply
    const w = page({})
    await flushPromises()
    expect(await foot(w)).toEqual([state, text])
  })

  it('a tap on the failed foot asks for the page again and shows its rows', async () => {
    replies['/api/app/curriculum/page'] = () => ({ code: 500, msg: '服务器繁忙' })
    const w = page({})
    await flushPromises()
    expect(await foot(w)).toEqual(['failed', '加载失败，点击重试'])
    replies['/api/app/curriculum/page'] = () => ({ code: 200, msg: '', total: 2, rows: rowsOf(2) })
    await w.get('.list-state button').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again instead of moving on to page 2.
    expect(sent.filter((s) => s.path === '/api/app/curriculum/page').map((s) => s.body.pageIndex)).toEqual([1, 1])
    expect(w.findAll('[data-row]')).toHaveLength(2)
    expect(await foot(w)).toEqual(['done', '没有更多数据了'])
  })

  it('a row tap opens the kind\'s detail route with id, user_id and the row', async () => {
    // The title holds characters that have a meaning in URLs; the row must reach open unchanged,
    // as an object.
    const row = { id: 11, user_id: 9, title: 'A&B=?', leftDays: 2 }
    const w = page({ 0: [row] })
    await flushPromises()
    await w.find('[data-row] .card__title').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/about-index/index-kczc', { id: 11, user_id: 9, item: row })
    // toHaveBeenCalledWith ignores key order, so the order of the parameters is checked
    // separately.
    expect(Object.keys(nav.open.mock.calls[0][1])).toEqual(['id', 'user_id', 'item'])
  })

  it('the sort bar highlights the chosen option and whitens its arrow', async () => {
    const w = page({ 0: [{ id: 1, title: 'x' }] })
    await flushPromises()
    // A function, so that each check after the tap queries the current elements again.
    const options = () => w.findAll('.home-sort__option')
    expect(options().map((o) => o.text())).toEqual(['默认排序', '发布时间', '支持数量', '筹款金额'])
    expect(options()[0].find('.home-sort__arrow').exists()).toBe(false)
    await options()[2].trigger('click')
    await flushPromises()
    expect(options().map((o) => o.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'false'])
    expect(options().map((o) => o.find('.home-sort__arrow--last').exists())).toEqual([false, false, true, false])
    // The last list request is the one caused by the tap: option 2 is sent as orderBy 2, starting
    // again from page 1.
    expect(sent.filter((s) => s.path === '/api/app/curriculum/page').at(-1)!.body).toMatchObject({ pageIndex: 1, orderBy: 2 })
  })
})
