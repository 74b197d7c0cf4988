/*
 * Runs the home page's list, banner and condition tree endpoints, and the saved category
 * functions, against one app with seeded data. The helpers send a request with the shared token
 * and unwrap the reply; the tests then compare rows with exact seed values or with a result
 * recomputed in plain JavaScript from the unfiltered list. Filter tests first fetch a tree, walk
 * it by title and send the identifier they find back as a filter. The stack is started and logged
 * in once, so a test that changed offerings would disturb the exact counts others expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { savedChoices, setCategories, TREE_GROUPS } from '../db/conditions'
import { scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
let token: string
beforeAll(async () => {
  stack = await startTestApp()
  token = await login(stack.app, '13800138000', 'varnelo123')
})
afterAll(() => stack.close())

const LIST = {
  curriculum: '/api/app/curriculum/page',
  video: '/api/app/video/page',
  expert: '/api/app/expert/page',
  recruitment: '/api/app/recruitment/page',
  entrepreneurship: '/api/app/entrepreneurship/page',
} as const
type Kind = keyof typeof LIST

/**
 * Method and path of each tree endpoint. `as const` keeps each pair a tuple, so `tree` can
 * destructure it and send a body for POST only.
 */
const TREE = {
  getOptionList: ['POST', '/api/app/curriculum/get-filter-conditions-by-curriculum2'],
  conditionsVideo: ['GET', '/api/app/video/filter-conditions-by-video2'],
  expertOptionList: ['POST', '/api/app/expert/get-filter-conditions-by-expert2'],
  rczpOptionList: ['POST', '/api/app/recruitment/get-filter-conditions-by-recruitment2'],
  cyjmOptionList: ['POST', '/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2'],
} as const

/**
 * `classList` is a comma-wrapped path of numbers, such as ",315," for a group. A child's begins
 * with its parent's, which is what lets a filter match a whole subtree by prefix.
 */
interface Entry {
  title: string
  classList: string
  children: Entry[]
}

