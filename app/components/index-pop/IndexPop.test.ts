/*
 * Mounts the full and the simple filter panel against an in-memory storage and a stubbed fetch,
 * then works them through their buttons and tiles. The storage contents and the kind id decide
 * where the tree comes from: cache, endpoint or fixed tree. Results are read from the submit and
 * cancel mocks passed as props, and pending promises are flushed after mounting because an
 * endpoint's tree arrives later than the first render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '../../platform/storage'
import IndexPop from './IndexPop.vue'
import IndexPops from '../index-pops/IndexPops.vue'
import type { ConditionEntry } from './types'

/**
 * The empty children list makes the entry a plain tile, which is chosen on tap without opening the
 * cascade picker.
 */
const leaf = (title: string, classList: string): ConditionEntry => ({ title, classList, children: [] })

// a cached course tree: 地区 with six entries (one with a cascade below it), 专业 with three
const courseTree = (): ConditionEntry[] => [
  {
    title: '地区',
    classList: ',60,',
    children: [
      { title: '广东省', classList: ',61,', children: [{ title: '深圳市', classList: ',62,', children: [leaf('南山区', ',63,'), leaf('福田区', ',64,')] }, leaf('东莞市', ',65,')] },
      leaf('北京市', ',66,'),
      leaf('上海市', ',67,'),
      leaf('天津市', ',68,'),
      leaf('重庆市', ',69,'),
      leaf('海南省', ',70,'),
    ],
  },
  { title: '专业', classList: ',56,', children: [leaf('经济学', ',57,'), leaf('法学', ',58,'), leaf('医学', ',59,')] },
]

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  setActivePinia(createPinia())
  // The Response is built inside the function because a body can be read once; a shared instance
  // would fail on a second request.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '', data: [{ title: '行业', classList: ',73,', children: [leaf('金融', ',74,')] }] })))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // Panels are attached to document.body and most are not unmounted by their test, so leftovers
  // would be found by a later query on the document.
  document.body.innerHTML = ''
})

/**
 * The storage has to be in place before mounting, since usePanelGroups looks up the tree as soon
 * as it is called. The id is taken as unknown so that a test can also pass undefined, which
 * selects the fixed tree.
 */
function mountPanel(component: typeof IndexPop, id: unknown, cache: Record<string, unknown> = {}) {
  useStorageBackend(memoryBackend(cache))
  const cancel = vi.fn()
  const submit = vi.fn()
  const wrapper = mount(component, { props: { id: id as number, type: 1, cancel, submit }, attachTo: document.body })
  return { wrapper, cancel, submit }
}

/**
 * Finds a tile among those currently rendered, by exact title; an entry hidden behind "更多" is not
 * found.
 */
