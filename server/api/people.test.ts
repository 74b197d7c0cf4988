/*
 * Checks the four person searches by working out each expected list straight from the tables and
 * comparing it with the reply. Setup logs in a searcher, an outsider who later applies, and the
 * publisher of a job post; the tests then call the endpoints as one of them. Profile and joiner
 * searches answer with `total` and a page in `rows`, the applicant search with `data`. Messages
 * and the application added along the way stay in the shared database for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { all, one, run, scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
const tokens = { lin: '', zhou: '', publisher: '' }
const LIN = 10001
const ZHOU = 10002
/**
 * These ids are known only after beforeAll, so the test tables below read them through functions
 * instead of by value.
 */
let postId = 0
let postOwner = 0
let projectId = 0

const db = () => stack.app.db
const mobileOf = (id: number) => scalar<string>(db(), 'SELECT mobile FROM users WHERE id = ?', id)!

beforeAll(async () => {
  stack = await startTestApp()
  tokens.lin = await login(stack.app, '13800138000', 'varnelo123')
  tokens.zhou = await login(stack.app, '13900139000', 'varnelo123')
  // a published job post with applicants, and the franchise project of the same publisher if any
  const post = one<{ id: number; userId: number }>(
    db(),
    `SELECT r.id, r.userId FROM recruitments r WHERE r.status = 3 AND r.userId NOT IN (?, ?)
     AND (SELECT COUNT(*) FROM recruitment_applies a WHERE a.recruitmentId = r.id) >= 2 ORDER BY r.id LIMIT 1`,
    LIN,
    ZHOU,
  )!
  // The post has at least two applicants, so there is an order to check, and its publisher is
  // neither of the two fixed users, who act as outsiders.
  postId = post.id
  postOwner = post.userId
  tokens.publisher = await login(stack.app, mobileOf(postOwner), 'varnelo123')
  // Takes the lowest project id at status 3, whoever published it; the owner is looked up where
  // needed. The refusal test relies on that owner not being ZHOU.
  projectId = scalar<number>(db(), 'SELECT id FROM entrepreneurships WHERE status = 3 ORDER BY id LIMIT 1')!
})
afterAll(() => stack.close())

const SEARCH = {
  searchRc: '/api/app/recruitment/search-people',
  searchRs: '/api/app/recruitment/search-applies',
  searchJm: '/api/app/entrepreneurship/search-joiners',
  searchZs: '/api/app/entrepreneurship/search-joined-persons',
} as const

async function search(name: keyof typeof SEARCH, body: Record<string, unknown>, token: string) {
  // The body is spread last, so a test's own `pageSize: 100` replaces the 20 given here.
  return (await call(stack.app, 'POST', SEARCH[name], { pageIndex: 1, pageSize: 20, ...body }, token)).body
}

/** Every person of the profile pool, straight from the table, for the filter checks. */
function pool(viewer: number) {
  // Repeats the base conditions of searchProfiles: a major is filled in, and the viewer and
  // customer service are left out. The fixed 10000 has to agree with the app's configured
  // `csImId`, or the totals can differ.
  return all<Record<string, any>>(db(), "SELECT * FROM users WHERE zhuanYe != '' AND id NOT IN (?, 10000)", viewer)
}

