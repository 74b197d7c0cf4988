// @vitest-environment jsdom
// jsdom rather than happy-dom: the rich texts go through DOMPurify, which needs a faithful DOM.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildUrl, parseUrl } from '../../platform/navigator/url'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { findRoute } from '../../pages'

/**
 * `vi.mock` is moved above the imports, so the fakes its factories use have to be created up there
 * too, which `vi.hoisted` does.
 */
const api = vi.hoisted(() => ({
  getContract: vi.fn(),
  getItemId: vi.fn(),
  agree: vi.fn(),
}))
vi.mock('../../https/region', () => ({ getContract: api.getContract }))
vi.mock('../../https/user', () => ({ getItemId: api.getItemId, agree: api.agree }))

import ShowPage from './index.vue'

/**
 * Carries a script and an `onerror` handler on purpose, so that a test can see them gone while the
 * heading and the text stay.
 */
const CONTRACT = '<h2>课程众筹服务合同</h2><p><img src="x" onerror="alert(1)">条款</p><script>alert(2)</script>'
/**
 * The number in the text shows which agreement ended up on the page.
 */
const AGREEMENT = (n: number) => `<p>协议正文${n}</p>`

/**
 * The contract comes as bare HTML, whereas the article and the agreements come wrapped in `code`,
 * `msg` and `data`.
 */
function answer() {
  api.getContract.mockResolvedValue(CONTRACT)
  api.getItemId.mockResolvedValue({ code: 200, msg: '获取成功', data: { title: '支付与退款说明', content: '<p>退款一般在1至7个工作日内到账。</p>' } })
  api.agree.mockImplementation(async (n: number) => ({ code: 200, msg: '获取成功', data: AGREEMENT(n) }))
}

/**
 * Opens the page much as the navigator would. The query is built into an address and parsed back,
 * so the Chinese titles pass through the same encoding as on a real route. The page gets its
 * context by injection under `PAGE_KEY`. Nothing here waits for replies: a test that needs them on
 * the page calls `flushPromises` afterwards.
 */