const tile = (w: ReturnType<typeof mount>, title: string) => w.findAll('.index-pop__tile').find((b) => b.text() === title)!
const chosen = (w: ReturnType<typeof mount>) => w.findAll('.index-pop__tile[aria-pressed="true"]').map((b) => b.text())
/**
 * May return undefined, and the simple panel's test relies on that to show that a button is
 * absent.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('full panel', () => {
  it('shows the cached tree without asking the backend, "不限" chosen, five tiles and "更多"', async () => {
    const { wrapper } = mountPanel(IndexPop, 0, { getOptionList: courseTree() })
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.find('.index-pop__title').text()).toBe('筛选课程众筹')
    expect(wrapper.findAll('.index-pop__group-title').map((h) => h.text())).toEqual(['地区', '专业'])
    expect(chosen(wrapper)).toEqual(['不限', '不限'])
    // 地区 has six entries plus the added "不限", seven in all, of which five show at first. 专业 has
    // four with "不限", so it gets no toggle and the panel has just one "更多".
    expect(wrapper.findAll('.index-pop__group')[0].findAll('.index-pop__tile')).toHaveLength(5)
    expect(wrapper.findAll('.index-pop__toggle').map((b) => b.text())).toEqual(['更多'])
    await button(wrapper, '更多')!.trigger('click')
    expect(wrapper.findAll('.index-pop__group')[0].findAll('.index-pop__tile')).toHaveLength(7)
    await button(wrapper, '收回')!.trigger('click')
    expect(wrapper.findAll('.index-pop__group')[0].findAll('.index-pop__tile')).toHaveLength(5)
  })

  it('asks the kind\'s endpoint when nothing is cached, and does not store the answer', async () => {
    const { wrapper } = mountPanel(IndexPop, 2)
    await flushPromises()
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/api/app/expert/get-filter-conditions-by-expert2'])
    expect(wrapper.findAll('.index-pop__tile').map((b) => b.text())).toEqual(['不限', '金融'])
    const { getStorageSync } = await import('../../platform/storage')
    // The fetched tree is shown but kept out of storage, so another panel opened without a cached
    // copy asks the endpoint again.
    expect(getStorageSync('expertOptionList')).toBe('')
  })

  it('an empty cached tree counts as cached', async () => {
    // An empty list is a stored answer, not a missing one: it gives a panel without groups, and
    // "确定" then submits an empty list.
    const { wrapper, submit } = mountPanel(IndexPop, 3, { rczpOptionList: [] })
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    await button(wrapper, '确定')!.trigger('click')
    expect(submit).toHaveBeenCalledWith([])
  })

  it('a tile choice is returned by "确定"; "取消" and the dimmed layer call cancel', async () => {
    const { wrapper, submit, cancel } = mountPanel(IndexPop, 0, { getOptionList: courseTree() })
    await flushPromises()
    await tile(wrapper, '北京市').trigger('click')
    await tile(wrapper, '法学').trigger('click')
    expect(chosen(wrapper)).toEqual(['北京市', '法学'])
    await button(wrapper, '确定')!.trigger('click')
    expect((submit.mock.calls[0][0] as ConditionEntry[]).map((e) => e.title)).toEqual(['北京市', '法学'])
    await button(wrapper, '取消')!.trigger('click')
    // A click inside the box must not reach the dimmed layer's handler; the count stays at the one
    // call made by "取消".
    await wrapper.find('.index-pop__box').trigger('click')
    expect(cancel).toHaveBeenCalledTimes(1)
    await wrapper.find('.index-pop').trigger('click')
    expect(cancel).toHaveBeenCalledTimes(2)
  })

  it('an entry with entries below opens the cascade picker; confirming marks the chosen entry', async () => {
    const { wrapper, submit } = mountPanel(IndexPop, 0, { getOptionList: courseTree() })
    await flushPromises()
    await tile(wrapper, '广东省').trigger('click')
    await flushPromises()
    const columns = document.body.querySelectorAll('.van-picker-column')
    // The first column holds the tapped entry alone, the second its children, and the third the
    // children of 深圳市, the first of them.
    expect([...columns].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent))).toEqual([['广东省'], ['深圳市', '东莞市'], ['南山区', '福田区']])
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    await button(wrapper, '确定')!.trigger('click')
    const out = submit.mock.calls[0][0] as ConditionEntry[]
    // The submitted list goes no deeper than a chosen entry's direct children, so 南山区, two levels
    // below 广东省, is missing from it. Its mark is found by walking down from 广东省. The "不限" comes
    // from the untouched 专业 group.
    expect(out.map((e) => e.title)).toEqual(['广东省', '不限'])
    expect(out[0].children![0].children![0]).toMatchObject({ title: '南山区', isClick: true })
  })

  it('cached entries stay unmarked: a second panel starts from "不限" again', async () => {
    const cache = { getOptionList: courseTree() }
    const first = mountPanel(IndexPop, 0, cache)
    await flushPromises()
    await tile(first.wrapper, '北京市').trigger('click')
    first.wrapper.unmount()
    // Mounted directly because mountPanel would install a fresh backend; this panel has to read
    // the same storage as the first one.
    const second = mount(IndexPop, { props: { id: 0, type: 1, cancel: vi.fn(), submit: vi.fn() } })
    await flushPromises()
    expect(chosen(second)).toEqual(['不限', '不限'])
  })
})

describe('simple panel', () => {
  it('with no kind shows the fixed tree and returns the two "不限" without a tap', async () => {
    const { wrapper, submit } = mountPanel(IndexPops, undefined)
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.find('.index-pop__title').text()).toBe('筛选')
    expect(wrapper.findAll('.index-pop__group-title').map((h) => h.text())).toEqual(['时间', '金额'])
    await button(wrapper, '确定')!.trigger('click')
    // Both "不限" entries are chosen from the start, and they are recognised by id 0 because they
    // carry no classList.
    expect((submit.mock.calls[0][0] as ConditionEntry[]).map((e) => e.id)).toEqual([0, 0])
    await tile(wrapper, '一年内').trigger('click')
    await tile(wrapper, '100-500元').trigger('click')
    await button(wrapper, '确定')!.trigger('click')
    // Submitting does not close the panel by itself, so the same wrapper can be tapped and
    // confirmed again; the second call holds the new choice.
    expect((submit.mock.calls[1][0] as ConditionEntry[]).map((e) => e.classList)).toEqual(['3', '2'])
  })

  it('asks the endpoint even with a cached copy, and offers "更多" but never "收回"', async () => {
    // Six entries plus "不限" make seven, two more than the tiles shown at first, so "更多" appears.
    const many = [{ title: '行业', classList: ',73,', children: Array.from({ length: 6 }, (_, i) => leaf(`行${i}`, `,${80 + i},`)) }]
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ code: 200, msg: '', data: many })))
    // The full panel would accept this empty cached list and send no request. The simple panel
    // does not read the cache, so the call to the endpoint proves the difference.
    const { wrapper } = mountPanel(IndexPops, 4, { cyjmOptionList: [] })
    await flushPromises()
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2'])
    await button(wrapper, '更多')!.trigger('click')
    expect(wrapper.findAll('.index-pop__tile')).toHaveLength(7)
    expect(button(wrapper, '收回')).toBeUndefined()
  })
})
