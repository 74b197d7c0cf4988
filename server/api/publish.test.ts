/*
 * Runs the four publish forms, their edit records, the sales page update and the dev review
 * against one started test app, through requests rather than direct handler calls. FORMS holds a
 * valid body and the addresses for each kind; a test publishes it or a copy with one change, then
 * checks the reply, the stored row or another user's list. Offerings move through the statuses by
 * way of the review route, so tests that correct one must first have it refused. The stack and its
 * database are shared by the whole file and rows pile up, so checks go by id and not by totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { conditionTree, type ConditionEntry, TREE_GROUPS, type TreeName } from '../db/conditions'
import { one, scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'
import { KIND_RULES } from './publish'

/**
 * Filled in by beforeAll, so these can be read only inside tests and helpers, not while the
 * describe blocks are being collected. The helpers take lin as a default argument, which is
 * evaluated at each call and so sees the token after login.
 */
let stack: TestStack
let lin = ''
let zhou = ''
// One stack serves all tests in the file. The new offering tests expect lin's rows under user id
// 10001; zhou plays the other user who must be refused or must not see an offering.
beforeAll(async () => {
  stack = await startTestApp()
  lin = await login(stack.app, '13800138000', 'varnelo123')
  zhou = await login(stack.app, '13900139000', 'varnelo123')
})
afterAll(() => stack.close())

/** The deepest entry down the first children of a group: a full chain, as a picker chooses it. */
function deepest(tree: TreeName, group: string): ConditionEntry {
  // The group has to be a root of this tree: find gives undefined otherwise, and the loop below
  // would throw on it.
  let node = conditionTree(stack.app.db, tree).find((r) => r.classList === group)!
  // Stops at the first entry without children. A root that has none would be returned itself, and
  // the publish check refuses a bare group as a choice.
  while (node.children.length) node = node.children[0]
  return node
}
/** How the forms read a saved choice back: the chain of first children, titles joined with "-". */
function hx(field: { classList: string | number; value: string }, entry: ConditionEntry) {
  // Starts at the entry's first child, so the root's own title is left out. Each step overwrites
  // classList, so the deepest entry wins: a root over A over B gives value "A-B" and B's
  // classList. Without children the field keeps its classList and value becomes empty. The field
  // passed in is changed and returned.
  const titles: string[] = []
  for (let node = entry.children[0]; node; node = node.children[0]) {
    titles.push(node.title)
    field.classList = node.classList
  }
  field.value = titles.join('-')
  return field
}
/**
 * Follows the order of groups, which is how the server reads categories by position; the order of
 * pickers differs for some kinds and would put choices in the wrong places.
 */
const chosen = (tree: TreeName) => KIND_RULES[tree].groups.map((g) => deepest(tree, g).classList)

/**
 * One leading slash makes this pass the server's address pattern as a stored file.
 */
const PIC = '/files/upload/a.png'
/**
 * Each body is a function for two reasons: chosen reads the condition tree, which exists only once
 * the stack runs, and a fresh object per call lets a test change its body without touching the
 * next one.
 */
