/*
 * Checks the account endpoints through HTTP-style calls against a test stack started anew for each
 * case: saving the profile, certification and its approval or refusal, and the expert level with
 * its points. Two pure functions, the one that turns points into a level and the one that looks up
 * a chain in a tree, are tested directly on tables of values. Most cases post a complete valid
 * form with one field changed, then read the record back to see what was stored or that nothing
 * was. Refusals arrive as a code in the reply body, so the assertions compare bodies. Database
 * rows are written or read directly where a case needs a state the endpoints do not give.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { profileOf, setProfile } from '../im/store'
import { recordUpload } from '../security/files'
import { call, login, startTestApp, type TestStack } from '../testing'
import { chainExists } from './account'
import { levelFor } from './points'

let stack: TestStack
let token: string
// The login needs the running app, so the stack comes first. Both variables are replaced for every
// test, which keeps saved profiles, uploads and points from leaking into the next one.
beforeEach(async () => {
  stack = await startTestApp()
  token = await login(stack.app, '13900139000', 'varnelo123')
})
// The arrow returns the result of close, so if that is a promise Vitest waits for it before the
// next stack starts.
afterEach(() => stack.close())

/**
 * The id of the account that beforeEach logs in. The two must stay in step, because uploads,
 * approvals and inserted rows use this id while the requests use the token.
 */
const ZHOU = 10002

/** A picture as if `owner` had uploaded it: a file in the uploads folder and its upload record. */
function uploaded(name: string, owner = ZHOU): string {
  // Both halves are needed for a usable picture: the file on disk and the record naming its owner.
  // The content is a single letter, so these cases turn on path and ownership, not on image data.
  const dir = path.join(stack.app.uploadsDir, 'upload')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), 'x')
  const url = `/files/upload/${name}`
  recordUpload(stack.app.db, url, owner, 1, stack.app.clock())
  return url
}

/**
 * The default token is read at call time, so it is the current test's. An empty string does not
 * trigger the default, which is how a request without a login is sent.
 */
const post = (url: string, body?: Record<string, unknown>, t = token) => call(stack.app, 'POST', url, body, t)
const record = async () => (await post('/api/app/user/get-my-info')).body.data
const edit = (body: Record<string, unknown>) => post('/api/app/user/save-user-info', body)

/**
 * A full form that is accepted as it stands. The change is spread last and overrides single
 * fields, so a refusal can be put down to the field a case names.
 */
function profile(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nickName: '周明远老师',
    age: 29,
    sex: '男',
    marry: '未婚',
    zcLevel: '初级',
    zcName: '助理工程师',
    zhuanYe: '计算机类-软件工程',
    nsr: '20-30万',
    zgxl: '本科',
    schoolName: '浙江大学',
    szdiqu: '广东省-深圳市',
    email: 'zhou@example.com',
    selfEval: '',
    jianliPic: '',
    xwPaperPic: '',
    zcPaperPic: '',
    otherPaperPic: '',
    avatar: '',
    ...change,
  }
}

