/*
 * Exercises the five detail pages and the actions on them through HTTP: reading a record,
 * favouriting, counting consultations, applying for a job and joining a project. A table of paths,
 * key names, tables and statuses lets one test body run for all five kinds, with expected values
 * fetched straight from the database. One app with its seeded data and clock serves the whole run,
 * so changes made by one test are still there for the next. Tests therefore pick offerings the
 * users have not touched yet, or undo what they did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { one, run, scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'

/**
 * Filled once before the tests and shared by them; rows written and time advanced in one test
 * carry over to the later ones.
 */
let stack: TestStack
/**
 * Starts with empty strings because the tokens exist only after the logins in beforeAll; read them
 * inside a test, not while tests are being declared.
 */
const tokens: Record<'lin' | 'zhou' | 'chen', string> = { lin: '', zhou: '', chen: '' }
const LIN = 10001
const ZHOU = 10002
beforeAll(async () => {
  stack = await startTestApp()
  tokens.lin = await login(stack.app, '13800138000', 'varnelo123')
  tokens.zhou = await login(stack.app, '13900139000', 'varnelo123')
  tokens.chen = await login(stack.app, '13600136000', 'varnelo123')
})
afterAll(() => stack.close())

/**
 * A function rather than a constant, since stack is not set yet when this line runs.
 */
const db = () => stack.app.db
/** A public offering of the kind that the given user did not publish. */
const someone = (table: string, status: number, notBy = LIN) =>
  scalar<number>(db(), `SELECT id FROM ${table} WHERE status = ? AND userId != ? ORDER BY id LIMIT 1`, status, notBy)!

/**
 * The curriculum and video kinds share the curricula table and differ by status: 0 is a
 * crowdfunding project, 9 a course on sale. The type numbers are the favoriteType values sent to
 * the favourites endpoints, and counter is the path to which the offering id is appended.
 */
const KINDS = {
  curriculum: { path: '/api/app/curriculum', key: 'curriculumId', table: 'curricula', status: 0, type: 1, counter: '/api/app/curriculum/consultation-num/' },
  video: { path: '/api/app/video', key: 'videoId', table: 'curricula', status: 9, type: 2, counter: '/api/app/video/consultation-num/' },
  expert: { path: '/api/app/expert', key: 'expertId', table: 'experts', status: 3, type: 3, counter: '/api/app/expert/consultation-num/' },
  recruitment: { path: '/api/app/recruitment', key: 'recruitmentId', table: 'recruitments', status: 3, type: 4, counter: '/api/app/recruitment/consultation-num/' },
  entrepreneurship: { path: '/api/app/entrepreneurship', key: 'entrepreneurshipId', table: 'entrepreneurships', status: 3, type: 5, counter: '/api/app/entrepreneurship/consultation-num/' },
} as const
/**
 * Derived from the table, so adding a kind there makes FIELDS fail to compile until its fields are
 * listed too.
 */
type Kind = keyof typeof KINDS

/**
 * Returns the body, not the HTTP response, so callers check the code inside it. The id may be
 * text, which lets the refusal tests send malformed and empty values; an empty token reads as
 * signed out.
 */
async function detail(kind: Kind, id: number | string, token = tokens.lin) {
  const k = KINDS[kind]
  return (await call(stack.app, 'GET', `${k.path}?${k.key}=${id}`, undefined, token)).body
}

// What each detail page reads from its record.
const FIELDS: Record<Kind, string[]> = {
  curriculum: ['id', 'userId', 'nickName', 'title', 'imgUrl', 'imgIntroUrl', 'curriculumBuyAmount', 'supportAmount', 'supportNum', 'process', 'leftDays', 'curriculumEndTime', 'curriculumAmount', 'status', 'isInMyFavorite', 'comments'],
  video: ['id', 'userId', 'nickName', 'userName', 'title', 'imgUrl', 'videoBuyAmount', 'categories', 'supportNum', 'addTime', 'videoImgIntroUrl', 'isInMyFavorite', 'comments', 'videos'],
  expert: ['id', 'createOrderExpertId', 'userId', 'nickName', 'expertName', 'expertLevel', 'title', 'categories', 'serverAmount', 'imgUrl', 'imgDesc', 'serviceImgUrl', 'isInMyFavorite', 'isBuyed', 'comments'],
  recruitment: ['id', 'userId', 'nickName', 'title', 'peopleNum', 'categories', 'location', 'companyName', 'jobrequirementsImg', 'companyIntroImg', 'isInMyFavorite'],
  entrepreneurship: ['id', 'userId', 'nickName', 'title', 'imgUrl', 'introVideoUrl', 'categories', 'location', 'companyName', 'consultationNum', 'contentImg', 'isInMyFavorite'],
}

