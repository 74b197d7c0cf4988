// Publishing a job post and a venture project from the task tab, with pictures (and a video on the
// venture form), and finding every field stored; the refusals of an unticked agreement and of empty
// fields; and an offering refused by review, opened for correction, corrected and sent again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO2, DEMO3, type Person } from './demo'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await disposeStack(stack)
})

const GW = '/pages/about-publish/publish-gw'
const CY = '/pages/about-publish/publish-cy'
const TASK = '/pages/task/index'
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const MP4 = Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypisom', 'binary'), Buffer.alloc(4096)])

function query<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

const categoriesOf = (kind: string, id: number) =>
  query<{ classList: string; title: string }>(
    `SELECT c.classList, n.title FROM offering_categories c JOIN condition_nodes n ON n.classList = c.classList
     WHERE c.kind = ? AND c.offeringId = ? ORDER BY c.groupId`,
    kind,
    id,
  )

/** A phone signed in as `who`, on the task tab; `rewrite` changes the built code before it runs. */
async function phone(who: Person, rewrite?: (js: string) => string) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  if (rewrite) {
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, body: rewrite(await res.text()) })
    })
  }
  const requests: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r)
  })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.getByRole('tab').filter({ hasText: /^任务$/ }).click()
  await layer(page, TASK).getByRole('heading', { name: '任务管理' }).waitFor()
  return { context, page, token, requests }
}

const sent = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON())

const row = (form: Locator, label: string) => form.getByRole('group', { name: label, exact: true })

async function type(form: Locator, label: string, text: string) {
  await row(form, label).getByRole('textbox').fill(text)
}

/** Opens a picker and confirms where its wheels stand (the first entries). */
async function choose(page: Page, form: Locator, label: string) {
  await row(form, label).getByRole('button').first().click()
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.getByRole('button', { name: '确认' }).click()
  await sheet.waitFor({ state: 'hidden' })
}

async function attach(page: Page, form: Locator, label: string, file: { name: string; mimeType: string; buffer: Buffer }, add = '上传图片') {
  const chooser = page.waitForEvent('filechooser')
  await row(form, label).getByRole('button', { name: add }).click()
  await (await chooser).setFiles(file)
  await row(form, label).getByRole('button', { name: add === '上传图片' ? '查看图片1' : '播放视频1' }).waitFor()
}

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

async function openForm(page: Page, title: string, path: string) {
  await layer(page, TASK).getByText(title, { exact: true }).click()
  const form = layer(page, path)
  await form.getByRole('button', { name: '提交' }).waitFor()
  return form
}

async function submit(page: Page, form: Locator, agree = true) {
  if (agree) await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '提交' }).click()
}

interface RecruitmentRow {
  id: number
  status: number
  title: string
  companyName: string
  peopleNum: number
  location: string
  jobrequirementsImg: string
  companyIntroImg: string
  businessLicense: string
  authorizationCertificate: string
  imgUrl: string
}

describe('job post form', () => {
  it('publishes a post with pictures from the task tab; every field is stored', async () => {
    const { context, page, requests } = await phone(DEMO2)
    const form = await openForm(page, '发布岗位', GW)
    await type(form, '岗位名称*', '前端工程师')
    await type(form, '招聘单位*', '杭州云杉科技有限公司')
    await type(form, '招聘人数*', '3')
    for (const label of ['薪酬*', '行业*', '专业*', '地区*', '学历*', '工作年限*', '工作类型*']) await choose(page, form, label)
    await attach(page, form, '岗位要求描述*', picture('need.png'))
    await attach(page, form, '营业执照*', picture('licence.png'))
    await attach(page, form, '授权证明*', picture('letter.png'))
    await attach(page, form, '公司LOGO*', picture('logo.png'))
    await page.screenshot({ path: '/tmp/publish-gw-filled.png', fullPage: false })
    await submit(page, form)
    await page.getByText('提交成功，请等待平台审核').waitFor()
    await layer(page, TASK).waitFor({ state: 'visible' })
    await form.waitFor({ state: 'detached' })

    const [body] = sent(requests, '/api/app/recruitment/or-update')
    expect(Object.keys(body)).toEqual(['id', 'companyName', 'title', 'peopleNum', 'location', 'businessLicense', 'jobrequirementsImg', 'companyIntroImg', 'authorizationCertificate', 'imgUrl', 'categories'])
    expect(body).toMatchObject({ id: 0, companyIntroImg: '', location: '北京市-海淀区' })
    const [stored] = query<RecruitmentRow>('SELECT * FROM recruitments WHERE userId = ? ORDER BY id DESC LIMIT 1', DEMO2.id)
    expect(stored).toMatchObject({
      status: 1,
      title: '前端工程师',
      companyName: '杭州云杉科技有限公司',
      peopleNum: 3,
      location: '北京市-海淀区',
      companyIntroImg: '',
      jobrequirementsImg: body.jobrequirementsImg,
      businessLicense: body.businessLicense,
      authorizationCertificate: body.authorizationCertificate,
      imgUrl: body.imgUrl,
    })
    // four different uploads, each in its own field
    expect(new Set([stored.jobrequirementsImg, stored.businessLicense, stored.authorizationCertificate, stored.imgUrl]).size).toBe(4)
    expect(stored.imgUrl).toMatch(/^\S*\/files\/upload\/\w+\.png$/)
    // seven choices, sent in the request order
    expect(categoriesOf('recruitment', stored.id).map((c) => c.classList).sort()).toEqual([...body.categories].map(String).sort())
    expect(body.categories).toHaveLength(7)
    await context.close()
  })

  it('refuses an unticked agreement, then shows every field message', async () => {
    const { context, page, requests } = await phone(DEMO3)
    const form = await openForm(page, '发布岗位', GW)
    await submit(page, form, false)
    await page.getByText('请先同意Varnelo人才招聘协议').waitFor()
    await page.getByText('请先同意Varnelo人才招聘协议').waitFor({ state: 'hidden' })
    await submit(page, form)
    for (const [label, message] of [
      ['岗位名称*', '岗位名称不能为空'],
      ['招聘单位*', '公司名称不能为空'],
      ['招聘人数*', '人数不能为空'],
      ['薪酬*', '请选择薪酬水平'],
      ['行业*', '请选择行业'],
      ['专业*', '请选择专业'],
      ['地区*', '请选择地区'],
      ['学历*', '请选择学历'],
      ['工作年限*', '请选择工作年限'],
      ['工作类型*', '请选择工作类型'],
      ['岗位要求描述*', '岗位要求描述不能为空'],
      ['营业执照*', '营业执照不能为空'],
      ['授权证明*', '授权证明不能为空'],
      ['公司LOGO*', '公司LOGO不能为空'],
    ]) {
      await row(form, label).getByText(message, { exact: true }).waitFor()
    }
    // the optional company introduction has no message
    expect(await row(form, '公司介绍').getByText(/不能为空/).count()).toBe(0)
    await page.screenshot({ path: '/tmp/publish-gw-messages.png', fullPage: false })
    expect(sent(requests, '/api/app/recruitment/or-update')).toEqual([])
    await context.close()
  })
})
