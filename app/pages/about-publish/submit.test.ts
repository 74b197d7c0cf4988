// The submit sequence of both forms, mounted as pages: agreement, rules, the request, the reply's
// message, the return 1500 ms later and the reload raised after an edit only; the lock throughout.
// Opened to edit, the form waits for its record: loading, then the record, or why it did not come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { POPUT_KEY, PoputController, createPoputState } from '../../components/poput'
import { Dxlist } from '../../components/dxlist'
import { RequestFailed } from '../../https/uniRequest'
import { emit as raise, off, on } from '../../platform/events'
import { findRoute } from '../../pages'
import { GW_RULES } from './rules-gw'
import { CY_RULES } from './rules-cy'

/**
 * The `vi.mock` calls are lifted above the imports, so their factories run before ordinary
 * constants exist. `vi.hoisted` creates these functions early enough for the factories to use
 * them.
 */
const api = vi.hoisted(() => ({
  post: vi.fn(),
  update: vi.fn(),
  tree: vi.fn(),
  provinces: vi.fn(),
  back: vi.fn(),
}))
// The rest of the module stays real. Both forms' save requests go to the same `api.post`, and both
// edit requests to `api.update`, so one test body can serve either form.
vi.mock('../../https/recruitment', async (actual) => ({ ...(await actual<object>()), postRczp: api.post, updateGw: api.update, rczpOptionList: api.tree }))
vi.mock('../../https/entrepreneurship', async (actual) => ({ ...(await actual<object>()), postCyjm: api.post, updateCy: api.update, entrepreneurship2: api.tree }))
vi.mock('../../https/region', async (actual) => ({ ...(await actual<object>()), getProvinceList: api.provinces }))
// Going back is only counted, never carried out. The form therefore stays mounted, and its button
// can still be examined after the return.
vi.mock('../../platform/navigator', async (actual) => ({ ...(await actual<object>()), navigateBack: api.back }))

import PublishGw from './publish-gw.vue'
import PublishCy from './publish-cy.vue'

// a field's message: beneath a text or picker row, or under a picture
const MESSAGES = '.van-field__error-message, .publish-image__error'

/**
 * A saved category as an edit reply carries it: a root with a single chosen child. `chain('c0')`
 * gives the child title `c0` and the classList `,c0,`.
 */
const chain = (title: string) => ({ title: 'g', classList: 'g', children: [{ title, classList: `,${title},`, children: [] }] })

/**
 * What differs between the two forms, so that the suites below can run once for each. `texts` is
 * keyed by the row's label without its asterisk, `images` holds the `gztype` of each required
 * picture, and `reload` is the expected event payload: the task type, then `true`. The first entry
 * of `texts` must also match `record`, because the edit suite looks for it in the loaded form.
 */
const FORMS = {
  gw: {
    page: PublishGw,
    path: '/pages/about-publish/publish-gw',
    agreement: '请先同意Varnelo人才招聘协议',
    reload: [3, true],
    rules: GW_RULES.length,
    texts: { 岗位名称: '前端工程师', 招聘单位: '云杉科技', 招聘人数: '3' },
    // the requests of an edit form, in the order they leave
    order: ['update', 'tree'],
    images: ['project', 'yyzz', 'sqzm', 'logo'],
    record: { title: '前端工程师', companyName: '云杉科技', peopleNum: 3, jobrequirementsImg: 'a', businessLicense: 'b', authorizationCertificate: 'c', imgUrl: 'd', companyIntroImg: '', categories: Array.from({ length: 7 }, (_, i) => chain(`c${i}`)) },
  },
  cy: {
    page: PublishCy,
    path: '/pages/about-publish/publish-cy',
    agreement: '请先同意Varnelo创业加盟服务协议',
    reload: [4, true],
    rules: CY_RULES.length,
    texts: { 项目名称: '社区鲜果', 发布单位: '果里果气' },
    order: ['tree', 'provinces', 'update'],
    images: ['fmpic', 'project', 'yyzz', 'sqzm'],
    record: { title: '社区鲜果', companyName: '果里果气', imgUrl: 'a', contentImg: 'b', businessLicense: 'c', authorizationCertificate: 'd', introVideoUrl: '', categories: [chain('a'), chain('b'), chain('c')] },
  },
} as const

type Kind = keyof typeof FORMS

let reloads: unknown[]
/**
 * Kept as a named function because `off` must be given the same reference that `on` received.
 */
const onReload = (p: unknown) => reloads.push(p)