const FORMS = {
  curriculum: {
    post: '/api/app/curriculum/or-update',
    read: '/api/app/curriculum/update-page-data/',
    list: '/api/app/curriculum/page',
    // Unit price 9 against total 10 keeps this valid while the prices stay different. Amounts and
    // days are sent as text.
    body: () => ({
      id: 0, title: '新课程', developmentDays: '30', curriculumdays: '20', curriculumBuyAmount: '9', curriculumAmount: '10',
      categories: chosen('curriculum'), imgUrl: PIC, imgIntroUrl: PIC, videoImgIntroUrl: '', videoBuyAmount: '',
    }),
  },
  expert: {
    post: '/api/app/expert/or-update',
    read: '/api/app/expert/update-page-data/',
    list: '/api/app/expert/page',
    // The empty expertName leaves the server to fill in the publisher's name, which a test below
    // relies on.
    body: () => ({
      id: 0, expertName: '', serverAmount: '199', serviceImgUrl: PIC, imgDesc: PIC, imgUrl: PIC, categories: chosen('expert'), title: '新服务',
    }),
  },
  recruitment: {
    post: '/api/app/recruitment/or-update',
    read: '/api/app/recruitment/update-page-data/',
    list: '/api/app/recruitment/page',
    // The location text is deliberately unlike any region, so a test can tell that the server
    // replaced it. The empty companyIntroImg covers an optional picture.
    body: () => ({
      id: 0, companyName: '新公司', title: '新岗位', peopleNum: '3', location: '随便写的', businessLicense: PIC,
      jobrequirementsImg: PIC, companyIntroImg: '', authorizationCertificate: PIC, imgUrl: PIC, categories: chosen('recruitment'),
    }),
  },
  entrepreneurship: {
    post: '/api/app/entrepreneurship/or-update',
    read: '/api/app/entrepreneurship/update-page-data/',
    list: '/api/app/entrepreneurship/page',
    // Here introVideoUrl is the optional field left empty; the two certificates are required for
    // this kind as well.
    body: () => ({
      id: 0, title: '新项目', imgUrl: PIC, businessLicense: PIC, location: '', categories: chosen('entrepreneurship'),
      companyName: '新单位', introVideoUrl: '', authorizationCertificate: PIC, contentImg: PIC,
    }),
  },
} as const
type Kind = keyof typeof FORMS
const KINDS = Object.keys(FORMS) as Kind[]

/**
 * The token comes last and defaults to lin, so a call without one acts as the publisher.
 */
const post = (kind: Kind, body: Record<string, unknown>, token = lin) => call(stack.app, 'POST', FORMS[kind].post, body, token)
const read = (kind: Kind, id: number, token = lin) => call(stack.app, 'GET', `${FORMS[kind].read}${id}`, undefined, token)
/**
 * Sends no user token. The reason is left out for approvals and for the test of a refusal without
 * one.
 */
const review = (kind: Kind, id: number, decision: string, reason?: string) =>
  call(stack.app, 'POST', '/api/dev/review', { kind, id, decision, reason })
/**
 * On an empty table MAX gives null in spite of the non-null mark, which still works for the before
 * and after comparison of the refusal tests.
 */
const newest = (kind: Kind) => scalar<number>(stack.app.db, `SELECT MAX(id) FROM ${KIND_RULES[kind].table}`)!

/** Publishes a valid offering of the kind and answers its id. */
async function published(kind: Kind, token = lin): Promise<number> {
  // The reply carries no id, so the new row is found as the highest one. That holds because each
  // test awaits its posts and nothing else inserts in between.
  const res = await post(kind, FORMS[kind].body(), token)
  expect(res.body).toMatchObject({ code: 200 })
  return newest(kind)
}

/** The body with one change: a field emptied (undefined) or set, or a category position unchosen. */
function changed(kind: Kind, change: Record<string, unknown>, unchoose?: string): Record<string, unknown> {
  // The change is spread last so that it overrides the valid value.
  const body: Record<string, unknown> = { ...FORMS[kind].body(), ...change }
  if (unchoose) {
    const categories = [...(body.categories as string[])] as unknown[]
    // The number -1 stands for an unchosen picker and fails the server's check for text. The group
    // must belong to the kind: for a foreign one indexOf gives -1, no position is replaced, and
    // the body stays valid.
    categories[KIND_RULES[kind].groups.indexOf(unchoose as never)] = -1
    body.categories = categories
  }
  return body
}