const baseQuery = { pageIndex: 1, pageSize: 10, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' }

/**
 * Returns the body without checking its code, so that refusals can be asserted too. Fields in
 * `query` override the defaults.
 */
async function list(kind: Kind, query: Record<string, unknown> = {}) {
  return (await call(stack.app, 'POST', LIST[kind], { ...baseQuery, ...query }, token)).body
}

/**
 * Asks for 100 rows, the largest page the server gives, so the result is complete only while no
 * more than 100 offerings of a kind match.
 */
async function everything(kind: Kind, query: Record<string, unknown> = {}) {
  const body = await list(kind, { pageSize: 100, ...query })
  expect(body.code).toBe(200)
  return body.rows as Record<string, any>[]
}

async function tree(name: keyof typeof TREE): Promise<Entry[]> {
  const [method, url] = TREE[name]
  const body = (await call(stack.app, method, url, method === 'POST' ? {} : undefined, token)).body
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Walks down one level per title: ['广东省', '深圳市'] finds the province, then looks for the city among
 * its children. A missing title throws with the whole path instead of failing later on undefined.
 * The path needs at least one title, as nothing is found for an empty one.
 */
function find(entries: Entry[], path: string[]): Entry {
  let current: Entry | undefined
  let level = entries
  for (const title of path) {
    current = level.find((e) => e.title === title)
    if (!current) throw new Error(`no entry ${path.join('/')}`)
    level = current.children
  }
  return current!
}

describe('list pages', () => {
  it('pages 23 crowdfunding projects as 10, 10 and 3 rows', async () => {
    // Page 4 starts at offset 30, past the 23 rows, so it is empty while the total stays 23.
    const pages = await Promise.all([1, 2, 3, 4].map((pageIndex) => list('curriculum', { pageIndex })))
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23, 23])
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    // 23 distinct ids over all pages prove that no row is repeated or skipped. That depends on the
    // order ending in the id, which settles ties the same way for each request.
    const ids = pages.flatMap((p) => p.rows.map((r: { id: number }) => r.id))
    expect(new Set(ids).size).toBe(23)
  })

  it.each([
    ['curriculum', ['id', 'user_id', 'title', 'imgUrl', 'leftDays', 'process', 'supportNum', 'supportAmount']],
    ['video', ['id', 'user_id', 'title', 'imgUrl', 'unitPrice', 'addTime', 'buyNum']],
    ['expert', ['id', 'user_id', 'title', 'imgUrl', 'expertName', 'expertLevel', 'consultationNum', 'categories']],
    ['recruitment', ['id', 'user_id', 'title', 'location', 'companyName', 'addTime', 'categories']],
    ['entrepreneurship', ['id', 'user_id', 'title', 'imgUrl', 'consultationNum', 'categories']],
  ] as const)('gives %s rows the fields the home page shows', async (kind, fields) => {
    const rows = await everything(kind)
    expect(rows.length).toBeGreaterThanOrEqual(23)
    // Null passes here, as with the categories of an unclassified row; only a field absent from
    // the reply fails. The message names the kind, row and field, since the loops share one
    // assertion.
    for (const row of rows) for (const field of fields) expect(row[field], `${kind} ${row.id} ${field}`).not.toBeUndefined()
    expect(rows[0].addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Only a recruitment row may come without a picture, so only there does a missing `imgUrl`
    // skip the status check.
    const picture = await stack.app.inject({ method: 'GET', url: rows[0].imgUrl ?? '/files/none' })
    if (kind !== 'recruitment' || rows[0].imgUrl) expect(picture.statusCode).toBe(200)
  })

  it('keys categories by group title, and leaves some franchise rows without them', async () => {
    const jobs = await everything('recruitment')
    // Array equality also fixes the order of the groups, not just their presence.
    expect(Object.keys(jobs[0].categories)).toEqual(['行业', '地区', '薪酬', '工作类型', '学历', '工作年限', '专业'])
    const franchises = await everything('entrepreneurship')
    expect(franchises.filter((r) => r.categories === null).length).toBeGreaterThan(0)
    const classified = franchises.find((r) => r.categories)!
    expect(classified.categories).toEqual({ 类别: expect.any(String), 投资金额: expect.any(String), 地区: expect.any(String) })
  })

  it('shows ended crowdfunding with negative days left and a progress text', async () => {
    const rows = await everything('curriculum')
    expect(rows.some((r) => r.leftDays < 0)).toBe(true)
    expect(rows.some((r) => r.leftDays === 0)).toBe(true)
    for (const r of rows) {
      // The 1e-9 keeps rounding errors from costing a percent: 0.29 * 100 gives 28.999999999999996
      // in floating point, which would floor to 28 instead of 29.
      expect(r.process).toBe(`${Math.floor((r.supportAmount * 100) / r.curriculumAmount + 1e-9)}%`)
      // Checks both directions: status 0 never has negative days, and any other status always
      // does. A project with 0 days left therefore still has status 0.
      expect(r.leftDays < 0).toBe(r.status !== 0)
    }
  })
})

describe('sort orders', () => {
  // Equal neighbours count as sorted, and so would a list of one repeated value; hence the
  // separate check for more than one distinct value.
  const desc = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] >= v)
  const time = (r: Record<string, any>) => Date.parse(r.addTime.replace(' ', 'T'))

  // Each row gives a kind, a sort index and the reply field that shows the sorted column. Index n
  // stands for entry n - 1 of the kind's `sorts`: video 2 is `o.videoBuyAmount`, seen in the reply
  // as `unitPrice`.
  it.each([
    ['curriculum', 1, time],
    ['curriculum', 2, (r: any) => r.supportNum],
    ['curriculum', 3, (r: any) => r.supportAmount],
    ['video', 1, time],
    ['video', 2, (r: any) => r.unitPrice],
    ['video', 3, (r: any) => r.buyNum],
    ['expert', 1, (r: any) => r.consultationNum],
    ['expert', 2, (r: any) => r.expertLevel],
    ['recruitment', 1, time],
    ['entrepreneurship', 1, (r: any) => r.consultationNum],
    ['entrepreneurship', 2, (r: any) => r.franchiseFee],
  ] as const)('%s orderBy %i runs high to low, and low to high with orderByType 0', async (kind, orderBy, value) => {
    const values = (await everything(kind, { orderBy })).map(value)
    expect(desc(values)).toBe(true)
    expect(new Set(values).size).toBeGreaterThan(1)
    const ascending = (await everything(kind, { orderBy, orderByType: 0 })).map(value)
    // Only the sorted values are compared, not the rows, so the order among ties plays no part.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
  })

  it.each(['curriculum', 'video', 'expert', 'recruitment', 'entrepreneurship'] as const)(
    '%s default order puts recommended offerings first, and differs from newest first',
    async (kind) => {
      const byDefault = await everything(kind)
      // Index 1 is the publication time for curriculum, video and recruitment, but the
      // consultation count for expert and entrepreneurship.
      const newest = await everything(kind, { orderBy: 1, orderByType: 1 })
      if (kind === 'curriculum') {
        // From the first ended project on, no open one may follow. With no ended project,
        // `findIndex` gives -1 and the slice holds just the last, open row, so the test fails
        // rather than passing unproven.
        const firstEnded = byDefault.findIndex((r) => r.status !== 0)
        expect(byDefault.slice(firstEnded).every((r) => r.status !== 0)).toBe(true)
      }
      // Together these say that the sort changes the order but neither adds nor drops a row.
      expect(byDefault.map((r) => r.id)).not.toEqual(newest.map((r) => r.id))
      expect(new Set(byDefault.map((r) => r.id))).toEqual(new Set(newest.map((r) => r.id)))
    },
  )
})