// Fake timers come first, so that the pauses started by a page opened in the test can be stepped
// through. The trees and provinces answer with empty lists, which is enough because `fill` sets
// the pickers directly.
beforeEach(() => {
  vi.useFakeTimers()
  reloads = []
  on('fqgx', onReload)
  api.tree.mockResolvedValue({ code: 200, data: [] })
  api.provinces.mockResolvedValue({ code: 200, data: [] })
})
// The reset also drops the prepared replies, so no test inherits another's answer; the list
// replies are set again before the next one.
afterEach(() => {
  off('fqgx', onReload)
  vi.useRealTimers()
  vi.resetAllMocks()
})

/**
 * Does the page host's part by hand: it builds the page context and popup controller, fires `load`
 * with the query, mounts the page with both provided, and marks it mounted. An empty query opens a
 * new form, and `{ id: '7' }` opens offering 7 for editing. Replies that are needed on opening
 * must be prepared before this is called.
 */
async function open(kind: Kind, query: Record<string, string> = {}) {
  const def = FORMS[kind]
  const ctx = createContext(findRoute(def.path)!, 1, query, def.path)
  const poput = new PoputController(reactive(createPoputState()))
  fire(ctx, 'load', query)
  const wrapper = mount(def.page, { global: { provide: { [PAGE_KEY as symbol]: ctx, [POPUT_KEY as symbol]: poput } }, attachTo: document.body })
  markMounted(ctx)
  await flushPromises()
  const button = () => wrapper.find('button[type="submit"]')
  return {
    wrapper,
    poput,
    ctx,
    button,
    // Raises `submit` on the form itself instead of clicking the button. A disabled button thus
    // does not hold the event back, and a second tap reaches the lock in the submit sequence.
    async tap() {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    },
    async agree() {
      await wrapper.find('[role="checkbox"]').trigger('click')
    },
    /** fills a new form as a user would: typing, choosing and uploading */
    async fill() {
      for (const [label, value] of Object.entries(def.texts)) {
        await wrapper.find(`[aria-label="${label}*"] input`).setValue(value)
      }
      // Writes into each picker's own value object, so no option list has to be opened. All
      // pickers get the same choice, whatever they are meant to select.
      for (const d of wrapper.findAllComponents(Dxlist)) Object.assign(d.props('value'), { classList: ',1,', value: '北京市' })
      // Stands in for finished uploads by raising the event that carries the picture's address,
      // once for each image field; `gztype` tells which field it belongs to.
      for (const field of def.images) raise('getImgData', { type: 'img', gztype: field, data: { code: 200, msg: `/files/${field}.png` }, listIndex: 0 })
      await flushPromises()
    },
  }
}

describe.each(Object.keys(FORMS) as Kind[])('%s form', (kind) => {
  const def = FORMS[kind]

  // Everything else is filled in, so only the agreement can be what stops the request.
  it('an unticked agreement sends nothing and shows its notice', async () => {
    const f = await open(kind)
    await f.fill()
    await f.tap()
    expect(f.poput.state.text).toBe(def.agreement)
    expect(api.post).not.toHaveBeenCalled()
  })

  // The agreement has to be ticked, since it is checked before the fields. Nothing is filled in,
  // so each rule must fail and show a message of its own: the count equals the length of the rule
  // table.
  it('failing fields send nothing and unlock', async () => {
    const f = await open(kind)
    await f.agree()
    await f.tap()
    expect(api.post).not.toHaveBeenCalled()
    expect(f.wrapper.findAll(MESSAGES)).toHaveLength(def.rules)
    expect(f.button().attributes('disabled')).toBeUndefined()
  })

  it('a new offering: the message, back 1500 ms after it closes, and no reload', async () => {
    const f = await open(kind)
    await f.fill()
    await f.agree()
    let settle!: (v: unknown) => void
    // The reply is held open so that the second tap falls while the first request is still under
    // way. The promise runs its callback at once, so `settle` is assigned before it is used.
    api.post.mockReturnValue(new Promise((r) => (settle = r)))
    await f.tap()
    await f.tap()
    expect(api.post).toHaveBeenCalledTimes(1)
    expect(api.post.mock.calls[0][0]).toMatchObject({ id: 0 })
    settle({ code: 200, msg: '提交成功，请等待平台审核' })
    await flushPromises()
    expect(f.poput.state.text).toBe('提交成功，请等待平台审核')
    // Two spans of 1500 ms follow the reply: the message is up for the first and the pause fills
    // the second. At 1500 there is no return yet; at 3000 there is exactly one.
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.back).not.toHaveBeenCalled()
    // locked through the message and the pause
    expect(f.button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.back).toHaveBeenCalledTimes(1)
    // A new offering has id 0, for which the flow raises no reload.
    expect(reloads).toEqual([])
  })

  it('an edited offering raises the reload after going back', async () => {
    // Must be prepared before opening, because the form asks for its record as it opens. The
    // record fills the required fields, so ticking the agreement is all that is left to do.
    api.update.mockResolvedValue({ code: 200, data: def.record })
    const f = await open(kind, { id: '7' })
    expect(api.update).toHaveBeenCalledWith(7)
    await f.agree()
    api.post.mockResolvedValue({ code: 200, msg: '修改成功，请等待平台审核' })
    await f.tap()
    expect(api.post.mock.calls[0][0]).toMatchObject({ id: 7 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.back).toHaveBeenCalledTimes(1)
    expect(reloads).toEqual([def.reload])
  })

  // The answers are functions, so that each mock is set up inside its own test and not while the
  // table is being built, before the hooks run.
  it.each([
    ['a refusal', () => api.post.mockResolvedValue({ code: 500, msg: '当前状态不可修改' })],
    ['no reply', () => api.post.mockRejectedValue(new RequestFailed('/api'))],
  ])('%s unlocks and stays on the form', async (_n, answer) => {
    const f = await open(kind)
    await f.fill()
    await f.agree()
    answer()
    await f.tap()
    // As long as a successful submit needs to go back, so a return started by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.button().attributes('disabled')).toBeUndefined()
    expect(api.back).not.toHaveBeenCalled()
    // The form still holds its values and the agreement, so a second request leaving shows that
    // the lock was really released.
    await f.tap()
    expect(api.post).toHaveBeenCalledTimes(2)
  })
})