describe('publish refusals', () => {
  const G = TREE_GROUPS
  // Each row spoils one thing in an otherwise valid body, so the message can only come from that
  // field. The unit price of 11 exceeds the total of 10 by one, and '1O' ends in the letter O, not
  // a zero, to fail as a number format.
  it.each([
    ['curriculum', { title: '' }, undefined, '课程名称不能为空'],
    ['curriculum', { developmentDays: '' }, undefined, '开发天数不能为空'],
    ['curriculum', { curriculumdays: '' }, undefined, '众筹天数不能为空'],
    ['curriculum', { curriculumAmount: '' }, undefined, '众筹总额不能为空'],
    ['curriculum', { curriculumBuyAmount: '' }, undefined, '众筹单价不能为空'],
    ['curriculum', { curriculumBuyAmount: '11' }, undefined, '众筹单价不可大于众筹金额'],
    ['curriculum', { curriculumAmount: '1O' }, undefined, '众筹总额格式不正确'],
    ['curriculum', {}, G.curriculum.industry, '请选择行业'],
    ['curriculum', {}, G.curriculum.region, '请选择地区'],
    ['curriculum', {}, G.curriculum.major, '请选择专业'],
    ['curriculum', { imgUrl: '' }, undefined, '课程主图不能为空'],
    ['curriculum', { imgIntroUrl: '' }, undefined, '课程众筹介绍不能为空'],
    ['curriculum', { imgUrl: 'javascript:alert(1)' }, undefined, '文件地址无效'],
    ['expert', { title: '' }, undefined, '服务名称不能为空'],
    ['expert', { serverAmount: '' }, undefined, '服务价格不能为空'],
    ['expert', { serverAmount: '0' }, undefined, '服务价格必须大于0'],
    ['expert', {}, G.expert.major, '请选择专业'],
    ['expert', { imgUrl: '' }, undefined, '专家主图不能为空'],
    ['expert', { imgDesc: '' }, undefined, '专家介绍不能为空'],
    ['expert', { serviceImgUrl: '' }, undefined, '服务介绍不能为空'],
    ['recruitment', { title: '' }, undefined, '岗位名称不能为空'],
    ['recruitment', { companyName: '' }, undefined, '公司名称不能为空'],
    ['recruitment', { peopleNum: '' }, undefined, '人数不能为空'],
    ['recruitment', {}, G.recruitment.pay, '请选择薪酬水平'],
    ['recruitment', {}, G.recruitment.education, '请选择学历'],
    ['recruitment', {}, G.recruitment.workingYears, '请选择工作年限'],
    ['recruitment', {}, G.recruitment.jobType, '请选择工作类型'],
    ['recruitment', { jobrequirementsImg: '' }, undefined, '岗位要求描述不能为空'],
    ['recruitment', { businessLicense: '' }, undefined, '营业执照不能为空'],
    ['recruitment', { authorizationCertificate: '' }, undefined, '授权证明不能为空'],
    ['recruitment', { imgUrl: '' }, undefined, '公司LOGO不能为空'],
    ['entrepreneurship', { title: '' }, undefined, '项目名称不能为空'],
    ['entrepreneurship', { companyName: '' }, undefined, '发布单位不能为空'],
    ['entrepreneurship', {}, G.entrepreneurship.category, '请选择行业'],
    ['entrepreneurship', {}, G.entrepreneurship.region, '请选择地区'],
    ['entrepreneurship', {}, G.entrepreneurship.investment, '请选择投资金额'],
    ['entrepreneurship', { imgUrl: '' }, undefined, '封面图片不能为空'],
    ['entrepreneurship', { contentImg: '' }, undefined, '项目介绍不能为空'],
  ] as [Kind, Record<string, unknown>, string | undefined, string][])('%s %j %s: %s', async (kind, change, unchoose, msg) => {
    // Taken before the post so that the last check can show a refusal left no new row behind.
    const before = newest(kind)
    expect((await post(kind, changed(kind, change, unchoose))).body).toEqual({ code: 500, msg })
    expect(newest(kind)).toBe(before)
  })

  // Both the major and the main picture are wrong here, and only the picker's message may come
  // back. This pins chosenEntries running before checkPictures in the handler.
  it('names the first failing field in the form\'s order: a picker before a picture', async () => {
    const body = changed('curriculum', { imgUrl: '' }, TREE_GROUPS.curriculum.major)
    expect((await post('curriculum', body)).body.msg).toBe('请选择专业')
  })

  // The made-up entry starts with the right group and is longer than it, so it gets past the
  // picker check and is refused only when the choices are saved. That happens after the row was
  // written, inside the same transaction.
  it('refuses a choice that is a group or from another tree', async () => {
    const body = FORMS.expert.body()
    body.categories[0] = `${TREE_GROUPS.expert.industry}999999,`
    expect((await post('expert', body)).body).toEqual({ code: 500, msg: '分类选择无效' })
  })

  // The limit itself is allowed: 10 against 10 passes, where 11 in the table above is refused. The
  // other two bodies leave companyIntroImg and introVideoUrl empty.
  it('accepts a unit price equal to the total, and a post without the optional pictures', async () => {
    expect((await post('curriculum', changed('curriculum', { curriculumBuyAmount: '10' }))).body.code).toBe(200)
    expect((await post('recruitment', FORMS.recruitment.body())).body.code).toBe(200)
    expect((await post('entrepreneurship', FORMS.entrepreneurship.body())).body.code).toBe(200)
  })
})