async function open(query: Record<string, string>) {
  const url = buildUrl('/pages/show-page/index', query)
  const ctx = createContext(findRoute('/pages/show-page/index')!, 1, parseUrl(url).query, url)
  fire(ctx, 'load', ctx.query)
  const wrapper = mount(ShowPage, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  markMounted(ctx)
  return wrapper
}

// Drops the recorded calls and the prepared answers alike, so a test that needs replies has to set
// them up itself, through `answer` or on its own.
afterEach(() => vi.resetAllMocks())

/**
 * Keeps just the first argument of each call, read at the moment this runs, so it can be compared
 * before or after the replies.
 */
const calls = () => ({
  contract: api.getContract.mock.calls.map((c) => c[0]),
  article: api.getItemId.mock.calls.map((c) => c[0]),
  agree: api.agree.mock.calls.map((c) => c[0]),
})

describe('document viewer', () => {
  // The agreement's number goes by the page title, not by the contract: the first two rows share
  // "curriculum" but ask for 5 and 4. The title must match in full, as the last row shows, where
  // one more character means no agreement while the contract is still fetched. The "pdf" and
  // "password" rows ask for nothing.
  it.each<[string, Record<string, string>, ReturnType<typeof calls>]>([
    ['user agreement', { pagetitle: 'Varnelo用户协议', pagetype: 'about', type: 'html', contract: 'curriculum' }, { contract: [{ contract: 'curriculum' }], article: [], agree: [5] }],
    ['course crowdfunding form', { pagetitle: 'Varnelo课程众筹协议', pagetype: 'about', type: 'html', contract: 'curriculum' }, { contract: [{ contract: 'curriculum' }], article: [], agree: [4] }],
    ['consulting service form', { pagetitle: 'Varnelo专家咨询协议', pagetype: 'about', type: 'html', contract: 'expert' }, { contract: [{ contract: 'expert' }], article: [], agree: [3] }],
    ['job post form', { pagetitle: 'Varnelo人才招聘协议', pagetype: 'about', type: 'html', contract: 'recruitment' }, { contract: [{ contract: 'recruitment' }], article: [], agree: [2] }],
    ['venture project form', { pagetitle: 'Varnelo创业加盟服务协议', pagetype: 'about', type: 'html', contract: 'cyjm' }, { contract: [{ contract: 'cyjm' }], article: [], agree: [1] }],
    ['help article', { pagetitle: '支付与退款说明', pagetype: 'about', type: 'text', title: '支付与退款说明', id: '103' }, { contract: [], article: [{ id: '103' }], agree: [] }],
    ['about', { pagetitle: '关于Varnelo', pagetype: 'about', type: 'pdf' }, { contract: [], article: [], agree: [] }],
    ['password changed', { pagetitle: '', pagetype: 'password', type: 'text', title: '修改成功' }, { contract: [], article: [], agree: [] }],
    ['title one character off', { pagetitle: 'Varnelo用户协议书', pagetype: 'about', type: 'html', contract: 'curriculum' }, { contract: [{ contract: 'curriculum' }], article: [], agree: [] }],
  ])('%s: sends its requests side by side', async (_name, query, expected) => {
    answer()
    await open(query)
    // all sent before any reply is handled
    expect(calls()).toEqual(expected)
  })

  it('the user agreement shows the contract, then agreement 5, cleaned, on white', async () => {
    answer()
    const wrapper = await open({ pagetitle: 'Varnelo用户协议', pagetype: 'about', type: 'html', contract: 'curriculum' })
    await flushPromises()
    expect(wrapper.find('.page-header__title').text()).toBe('Varnelo用户协议')
    const parts = wrapper.findAll('.show-page__rich').map((p) => p.attributes('data-part'))
    // Compared as a list because the order on the page matters: the contract stands above the
    // agreement.
    expect(parts).toEqual(['content', 'agreement'])
    expect(wrapper.find('[data-part="content"]').html()).toContain('课程众筹服务合同')
    expect(wrapper.find('[data-part="agreement"]').text()).toBe('协议正文5')
    // Looks at the whole page, so both parts are covered. "alert" must be missing too, which means
    // that the script's text has gone along with its tag.
    expect(wrapper.html()).not.toMatch(/<script|onerror|alert/)
    expect(wrapper.find('.show-page').classes()).toContain('show-page--white')
  })

  it('a help article shows its title and content and no agreement', async () => {
    answer()
    const wrapper = await open({ pagetitle: '支付与退款说明', pagetype: 'about', type: 'text', title: '支付与退款说明', id: '103' })
    await flushPromises()
    expect(wrapper.find('.show-page__title').text()).toBe('支付与退款说明')
    expect(wrapper.find('[data-part="content"]').text()).toBe('退款一般在1至7个工作日内到账。')
    expect(wrapper.find('[data-part="agreement"]').exists()).toBe(false)
    // The white background belongs to the contract pages and is missing here; the test of refused
    // requests shows that it also needs something to have come in.
    expect(wrapper.find('.show-page').classes()).not.toContain('show-page--white')
  })

  it('"关于Varnelo" is an empty card under its title', async () => {
    // No answers are prepared, as this page sends no request.
    const wrapper = await open({ pagetitle: '关于Varnelo', pagetype: 'about', type: 'pdf' })
    await flushPromises()
    expect(wrapper.find('.page-header__title').text()).toBe('关于Varnelo')
    expect(wrapper.find('.show-page__card').text()).toBe('')
  })

  // The text is fixed and does not follow the route's `title`: "换绑成功" gives the same screen.
  it.each(['修改成功', '换绑成功'])('the success screen opened with title "%s" reads "修改成功"', async (title) => {
    const wrapper = await open({ pagetitle: '', pagetype: 'password', type: 'text', title })
    await flushPromises()
    expect(wrapper.find('.result-page').text()).toBe('修改成功')
    expect(wrapper.find('.result-page img').exists()).toBe(true)
    expect(wrapper.find('.show-page__card').exists()).toBe(false)
  })

  it('refused requests leave their parts empty and the page working', async () => {
    // A refusal is a resolved reply with code 500, not a rejection. For the contract it is an
    // object where HTML text would otherwise come, and it must not be shown as content.
    api.getContract.mockResolvedValue({ code: 500, msg: '合同不存在' })
    api.agree.mockResolvedValue({ code: 500, msg: '协议不存在' })
    const wrapper = await open({ pagetitle: 'Varnelo用户协议', pagetype: 'about', type: 'html', contract: 'nope' })
    await flushPromises()
    expect(wrapper.findAll('.show-page__rich')).toHaveLength(0)
    expect(wrapper.find('.show-page').classes()).not.toContain('show-page--white')
  })

  it('a card that nothing filled in offers a retry, which asks again only for the parts that did not come', async () => {
    // The two parts fail in different ways, the contract by a rejection and the agreement by a 500
    // reply. Each fails once and then answers, so the retry can fill the card.
    api.getContract.mockRejectedValueOnce(new Error('no reply')).mockResolvedValue(CONTRACT)
    api.agree.mockResolvedValueOnce({ code: 500, msg: '请求服务器失败!' }).mockImplementation(async (n: number) => ({ code: 200, msg: '获取成功', data: AGREEMENT(n) }))
    const wrapper = await open({ pagetitle: 'Varnelo用户协议', pagetype: 'about', type: 'html', contract: 'curriculum' })
    // nothing in yet: the card says it is loading
    expect(wrapper.find('.list-state').attributes('data-state')).toBe('loading')
    // The retry appears only once both requests have ended without filling anything in; until then
    // the card is loading.
    await flushPromises()
    const retry = wrapper.find('.list-state__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    // Neither part had come, so each is asked for twice: once on opening and once by the retry.
    expect(calls()).toEqual({ contract: [{ contract: 'curriculum' }, { contract: 'curriculum' }], article: [], agree: [5, 5] })
    expect(wrapper.findAll('.show-page__rich').map((p) => p.attributes('data-part'))).toEqual(['content', 'agreement'])
    expect(wrapper.find('.list-state').exists()).toBe(false)
  })

  it('a part that came is kept, and no retry is offered for the one that did not', async () => {
    api.getContract.mockResolvedValue(CONTRACT)
    // Rejects on each call, yet the contract alone is enough to count the card as filled, so the
    // loading and retry block goes away.
    api.agree.mockRejectedValue(new Error('no reply'))
    const wrapper = await open({ pagetitle: 'Varnelo用户协议', pagetype: 'about', type: 'html', contract: 'curriculum' })
    await flushPromises()
    expect(wrapper.findAll('.show-page__rich').map((p) => p.attributes('data-part'))).toEqual(['content'])
    expect(wrapper.find('.list-state').exists()).toBe(false)
  })
})
