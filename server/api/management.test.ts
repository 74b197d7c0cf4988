/*
 * Runs the management endpoints against one seeded test server: the paged lists of what a user
 * published, bought, applied for or joined, and the actions a publisher takes on an offering. The
 * list tests page through the API and compare the result with rows read straight from the tables.
 * The action tests create a fresh offering per case, post the action and read the status back. The
 * server and the login tokens are set up once and shared, so rows added by one test are still
 * there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { all, one, scalar } from '../db/query'
import { copyOffering, fillOfferings, type ManagedKind } from '../db/seed/management'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
let lin = ''
let zhou = ''
let chen = ''
/**
 * The user ids behind the tokens lin and zhou, for tests that read or write the tables directly.
 */
const LIN = 10001
const ZHOU = 10002

// The logins need the running app, so the stack has to come first; the three tokens then serve the
// whole run.
beforeAll(async () => {
  stack = await startTestApp()
  lin = await login(stack.app, '13800138000', 'varnelo123')
  zhou = await login(stack.app, '13900139000', 'varnelo123')
  chen = await login(stack.app, '13600136000', 'varnelo123')
})
afterAll(() => stack.close())

/**
 * A function rather than a constant, because stack is still unset while the test definitions are
 * being collected.
 */
const db = () => stack.app.db
const post = (url: string, body: Record<string, unknown>, token: string) => call(stack.app, 'POST', url, body, token)

const TABLE: Record<ManagedKind, string> = {
  curriculum: 'curricula',
  expert: 'experts',
  recruitment: 'recruitments',
  entrepreneurship: 'entrepreneurships',
}
/**
 * Gives undefined once the row is gone, which is how the delete cases recognise success.
 */
const statusOf = (kind: ManagedKind, id: number) => scalar<number>(db(), `SELECT status FROM ${TABLE[kind]} WHERE id = ?`, id)

/** A fresh offering of 林知夏's in the given status. */
function offering(kind: ManagedKind, status: number): number {
  // Copies the lowest-numbered offering in one of these statuses, whoever owns it; the seed must
  // hold at least one per kind.
  const source = scalar<number>(db(), `SELECT id FROM ${TABLE[kind]} WHERE status IN (0, 3, 9) ORDER BY id LIMIT 1`)!
  // Dated one day before the test clock, so that a refresh visibly changes addedAt.
  return copyOffering(db(), kind, source, { userId: LIN, title: `测试${kind}${status}`, status, addedAt: stack.app.clock() - 86_400_000 })
}

const LISTS = {
  publishedCourses: '/api/app/video/page-my-publish-course',
  boughtCourses: '/api/app/video/page-my-buy-course',
  publishedExperts: '/api/app/expert/page-my-publish-expert',
  boughtExperts: '/api/app/expert/page-my-buy-course',
  publishedRecruitments: '/api/app/recruitment/page-my-publish-recruitment',
  appliedRecruitments: '/api/app/recruitment/page-my-recruitment',
  publishedEntrepreneurships: '/api/app/entrepreneurship/page-my-publish-entrepreneurship',
  joinedEntrepreneurships: '/api/app/entrepreneurship/page-my-entrepreneurship',
} as const

/**
 * Collects a whole list through the API. The small page of 7 makes longer lists cross page
 * borders, and the first page with fewer than 7 rows ends the loop: 14 rows take three requests,
 * the last one empty. The total returned is the one from that last page.
 */
async function everyRow(url: string, token: string, filter: Record<string, unknown> = {}) {
  const rows: any[] = []
  for (let page = 1; ; page++) {
    const r = await post(url, { pageIndex: page, pageSize: 7, ...filter }, token)
    expect(r.body.code).toBe(200)
    rows.push(...r.body.rows!)
    if (r.body.rows!.length < 7) return { rows, total: r.body.total as number }
  }
}