describe('detail records', () => {
  // The names come from KINDS, so a new kind is covered without touching this test.
  it.each(Object.keys(KINDS) as Kind[])('%s answers every field its page reads', async (kind) => {
    const k = KINDS[kind]
    const id = someone(k.table, k.status)
    const body = await detail(kind, id)
    expect(body.code).toBe(200)
    // Checks that the property is present, not that it has a value; the field name is passed as
    // the message so a failure says which one is missing.
    for (const field of FIELDS[kind]) expect(body.data, field).toHaveProperty(field)
    expect(body.data.id).toBe(id)
    // The name is compared with the publisher's row in users, found by joining on the offering's
    // userId.
    expect(body.data.nickName).toBe(scalar(db(), `SELECT u.nickName FROM ${k.table} o JOIN users u ON u.id = o.userId WHERE o.id = ?`, id))
  })

  it('gives the categories by group title and the crowdfunding figures as the page shows them', async () => {
    const id = someone('curricula', 0)
    const zc = (await detail('curriculum', id)).data
    // The keys are group titles in display order; comparing the key list with toEqual makes the
    // order part of the check.
    expect(Object.keys(zc.categories)).toEqual(['行业', '地区', '专业'])
    expect(zc.process).toMatch(/^\d+%$/)
    expect(zc.curriculumEndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const job = (await detail('recruitment', someone('recruitments', 3))).data
    // Unlike the course check above, this one accepts the groups in a different order and
    // tolerates further ones.
    expect(Object.keys(job.categories)).toEqual(expect.arrayContaining(['薪酬', '工作年限', '工作类型', '学历', '行业', '专业']))
  })

  it('lists comments newest first, with stars, pictures and the commenter', async () => {
    // Picks a course that has at least one comment with pictures, so the picture check further
    // down has something to find.
    const courseId = scalar<number>(db(), "SELECT offeringId FROM comments WHERE kind = 'video' AND imgs != '' LIMIT 1")!
    const { comments } = (await detail('video', courseId)).data
    expect(comments.length).toBeGreaterThan(0)
    for (const c of comments) {
      expect(c).toMatchObject({ avatar: expect.stringMatching(/^\/files\//), nickName: expect.any(String), content: expect.any(String), imgs: expect.any(String) })
      expect(c.star).toBeGreaterThanOrEqual(1)
      expect(c.star).toBeLessThanOrEqual(5)
    }
    // imgs is a comma-separated list of addresses. A comment without pictures splits into one
    // empty string, which fails the prefix test, so this passes only if some comment really has
    // pictures.
    expect(comments.some((c: any) => c.imgs.split(',').every((u: string) => u.startsWith('/files/')))).toBe(true)
    const times = comments.map((c: any) => c.addTime)
    // The times are text in year-to-second order, so sorting them as strings sorts them by time.
    // Equal times do not disturb the comparison.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('gives chapters with durations, and their addresses only to whoever may play them', async () => {
    // A course lin published herself, so the addresses are expected without any purchase.
    const course = one<{ id: number; userId: number }>(db(), 'SELECT id, userId FROM curricula WHERE status = 9 AND userId = ? LIMIT 1', LIN)!
    const own = (await detail('video', course.id)).data.videos
    expect(own.length).toBeGreaterThan(0)
    for (const v of own) {
      expect(v).toMatchObject({ id: expect.any(Number), fileName: expect.any(String), videoDuration: expect.any(Number), url: expect.stringMatching(/^\/vod\//) })
    }
    // The seeded chapters are numbered from 1 without gaps, so a course with three must answer 1,
    // 2, 3 in that order.
    expect(own.map((v: any) => v.orderNum)).toEqual(own.map((_: unknown, i: number) => i + 1))
    // A course on sale that zhou neither published nor has an order for in the trade modes and
    // statuses listed; either one would open the addresses.
    const notBought = scalar<number>(db(), `SELECT id FROM curricula WHERE status = 9 AND userId != ? AND id NOT IN
      (SELECT taskId FROM orders WHERE userId = ? AND tradeMode IN (1, 2) AND status IN (2, 3)) LIMIT 1`, ZHOU, ZHOU)!
    const theirs = (await detail('video', notBought, tokens.zhou)).data
    expect(theirs.isBuyed).toBe(false)
    // The chapters are still listed, with an empty address in place of the playable one.
    expect(theirs.videos.every((v: any) => v.url === '')).toBe(true)
  })

  it.each([
    ['an unknown id', '999999', '不存在'],
    ['a malformed id', 'abc', '格式不正确'],
    ['no id', '', '不能为空'],
  ])('refuses %s with a message', async (_, id, text) => {
    // The loop runs inside the test, so the kind is passed as the message to tell which one
    // failed.
    for (const kind of Object.keys(KINDS) as Kind[]) {
      const body = await detail(kind, id)
      expect(body.code, kind).toBe(500)
      expect(body.msg, kind).toContain(text)
    }
  })

  it('shows an offering in review to its publisher only', async () => {
    // Status 1 is in review. The same record is then read by its publisher and by another user, so
    // the viewer is the only difference between the two answers.
    const inReview = one<{ id: number; userId: number }>(db(), 'SELECT id, userId FROM curricula WHERE status = 1 AND userId = ? LIMIT 1', LIN)!
    expect((await detail('curriculum', inReview.id, tokens.lin)).code).toBe(200)
    expect((await detail('curriculum', inReview.id, tokens.zhou)).code).toBe(500)
    // A crowdfunding project is not a video course until it is on sale.
    expect((await detail('video', someone('curricula', 0, ZHOU), tokens.zhou)).code).toBe(500)
  })
})

describe('signed out', () => {
  it.each(Object.keys(KINDS) as Kind[])('%s: the record reads without a token, marked for nobody', async (kind) => {
    const k = KINDS[kind]
    const id = someone(k.table, k.status)
    // The empty token stands for a visitor who has not logged in.
    const body = await detail(kind, id, '')
    expect(body.code).toBe(200)
    expect(body.data.id).toBe(id)
    // There is no user whose favourites could match, so the mark has to be unset.
    expect(body.data.isInMyFavorite).toBeFalsy()
  })

  it('acting on an offering still needs a login, and a stale token on a read is taken as signed out', async () => {
    const id = someone('curricula', 0)
    // No token is passed here or on the next line, and both calls must answer 401 in the body.
    expect((await call(stack.app, 'POST', `/api/app/curriculum/consultation-num/${id}`, {})).body.code).toBe(401)
    expect((await call(stack.app, 'POST', '/api/app/favorite/favorite', { favInfoId: id, favoriteType: 1 })).body.code).toBe(401)
    // The same kind of request that needs no login must not fail because of a token it cannot use:
    // the answer is 200, not 401.
    expect((await detail('curriculum', id, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).code).toBe(200)
  })
})

describe('favourites', () => {
  // The id may be text or a number; both forms have to reach the same favourite.
  const add = (type: number, id: number | string, token: string) => call(stack.app, 'POST', '/api/app/favorite/favorite', { favInfoId: id, favoriteType: type }, token)
  const remove = (type: number, id: number, token: string) =>
    call(stack.app, 'POST', '/api/app/favorite/remove-favorite-by-type-and-fav-info-id', { favInfoId: id, favoriteType: type }, token)
  // A page size of 100 is meant to hold a user's whole list, so the tests can filter it without
  // paging.
  const list = async (token: string) => (await call(stack.app, 'POST', '/api/app/favorite/my-favorite-page', { pageIndex: 1, pageSize: 100 }, token)).body

  it.each(Object.keys(KINDS) as Kind[])('%s: adding and removing twice is the same as once, and only for that user', async (kind) => {
    const k = KINDS[kind]
    // Takes an offering that users 10002 and 10003 neither published nor already have as a
    // favourite of this type, so both marks start unset and the later comparison shows the effect
    // of this test alone.
    const id = scalar<number>(db(), `SELECT id FROM ${k.table} WHERE status = ? AND userId NOT IN (?, ?) AND id NOT IN
      (SELECT favInfoId FROM favorites WHERE favoriteType = ? AND userId IN (?, ?)) LIMIT 1`, k.status, ZHOU, 10003, k.type, ZHOU, 10003)!
    // The pages send the id as text on addition and as a number on removal.
    for (const attempt of [1, 2]) expect((await add(k.type, String(id), tokens.chen)).body, `add ${attempt}`).toMatchObject({ code: 200 })
    expect((await detail(kind, id, tokens.chen)).data.isInMyFavorite).toBe(true)
    // The mark belongs to the user who set it; zhou reads the same record unmarked.
    expect((await detail(kind, id, tokens.zhou)).data.isInMyFavorite).toBe(false)
    const rows = (await list(tokens.chen)).rows.filter((r: any) => r.favoriteType === k.type && r.favInfoId === id)
    // Two additions leave one row, which is why both may answer 200.
    expect(rows).toHaveLength(1)
    // The class name is looked up by type minus one: type 4, recruitment, gives index 3,
    // 'job_req'.
    expect(rows[0]).toMatchObject({ favClass: ['course', 'video', 'expert', 'job_req', 'cyjm'][k.type - 1], favInfoTitle: expect.any(String), favInfoImgUrl: expect.any(String), favInfoDesc: expect.any(String) })
    // Removing something already removed also answers 200, unlike removal by favourite id, where
    // the second call is refused.
    for (const attempt of [1, 2]) expect((await remove(k.type, id, tokens.chen)).body, `remove ${attempt}`).toMatchObject({ code: 200 })
    expect((await detail(kind, id, tokens.chen)).data.isInMyFavorite).toBe(false)
  })

  it('keeps a crowdfunding favourite apart from the video course of the same id', async () => {
    const id = someone('curricula', 9, ZHOU)
    // Type 2 marks the video course. The crowdfunding record has the same id in the same table, so
    // the type alone keeps the two marks apart.
    await add(2, id, tokens.chen)
    expect((await detail('curriculum', id, tokens.chen)).data.isInMyFavorite).toBe(false)
    expect((await detail('video', id, tokens.chen)).data.isInMyFavorite).toBe(true)
    // Takes the mark away again, so the shared database is left as it was found.
    await remove(2, id, tokens.chen)
  })

  it.each([
    [{ favInfoId: 999999, favoriteType: 1 }, '不存在'],
    [{ favInfoId: 1, favoriteType: 6 }, '收藏类型超出范围'],
    [{ favInfoId: 'x', favoriteType: 1 }, '格式不正确'],
  ])('refuses %o', async (body, text) => {
    const res = (await call(stack.app, 'POST', '/api/app/favorite/favorite', body, tokens.chen)).body
    expect(res.code).toBe(500)
    expect(res.msg).toContain(text)
  })

  it('pages the list newest first and removes by the favourite id, only one\'s own', async () => {
    const page = (size: number, index: number) => call(stack.app, 'POST', '/api/app/favorite/my-favorite-page', { pageIndex: index, pageSize: size }, tokens.zhou)
    const first = (await page(10, 1)).body
    // Depends on the seed and on earlier tests leaving zhou's favourites alone: 25 entries make
    // two pages of 10 and a third of 5.
    expect(first.total).toBe(25)
    expect(first.rows).toHaveLength(10)
    expect((await page(10, 3)).body.rows).toHaveLength(5)
    const victim = first.rows[2]
    // The order matters: another user's attempt must fail while the row still exists, then the
    // owner's succeeds, and a repeat finds nothing to remove.
    expect((await call(stack.app, 'POST', `/api/app/favorite/remove-favorite/${victim.id}`, {}, tokens.chen)).body.code).toBe(500)
    expect((await call(stack.app, 'POST', `/api/app/favorite/remove-favorite/${victim.id}`, {}, tokens.zhou)).body.code).toBe(200)
    expect((await call(stack.app, 'POST', `/api/app/favorite/remove-favorite/${victim.id}`, {}, tokens.zhou)).body.code).toBe(500)
    const after = (await page(10, 1)).body
    expect(after.total).toBe(24)
    // With the third row gone, the other nine move up and the former eleventh fills the page. That
    // one is fetched separately as page 10 of size 1, which is the tenth row.
    expect(after.rows.map((r: any) => r.id)).toEqual([...first.rows.filter((r: any) => r.id !== victim.id).map((r: any) => r.id), (await page(1, 10)).body.rows[0].id])
  })
})

describe('consultations, applications and joining', () => {
  it.each(Object.keys(KINDS) as Kind[])('%s: each user\'s consultation raises the count once a day', async (kind) => {
    const k = KINDS[kind]
    const id = someone(k.table, k.status)
    const count = () => scalar<number>(db(), `SELECT consultationNum FROM ${k.table} WHERE id = ?`, id)!
    const before = count()
    // Carries its own check, so each of the repeated calls must succeed even when it does not move
    // the count.
    const consult = async (token: string) => expect((await call(stack.app, 'POST', `${k.counter}${id}`, {}, token)).body.code).toBe(200)
    // Twenty calls by one user on one day add 1; chen's first call then makes it 2.
    for (let i = 0; i < 20; i++) await consult(tokens.zhou)
    expect(count()).toBe(before + 1)
    await consult(tokens.chen)
    expect(count()).toBe(before + 2)
    // Moves the app's clock on by a day (86,400,000 ms), after which zhou counts again and the
    // total is 3. The clock is not set back, so it moves a further day for each kind.
    stack.advance(86_400_000)
    await consult(tokens.zhou)
    expect(count()).toBe(before + 3)
    expect((await call(stack.app, 'POST', `${k.counter}999999`, {}, tokens.zhou)).body.code).toBe(500)
  })

  it.each([
    ['apply', '/api/app/recruitment/apply/', 'recruitments', 'recruitment_applies', 'recruitmentId', ['应聘成功', '您已应聘过该岗位', '您无法应聘自己的岗位', '该岗位已停止招聘']],
    ['joinJm', '/api/app/entrepreneurship/join/', 'entrepreneurships', 'entrepreneurship_joins', 'entrepreneurshipId', ['申请加盟成功', '您已申请加盟该项目', '您无法加盟自己发布的项目', '该项目已停止招商']],
  ] as const)('%s: once per user and offering, never one\'s own, only while open', async (_, path, table, joins, column, [done, again, own, closed]) => {
    // Needs an open offering that neither zhou nor user 10003 published and that zhou has not
    // signed up for; otherwise the first call would be refused for another reason.
    const id = scalar<number>(db(), `SELECT id FROM ${table} WHERE status = 3 AND userId NOT IN (?, 10003) AND id NOT IN (SELECT ${column} FROM ${joins} WHERE userId = ?) LIMIT 1`, ZHOU, ZHOU)!
    const send = async (offering: number, token = tokens.zhou) => (await call(stack.app, 'POST', `${path}${offering}`, {}, token)).body
    expect(await send(id)).toMatchObject({ code: 200, msg: expect.stringContaining(done) })
    expect(await send(id)).toMatchObject({ code: 500, msg: expect.stringContaining(again) })
    // Counts the rows directly, since the refusal message alone would not show that the second
    // call wrote nothing.
    expect(scalar(db(), `SELECT COUNT(*) FROM ${joins} WHERE ${column} = ? AND userId = ?`, id, ZHOU)).toBe(1)

    const owner = scalar<number>(db(), `SELECT userId FROM ${table} WHERE id = ?`, id)!
    // Logs in whoever owns the chosen offering, found by mobile number; the seeded accounts used
    // here share one password.
    const ownerToken = await login(stack.app, scalar<string>(db(), 'SELECT mobile FROM users WHERE id = ?', owner)!, 'varnelo123')
    expect(await send(id, ownerToken)).toMatchObject({ code: 500, msg: own })

    // Closes the offering directly in the database. Chen has no sign-up and is not the owner, so
    // the closed message is the one left to expect.
    run(db(), `UPDATE ${table} SET status = 4 WHERE id = ?`, id)
    expect(await send(id, tokens.chen)).toMatchObject({ code: 500, msg: closed })
    expect(await send(999999)).toMatchObject({ code: 500 })
  })
})
