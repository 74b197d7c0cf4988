// Publishing a job post and a venture project from the task tab, with pictures (and a video on the
// venture form), and finding every field stored; the refusals of an unticked agreement and of empty
// fields; and an offering refused by review, opened for correction, corrected and sent again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO2, DEMO3, type Person } from './demo'

/**
 * Both are filled by beforeAll and read by the helpers below, so query, phone, refused and
 * uploaded can run only inside a test, not while the module loads. The tests share one stack and
 * one database, and rows published by one test are still there for the next.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a startup that threw before the browser existed. The browser goes
  // first, so no page is left talking to a stack that is being disposed.
  await browser?.close()
  await disposeStack(stack)
})

const GW = '/pages/about-publish/publish-gw'
const CY = '/pages/about-publish/publish-cy'
const TASK = '/pages/task/index'
/**
 * Scoping a lookup to one route's element keeps equal labels on another mounted route from
 * matching. It also lets a test tell a form that is hidden from one that has been removed.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Each small picture uploaded here has these same bytes under another file name. Four different
 * stored addresses therefore show that the address belongs to the upload, not to the content.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The 'binary' encoding writes one byte per character: 4 + 8 = 12 header bytes, then 4096 zeros,
 * 4108 bytes in all. It has no playable content; the tests look only at the upload, the play
 * button and the stored address.
 */
const MP4 = Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypisom', 'binary'), Buffer.alloc(4096)])

/**
 * Reads the server's database file directly, so a test sees what was stored and not what the API
 * says was stored. The connection is opened per call, read-only, and closed even when the SQL
 * throws. T is a plain cast: nothing checks that the columns match it.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

/**
 * The inner join drops a stored category whose classList has no condition node, so such a category
 * shows up as a missing entry when a test compares this list with the one it sent.
 */
const categoriesOf = (kind: string, id: number) =>
  query<{ classList: string; title: string }>(
    `SELECT c.classList, n.title FROM offering_categories c JOIN condition_nodes n ON n.classList = c.classList
     WHERE c.kind = ? AND c.offeringId = ? ORDER BY c.groupId`,
    kind,
    id,
  )

/** A phone signed in as `who`, on the task tab. */
async function phone(who: Person) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  // The token, user id and store are put into the browser's storage up front, so the app starts
  // signed in and no test has to go through a login screen.
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  const requests: Request[] = []
  // The listener is attached before the first navigation, so API calls made while the app starts
  // are recorded too. The array keeps growing after phone returns; tests read it at the end.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r)
  })
  await page.goto('/')
  // The click waits for the skip text to appear, so a start without that screen would time out
  // here.
  await page.getByText(/跳过/).click()
  await page.getByRole('tab').filter({ hasText: /^任务$/ }).click()
  await layer(page, TASK).getByRole('heading', { name: '任务管理' }).waitFor()
  return { context, page, token, requests }
}

/**
 * Bodies posted to one API path, in sending order. Comparing the pathname exactly ignores the host
 * and any query string. An empty result means that nothing was sent, which is what the refusal
 * tests check.
 */
const sent = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON())

/**
 * Labels from both forms whose validation message is searched for in the whole form instead of in
 * the row. The asterisk is part of the label, because row matches names exactly.
 */
const PICKERS = new Set(['薪酬*', '行业*', '专业*', '地区*', '学历*', '工作年限*', '工作类型*', '类别*', '投资金额*'])

/**
 * Without exact, Playwright would accept any group whose name merely contains the label.
 */
const row = (form: Locator, label: string) => form.getByRole('group', { name: label, exact: true })

/**
 * fill replaces the present text, so the same helper enters a new value and overwrites a stored
 * one in the correction tests.
 */
async function type(form: Locator, label: string, text: string) {
  await row(form, label).getByRole('textbox').fill(text)
}

/** Opens a picker and confirms where its wheels stand (the first entries). */
async function choose(page: Page, form: Locator, label: string) {
  await row(form, label).getByRole('button').first().click()
  // Only the visible popup counts, since other bottom popups may be in the page but hidden.
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.getByRole('button', { name: '确认' }).click()
  // Waiting for the sheet to go keeps the next choose call from finding this one while it is still
  // closing.
  await sheet.waitFor({ state: 'hidden' })
}