describe('a new offering', () => {
  it.each(KINDS)('%s waits in review, hidden from the list, and its edit record reads back what was sent', async (kind) => {
    // The offering belongs to lin, while the list below is asked for as zhou, because what matters
    // is what other users see.
    const id = await published(kind)
    const row = one<Record<string, any>>(stack.app.db, `SELECT * FROM ${KIND_RULES[kind].table} WHERE id = ?`, id)!
    expect(row).toMatchObject({ status: 1, userId: 10001 })
    // Two prefix letters, eight digits of the day, then the id padded to at least four digits, so
    // id 57 ends the code with 0057 and longer ids simply add digits.
    expect(row.taskCode).toMatch(/^[A-Z]{2}\d{8}\d{4,}$/)
    // The page has to be large enough for the whole list; otherwise the id could be missing merely
    // because it falls on a later page.
    const list = await call(stack.app, 'POST', FORMS[kind].list, { pageIndex: 1, pageSize: 200 }, zhou)
    expect(list.body.rows.map((r: { id: number }) => r.id)).not.toContain(id)

    const { data } = (await read(kind, id)).body
    // Skipped fields are those the server changes or that are checked elsewhere: the id is
    // assigned, the location is rewritten, the expert name is filled in, an empty sale price is
    // stored as null and the categories follow below. The rest are compared as text, since '30' is
    // sent and a number may come back.
    const sent = FORMS[kind].body() as Record<string, unknown>
    for (const [field, value] of Object.entries(sent)) {
      if (['id', 'categories', 'location', 'videoBuyAmount', 'expertName'].includes(field)) continue
      expect(String(data[field] ?? ''), field).toBe(String(value))
    }
    // each saved choice, through the forms' formatter, is the picker value that was chosen
    const groups = KIND_RULES[kind].groups
    // One saved choice per group, in the order of groups, is what lets the comparison below go by
    // position.
    expect(data.categories).toHaveLength(groups.length)
    // The field starts at -1, so a choice that came back without its chain would keep that value
    // and fail.
    data.categories.forEach((choice: ConditionEntry, i: number) => {
      const field = hx({ classList: -1, value: '请选择' }, choice)
      expect(field.classList).toBe(sent.categories && (sent.categories as string[])[i])
      expect(field.value).not.toBe('')
    })
  })

  // Index 1 is the region's position in the recruitment groups. The stored text must equal what
  // the form's formatter builds from the saved choice, and its last title must be that of the
  // chosen entry, not of a level above it.
  it('writes the location from the chosen region, whatever text came with it', async () => {
    const id = await published('recruitment')
    const region = deepest('recruitment', TREE_GROUPS.recruitment.region)
    const { data } = (await read('recruitment', id)).body
    const shown = hx({ classList: -1, value: '' }, data.categories[1]).value
    expect(data.location).toBe(shown)
    expect(shown.split('-').at(-1)).toBe(region.title)
  })

  // An empty realName falls through to nickName, the same rule the handler uses.
  it('gives a new consulting service the publisher\'s name', async () => {
    const id = await published('expert')
    const { data } = (await read('expert', id)).body
    const user = one<{ realName: string; nickName: string }>(stack.app.db, 'SELECT realName, nickName FROM users WHERE id = 10001')!
    expect(data.expertName).toBe(user.realName || user.nickName)
  })
})