describe('filters', () => {
  it('matches an entry and everything below it', async () => {
    const regions = find(await tree('getOptionList'), ['地区'])
    expect(regions.classList).toBe(TREE_GROUPS.curriculum.region)
    const all = await everything('curriculum')
    for (const path of [['广东省'], ['广东省', '深圳市'], ['广东省', '深圳市', '南山区'], ['北京市', '海淀区']]) {
      const entry = find(regions.children, path)
      const rows = await everything('curriculum', { filterConditions: [entry.classList] })
      // The hyphen added to both sides makes the prefix end at a whole level: "广东省-深圳市-南山区-"
      // starts with "广东省-深圳市-", while a longer name that merely begins with the same characters
      // does not match. A row without categories becomes "undefined-" and matches no path.
      const expected = all.filter((r) => `${r.categories?.地区}-`.startsWith(`${path.join('-')}-`))
      // The default sort compares ids as text, which is fine here: both sides are sorted alike,
      // and only the set of ids matters.
      expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
      expect(rows.length, path.join('-')).toBeGreaterThan(0)
    }
  })

  it('needs every group to match, and any of the entries chosen within one group', async () => {
    const t = await tree('rczpOptionList')
    const region = find(t, ['地区'])
    const [beijing, guangdong, internet, pay] = [
      find(region.children, ['北京市']),
      find(region.children, ['广东省']),
      find(t, ['行业', '互联网']),
      find(t, ['薪酬', '20-30万']),
    ]
    const all = await everything('recruitment')
    const inRegion = (r: any) => /^(北京市|广东省)/.test(r.categories.地区)
    // The server groups identifiers by their first number. The two provinces share one, so they
    // are alternatives; an industry or pay entry forms another group and must match as well.
    const cases: [string[], (r: any) => boolean][] = [
      [[beijing.classList, guangdong.classList], inRegion],
      [[beijing.classList, guangdong.classList, internet.classList], (r) => inRegion(r) && r.categories.行业.startsWith('互联网')],
      [[internet.classList, pay.classList], (r) => r.categories.行业.startsWith('互联网') && r.categories.薪酬 === '20-30万'],
    ]
    for (const [filterConditions, predicate] of cases) {
      const rows = await everything('recruitment', { filterConditions })
      const expected = all.filter(predicate).map((r) => r.id).sort()
      // Guards against a case in which both sides are empty and agree without proving anything.
      expect(expected.length).toBeGreaterThan(0)
      expect(rows.map((r) => r.id).sort()).toEqual(expected)
    }
  })

  it('finds nothing for an entry of another tree, and never rows without a choice', async () => {
    // A well-formed identifier from another tree is not refused; it simply matches no saved
    // choice.
    expect((await list('curriculum', { filterConditions: [TREE_GROUPS.expert.industry] })).total).toBe(0)
    const categoryGroup = find(await tree('cyjmOptionList'), ['类别'])
    // Filtering by a whole group keeps every offering with some choice in it, which leaves out the
    // unclassified franchises.
    const rows = await everything('entrepreneurship', { filterConditions: [categoryGroup.classList] })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.categories !== null)).toBe(true)
  })

  it('keeps the keyword and the sort when filtering', async () => {
    const major = find(await tree('expertOptionList'), ['专业', '管理学类'])
    const rows = await everything('expert', { filterConditions: [major.classList], keyword: '咨询', orderBy: 1 })
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.categories.专业.startsWith('管理学类')).toBe(true)
      // The expert search also looks in `expertName`, so this holds only while no seeded expert in
      // this major matches by name alone.
      expect(r.title).toContain('咨询')
    }
    expect(rows.map((r) => r.consultationNum)).toEqual(rows.map((r) => r.consultationNum).sort((a, b) => b - a))
  })
})

