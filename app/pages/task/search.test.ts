/*
 * Mounts the real search page over mocked request, picture preview and navigation functions, and
 * checks what it sends, shows and opens. A test sets its mocked reply first, because opening the
 * page starts the search; it then flushes the pending promises before reading rows. Opening also
 * replaces the shared popup controller, so messages are read from the one belonging to the latest
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { buildUrl, parseUrl } from '../../platform/navigator/url'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { memoryBackend, useStorageBackend } from '../../platform/storage'
import { POPUT_KEY, PoputController, createPoputState } from '../../components/poput'
import { findRoute } from '../../pages'

/**
 * Calls to vi.mock are moved above the imports, so the objects they hand out must be hoisted too,
 * or they would not exist yet.
 */
const api = vi.hoisted(() => ({ searchRc: vi.fn(), searchRs: vi.fn(), searchJm: vi.fn(), searchZs: vi.fn() }))
vi.mock('../../https/task', () => api)
const media = vi.hoisted(() => ({ previewPictures: vi.fn() }))
vi.mock('../../platform/media', () => media)
const nav = vi.hoisted(() => ({ open: vi.fn(() => true), preloadRoute: vi.fn() }))
// The real module is spread first and the mocks last: only these two functions are replaced, and
// every other export keeps working.
vi.mock('../../platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import SearchPage from './search.vue'

/**
 * With `realName` empty a row falls back to the nickname, and an empty `jianliPic` means no CV;
 * `extra` is spread last, so it overrides any default.
 */
const person = (id: number, extra: object = {}) => ({
  id, realName: '', nickName: `用户${id}`, sex: '女', zgxl: '硕士', age: 30, zhuanYe: '法学类-知识产权', szdiqu: '北京市-朝阳区',
  expertLevel: '中级', userName: '', consultationNum: 0, nsr: '20-30万', jianliPic: '', ...extra,
})

let poput: PoputController

/**
 * The query goes through a built and parsed URL, so the page gets its values in route form. Load
 * is fired only after mounting, once the component's setup has run.
 */
function openPage(query: Record<string, string>) {
  const url = buildUrl('/pages/task/search', query)
  const ctx = createContext(findRoute('/pages/task/search')!, 1, parseUrl(url).query, url)
  poput = new PoputController(reactive(createPoputState()))
  const wrapper = mount(SearchPage, { global: { provide: { [PAGE_KEY as symbol]: ctx, [POPUT_KEY as symbol]: poput } } })
  fire(ctx, 'load', ctx.query)
  markMounted(ctx)
  return wrapper
}
/**
 * Looks in one row only, since the same button texts repeat in each row.
 */
const button = (w: ReturnType<typeof mount>, text: string, row = 0) => w.findAll('.people-search__row')[row].findAll('button').find((b) => b.text() === text)!

// Empty storage means no saved filter gets merged into the expected request bodies.
beforeEach(() => useStorageBackend(memoryBackend({})))
afterEach(() => vi.resetAllMocks())

describe('the search page', () => {
  it('shows the first 20 applicants of the reply\'s `data`, titled by the kind', async () => {
    api.searchRs.mockResolvedValue({ code: 200, msg: '查询成功', data: Array.from({ length: 25 }, (_, i) => person(i + 1)) })
    const wrapper = openPage({ type: '0', id: '8' })
    await flushPromises()
    expect(api.searchRs).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 20, recruitmentId: '8' })
    expect(wrapper.find('.page-header__title').text()).toBe('应聘情况')
    expect(wrapper.findAll('.people-search__row')).toHaveLength(20)
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('a refusal shows the server\'s reason and a retry that asks again', async () => {
    // The two replies are queued in order: the refusal answers the opening request, the second one
    // answers the retry.
    api.searchZs.mockResolvedValueOnce({ code: 500, msg: '只有项目发布者可以查看招商情况' })
    api.searchZs.mockResolvedValueOnce({ code: 200, msg: '', total: 1, rows: [person(3)] })
    const wrapper = openPage({ type: '3', id: '5' })
    await flushPromises()
    expect(poput.state).toMatchObject({ show: true, text: '只有项目发布者可以查看招商情况' })
    const retry = wrapper.findAll('button').find((b) => b.text().includes('加载失败，点击重试'))!
    await retry.trigger('click')
    await flushPromises()
    expect(api.searchZs).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.people-search__row')).toHaveLength(1)
  })

  it('"查看简历" shows the CV picture or says there is none; "联系对方" opens the chat; the filter opens with the kind', async () => {
    api.searchRc.mockResolvedValue({ code: 200, msg: '', total: 2, rows: [person(1), person(2, { jianliPic: '/files/resumes/2.svg' })] })
    const wrapper = openPage({ type: '1', id: '' })
    await flushPromises()
    await button(wrapper, '查看简历', 0).trigger('click')
    expect(poput.state).toMatchObject({ show: true, text: '无简历信息' })
    // Checked before the second row is tapped, since that tap does call the preview.
    expect(media.previewPictures).not.toHaveBeenCalled()
    await button(wrapper, '查看简历', 1).trigger('click')
    expect(media.previewPictures).toHaveBeenCalledWith(['/files/resumes/2.svg'], 0)
    await button(wrapper, '联系对方', 1).trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/chat/chat', { data: { conversationID: 'C2C2', userProfile: { userID: '2', nick: '用户2' } } })
    await wrapper.find('[aria-label="筛选"]').trigger('click')
    // The route's '1' arrives here as the number 1. Only the last call is compared because the
    // chat has already used the same mock.
    expect(nav.open).toHaveBeenLastCalledWith('/components/search-pop/search-pop', { type: 1, id: '' })
  })
})