describe('talent and franchise candidate searches', () => {
  it.each(['searchRc', 'searchJm'] as const)('%s lists profiles with every field the rows read, never the searcher', async (name) => {
    const body = await search(name, {}, tokens.lin)
    expect(body.code).toBe(200)
    // `total` counts every match while `rows` holds one page: a pool of 35 gives a total of 35 and
    // 20 rows.
    expect(body.total).toBe(pool(LIN).length)
    expect(body.rows.length).toBe(Math.min(20, pool(LIN).length))
    expect(body.rows.map((r: any) => r.id)).not.toContain(LIN)
    const zhou = (await search(name, { pageSize: 100 }, tokens.lin)).rows.find((r: any) => r.id === ZHOU)
    // `userName` is the masked mobile: the first three digits, four asterisks, then the last four
    // digits.
    expect(zhou).toMatchObject({ realName: '周明远', nickName: '周明远', sex: '男', zgxl: '本科', age: 28, zhuanYe: '经济学类-金融学', szdiqu: '浙江省-杭州市', expertLevel: '初级', nsr: '10-20万', userName: '139****9000' })
    expect(zhou.jianliPic).toMatch(/^\/files\/resumes\//)
  })

  // each filter, as the panel stores it, against the rule it stands for, checked on the whole pool
  it.each([
    ['sex', { sex: '女' }, (u: any) => u.sex === '女'],
    ['sex 全部', { sex: '全部' }, () => true],
    ['age under 30', { age: 1 }, (u: any) => u.age !== null && u.age < 30],
    ['age 30-35', { age: 2 }, (u: any) => u.age >= 30 && u.age <= 35],
    ['age over 35', { age: 3 }, (u: any) => u.age > 35],
    ['education', { education: '硕士' }, (u: any) => u.zgxl === '硕士'],
    ['education up to college', { education: '大专及以下' }, (u: any) => ['初中', '高中', '中专', '大专'].includes(u.zgxl)],
    ['expert level 大师', { expertLevel: 4 }, (u: any) => u.expertLevel === '大师级'],
    ['expert level 员级', { expertLevel: 0 }, (u: any) => u.expertLevel === '员级'],
    ['expert level null', { expertLevel: null }, () => true],
    ['pay', { nsr: '20-30万' }, (u: any) => u.nsr === '20-30万'],
    ['major at the second level', { zhuanYe: '软件工程' }, (u: any) => u.zhuanYe.split('-').includes('软件工程')],
    ['major at the third level', { zhuanYe: '前端开发' }, (u: any) => u.zhuanYe.split('-').includes('前端开发')],
    ['several at once', { sex: '男', age: 3, education: '全部' }, (u: any) => u.sex === '男' && u.age > 35],
  ])('filters by %s', async (_, filter, keep) => {
    const body = await search('searchRc', { ...filter, pageSize: 100 }, tokens.lin)
    expect(body.code).toBe(200)
    // The predicates restate the SQL rules in JavaScript. Both ends of 30-35 belong to the band,
    // as with BETWEEN. The under-30 rule tests for null explicitly, because null < 30 is true in
    // JavaScript while SQL drops such rows. Both id lists use the same default sort, so only
    // membership counts.
    const want = pool(LIN).filter(keep).map((u) => u.id).sort()
    // Without this, a filter that matches nobody would pass by comparing two empty lists.
    expect(want.length).toBeGreaterThan(0)
    expect(body.rows.map((r: any) => r.id).sort()).toEqual(want)
  })

  it('a major is matched by whole titles, and text that looks like SQL is only text', async () => {
    // Both the stored major and the search text are wrapped in "-" before matching, so "-软件-" is
    // not found inside "-软件工程-".
    expect((await search('searchRc', { zhuanYe: '软件' }, tokens.lin)).total).toBe(0)
    // The value is bound as a parameter, so its quotes stay part of the text being looked for.
    expect((await search('searchRc', { zhuanYe: "x' OR '1'='1" }, tokens.lin)).total).toBe(0)
    // Pay is compared with "=", where a percent sign is no wildcard.
    expect((await search('searchRc', { nsr: '%' }, tokens.lin)).total).toBe(0)
  })

  it('pages by 20 unless asked otherwise, and refuses bad filter values with the field named', async () => {
    const first = await search('searchRc', {}, tokens.lin)
    const second = await search('searchRc', { pageIndex: 2 }, tokens.lin)
    expect(first.rows).toHaveLength(20)
    // Holds while the pool has 21 to 40 people: with 35, the second page has 15.
    expect(second.rows.length).toBe(first.total - 20)
    // Validation has to catch this, since filterConditions treats an age without a band as no
    // restriction and would return the unfiltered list.
    expect(await search('searchRc', { age: 9 }, tokens.lin)).toMatchObject({ code: 500, msg: '年龄超出范围' })
    expect(await search('searchRc', { expertLevel: 'x' }, tokens.lin)).toMatchObject({ code: 500, msg: '专家等级格式不正确' })
  })

  it('counts the messages the searcher exchanged with each person', async () => {
    // One message in each direction under a single `convKey`, which joins the two ids with the
    // smaller text first. The count goes by that key, so both directions are included.
    run(db(), "INSERT INTO im_messages (id, convKey, fromUser, toUser, type, payload, time, convSeq) VALUES ('t1', '10001|10002', '10001', '10002', 'text', '{}', 1, 90001), ('t2', '10001|10002', '10002', '10001', 'text', '{}', 2, 90002)")
    const zhou = (await search('searchRc', { pageSize: 100 }, tokens.lin)).rows.find((r: any) => r.id === ZHOU)
    expect(zhou.consultationNum).toBeGreaterThanOrEqual(2)
    const count = scalar<number>(db(), "SELECT COUNT(*) FROM im_messages WHERE convKey = '10001|10002'")
    // Compared with the table rather than with 2, because the pair may already have had messages
    // before the insert.
    expect(zhou.consultationNum).toBe(count)
  })

  it('needs a login', async () => {
    expect((await search('searchRc', {}, '')).code).toBe(401)
  })
})

describe('applicants and joiners', () => {
  it('the publisher sees the applicants of the post in `data`, newest first, and a new applicant at once', async () => {
    const before = await search('searchRs', { recruitmentId: postId }, tokens.publisher)
    expect(before.code).toBe(200)
    const applied = all<{ userId: number }>(db(), 'SELECT userId FROM recruitment_applies WHERE recruitmentId = ? ORDER BY addedAt DESC, id DESC', postId)
    // Uses the endpoint's own ordering, with the id deciding between equal times. The lists agree
    // while the post has at most 20 applicants, the page size sent by `search`.
    expect(before.data.map((p: any) => p.id)).toEqual(applied.map((a) => a.userId))

    expect((await call(stack.app, 'POST', `/api/app/recruitment/apply/${postId}`, {}, tokens.zhou)).body.code).toBe(200)
    const after = await search('searchRs', { recruitmentId: postId }, tokens.publisher)
    expect(after.data[0]).toMatchObject({ id: ZHOU, realName: '周明远' })
    // and the filter applies to them too
    const women = await search('searchRs', { recruitmentId: postId, sex: '女' }, tokens.publisher)
    expect(women.data.every((p: any) => p.sex === '女')).toBe(true)
    // This applicant was first in the unfiltered list a moment ago and has sex 男, so the filter
    // must remove him.
    expect(women.data.map((p: any) => p.id)).not.toContain(ZHOU)
  })

  it.each([
    ['searchRs', { recruitmentId: () => postId }, '只有岗位发布者可以查看应聘情况'],
    ['searchZs', { entrepreneurshipId: () => projectId }, '只有项目发布者可以查看招商情况'],
  ] as const)('%s refuses anyone but the publisher', async (name, field, msg) => {
    // Calls each function now that setup is done, turning `{ recruitmentId: () => postId }` into a
    // body with the actual id.
    const body = Object.fromEntries(Object.entries(field).map(([k, f]) => [k, f()]))
    expect(await search(name, body, tokens.zhou)).toMatchObject({ code: 500, msg })
  })

  it.each([
    ['searchRs', { recruitmentId: 999999 }, '该岗位不存在'],
    ['searchZs', { entrepreneurshipId: 999999 }, '该项目不存在'],
    ['searchRs', {}, '岗位ID不能为空'],
    ['searchZs', {}, '项目ID不能为空'],
  ] as const)('%s with %j says why', async (name, body, msg) => {
    // An unknown id is reported as missing before ownership is looked at, so this caller gets that
    // text without being the publisher. An absent id gets its own text, naming the field.
    expect(await search(name, body, tokens.publisher)).toMatchObject({ code: 500, msg })
  })

  it('the project publisher sees its joiners as a page', async () => {
    const owner = scalar<number>(db(), 'SELECT userId FROM entrepreneurships WHERE id = ?', projectId)!
    // The project may belong to someone other than the job post's publisher, so its owner logs in
    // separately.
    const token = await login(stack.app, mobileOf(owner), 'varnelo123')
    const body = await search('searchZs', { entrepreneurshipId: projectId }, token)
    const joined = all<{ userId: number }>(db(), 'SELECT userId FROM entrepreneurship_joins WHERE entrepreneurshipId = ? ORDER BY addedAt DESC, id DESC', projectId)
    // Makes sure the comparison below is not between two empty lists.
    expect(joined.length).toBeGreaterThan(0)
    expect(body).toMatchObject({ code: 200, total: joined.length })
    expect(body.rows.map((p: any) => p.id)).toEqual(joined.map((j) => j.userId))
  })
})