describe('saving the profile', () => {
  it('stores every field, keeps the avatar when none is sent, and shows chat partners the new name', async () => {
    const before = await record()
    // A chat profile with an old nickname exists beforehand, so the last assertion proves that
    // saving updates the row. The id is a string in this table.
    stack.app.db.prepare("INSERT INTO im_profiles (userId, nick, avatar) VALUES (?, '旧昵称', '')").run(String(ZHOU))
    const [a, b] = [uploaded('a.png'), uploaded('b.png')]
    const res = await edit(profile({ otherPaperPic: `${a},${b}`, jianliPic: a }))
    expect(res.body).toEqual({ code: 200, msg: '保存成功', data: null })
    const after = await record()
    expect(after).toMatchObject({
      nickName: '周明远老师',
      age: 29,
      zhuanYe: '计算机类-软件工程',
      szdiqu: '广东省-深圳市',
      otherPaperPic: `${a},${b}`,
      jianliPic: a,
      avatar: before.avatar,
      selfEval: '',
    })
    expect(profileOf(stack.app.db, String(ZHOU)).nick).toBe('周明远老师')
  })

  // The same placeholder is refused for required choices such as sex in the table below; only for
  // optional ones is it stored as an empty string.
  it('takes an untouched optional choice as nothing chosen', async () => {
    expect((await edit(profile({ marry: '请选择', zgxl: '', zcLevel: '请选择' }))).body.code).toBe(200)
    expect(await record()).toMatchObject({ marry: '', zgxl: '', zcLevel: '' })
  })

  // Limits are probed just past the edge: 21 characters against a maximum of 20, and an age of
  // 101.
  it.each([
    [{ nickName: '' }, '名称不能为空'],
    [{ nickName: '名'.repeat(21) }, '名称不能超过20个字'],
    [{ age: '请选择' }, '年龄格式不正确'],
    [{ age: 101 }, '年龄超出范围'],
    [{ sex: '请选择' }, '性别不能为空'],
    [{ sex: '未知' }, '性别选择无效'],
    [{ marry: '同居' }, '婚否选择无效'],
    [{ zhuanYe: '请选择' }, '专业不能为空'],
    [{ zhuanYe: '计算机类-烹饪' }, '专业选择无效'],
    [{ nsr: '' }, '收入不能为空'],
    [{ szdiqu: '不限' }, '所在地选择无效'],
    [{ szdiqu: '火星' }, '所在地选择无效'],
    [{ email: '' }, '邮箱不能为空'],
    [{ email: 'zhou@e' }, '请输入正确的邮箱地址'],
    [{ email: 'zhou.example.com' }, '请输入正确的邮箱地址'],
    [{ jianliPic: '/files/upload/none.png' }, '简历不是有效的上传图片'],
    [{ xwPaperPic: '/files/../test.db' }, '学历证件不是有效的上传图片'],
    [{ zcPaperPic: 'https://elsewhere.example/p.png' }, '职称证件不是有效的上传图片'],
    [{ avatar: '/files/upload/' }, '头像不是有效的上传图片'],
    [{ otherPaperPic: '/files/upload/x.png,/files/upload/y.png' }, '其他证件不是有效的上传图片'],
  ])('refuses %j: %s', async (change, msg) => {
    // The snapshot taken before the request shows that a refusal leaves the whole record alone,
    // not just the faulty field.
    const before = await record()
    expect((await edit(profile(change))).body).toEqual({ code: 500, msg })
    expect(await record()).toEqual(before)
  })

  it('accepts up to five other certificates, and pictures already on record', async () => {
    // Creates p0.png to p5.png. All six are over the limit, while slice(0, 5) is exactly at it and
    // is saved.
    const six = Array.from({ length: 6 }, (_, i) => uploaded(`p${i}.png`))
    expect((await edit(profile({ otherPaperPic: six.join(',') }))).body.msg).toBe('其他证件最多上传5张')
    expect((await edit(profile({ otherPaperPic: six.slice(0, 5).join(',') }))).body.code).toBe(200)
    const { avatar } = await record()
    expect(avatar).toMatch(/^\/files\//)
    // the seeded avatar is not in the upload folder, yet it is this user's own
    expect((await edit(profile({ avatar, otherPaperPic: six.slice(1, 3).join(',') }))).body.code).toBe(200)
    // The list is replaced, not added to: slice(1, 3) leaves just p1.png and p2.png of the five
    // saved before.
    expect((await record()).otherPaperPic).toBe(six.slice(1, 3).join(','))
  })

  it('needs a login', async () => {
    expect((await post('/api/app/user/save-user-info', profile(), '')).body.code).toBe(401)
  })
})

describe('names and pictures that are not the user\'s own', () => {
  const LIN = 10001
  // Sorted by user id so that two snapshots can be compared as lists.
  const imProfiles = () => stack.app.db.prepare('SELECT * FROM im_profiles ORDER BY userId').all()

  it.each([
    [{ nickName: '系统通知' }, '该昵称为系统保留，不能使用'],
    [{ nickName: '官方客服' }, '该昵称为系统保留，不能使用'],
    [{ nickName: '客 服' }, '该昵称为系统保留，不能使用'],
    [{ nickName: '在线客服小王' }, '该昵称为系统保留，不能使用'],
    [{ nickName: 'Administrator' }, '该昵称为系统保留，不能使用'],
    [{ avatar: '/files/avatars/administrator.svg' }, '头像只能使用自己上传的图片'],
    [{ avatar: '/files/avatars/u10001.svg' }, '头像只能使用自己上传的图片'],
    [{ avatar: 'lin' }, '头像只能使用自己上传的图片'],
    [{ jianliPic: 'lin' }, '简历不是有效的上传图片'],
    [{ jianliPic: '/files/resumes/10101.svg' }, '简历不是有效的上传图片'],
    [{ xwPaperPic: 'lin' }, '学历证件不是有效的上传图片'],
    [{ zcPaperPic: 'lin' }, '职称证件不是有效的上传图片'],
    [{ otherPaperPic: 'own,lin' }, '其他证件不是有效的上传图片'],
  ])('refuses %j: %s, and changes nothing, not even the chat profile', async (change, msg) => {
    // "lin" stands for a picture 林知夏 uploaded, "own" for one of this user's
    const [lin, own] = [uploaded('lin.png', LIN), uploaded('own.png')]
    // The table is built before any stack exists, so it holds short words that become uploads
    // here. The word boundaries allow lists: "own,lin" turns into
    // "/files/upload/own.png,/files/upload/lin.png", while a path such as
    // "/files/avatars/administrator.svg" stays as it is.
    const body = Object.fromEntries(
      Object.entries(change).map(([k, v]) => [k, v.replace(/\blin\b/, lin).replace(/\bown\b/, own)]),
    )
    const [before, chat] = [await record(), imProfiles()]
    expect((await edit(profile(body))).body).toEqual({ code: 500, msg })
    expect(await record()).toEqual(before)
    expect(imProfiles()).toEqual(chat)
  })

  it('leaves the chat refusing a reserved name, since the record never takes one', async () => {
    expect((await edit(profile({ nickName: '官方客服' }))).body.code).toBe(500)
    // The chat's own setter is called directly, past the endpoint, to show that it refuses the
    // name by itself.
    expect(() => setProfile(stack.app.db, String(ZHOU), { nick: '官方客服' })).toThrow('该昵称为系统保留，不能使用')
  })

  it('takes pictures of the record itself, moved between fields, and a name like the service\'s that is not reserved', async () => {
    const { avatar, jianliPic } = await record()
    expect(jianliPic).toBe('/files/resumes/10002.svg')
    // Neither picture has an upload record made here; being on the user's record is enough, in
    // whichever field they are sent.
    const res = await edit(profile({ nickName: '周明远服务', avatar, jianliPic, zcPaperPic: avatar, otherPaperPic: jianliPic }))
    expect(res.body).toEqual({ code: 200, msg: '保存成功', data: null })
    expect(await record()).toMatchObject({ nickName: '周明远服务', avatar, jianliPic, zcPaperPic: avatar, otherPaperPic: jianliPic })
  })

  it('lets the service account keep its own name, as the chat does, but take no other reserved one', async () => {
    const service = await login(stack.app, '13700137000', 'varnelo123')
    const own = await post('/api/app/user/save-user-info', profile({ nickName: '客服' }), service)
    expect(own.body).toEqual({ code: 200, msg: '保存成功', data: null })
    const other = await post('/api/app/user/save-user-info', profile({ nickName: '官方客服' }), service)
    expect(other.body).toEqual({ code: 500, msg: '该昵称为系统保留，不能使用' })
  })
})

const CERT = {
  realname: '周明远',
  mobile: '13900139000',
  address: '浙江省杭州市西湖区',
  idNum: '33010619960512003x',
  bankNum: '6222021202041234567',
  bankName: '工商银行杭州西湖支行',
}

describe('certification', () => {
  // Each call uploads both sides of the identity card again, and the change comes last so a case
  // can replace either one.
  const certify = (change: Record<string, unknown> = {}) =>
    post('/api/app/user/authentication', { ...CERT, sfzFrontPic: uploaded('front.png'), sfzBackPic: uploaded('back.png'), ...change })
  const decide = (decision: string, reason = '') =>
    call(stack.app, 'POST', '/api/dev/certification', { userId: ZHOU, decision, reason })

  // The values of userCert seen in these tests are 0 before any submission, 3 while waiting, 1
  // once approved and 2 once refused. A second submission is turned away only while one is
  // waiting.
  it('waits for review, then an approval fills the record and counts the points', async () => {
    expect((await certify()).body).toMatchObject({ code: 200, msg: '提交成功，请等待平台审核' })
    expect((await record()).userCert).toBe(3)
    expect((await certify()).body.msg).toBe('您的认证资料正在审核中，请耐心等待')
    const pointsBefore = (await post('/api/app/user/get-my-expert-info')).body.point

    expect((await decide('approve')).body.code).toBe(200)
    // The identity number was sent with a small x and is stored with a capital one.
    expect(await record()).toMatchObject({ userCert: 1, realName: '周明远', idNum: '33010619960512003X', bankName: '工商银行杭州西湖支行' })
    const after = (await post('/api/app/user/get-my-expert-info')).body
    expect(after.point).toBe(pointsBefore + 20)
    expect(after.pointComposeDic['实名认证']).toBe(20)
    expect((await decide('approve')).body.msg).toBe('该用户没有待审核的认证')
  })

  it('keeps a refusal with its reason and lets the user submit again', async () => {
    await certify()
    expect((await decide('refuse')).body.msg).toBe('请填写拒绝原因')
    expect((await decide('refuse', '身份证照片不清晰')).body.code).toBe(200)
    expect((await record()).userCert).toBe(2)
    // The reason is read from the table, next to the status that the record shows as userCert.
    const row = stack.app.db.prepare('SELECT status, reason FROM certifications WHERE userId = ?').get(ZHOU)
    expect(row).toEqual({ status: 2, reason: '身份证照片不清晰' })
    expect((await certify()).body.code).toBe(200)
  })

  // The two identity numbers fail differently: the first has 17 characters, the second has 18 but
  // a birth year of 1796.
  it.each([
    [{ realname: '' }, '姓名不能为空'],
    [{ mobile: '12900139000' }, '手机号码格式不正确，请重新填写'],
    [{ mobile: '13900139001' }, '手机号与当前账号不一致'],
    [{ idNum: '33010619960512003' }, '身份证格式不正确，请重新填写'],
    [{ idNum: '330106179605120031' }, '身份证格式不正确，请重新填写'],
    [{ bankNum: '' }, '银行账号不能为空'],
    [{ bankNum: '6222abc' }, '银行账号格式不正确'],
    [{ bankName: '' }, '银行开户行不能为空'],
    [{ sfzFrontPic: '' }, '身份证正面不能为空'],
    [{ sfzBackPic: '/files/upload/missing.png' }, '身份证反面不是有效的上传图片'],
    [{ sfzFrontPic: 'lin' }, '身份证正面不是有效的上传图片'],
    [{ sfzBackPic: '/files/avatars/u10001.svg' }, '身份证反面不是有效的上传图片'],
  ])('refuses %j: %s', async (change, msg) => {
    // "lin" stands for a picture another user uploaded
    const lin = uploaded('lin.png', 10001)
    const body = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, v === 'lin' ? lin : v]))
    expect((await certify(body)).body).toEqual({ code: 500, msg })
    expect((await record()).userCert).toBe(0)
  })
})