async function attach(page: Page, form: Locator, label: string, file: { name: string; mimeType: string; buffer: Buffer }, add = '上传图片') {
  // Deliberately not awaited yet: the wait has to be in place before the click that opens the
  // chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await row(form, label).getByRole('button', { name: add }).click()
  await (await chooser).setFiles(file)
  // The label of the add button decides what proves success: a picture row shows "查看图片1", a video
  // row "播放视频1". Returning only then means that a following submit finds the file in its field.
  await row(form, label).getByRole('button', { name: add === '上传图片' ? '查看图片1' : '播放视频1' }).waitFor()
}

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

async function openForm(page: Page, title: string, path: string) {
  await layer(page, TASK).getByText(title, { exact: true }).click()
  const form = layer(page, path)
  await form.getByRole('button', { name: '提交' }).waitFor()
  return form
}

/**
 * The click toggles the checkbox, so agree = true is right only while it is unticked. The refusal
 * tests therefore submit with false first and with true second; two calls with true on one form
 * would untick it again.
 */
async function submit(page: Page, form: Locator, agree = true) {
  if (agree) await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '提交' }).click()
}

/**
 * Columns of recruitments that the tests read. The tests expect status 1 both after a first
 * publication and after a corrected one, and the management list then shows "审核中".
 */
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
    // Each picker is confirmed on its first entries, which is why the location expected further
    // down can be a fixed text.
    for (const label of ['薪酬*', '行业*', '专业*', '地区*', '学历*', '工作年限*', '工作类型*']) await choose(page, form, label)
    await attach(page, form, '岗位要求描述*', picture('need.png'))
    await attach(page, form, '营业执照*', picture('licence.png'))
    await attach(page, form, '授权证明*', picture('letter.png'))
    await attach(page, form, '公司LOGO*', picture('logo.png'))
    await page.screenshot({ path: '/tmp/publish-gw-filled.png', fullPage: false })
    await submit(page, form)
    await page.getByText('提交成功，请等待平台审核').waitFor()
    await layer(page, TASK).waitFor({ state: 'visible' })
    // Detached is stricter than hidden: the form's layer must have left the DOM, not just be
    // covered by the task tab.
    await form.waitFor({ state: 'detached' })

    const [body] = sent(requests, '/api/app/recruitment/or-update')
    // toEqual on the key list fixes the order of the fields as well as their names, so adding,
    // dropping or moving a field in the request fails here.
    expect(Object.keys(body)).toEqual(['id', 'companyName', 'title', 'peopleNum', 'location', 'businessLicense', 'jobrequirementsImg', 'companyIntroImg', 'authorizationCertificate', 'imgUrl', 'categories'])
    // An id of 0 stands for a new post, while a correction sends the record's own id. The company
    // introduction was left out above and is sent as an empty string, not omitted.
    expect(body).toMatchObject({ id: 0, companyIntroImg: '', location: '北京市-海淀区' })
    // The request carried id 0, so the new row is found as the user's newest. This needs no other
    // recruitment to be published for the same user in between.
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
    // One classList for each of the seven pickers. The comparison before this sorts both sides, so
    // it checks which categories were stored, not their order.
    expect(body.categories).toHaveLength(7)
    await context.close()
  })

  it('refuses an unticked agreement, then shows every field message', async () => {
    const { context, page, requests } = await phone(DEMO3)
    const form = await openForm(page, '发布岗位', GW)
    await page.screenshot({ path: '/tmp/publish-gw-empty.png' })
    // With the agreement unticked, the agreement notice is awaited first; the field messages are
    // looked for only after the second submit.
    await submit(page, form, false)
    await page.getByText('请先同意Varnelo人才招聘协议').waitFor()
    // The notice has to be gone before the second submit, so that it cannot overlap with what that
    // submit shows.
    await page.getByText('请先同意Varnelo人才招聘协议').waitFor({ state: 'hidden' })
    await submit(page, form)
    // One submit has to bring up all fourteen messages; nothing is filled in between the checks.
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
      // text and picture rows hold their message; a picker's sits beside its option list
      const inRow = row(form, label).getByText(message, { exact: true })
      // A waiting locator must match exactly one element, so a picker's message has to be unique
      // in the whole form. "营业执照不能为空", by contrast, is searched for only in its own row, which
      // also proves that it stands at the right field.
      await (PICKERS.has(label) ? form.getByText(message, { exact: true }) : inRow).waitFor()
    }
    // the optional company introduction has no message
    expect(await row(form, '公司介绍').getByText(/不能为空/).count()).toBe(0)
    await page.screenshot({ path: '/tmp/publish-gw-messages.png', fullPage: false })
    // Checked after the messages have appeared, so both submits have been handled by then and
    // neither reached the API.
    expect(sent(requests, '/api/app/recruitment/or-update')).toEqual([])
    await context.close()
  })
})