describe('correcting an offering', () => {
  // The steps depend on each other: the edit fails while the offering is in review, a refusal
  // without a reason changes nothing, and only the one with a reason opens it for correction. Zhou
  // is tried at that point because the status no longer blocks, so ownership alone decides.
  it.each(KINDS)('%s: only after a refused review, only by its publisher, and back to review', async (kind) => {
    const id = await published(kind)
    const edit = { ...FORMS[kind].body(), id, title: '改过的名称' }
    expect((await post(kind, edit)).body).toEqual({ code: 500, msg: '当前状态不可修改' })

    expect((await review(kind, id, 'refuse')).body.msg).toBe('请填写拒绝原因')
    expect((await review(kind, id, 'refuse', '图片不清晰')).body.code).toBe(200)
    expect((await post(kind, edit, zhou)).body).toEqual({ code: 500, msg: '只能修改自己发布的信息' })
    expect((await read(kind, id, zhou)).body).toEqual({ code: 500, msg: '只能修改自己发布的信息' })

    expect((await post(kind, edit)).body).toMatchObject({ code: 200 })
    const { data } = (await read(kind, id)).body
    expect(data).toMatchObject({ title: '改过的名称', status: 1 })
    // The highest id is unchanged, so the correction updated the row in place instead of adding a
    // second one.
    expect(newest(kind)).toBe(id)
  })

  // A name in the body wins over both the stored name and the publisher's own.
  it('keeps an edited service\'s expert name when the form sends it back', async () => {
    const id = await published('expert')
    await review('expert', id, 'refuse', '名称不符')
    await post('expert', { ...FORMS.expert.body(), id, expertName: '王专家' })
    expect((await read('expert', id)).body.data.expertName).toBe('王专家')
  })

  // The body posted is otherwise valid, because field checks run before the lookup and would
  // answer first.
  it('refuses a missing offering', async () => {
    const msg = '信息不存在'
    expect((await read('curriculum', 999999)).body).toEqual({ code: 500, msg })
    expect((await post('curriculum', { ...FORMS.curriculum.body(), id: 999999 })).body).toEqual({ code: 500, msg })
  })
})

describe('the sales page of a course on sale', () => {
  // Separate from post, since this route has its own rules and works on a status the publish form
  // refuses.
  const sales = (body: Record<string, unknown>, token = lin) => call(stack.app, 'POST', '/api/app/video/update', body, token)
  // Relies on the seeded data holding a course on sale for the user; the lowest id keeps the
  // choice the same from test to test.
  const onSale = (userId: number) => scalar<number>(stack.app.db, 'SELECT id FROM curricula WHERE status = 9 AND userId = ? ORDER BY id LIMIT 1', userId)!

  it('changes only the sale price and the sales page picture, for its publisher, while on sale', async () => {
    const id = onSale(10001)
    expect(id).toBeTruthy()
    // Holds the values that must survive. The update sends another title, and spreading this
    // record into the expected one proves the title, total and status did not move.
    const before = one<Record<string, unknown>>(stack.app.db, 'SELECT title, curriculumAmount, status FROM curricula WHERE id = ?', id)
    // the form sends every field; only the two of the sales page count
    const body = { ...FORMS.curriculum.body(), id, title: '别的名称', videoBuyAmount: '88.5', videoImgIntroUrl: '/files/upload/sales.png' }
    // Tried before the publisher's own update, so a wrongly accepted request would show in the
    // reply here.
    expect((await sales(body, zhou)).body).toEqual({ code: 500, msg: '只能修改自己发布的信息' })
    expect((await sales(body)).body).toMatchObject({ code: 200, msg: '修改成功' })
    const after = one<Record<string, unknown>>(stack.app.db, 'SELECT title, curriculumAmount, status, videoBuyAmount, videoImgIntroUrl FROM curricula WHERE id = ?', id)
    expect(after).toEqual({ ...before, videoBuyAmount: 88.5, videoImgIntroUrl: '/files/upload/sales.png' })
  })

  // The price is checked first, then that a picture was sent, then its address, so each row passes
  // the checks ahead of the one it aims at.
  it.each([
    [{ videoBuyAmount: '0', videoImgIntroUrl: '/files/upload/s.png' }, '销售单价必须大于0'],
    [{ videoBuyAmount: '10' }, '课程销售页面不能为空'],
    [{ videoBuyAmount: '10', videoImgIntroUrl: 'javascript:alert(1)' }, '文件地址无效'],
  ])('refuses %j with %s', async (change, msg) => {
    expect((await sales({ id: onSale(10001), ...change })).body).toEqual({ code: 500, msg })
  })

  // A new course is in review, and its own publisher asks, so only the status can be the cause.
  it('refuses a course that is not on sale', async () => {
    const id = await published('curriculum')
    expect((await sales({ id, videoBuyAmount: '10', videoImgIntroUrl: '/files/upload/s.png' })).body).toEqual({ code: 500, msg: '当前状态不可修改' })
  })
})

