/*
 * Covers the search filter from its rules up to the mounted panel. The first groups test the pure
 * steps in the order a user meets them: the storage key for a search type, the groups built from
 * the cached tree, the record made from the chosen tiles, and the profession picker. The last
 * group mounts the page on an in-memory storage and a hand-made page context, then checks what the
 * two closing buttons store and where they navigate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildUrl, parseUrl } from '../../platform/navigator/url'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { getStorageSync, memoryBackend, useStorageBackend } from '../../platform/storage'
import type { ConditionEntry } from '../index-pop/types'
import { moveCascade } from '../index-pop/utils'
import { choose, confirmedProfession, filterKey, filterRecord, GROUP, panelGroups, professionPicker } from './filter'

/**
 * The three moves are replaced by spies while the rest of the navigator stays real, so no test
 * leaves the page.
 */
const moves = vi.hoisted(() => ({ navigateBack: vi.fn(() => true), redirectTo: vi.fn(() => true), goBack: vi.fn(() => true) }))
vi.mock('../../platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...moves }))

import SearchPop from './SearchPop.vue'

const leaf = (title: string): ConditionEntry => ({ title, classList: `,${title},`, children: [] })

/** A cached job post tree: pay by title, professions under ",381,", one with a "不限" child. */
const jobTree = (): ConditionEntry[] => [
  { title: '行业', classList: ',64,', children: [leaf('互联网')] },
  { title: '薪酬', classList: ',65,', children: [leaf('5-10万'), leaf('10-20万')] },
  {
    title: '专业',
    classList: ',381,',
    children: [
      {
        title: '计算机类',
        classList: ',382,',
        children: [
          leaf('不限'),
          { title: '软件工程', classList: ',383,', children: [leaf('前端开发'), leaf('后端开发')] },
          leaf('网络安全'),
          { title: '人工智能', classList: ',385,', children: [leaf('机器学习')] },
        ],
      },
      leaf('法学类'),
    ],
  },
]

// The suffix is not the type itself: type 2 stores under filterData1, and types outside 0 to 2
// share filterData2. The number 1 must act like the text "1".
describe('storage key by search kind', () => {
  it.each([
    ['1', 'filterData'],
    ['0', 'filterData0'],
    ['2', 'filterData1'],
    ['3', 'filterData2'],
    ['7', 'filterData2'],
    ['', 'filterData2'],
    [undefined, 'filterData2'],
    [1, 'filterData'],
  ])('type %j stores under %s', (type, key) => {
    expect(filterKey(type)).toBe(key)
  })
})

describe('panel groups', () => {
  it('four fixed groups, then pay and profession from the tree, "不限" first, the first tile chosen', () => {
    const groups = panelGroups(jobTree())
    expect(groups.map((g) => [g.title, g.children.map((e) => e.title)])).toEqual([
      ['性别', ['全部', '男', '女']],
      ['年龄', ['全部', '30岁以下', '30-35岁', '35岁以上']],
      ['教育水平', ['全部', '大专及以下', '本科', '硕士', '博士']],
      ['专家等级', ['全部', '员级', '初级', '中级', '高级', '大师', '大神']],
      ['薪酬', ['不限', '5-10万', '10-20万']],
      ['专业', ['不限', '计算机类', '法学类']],
    ])
    // Exactly one tile per group starts chosen, the one at index 0.
    for (const g of groups) expect(g.children.map((e) => !!e.isClick)).toEqual(g.children.map((_, i) => i === 0))
    // every tile shows: no "更多"
    for (const g of groups) expect(g.itemsList).toHaveLength(g.children.length)
  })

  it('without a cached tree, pay and profession offer "不限" only', () => {
    for (const tree of ['', null, [], { not: 'a tree' }]) {
      const groups = panelGroups(tree)
      // Skips the four fixed groups, which do not depend on the tree.
      expect(groups.slice(4).map((g) => g.children.map((e) => e.title))).toEqual([['不限'], ['不限']])
    }
  })

  it('drops "不限" below a profession, and leaves the cached tree as stored', () => {
    const tree = jobTree()
    // Index 1, because the "不限" tile put in front takes index 0.
    const computer = panelGroups(tree)[GROUP.profession].children[1]
    expect(computer.children!.map((e) => e.title)).toEqual(['软件工程', '网络安全', '人工智能'])
    expect(professionPicker(computer).columns.flat().map((e) => e.title)).not.toContain('不限')
    // The panel works on copies; if it edited the cached tree, the "不限" entry would be gone from
    // here as well.
    expect(tree[2].children![0].children![0].title).toBe('不限')
  })
})

describe('the stored filter record', () => {
  // Replays taps as group and tile positions on a fresh set of groups, then builds the record. The
  // profession is passed separately because its name comes from the picker, not from the tile.
  const pick = (taps: [group: number, tile: number][], profession: string | null = null) => {
    const groups = panelGroups(jobTree())
    for (const [g, t] of taps) choose(groups[g], groups[g].children[t])
    return filterRecord(groups, profession)
  }

  // Fields differ in what they hold: sex, education and pay take the tile's title, age its index,
  // and the expert level the index less one, with null for "全部". So "大师" at tile 5 gives 4 and
  // "员级" at tile 1 gives 0, which must not be confused with null. In the last case the "不限" tile
  // outranks a profession confirmed earlier.
  it.each<[string, [number, number][], string | null, object]>([
    ['no tap', [], null, { sex: '全部', age: 0, education: '全部', expertLevel: null, nsr: null, zhuanYe: null }],
    ['sex, age and education', [[0, 2], [1, 3], [2, 1]], null, { sex: '女', age: 3, education: '大专及以下' }],
    ['大师', [[3, 5]], null, { expertLevel: 4 }],
    ['员级', [[3, 1]], null, { expertLevel: 0 }],
    ['大神', [[3, 6]], null, { expertLevel: 5 }],
    ['a pay band', [[4, 2]], null, { nsr: '10-20万' }],
    ['a confirmed profession', [[5, 1]], '前端开发', { zhuanYe: '前端开发' }],
    ['a profession, then "不限"', [[5, 1], [5, 0]], '前端开发', { zhuanYe: null }],
  ])('%s', (_, taps, profession, expected) => {
    // A partial match, so the later cases list just the fields they are about.
    expect(pick(taps, profession)).toMatchObject(expected)
  })
})

describe('profession picker', () => {
  // Built anew for each use, since confirming a picker may mark its entries.
  const computer = () => panelGroups(jobTree())[GROUP.profession].children[1]

  it('opens on the entry, its children and its first child\'s children; an entry without children alone', () => {
    expect(professionPicker(computer()).columns.map((c) => c.map((e) => e.title))).toEqual([['计算机类'], ['软件工程', '网络安全', '人工智能'], ['前端开发', '后端开发']])
    expect(professionPicker(leaf('法学类')).columns.map((c) => c.map((e) => e.title))).toEqual([['法学类']])
  })

  it.each<[string, [column: number, index: number][], string]>([
    ['as opened', [], '前端开发'],
    ['third column moved', [[2, 1]], '后端开发'],
    ['second column onto an entry with children', [[1, 2]], '机器学习'],
    // the third column still shows 软件工程's children, which are not under 网络安全
    ['second column onto an entry without children', [[1, 1]], '网络安全'],
  ])('confirmed %s names %s', (_, moves, expected) => {
    const state = professionPicker(computer())
    // Moving the second column to index 2 lands on "人工智能", which loads its children and resets the
    // third index to 0, hence "机器学习". Index 1 has no children, so the second column's own title
    // has to win.
    for (const [column, index] of moves) moveCascade(state, column, index)
    expect(confirmedProfession(state)).toBe(expected)
  })

  it('an entry alone names itself', () => {
    expect(confirmedProfession(professionPicker(leaf('法学类')))).toBe('法学类')
  })
})

describe('the panel page', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the moves go on returning true.
    for (const m of Object.values(moves)) m.mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function openPanel(query: Record<string, string>, cache: Record<string, unknown>) {
    // The storage has to be in place before the mount, as the panel takes its tree and any earlier
    // record from there.
    useStorageBackend(memoryBackend({ rczpOptionList: jobTree(), ...cache }))
    const url = buildUrl('/components/search-pop/search-pop', query)
    const route = { path: '/components/search-pop/search-pop', custom: true, overlay: true, title: '', load: () => Promise.resolve({}) }
    // The query goes through the built URL and back, so the page gets it as parsed text, including
    // an empty id.
    const ctx = createContext(route as never, 1, parseUrl(url).query, url)
    const wrapper = mount(SearchPop, { global: { provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
    // Fired after the mount, so that a load handler registered during setup is there to receive
    // the query.
    fire(ctx, 'load', ctx.query)
    markMounted(ctx)
    return wrapper
  }
  const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

  it('"确定" with type 2 writes filterData1 only, then opens the search page afresh with the same type and id', async () => {
    // The record under filterData is seeded to show that saving for type 2 leaves the other search
    // kinds alone.
    const wrapper = openPanel({ type: '2', id: '' }, { filterData: { sex: '男' } })
    await button(wrapper, '女').trigger('click')
    await button(wrapper, '大师').trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(getStorageSync('filterData1')).toEqual({ sex: '女', age: 0, education: '全部', expertLevel: 4, nsr: null, zhuanYe: null })
    expect(getStorageSync('filterData')).toEqual({ sex: '男' })
    expect(moves.navigateBack).toHaveBeenCalledWith(1)
    // The empty id stays in the address as "id=" and is not dropped.
    expect(moves.redirectTo).toHaveBeenCalledWith('/pages/task/search?type=2&id=')
  })

  it('starts from the first tiles whatever is stored, and "取消" goes back storing nothing', async () => {
    const stored = { sex: '女', age: 2, education: '硕士', expertLevel: 1, nsr: '5-10万', zhuanYe: '法学类' }
    const wrapper = openPanel({ type: '0', id: '12' }, { filterData0: stored })
    // One chosen tile for each of the six groups, although the stored record names other choices.
    expect(wrapper.findAll('.index-pop__tile--chosen').map((b) => b.text())).toEqual(['全部', '全部', '全部', '全部', '不限', '不限'])
    // Makes a change that "取消" has to discard; without it, an unchanged record would prove little.
    await button(wrapper, '男').trigger('click')
    await button(wrapper, '取消').trigger('click')
    expect(moves.goBack).toHaveBeenCalledTimes(1)
    expect(getStorageSync('filterData0')).toEqual(stored)
    expect(moves.redirectTo).not.toHaveBeenCalled()
  })
})