describe('field messages', () => {
  it('a message goes once its field changes, the others stay', async () => {
    const f = await open('gw')
    await f.agree()
    await f.tap()
    const messages = () => f.wrapper.findAll(MESSAGES).map((m) => m.text())
    expect(messages()).toContain('岗位名称不能为空')
    await f.wrapper.find('[aria-label="岗位名称*"] input').setValue('前端工程师')
    await flushPromises()
    expect(messages()).not.toContain('岗位名称不能为空')
    // Only the changed field's message goes. A full check at this point would give the same count,
    // but clearing all messages would not.
    expect(messages()).toHaveLength(GW_RULES.length - 1)
  })
})

describe.each(Object.keys(FORMS) as Kind[])('the %s form opened to edit', (kind) => {
  const def = FORMS[kind]
  const [label, value] = Object.entries(def.texts)[0]
  const field = (f: Awaited<ReturnType<typeof open>>) => f.wrapper.find(`[aria-label="${label}*"] input`)

  it('shows that it is loading, with no fields to type in, until the record comes; then the record', async () => {
    let settle!: (v: unknown) => void
    api.update.mockReturnValue(new Promise((r) => (settle = r)))
    const f = await open(kind, { id: '7' })
    expect(api.update).toHaveBeenCalledWith(7)
    // Lists the requests that were made, sorted by their first call. `invocationCallOrder` counts
    // across all mocks, so calls to different functions can be compared; those without a call are
    // filtered out first because they have no number. The job form gives `update`, `tree`.
    const order = (Object.keys(api) as Array<keyof typeof api>)
      .filter((name) => api[name].mock.calls.length > 0)
      .sort((a, b) => api[a].mock.invocationCallOrder[0] - api[b].mock.invocationCallOrder[0])
    expect(order).toEqual(def.order)
    expect(f.wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(f.wrapper.findAll('input')).toHaveLength(0)
    expect(f.wrapper.text()).not.toContain('提交')
    settle({ code: 200, data: def.record })
    await flushPromises()
    expect(f.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect((field(f).element as HTMLInputElement).value).toBe(value)
  })

  it.each([
    ['a refusal', () => api.update.mockResolvedValueOnce({ code: 500, msg: '请求服务器失败!' }), '请求服务器失败!'],
    ['no reply', () => api.update.mockRejectedValueOnce(new RequestFailed('/api')), '加载失败，请检查网络后重试'],
  ])('%s says so in place of the form; "重新加载" asks again and fills it in', async (_n, answer, text) => {
    answer()
    // The one-time answer set just before is used up first, so opening fails and the retry gets
    // the record.
    api.update.mockResolvedValue({ code: 200, data: def.record })
    const f = await open(kind, { id: '7' })
    expect(f.wrapper.text()).toContain(text)
    expect(f.wrapper.text()).toContain('返回上一页')
    expect(f.wrapper.findAll('input')).toHaveLength(0)
    // the screen says it; no message popup on top
    expect(f.poput.state.text).toBe('')
    const retry = f.wrapper.findAll('button').find((b) => b.text() === '重新加载')!
    await retry.trigger('click')
    await flushPromises()
    expect(api.update).toHaveBeenCalledTimes(2)
    expect(api.update).toHaveBeenLastCalledWith(7)
    expect((field(f).element as HTMLInputElement).value).toBe(value)
    // the trees are not asked again
    expect(api.tree).toHaveBeenCalledTimes(1)
  })
})