describe('the dev review', () => {
  // Approval leads to a different status by kind: a course goes to 0, the other three to 3.
  it.each([
    ['curriculum', 0],
    ['expert', 3],
    ['recruitment', 3],
    ['entrepreneurship', 3],
  ] as [Kind, number][])('approving a %s publishes it in its list', async (kind, status) => {
    const id = await published(kind)
    expect((await review(kind, id, 'approve')).body).toMatchObject({ code: 200 })
    expect(scalar(stack.app.db, `SELECT status FROM ${KIND_RULES[kind].table} WHERE id = ?`, id)).toBe(status)
    const list = await call(stack.app, 'POST', FORMS[kind].list, { pageIndex: 1, pageSize: 200 }, zhou)
    expect(list.body.rows.map((r: { id: number }) => r.id)).toContain(id)
    // A second approval is refused because the first one already took the offering out of review.
    expect((await review(kind, id, 'approve')).body).toEqual({ code: 500, msg: '该信息不在审核中' })
  })

  // The status is written straight into the table to reach the chapter review without its earlier
  // steps. The two nines in the result are unrelated: one is the status, the other a price. The
  // form sent no sale price and a unit price of 9.
  it('puts a course whose chapters are in review on sale', async () => {
    const id = await published('curriculum')
    stack.app.db.prepare('UPDATE curricula SET status = 3 WHERE id = ?').run(id)
    await review('curriculum', id, 'approve')
    expect(one(stack.app.db, 'SELECT status, videoBuyAmount FROM curricula WHERE id = ?', id)).toEqual({ status: 9, videoBuyAmount: 9 })
    expect((await call(stack.app, 'GET', `/api/app/video/update-page-data/${id}`, undefined, lin)).body.data).toMatchObject({ id, status: 9 })
  })

  // The review row keeps both statuses, here 1 to 2, together with the text given.
  it('keeps the reason of a refusal', async () => {
    const id = await published('entrepreneurship')
    await review('entrepreneurship', id, 'refuse', '资质不全')
    expect(one(stack.app.db, 'SELECT fromStatus, toStatus, reason FROM offering_reviews WHERE kind = ? AND offeringId = ?', 'entrepreneurship', id))
      .toEqual({ fromStatus: 1, toStatus: 2, reason: '资质不全' })
  })
})

describe('province list', () => {
  // Only title and classList may come back, without the children below them. The length check
  // keeps two empty lists from passing as equal.
  it('answers the first level of the franchise region tree', async () => {
    const res = await call(stack.app, 'GET', '/api/app/App_Query.ashx?action=get_ProvinceList', undefined, lin)
    const region = conditionTree(stack.app.db, 'entrepreneurship').find((r) => r.classList === TREE_GROUPS.entrepreneurship.region)!
    expect(res.body.code).toBe(200)
    expect(res.body.data).toEqual(region.children.map(({ title, classList }) => ({ title, classList })))
    expect(res.body.data.length).toBeGreaterThan(1)
  })
})