/**
 * Columns of entrepreneurships that the tests read. imgUrl is the cover, contentImg the
 * introduction picture, and introVideoUrl may be empty because the form does not require a video.
 */
interface VentureRow {
  id: number
  status: number
  title: string
  companyName: string
  location: string
  imgUrl: string
  contentImg: string
  businessLicense: string
  authorizationCertificate: string
  introVideoUrl: string
}

describe('venture project form', () => {
  it('publishes a project with pictures and a video from the task tab; every field is stored', async () => {
    const { context, page, requests } = await phone(DEMO2)
    const form = await openForm(page, '发布创业项目', CY)
    await type(form, '项目名称*', '社区鲜果连锁')
    await type(form, '发布单位*', '南京果里果气商贸有限公司')
    for (const label of ['类别*', '地区*', '投资金额*']) await choose(page, form, label)
    await attach(page, form, '项目封面*', picture('cover.png'))
    await attach(page, form, '项目介绍*', picture('intro.png'))
    await attach(page, form, '营业执照*', picture('licence.png'))
    await attach(page, form, '授权证明*', picture('letter.png'))
    // The last argument replaces the default picture button and also makes attach wait for the
    // play button.
    await attach(page, form, '宣传视频', { name: 'promo.mp4', mimeType: 'video/mp4', buffer: MP4 }, '上传视频')
    await page.screenshot({ path: '/tmp/publish-cy-filled.png', fullPage: false })
    await submit(page, form)
    await page.getByText('提交成功，请等待平台审核').waitFor()
    await form.waitFor({ state: 'detached' })

    const [body] = sent(requests, '/api/app/entrepreneurship/or-update')
    expect(Object.keys(body)).toEqual(['id', 'title', 'imgUrl', 'businessLicense', 'location', 'categories', 'companyName', 'introVideoUrl', 'authorizationCertificate', 'contentImg'])
    // The address is sent with its t and sign parameters, and the comparison with the row below
    // shows that it is stored whole, query string included.
    expect(body.introVideoUrl).toMatch(/\/vod\/videos\/u10002-[0-9a-f]{16}\/\w+\.mp4\?t=[0-9a-f]{8}&sign=[0-9a-f]{32}$/)
    const [stored] = query<VentureRow>('SELECT * FROM entrepreneurships WHERE userId = ? ORDER BY id DESC LIMIT 1', DEMO2.id)
    expect(stored).toMatchObject({
      status: 1,
      title: '社区鲜果连锁',
      companyName: '南京果里果气商贸有限公司',
      location: body.location,
      imgUrl: body.imgUrl,
      contentImg: body.contentImg,
      businessLicense: body.businessLicense,
      authorizationCertificate: body.authorizationCertificate,
      introVideoUrl: body.introVideoUrl,
    })
    expect(new Set([stored.imgUrl, stored.contentImg, stored.businessLicense, stored.authorizationCertificate]).size).toBe(4)
    // category, investment amount, region: the region's titles are the location
    const chosen = categoriesOf('entrepreneurship', stored.id)
    expect(chosen.map((c) => c.classList).sort()).toEqual([...body.categories].map(String).sort())
    // The region is the third category sent. A location is a chain of titles joined by "-", so one
    // reading "A-B" must end with "B", the title of the chosen leaf. The find cannot miss, because
    // the line before has matched both lists.
    expect(stored.location.endsWith(chosen.find((c) => c.classList === String(body.categories[2]))!.title)).toBe(true)
    // The phone records any URL containing "/api/", so this shows that the region list was
    // requested from the server during the run.
    expect(requests.some((r) => r.url().includes('action=get_ProvinceList'))).toBe(true)
    await context.close()
  })

  it('refuses an unticked agreement, then shows every field message; the video may stay empty', async () => {
    const { context, page, requests } = await phone(DEMO3)
    const form = await openForm(page, '发布创业项目', CY)
    await page.screenshot({ path: '/tmp/publish-cy-empty.png' })
    // the cover refuses a picture of 1 MB or more, and its field stays empty
    const chooser = page.waitForEvent('filechooser')
    // attach cannot be used here: it would wait for a "查看图片1" button that a refused picture never
    // gets.
    await row(form, '项目封面*').getByRole('button', { name: '上传图片' }).click()
    // The zeros alone are 1536 × 1024 = 1,572,864 bytes, about one and a half times the limit, and
    // the file still begins as a PNG. That the cover stayed empty is proved later, when "封面图片不能为空"
    // appears in its row.
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(1536 * 1024)]) })
    await page.getByText('上传的图片中不允许大于1M').waitFor()
    await submit(page, form, false)
    await page.getByText('请先同意Varnelo创业加盟服务协议').waitFor()
    await page.getByText('请先同意Varnelo创业加盟服务协议').waitFor({ state: 'hidden' })
    await submit(page, form)
    for (const [label, message] of [
      ['项目名称*', '项目名称不能为空'],
      ['发布单位*', '发布单位不能为空'],
      ['类别*', '请选择行业'],
      ['地区*', '请选择地区'],
      ['投资金额*', '请选择投资金额'],
      ['项目封面*', '封面图片不能为空'],
      ['项目介绍*', '项目介绍不能为空'],
      ['营业执照*', '营业执照不能为空'],
      ['授权证明*', '授权证明不能为空'],
    ]) {
      // text and picture rows hold their message; a picker's sits beside its option list
      const inRow = row(form, label).getByText(message, { exact: true })
      await (PICKERS.has(label) ? form.getByText(message, { exact: true }) : inRow).waitFor()
    }
    // An empty optional field must stay silent. The count is read after the required messages have
    // shown, so validation has already run.
    expect(await row(form, '宣传视频').getByText(/不能为空/).count()).toBe(0)
    await page.screenshot({ path: '/tmp/publish-cy-messages.png' })
    expect(sent(requests, '/api/app/entrepreneurship/or-update')).toEqual([])
    await context.close()
  })
})

