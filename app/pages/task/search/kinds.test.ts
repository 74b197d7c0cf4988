/*
 * Checks the rules behind the search page without mounting it: how a route type becomes a kind,
 * how stored filter and route id form the request body, which endpoint is called, where the
 * reply's list is read, and which lines a row shows. Storage is an in-memory backend, emptied
 * before each test and replaced where a case needs a saved filter. Only the endpoint test goes
 * through the real request functions, with fetch stubbed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '../../../platform/storage'
import { filterKey } from '../../../components/search-pop'
import { KINDS, payLine, personChat, personLines, replyList, searchBody, searchKind, type Person } from './kinds'

/**
 * The null fields matter: a stored filter is copied whole, so they are expected in the body as
 * null rather than dropped.
 */
const FILTER = { sex: '女', age: 1, education: '本科', expertLevel: null, nsr: '10-20万', zhuanYe: null }

beforeEach(() => useStorageBackend(memoryBackend({})))

describe('search kinds', () => {
  // The last two rows cover the fallback: an unknown '9' and an empty type both become kind 2.
  it.each([
    ['1', 1, '搜索人才', 'filterData'],
    ['0', 0, '应聘情况', 'filterData0'],
    ['2', 2, '搜索加盟者', 'filterData1'],
    ['3', 3, '招商情况', 'filterData2'],
    ['9', 2, '搜索加盟者', 'filterData1'],
    ['', 2, '搜索加盟者', 'filterData1'],
  ] as const)('type %j is kind %i "%s", reading %s, the key the panel writes for it', (type, kind, title, key) => {
    expect(searchKind(type)).toBe(kind)
    expect(KINDS[kind].title).toBe(title)
    expect(KINDS[kind].filterKey).toBe(key)
    // the page hands its kind to the panel, so both use one key
    expect(filterKey(kind)).toBe(key)
  })

  // Each row is the kind, what storage holds and the expected body. The id '12' is passed every
  // time, but kinds 1 and 2 have no extra field, so it is left out there. A stored string is not
  // an object and is ignored.
  it.each([
    [1, {}, { pageIndex: 1, pageSize: 20 }],
    [0, {}, { pageIndex: 1, pageSize: 20, recruitmentId: '12' }],
    [2, {}, { pageIndex: 1, pageSize: 20 }],
    [3, {}, { pageIndex: 1, pageSize: 20, entrepreneurshipId: '12' }],
    [1, { filterData: FILTER }, { pageIndex: 1, pageSize: 20, ...FILTER }],
    [0, { filterData0: FILTER }, { pageIndex: 1, pageSize: 20, ...FILTER, recruitmentId: '12' }],
    [2, { filterData1: FILTER }, { pageIndex: 1, pageSize: 20, ...FILTER }],
    [3, { filterData2: FILTER }, { pageIndex: 1, pageSize: 20, ...FILTER, entrepreneurshipId: '12' }],
    // the kinds' filters are stored apart
    [0, { filterData: FILTER }, { pageIndex: 1, pageSize: 20, recruitmentId: '12' }],
    [1, { filterData: 'not a record' }, { pageIndex: 1, pageSize: 20 }],
  ] as const)('kind %i with %j stored sends %j', (kind, stored, body) => {
    useStorageBackend(memoryBackend(stored))
    const sent = searchBody(kind, '12')
    // toEqual on objects ignores key order, so the order needs this separate comparison.
    expect(sent).toEqual(body)
    // in this order: paging, the filter, the extra field
    expect(Object.keys(sent)).toEqual(Object.keys(body))
  })

  it('calls each kind\'s endpoint with the body as it is', async () => {
    // Builds a new Response for each call, because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '', rows: [], data: [] })))
    vi.stubGlobal('fetch', fetchMock)
    setActivePinia(createPinia())
    for (const kind of [1, 0, 2, 3] as const) await KINDS[kind].call({ pageIndex: 1 })
    // The expected paths follow the loop's order 1, 0, 2, 3, not the numeric order of the kinds.
    expect(fetchMock.mock.calls.map((c) => String((c as unknown[])[0]))).toEqual([
      '/api/app/recruitment/search-people',
      '/api/app/recruitment/search-applies',
      '/api/app/entrepreneurship/search-joiners',
      '/api/app/entrepreneurship/search-joined-persons',
    ])
    vi.unstubAllGlobals()
  })

  it('reads `data` for the applicants and `rows` for the others, at most 20', () => {
    const people = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))
    expect(replyList(0, { data: people, rows: [] })).toHaveLength(20)
    // Kind 0 does not fall back to `rows`: without `data` its list is empty.
    expect(replyList(0, { rows: people })).toEqual([])
    // Both fields are filled here; 3 results rather than 20 prove that `data` was not read.
    expect(replyList(3, { rows: people.slice(0, 3), data: people })).toHaveLength(3)
    expect(replyList(1, {})).toEqual([])
  })
})

describe('a person\'s row', () => {
  const person: Person = {
    id: 10101, realName: '杨子涵', nickName: '小杨', sex: '女', zgxl: '本科', age: 26, zhuanYe: '计算机类-软件工程',
    szdiqu: '广东省-深圳市', expertLevel: '初级', userName: '157****7000', consultationNum: 3, nsr: '10-20万', jianliPic: '',
  }

  it.each([
    [0, true],
    [3, true],
    [1, false],
    [2, false],
  ] as const)('kind %i shows the address: %s', (kind, address) => {
    expect(personLines(person, kind)).toEqual([
      '杨子涵·女·本科',
      '年龄：26岁',
      '专业：计算机类-软件工程',
      ...(address ? ['地址：广东省-深圳市'] : []),
      '专家等级：初级',
      '用户名：157****7000',
      '沟通次数：3',
    ])
  })

  it('falls back to the nickname, and leaves out what is missing or 0', () => {
    // The blank `zgxl` is filtered out before joining, so the first line has no trailing dot. A
    // count of 0 is present but still dropped by its own numeric check.
    const lines = personLines({ ...person, realName: '', age: null, zhuanYe: '', userName: '', consultationNum: 0, zgxl: '' }, 0)
    expect(lines).toEqual(['小杨·女', '地址：广东省-深圳市', '专家等级：初级'])
    expect(payLine(person)).toBe('薪酬：10-20万')
    expect(payLine({ ...person, nsr: '' })).toBe('')
  })

  it('chats with the person by user ID and nickname', () => {
    // The numeric id becomes a string in both places, and the nickname is used although this
    // person has a real name.
    expect(personChat(person)).toEqual({ conversationID: 'C2C10101', userProfile: { userID: '10101', nick: '小杨' } })
  })
})