describe('keyword search', () => {
  // Without expected titles, a case only checks that several rows come back and that each title
  // contains the keyword. "火锅 加盟" is split at the space, and both terms must match. The SQL text
  // is likewise split into terms looked up literally, so "%" is no wildcard and nothing is found.
  it.each([
    ['curriculum', 'Vue3', ['零基础Vue3实战：从组件到上线']],
    ['curriculum', 'vue3', ['零基础Vue3实战：从组件到上线']],
    ['video', '实战', undefined],
    ['expert', '赵雪梅', ['企业财税筹划咨询', '上市前财务规范辅导']],
    ['recruitment', '云帆科技', ['高级前端开发工程师', 'Java后端开发工程师', '测试开发工程师', '产品经理（B端）']],
    ['entrepreneurship', '火锅 加盟', ['蜀香记火锅加盟']],
    ['curriculum', "%' OR 1=1 --", []],
  ] as const)('%s "%s"', async (kind, keyword, titles) => {
    const rows = await everything(kind, { keyword })
    if (titles) expect(rows.map((r) => r.title).sort()).toEqual([...titles].sort())
    else {
      expect(rows.length).toBeGreaterThan(1)
      for (const r of rows) expect(r.title).toContain(keyword)
    }
  })

  // Proves something only while the seed holds offerings with these titles in a status the public
  // list leaves out.
  it('hides offerings that are not public', async () => {
    expect((await everything('curriculum', { keyword: 'Flutter' })).length).toBe(0)
    expect((await everything('recruitment', { keyword: '产品运营助理' })).length).toBe(0)
  })
})

describe('condition trees', () => {
  it.each([
    ['getOptionList', [',315,', ',60,', ',56,']],
    ['conditionsVideo', [',315,', ',60,', ',56,']],
    ['expertOptionList', [',73,', ',86,', ',391,']],
    ['rczpOptionList', [',64,', ',89,', ',65,', ',1641,', ',1644,', ',1632,', ',381,']],
    ['cyjmOptionList', [',70,', ',92,', ',265,']],
  ] as const)('%s has the groups %j', async (name, groups) => {
    const data = await tree(name)
    expect(data.map((g) => g.classList)).toEqual(groups)
    // Recurses with the group at depth 0, so three levels may lie below it: province 1, city 2,
    // district 3. The prefix check protects subtree filtering, and "不限" must not appear as an
    // entry.
    const check = (entry: Entry, depth: number) => {
      expect(Object.keys(entry).sort()).toEqual(['children', 'classList', 'title'])
      expect(depth).toBeLessThanOrEqual(3)
      for (const child of entry.children) {
        expect(child.classList.startsWith(entry.classList)).toBe(true)
        expect(child.title).not.toBe('不限')
        check(child, depth + 1)
      }
    }
    for (const group of data) {
      expect(group.children.length).toBeGreaterThan(0)
      check(group, 0)
    }
    expect(data.some((g) => g.children.length > 5)).toBe(true)
    expect(data.some((g) => g.children.some((c) => c.children.length > 0))).toBe(true)
  })

  it('titles the pay group "薪酬" and answers both franchise tree names alike', async () => {
    const jobs = await tree('rczpOptionList')
    expect(jobs.find((g) => g.classList === ',65,')?.title).toBe('薪酬')
    const franchise = await tree('cyjmOptionList')
    expect(franchise.map((g) => g.title)).toEqual(['类别', '投资金额', '地区'])
    // Sent without any body, unlike `tree`, which posts an empty object; both must give the same
    // tree.
    const bare = await stack.app.inject({
      method: 'POST',
      url: TREE.expertOptionList[1],
      headers: { authorization: `Bearer ${token}` },
    })
    expect(bare.json().data).toEqual(await tree('expertOptionList'))
  })
})

describe('banners', () => {
  it.each([
    '/api/app/curriculum/curriculum-banner',
    '/api/app/video/video-banner',
    '/api/app/expert/expert-banner',
    '/api/app/recruitment/recruitment-banner',
    '/api/app/entrepreneurship/entrepreneurship-banner',
  ])('%s answers pictures that are served', async (url) => {
    const body = (await call(stack.app, 'GET', url, undefined, token)).body
    expect(body.code).toBe(200)
    // An empty list would let the loop below pass without checking a picture.
    expect(body.data.length).toBeGreaterThan(0)
    for (const b of body.data) {
      const res = await stack.app.inject({ method: 'GET', url: b.filePath })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/webp')
    }
  })
})