/** Publishes through the API as `token`, then has review refuse it; answers the new id. */
async function refused(token: string, kind: 'recruitment' | 'entrepreneurship', body: Record<string, unknown>, table: string, userId: number) {
  const res = await fetch(`${stack.url}/api/app/${kind}/or-update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  // fetch does not reject on an HTTP error status, so the code inside the JSON answer is checked.
  // Otherwise a failed publication would surface later, as a wrong or missing row.
  expect(((await res.json()) as { code: number }).code).toBe(200)
  // A table name cannot be bound as a parameter, so it is put into the SQL text; callers pass
  // fixed names. The id comes from the user's newest row, so it must be read before that user
  // publishes anything else.
  const [{ id }] = query<{ id: number }>(`SELECT id FROM ${table} WHERE userId = ? ORDER BY id DESC LIMIT 1`, userId)
  const review = await fetch(`${stack.url}/api/dev/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind, id, decision: 'refuse', reason: '营业执照不清晰' }),
  })
  expect(((await review.json()) as { code: number }).code).toBe(200)
  return id
}

/** Stored pictures for the API publications: real uploads, so the form can show them. */
async function uploaded(token: string, n: number): Promise<string[]> {
  // Uploads run one after another, so entry i of the result is the address of p{i}.png and callers
  // can assign pictures to fields by index.
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    const fd = new FormData()
    fd.append('file', new Blob([PNG], { type: 'image/png' }), `p${i}.png`)
    // No Content-Type is set: fetch derives it from the FormData together with the multipart
    // boundary, and a value written by hand would lack that boundary.
    const res = await fetch(`${stack.url}/api/app/file/img-upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: fd })
    out.push(((await res.json()) as { msg: string }).msg)
  }
  return out
}

/** Leaf `classList` of the first chain under each group root of a tree (the form's first choices). */
function leaf(tree: string, group: string, pick = 0): { classList: string; titles: string } {
  // The whole tree is loaded in sort order, and filtering keeps that order, so the first child
  // found below is the first by sort and then id.
  const nodes = query<{ id: number; parentId: number | null; classList: string; title: string }>(
    'SELECT id, parentId, classList, title FROM condition_nodes WHERE tree = ? ORDER BY sort, id',
    tree,
  )
  let node = nodes.find((n) => n.classList === group)!
  const titles: string[] = []
  // Goes down at most three levels and stops early at a node without children. pick applies to the
  // first level only: with pick 2 the path is the root's third child, then first children. The
  // root's own title is left out of titles. pick must be smaller than the number of first-level
  // children, or reading the title throws.
  for (let depth = 0; depth < 3; depth++) {
    const kids = nodes.filter((n) => n.parentId === node.id)
    if (!kids.length) break
    node = kids[depth === 0 ? pick : 0]
    titles.push(node.title)
  }
  return { classList: node.classList, titles: titles.join('-') }
}

/** From the task tab to the published offerings of `list`, then "修改" on the refused row of `table` `id`. */
async function correct(page: Page, list: '岗位管理' | '创业管理', table: string, id: number, path: string) {
  const [{ taskCode }] = query<{ taskCode: string }>(`SELECT taskCode FROM ${table} WHERE id = ?`, id)
  await layer(page, TASK).getByRole('tab', { name: '发起任务管理' }).click()
  await layer(page, TASK).getByRole('tabpanel').getByRole('link', { name: list }).click()
  // The row is recognised by its task number, since a title may occur in several offerings.
  const managed = layer(page, '/pages/task/class-management').getByRole('article').filter({ hasText: `任务编号：${taskCode}` })
  await managed.getByText('审核失败').waitFor()
  await managed.getByRole('button', { name: '修改' }).click()
  // The route sits in the URL fragment: slice drops the "#" and decoding undoes the escapes.
  // Polling is needed because the address changes some time after the click.
  await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))).toBe(`${path}?id=${id}`)
  const form = layer(page, path)
  await form.getByRole('button', { name: '提交' }).waitFor()
  // managed is a locator, not a fixed element. It is looked up anew at each use, so after the
  // correction it finds the reloaded row with its new status.
  return { form, managed }
}

describe('correcting a refused offering', () => {
  it('a job post shows its stored choices and pictures, is corrected and stored again', async () => {
    // This token serves the API setup only; phone signs in by itself. The post has to be published
    // and refused before the phone opens the list.
    const token = await apiLogin(stack, DEMO3.mobile, DEMO3.password)
    const pics = await uploaded(token, 4)
    const groups = [',64,', ',89,', ',65,', ',1641,', ',1644,', ',1632,', ',381,']
    const region = leaf('recruitment', ',89,', 2)
    // The region leaf is reused, not computed again, so the category sent and the titles expected
    // later belong to the same node.
    const categories = groups.map((g) => (g === ',89,' ? region.classList : leaf('recruitment', g).classList))
    const id = await refused(
      token,
      'recruitment',
      { id: 0, companyName: '旧单位', title: '数据分析师', peopleNum: 2, location: '', businessLicense: pics[0], jobrequirementsImg: pics[1], companyIntroImg: '', authorizationCertificate: pics[2], imgUrl: pics[3], categories },
      'recruitments',
      DEMO3.id,
    )
    const { context, page, requests } = await phone(DEMO3)
    const { form, managed } = await correct(page, '岗位管理', 'recruitments', id, GW)
    // The form fills in after it opens, and inputValue reads just once, so the read is polled
    // until the stored title arrives.
    await expect.poll(() => row(form, '岗位名称*').getByRole('textbox').inputValue()).toBe('数据分析师')
    // the stored region is not the first entry of its tree: it came from the record
    await row(form, '地区*').getByText(region.titles, { exact: true }).waitFor()
    for (const label of ['岗位要求描述*', '营业执照*', '授权证明*', '公司LOGO*']) {
      await row(form, label).getByRole('button', { name: '查看图片1' }).waitFor()
    }
    // This picture was published empty. The count does not wait, so it comes after the four stored
    // pictures have shown.
    expect(await row(form, '公司介绍').getByRole('button', { name: '查看图片1' }).count()).toBe(0)
    await page.screenshot({ path: '/tmp/publish-gw-edit.png', fullPage: false })
    await type(form, '招聘单位*', '宁波海曙人力资源有限公司')
    await submit(page, form)
    await page.getByText('修改成功，请等待平台审核').waitFor()
    await form.waitFor({ state: 'detached' })
    // offering management has reloaded on "fqgx": in review again
    await managed.getByText('审核中', { exact: true }).waitFor()
    const [body] = sent(requests, '/api/app/recruitment/or-update')
    // The body carries the record's id instead of 0. The location was published empty and now
    // holds the region's titles, while the untouched title, categories and logo return as stored.
    // The categories must match in order too.
    expect(body).toMatchObject({ id, companyName: '宁波海曙人力资源有限公司', title: '数据分析师', categories, location: region.titles, imgUrl: pics[3] })
    const [stored] = query<RecruitmentRow>('SELECT * FROM recruitments WHERE id = ?', id)
    // Reading by id proves that the refused row itself was changed and is back at status 1, with
    // the untouched licence picture still in place.
    expect(stored).toMatchObject({ status: 1, companyName: '宁波海曙人力资源有限公司', businessLicense: pics[0], location: region.titles })
    await context.close()
  })

  it('a venture project shows its stored choices, pictures and video, is corrected and stored again', async () => {
    const token = await apiLogin(stack, DEMO2.mobile, DEMO2.password)
    const pics = await uploaded(token, 4)
    const region = leaf('entrepreneurship', ',265,', 2)
    // The region comes last, at the same position that the publishing test reads as categories[2].
    const categories = [leaf('entrepreneurship', ',70,').classList, leaf('entrepreneurship', ',92,').classList, region.classList]
    const id = await refused(
      token,
      'entrepreneurship',
      { id: 0, title: '茶饮加盟', imgUrl: pics[0], businessLicense: pics[1], location: '', categories, companyName: '旧公司', introVideoUrl: '', authorizationCertificate: pics[2], contentImg: pics[3] },
      'entrepreneurships',
      DEMO2.id,
    )
    const { context, page, requests } = await phone(DEMO2)
    const { form, managed } = await correct(page, '创业管理', 'entrepreneurships', id, CY)
    await expect.poll(() => row(form, '项目名称*').getByRole('textbox').inputValue()).toBe('茶饮加盟')
    await row(form, '地区*').getByText(region.titles, { exact: true }).waitFor()
    for (const label of ['项目封面*', '项目介绍*', '营业执照*', '授权证明*']) {
      await row(form, label).getByRole('button', { name: '查看图片1' }).waitFor()
    }
    // The project was published without a video, so the row still offers its upload button, and
    // the address stored at the end can come only from this correction.
    await attach(page, form, '宣传视频', { name: 'promo.mp4', mimeType: 'video/mp4', buffer: MP4 }, '上传视频')
    await type(form, '发布单位*', '成都茶语餐饮管理有限公司')
    await submit(page, form)
    await page.getByText('修改成功，请等待平台审核').waitFor()
    await form.waitFor({ state: 'detached' })
    await managed.getByText('审核中', { exact: true }).waitFor()
    const [body] = sent(requests, '/api/app/entrepreneurship/or-update')
    expect(body).toMatchObject({ id, companyName: '成都茶语餐饮管理有限公司', categories, location: region.titles, imgUrl: pics[0], contentImg: pics[3] })
    const [stored] = query<VentureRow>('SELECT * FROM entrepreneurships WHERE id = ?', id)
    expect(stored).toMatchObject({ status: 1, companyName: '成都茶语餐饮管理有限公司', introVideoUrl: body.introVideoUrl })
    // The comparison above would also hold if both addresses were empty; this one requires a real
    // video path.
    expect(stored.introVideoUrl).toMatch(/\/vod\/videos\//)
    await context.close()
  })
})