describe('demo seed', () => {
  // Distinct statuses in number order; the default sort compares as text and would put 10 before
  // 2.
  const statuses = async (url: string, token: string) => [...new Set((await everyRow(url, token)).rows.map((r) => r.status as number))].sort((a, b) => a - b)

  it('林知夏 has every status of every task type on side 1', async () => {
    expect(await statuses(LISTS.publishedCourses, lin)).toEqual([0, 1, 2, 3, 5, 6, 7, 9, 10])
    // This list also holds the orders buyers placed for the services, which bring in statuses 5 to
    // 8.
    expect(await statuses(LISTS.publishedExperts, lin)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(await statuses(LISTS.publishedRecruitments, lin)).toEqual([1, 2, 3, 4, 5])
    expect(await statuses(LISTS.publishedEntrepreneurships, lin)).toEqual([1, 2, 3, 4, 5, 7])
  })

  it('周明远 has a service in execution and one to accept, a course, a job post and a project on side 2', async () => {
    expect(await statuses(LISTS.boughtExperts, zhou)).toEqual(expect.arrayContaining([5, 6]))
    // For a bought service the row's id is the order's id, and that is what the outcome search
    // takes.
    const executing = (await everyRow(LISTS.boughtExperts, zhou)).rows.find((r) => r.status === 5)!
    expect((await call(stack.app, 'GET', `/api/app/expert/search-outcome/${executing.id}`, undefined, zhou)).body.data).toHaveLength(1)
    for (const url of [LISTS.boughtCourses, LISTS.appliedRecruitments, LISTS.joinedEntrepreneurships]) {
      expect((await everyRow(url, zhou)).rows.length).toBeGreaterThan(0)
    }
    // The match has to be between the two demo accounts, so that the same application and project
    // can be followed from both sides.
    expect((await everyRow(LISTS.appliedRecruitments, zhou)).rows.some((r) => r.publisherId === LIN && r.status === 3)).toBe(true)
    expect((await everyRow(LISTS.joinedEntrepreneurships, zhou)).rows.some((r) => r.publisherId === LIN && r.status === 3)).toBe(true)
  })

  it('courses in development or back from review can be handed in: they have a chapter', () => {
    // Handing in is refused without a chapter, so a seeded course lacking one would be stuck; the
    // query counts such courses and must find none.
    const without = scalar<number>(db(), 'SELECT COUNT(*) FROM curricula c WHERE userId = ? AND status IN (3, 6, 7) AND NOT EXISTS (SELECT 1 FROM video_chapters v WHERE v.curriculumId = c.id)', LIN)
    expect(without).toBe(0)
  })
})

describe('management lists', () => {
  it.each(Object.values(LISTS))('%s needs a login', async (url) => {
    expect((await post(url, {}, '')).body.code).toBe(401)
  })

  // what each side holds, straight from the tables
  const expected: Record<keyof typeof LISTS, (user: number) => string[]> = {
    // Keys are a prefix plus an id, the same form as the rowKey the API sends.
    publishedCourses: (u) => all<{ id: number }>(db(), 'SELECT id FROM curricula WHERE userId = ?', u).map((r) => `course-${r.id}`),
    // Several orders for one course make a single row, hence DISTINCT. Trade modes 1 and 2 both
    // point at a course through taskId.
    boughtCourses: (u) =>
      all<{ id: number }>(db(), 'SELECT DISTINCT taskId AS id FROM orders WHERE userId = ? AND tradeMode IN (1, 2) AND status IN (2, 3)', u).map((r) => `course-${r.id}`),
    // The seller's side mixes two sources, the services themselves and the orders for them. The
    // prefixes keep an expert and an order with the same id apart.
    publishedExperts: (u) => [
      ...all<{ id: number }>(db(), 'SELECT id FROM experts WHERE userId = ?', u).map((r) => `expert-${r.id}`),
      ...all<{ id: number }>(db(), 'SELECT id FROM orders WHERE sellerUserId = ? AND tradeMode = 3 AND status IN (2, 3)', u).map((r) => `order-${r.id}`),
    ],
    // Keyed by order, not by service, so buying the same service twice gives two rows.
    boughtExperts: (u) =>
      all<{ id: number }>(db(), 'SELECT id FROM orders WHERE userId = ? AND tradeMode = 3 AND status IN (2, 3)', u).map((r) => `order-${r.id}`),
    publishedRecruitments: (u) => all<{ id: number }>(db(), 'SELECT id FROM recruitments WHERE userId = ?', u).map((r) => `job-${r.id}`),
    appliedRecruitments: (u) =>
      all<{ id: number }>(db(), 'SELECT recruitmentId AS id FROM recruitment_applies WHERE userId = ?', u).map((r) => `job-${r.id}`),
    publishedEntrepreneurships: (u) => all<{ id: number }>(db(), 'SELECT id FROM entrepreneurships WHERE userId = ?', u).map((r) => `project-${r.id}`),
    joinedEntrepreneurships: (u) =>
      all<{ id: number }>(db(), 'SELECT entrepreneurshipId AS id FROM entrepreneurship_joins WHERE userId = ?', u).map((r) => `project-${r.id}`),
  }

  it.each(Object.keys(LISTS) as (keyof typeof LISTS)[])('%s holds exactly the caller’s rows, page by page', async (name) => {
    for (const [token, user] of [[lin, LIN], [zhou, ZHOU]] as const) {
      const { rows, total } = await everyRow(LISTS[name], token)
      const keys = rows.map((r) => r.rowKey)
      // A row repeated on two pages would make the set smaller than the list.
      expect(new Set(keys).size).toBe(keys.length)
      // Both sides are sorted because only membership is compared here, not the order of the list.
      expect(keys.sort()).toEqual(expected[name](user).sort())
      expect(total).toBe(keys.length)
      // Without this, two empty lists would agree and the test would prove nothing.
      expect(total).toBeGreaterThan(0)
    }
  })

  it('shows a bought service with its order, the service id and the refusals so far', async () => {
    const { rows } = await everyRow(LISTS.publishedExperts, lin)
    // The order number tells bought rows from the seller's own services.
    const bought = rows.filter((r) => r.orderNo !== '')
    expect(bought.map((r) => r.status).sort()).toEqual(expect.arrayContaining([5, 6, 7, 8]))
    for (const r of bought) {
      // On a bought row, id is the order and expertId the service; on the seller's own rows,
      // checked further down, the two are equal.
      const order = one<any>(db(), 'SELECT * FROM orders WHERE id = ?', r.id)
      expect(order).toMatchObject({ orderNo: r.orderNo, taskId: r.expertId, sellerUserId: LIN, realAmount: r.amount })
      expect(r).toMatchObject({ publisherId: LIN, userId: LIN, nickName: '林知夏', expertName: expect.any(String) })
    }
    expect(bought.find((r) => r.status === 6)!.refulseTimes).toBe(1)
    const own = rows.filter((r) => r.orderNo === '')
    for (const r of own) expect(r.expertId).toBe(r.id)
  })

  // value sent → statuses listed (null: every status of the caller's rows)
  it.each([
    ['publishedCourses', -1, null],
    ['publishedCourses', null, null],
    ['publishedCourses', 0, [0]],
    ['publishedCourses', 7, [7]],
    ['boughtCourses', -1, null],
    ['publishedExperts', 0, null],
    ['publishedExperts', 5, [5]],
    ['publishedExperts', 8, [8]],
    ['boughtExperts', null, null],
    ['boughtExperts', 6, [6]],
    ['publishedRecruitments', -1, null],
    ['publishedRecruitments', 4, [4]],
    ['appliedRecruitments', null, null],
    ['publishedEntrepreneurships', 0, null],
    ['publishedEntrepreneurships', 7, [4, 7]],
    ['publishedEntrepreneurships', 3, [3]],
    ['joinedEntrepreneurships', null, null],
  ] as const)('%s with status %s', async (name, value, statuses) => {
    // Inside this test `all` is the unfiltered list and hides the imported query helper of that
    // name. It is the baseline the filtered request is measured against.
    const all = await everyRow(LISTS[name], name.startsWith('published') ? lin : zhou)
    const filtered = await everyRow(LISTS[name], name.startsWith('published') ? lin : zhou, { statusSearch: value, status: value })
    // The expectation is worked out from the baseline: 7 on published projects keeps rows in
    // status 4 or 7, while 0 filters courses to status 0 but leaves services and projects
    // unfiltered.
    const want = statuses === null ? all.rows : all.rows.filter((r) => (statuses as readonly number[]).includes(r.status))
    expect(filtered.rows.map((r) => r.rowKey).sort()).toEqual(want.map((r) => r.rowKey).sort())
    expect(filtered.total).toBe(want.length)
    expect(want.length).toBeGreaterThan(0)
  })

  it('a status nobody has lists nothing, and bad fields are named', async () => {
    // No recruitment is seeded with status 9, so the reply is a normal empty page, not an error.
    expect((await post(LISTS.publishedRecruitments, { statusSearch: 9 }, lin)).body).toMatchObject({ code: 200, total: 0, rows: [] })
    expect((await post(LISTS.publishedRecruitments, { pageIndex: 'x' }, lin)).body).toEqual({ code: 500, msg: '页码格式不正确' })
    expect((await post(LISTS.publishedRecruitments, { statusSearch: 'x' }, lin)).body).toEqual({ code: 500, msg: '状态格式不正确' })
  })

  it('pages 200 offerings of one publisher by total and pageIndex', async () => {
    const ids = fillOfferings(db(), 'entrepreneurship', 10003, 200, stack.app.clock(), [3, 7])
    expect(ids).toHaveLength(200)
    // Counted after the fill, so it covers the 200 new rows and whatever this publisher had
    // already.
    const before = scalar<number>(db(), 'SELECT COUNT(*) FROM entrepreneurships WHERE userId = 10003')!
    const first = await post(LISTS.publishedEntrepreneurships, { pageIndex: 1, pageSize: 10 }, chen)
    expect(first.body.total).toBe(before)
    expect(first.body.rows).toHaveLength(10)
    const last = await post(LISTS.publishedEntrepreneurships, { pageIndex: Math.ceil(before / 10), pageSize: 10 }, chen)
    // A remainder of 0 means the last page is full: 203 rows leave 3 on page 21, 200 rows leave 10
    // on page 20.
    expect(last.body.rows).toHaveLength(before % 10 || 10)
    const ended = await post(LISTS.publishedEntrepreneurships, { pageIndex: 1, pageSize: 10, statusSearch: 7, status: 7 }, chen)
    // Half of the 200, filled with two statuses. As the filter value 7 also lists status 4, this
    // publisher must have no other rows in either status.
    expect(ended.body.total).toBe(100)
  })
})

// ---- actions on one's own offering ----

type Action = 'delete' | 'end' | 'refresh' | 'submit' | 'remind'

/**
 * A kind left out under an action gets no cases for it. Paths ending in a slash have the id
 * appended; the remind addresses take it in the body.
 */
const ACTION_URL: Record<Action, Partial<Record<ManagedKind, string>>> = {
  delete: {
    curriculum: '/api/app/curriculum/delete/',
    expert: '/api/app/expert/delete/',
    recruitment: '/api/app/recruitment/delete/',
    entrepreneurship: '/api/app/entrepreneurship/delete/',
  },
  end: { recruitment: '/api/app/recruitment/end/', entrepreneurship: '/api/app/entrepreneurship/end/' },
  refresh: { recruitment: '/api/app/recruitment/refresh/', entrepreneurship: '/api/app/entrepreneurship/refresh/' },
  submit: { curriculum: '/api/app/video/submit-reviewing/' },
  remind: {
    curriculum: '/api/app/App_Post.ashx?action=curriculum_sendAuditMsg',
    expert: '/api/app/App_Post.ashx?action=expertZx_sendAuditMsg',
    recruitment: '/api/app/App_Post.ashx?action=rczp_sendAuditMsg',
    entrepreneurship: '/api/app/App_Post.ashx?action=cyjm_sendAuditMsg',
  },
}

/**
 * The statuses in which an action is tried per kind. Services stop at 4, since the higher ones
 * appear on orders.
 */
const STATUSES: Record<ManagedKind, number[]> = {
  curriculum: [0, 1, 2, 3, 5, 6, 7, 9, 10],
  expert: [1, 2, 3, 4],
  recruitment: [1, 2, 3, 4, 5],
  entrepreneurship: [1, 2, 3, 4, 5, 7],
}

/** kind → action → the statuses it is allowed in, and the status it leaves (undefined: row gone or unchanged). */
const ALLOWED: Record<Action, Partial<Record<ManagedKind, { from: number[]; to?: number }>>> = {
  delete: { curriculum: { from: [2] }, expert: { from: [2] }, recruitment: { from: [2] }, entrepreneurship: { from: [2] } },
  end: { recruitment: { from: [3], to: 4 }, entrepreneurship: { from: [3], to: 7 } },
  refresh: { recruitment: { from: [3], to: 3 }, entrepreneurship: { from: [3], to: 3 } },
  submit: { curriculum: { from: [6, 7], to: 3 } },
  remind: { curriculum: { from: [1, 3] }, expert: { from: [1] }, recruitment: { from: [1] }, entrepreneurship: { from: [1] } },
}

/**
 * Builds one case per action, kind and status, 79 in total: 24 each for delete and remind, 11 each
 * for end and refresh, 9 for submit. Ending a recruitment gives true for status 3 and false for 4.
 * ALLOWED needs an entry for each pair in ACTION_URL, or building the cases fails.
 */
const cases = (Object.keys(ACTION_URL) as Action[]).flatMap((action) =>
  (Object.keys(ACTION_URL[action]) as ManagedKind[]).flatMap((kind) =>
    STATUSES[kind].map((status) => [action, kind, status, ALLOWED[action][kind]!.from.includes(status)] as const),
  ),
)

async function act(action: Action, kind: ManagedKind, id: number, token: string) {
  const url = ACTION_URL[action][kind]!
  return action === 'remind' ? post(url, { id }, token) : post(url + id, {}, token)
}

describe('offering actions', () => {
  it.each(cases)('%s %s in status %i: allowed %s', async (action, kind, status, allowed) => {
    // Made anew per case, because a successful action may change or delete the row.
    const id = offering(kind, status)
    if (action === 'submit') {
      // Gives the course a chapter, so that a refusal can only be about its status and not about
      // the missing video.
      stack.app.db.prepare("INSERT INTO video_chapters (curriculumId, fileName, videoUrl, videoDuration, size, sort, createdAt) VALUES (?, '第一章', '/vod/chapters/lesson-1.webm', 60, 10, 1, 0)").run(id)
    }
    // Moves the clock on, so that a time written by the action differs from the time of the setup.
    stack.advance(60_000)
    const res = await act(action, kind, id, lin)
    if (!allowed) {
      expect(res.body.code).toBe(500)
      // The wording must be that of a status refusal; a refusal for some other reason fails the
      // case.
      expect(res.body.msg).toMatch(/只有|不在审核中/)
      expect(statusOf(kind, id)).toBe(status)
      return
    }
    expect(res.body.code).toBe(200)
    const to = ALLOWED[action][kind]!.to
    if (action === 'delete') expect(statusOf(kind, id)).toBeUndefined()
    else expect(statusOf(kind, id)).toBe(to ?? status)
    // An exact match, which needs the test clock to stand still between the request and this read.
    if (action === 'refresh') expect(scalar(db(), `SELECT addedAt FROM ${TABLE[kind]} WHERE id = ?`, id)).toBe(stack.app.clock())
    if (action === 'remind') {
      expect(res.body.msg).toBe('已向平台提示审核')
      expect(scalar(db(), 'SELECT COUNT(*) FROM review_reminders WHERE kind = ? AND offeringId = ? AND userId = ?', kind, id, LIN)).toBe(1)
    }
  })

  // Uses just the 15 cases that succeed for the publisher, so the refusal must come from who is
  // asking and not from the status.
  it.each(cases.filter(([, , , allowed]) => allowed))('%s %s in status %i is refused to anyone but the publisher', async (action, kind, status) => {
    const id = offering(kind, status)
    const res = await act(action, kind, id, zhou)
    // Someone else's offering is reported as not existing, in the same words as an unknown id.
    expect(res.body).toEqual({ code: 500, msg: expect.stringMatching(/^该.+不存在$/) })
    expect(statusOf(kind, id)).toBe(status)
  })

  it('hands a course in for review only with a chapter, and refuses unknown ids', async () => {
    // The copy comes without chapters, so status 7 alone would allow the hand-in and the missing
    // video is what stops it.
    const id = offering('curriculum', 7)
    expect((await post(`/api/app/video/submit-reviewing/${id}`, {}, lin)).body).toEqual({ code: 500, msg: '请先上传课程视频' })
    expect(statusOf('curriculum', id)).toBe(7)
    expect((await post('/api/app/recruitment/end/999999', {}, lin)).body).toEqual({ code: 500, msg: '该岗位不存在' })
    expect((await post('/api/app/App_Post.ashx?action=rczp_sendAuditMsg', {}, lin)).body).toEqual({ code: 500, msg: '信息ID不能为空' })
  })

  it('deleting a refused offering takes its categories and favourites with it', async () => {
    const id = offering('recruitment', 2)
    // The favourite belongs to another user, which shows that deletion clears other people's
    // favourites as well as the publisher's.
    db().prepare('INSERT INTO favorites (userId, favoriteType, favInfoId, addedAt) VALUES (?, 4, ?, 0)').run(ZHOU, id)
    // Checked beforehand, since the count of 0 after the deletion only means something if the copy
    // had categories.
    expect(scalar<number>(db(), "SELECT COUNT(*) FROM offering_categories WHERE kind = 'recruitment' AND offeringId = ?", id)).toBeGreaterThan(0)
    expect((await post(`/api/app/recruitment/delete/${id}`, {}, lin)).body).toEqual({ code: 200, msg: '删除成功', data: null })
    expect(scalar(db(), "SELECT COUNT(*) FROM offering_categories WHERE kind = 'recruitment' AND offeringId = ?", id)).toBe(0)
    expect(scalar(db(), 'SELECT COUNT(*) FROM favorites WHERE favoriteType = 4 AND favInfoId = ?', id)).toBe(0)
  })
})