describe('expert level', () => {
  it('answers the level, the points still missing and every source, at the top level of the reply', async () => {
    const body = (await post('/api/app/user/get-my-expert-info')).body
    expect(body).toMatchObject({ code: 200, expertLevel: '初级', nextExpertLevel: '中级' })
    const sum = Object.values(body.pointComposeDic as Record<string, number>).reduce((a, b) => a + b, 0)
    expect(body.point).toBe(sum)
    // Holds because this account is at the second level, which ends where 300 points begin the
    // next.
    expect(body.nextLevelLeftPoint).toBe(300 - body.point)
    expect(Object.keys(body.pointComposeDic)).toEqual(expect.arrayContaining(['完成订单', '用户评价', '发布上架', '学历证件', '职称证件']))
    expect(body.pointUpdateTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('seeds each demo account inside the level it shows', async () => {
    const levels: Record<string, string> = {}
    for (const [mobile, expected] of [['13800138000', '中级'], ['13900139000', '初级'], ['13600136000', '员级']]) {
      const t = await login(stack.app, mobile, 'varnelo123')
      levels[mobile] = (await post('/api/app/user/get-my-expert-info', {}, t)).body.expertLevel
      expect(levels[mobile]).toBe(expected)
    }
  })

  it('raises the record\'s level when a certificate brings the points over the line', async () => {
    const { point } = (await post('/api/app/user/get-my-expert-info')).body
    // The award lifts the total to 290 whatever the seed gives, and the education certificate
    // saved next adds 10. That lands exactly on 300, the first point of the higher level, with 300
    // more to go until 600.
    stack.app.db.prepare("INSERT INTO point_awards (userId, source, points, addedAt) VALUES (?, '平台奖励', ?, 0)").run(ZHOU, 290 - point)
    expect((await edit(profile({ xwPaperPic: uploaded('xl.png') }))).body.code).toBe(200)
    const body = (await post('/api/app/user/get-my-expert-info')).body
    expect(body).toMatchObject({ point: 300, expertLevel: '中级', nextExpertLevel: '高级', nextLevelLeftPoint: 300 })
    expect((await record()).expertLevel).toBe('中级')
  })

  // Levels begin at 0, 100, 300 and 600 points, and the rows sit on or beside those edges. At the
  // top the next level is the level itself and nothing is left to gain.
  it.each([
    [0, '员级', '初级', 100],
    [99, '员级', '初级', 1],
    [100, '初级', '中级', 200],
    [599, '中级', '高级', 1],
    [600, '高级', '高级', 0],
    [5000, '高级', '高级', 0],
  ])('%i points: %s, next %s, %i to go', (points, level, next, left) => {
    expect(levelFor(points)).toEqual({ level, next, left })
  })
})

describe('tree chains', () => {
  // A chain is the titles from the top down, joined by hyphens. The title "20-30万" contains a
  // hyphen itself, so plain splitting at hyphens would miss it. A chain may also stop at a node
  // that has children, as "广东省" does.
  const tree = [
    { title: '不限', classList: ',1,0,', children: [] },
    { title: '20-30万', classList: ',1,2,', children: [] },
    { title: '广东省', classList: ',1,3,', children: [{ title: '深圳市', classList: ',1,3,4,', children: [] }] },
  ]
  it.each([
    ['20-30万', true],
    ['广东省', true],
    ['广东省-深圳市', true],
    ['广东省-广州市', false],
    ['不限', false],
    ['', false],
  ])('%s: %s', (text, exists) => {
    expect(chainExists(tree, text)).toBe(exists)
  })
})