describe('bad input', () => {
  // The 51 conditions share the group ",315,", so the limit on groups cannot be what refuses them;
  // the next case has 11 groups against a limit of 10. "2025-02-30" fits the date pattern, but
  // `Date` rolls it over to 2 March, and the changed month gives it away.
  it.each([
    ['a page number that is not a number', { pageIndex: 'abc' }, '页码格式不正确'],
    ['a fractional page size', { pageSize: 2.5 }, '每页条数格式不正确'],
    ['filter conditions as text', { filterConditions: ',315,' }, '筛选条件格式不正确'],
    ['a filter condition that is a number', { filterConditions: [315] }, '筛选条件格式不正确'],
    ['a filter condition with SQL in it', { filterConditions: ["',315,' OR 1=1"] }, '筛选条件格式不正确'],
    ['too many filter conditions', { filterConditions: Array.from({ length: 51 }, (_, i) => `,315,${i + 1},`) }, '筛选条件过多'],
    ['more groups than any tree has', { filterConditions: Array.from({ length: 11 }, (_, i) => `,${i + 1},`) }, '筛选条件过多'],
    ['a keyword of the wrong type', { keyword: { $ne: '' } }, '搜索内容格式不正确'],
    ['a very long keyword', { keyword: '课'.repeat(51) }, '搜索内容不能超过50个字'],
    ['an impossible date', { startTime: '2025-02-30' }, '时间格式不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await list('curriculum', query)).toEqual({ code: 500, msg })
  })

  // The last column is the number of rows on the page, while the total stays 23. Page "3" of size
  // "10" holds rows 21 to 23, hence 3; a size of 100000 is cut to 100, which still fits all 23.
  it.each([
    ['a huge page size, capped', { pageSize: 100000 }, 23],
    ['a page size of 0, taken as 10', { pageSize: 0 }, 10],
    ['a page number of 0, taken as 1', { pageIndex: 0 }, 10],
    ['page numbers as text', { pageIndex: '3', pageSize: '10' }, 3],
    ['an unknown sort', { orderBy: 99 }, 10],
    ['a sort given as text', { orderBy: 'newest' }, 10],
    ['a "不限" entry sent as null', { filterConditions: [null] }, 10],
    ['no body fields at all', null, 10],
  ])('answers %s', async (_case, query, count) => {
    const body =
      query === null
        ? (await call(stack.app, 'POST', LIST.curriculum, {}, token)).body
        : await list('curriculum', query)
    expect(body.code).toBe(200)
    expect(body.total).toBe(23)
    expect(body.rows.length).toBe(count)
  })

  it('orders an unknown sort like the default', async () => {
    // -1 lies outside the valid sort indexes and falls back to 0, the default order.
    expect((await list('expert', { orderBy: -1 })).rows).toEqual((await list('expert')).rows)
  })

  it('answers a list signed out, the same rows as signed in', async () => {
    const signedOut = (await call(stack.app, 'POST', LIST.video, baseQuery)).body
    expect(signedOut.code).toBe(200)
    expect(signedOut.rows).toEqual((await list('video')).rows)
  })

  it('keeps the data intact after hostile input', async () => {
    await list('recruitment', { keyword: "'); DROP TABLE recruitments; --" })
    // Counts in the table itself, whatever the status, so the result does not depend on what the
    // public list shows.
    expect(scalar<number>(stack.app.db, 'SELECT COUNT(*) FROM recruitments')).toBeGreaterThan(23)
  })
})

describe('saved choices', () => {
  it('reads an offering back as chains of first children, and refuses unknown entries', async () => {
    const db = stack.app.db
    const groups = [TREE_GROUPS.curriculum.industry, TREE_GROUPS.curriculum.region, TREE_GROUPS.curriculum.major]
    // The results follow the order of `groups`, so the region comes second, here and in the reread
    // below.
    const [industry, region] = savedChoices(db, 'curriculum', 1, groups)
    expect(region.title).toBe('地区')
    expect([region.children[0].title, region.children[0].children[0].title, region.children[0].children[0].children[0].title])
      .toEqual(['广东省', '深圳市', '南山区'])
    expect(industry.children[0].children[0].classList.startsWith(industry.children[0].classList)).toBe(true)

    // A bare group identifier is refused because it names no entry within the group.
    expect(setCategories(db, 'curriculum', 1, [',315,'])).toBe('分类选择无效')
    // A province and a city inside it still count as two choices in one group.
    expect(setCategories(db, 'curriculum', 1, [region.children[0].classList, region.children[0].children[0].classList]))
      .toBe('同一分类只能选择一项')
    // Reading again shows that the refused calls left the saved region as it was.
    expect(savedChoices(db, 'curriculum', 1, groups)[1].children[0].children[0].children[0].title).toBe('南山区')
  })
})
