// Publishing a course crowdfunding project and a consulting service from the task tab, the forms'
// refusals, a refused project opened for correction and a course on sale opened as its sales page,
// and a course opened for correction whose record comes late and is refused once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page, Request } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, holdRequests, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO } from './demo'
import { openRoute } from './open-route'
import { fillCourse, pick, shownPicture, submitAndSee, upload } from './course-form'

/**
 * Fills in and submits the two publish forms in a browser, then checks the outcome from three
 * sides: the request body the page sent, the row in the stack's SQLite file, and what the page
 * shows. One stack, browser and token serve the whole file, while taskTab gives each test its own
 * phone. Rows written by one test stay for the later ones, so each published title is distinct and
 * works as the key to its row. The later tests need a course in a given status; they get it
 * through the dev review endpoint, by direct SQL or by selecting one, and then reopen it.
 */
let stack: Stack
let browser: Browser
let token: string

// The order is fixed: apiLogin needs the running stack. The one token is reused by each test, so a
// test that signed this account out would break those after it.
beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  token = await apiLogin(stack, DEMO.mobile, DEMO.password)
})
afterAll(async () => {
  // The optional call covers a setup that failed before the browser was launched. Closing the
  // browser first keeps its pages from calling a backend that has already gone.
  await browser?.close()
  await disposeStack(stack)
})

const ZC = '/pages/about-publish/publish-zc'
const ZX = '/pages/about-publish/publish-zx'
/**
 * Ties a lookup to one route's element. More than one route can be in the DOM at a time, so a
 * button name such as "提交" is searched within its own layer.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Reads the database file directly, past the backend, over a short-lived connection that cannot
 * write. T is only a cast: nothing checks that the selected columns match it.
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
 * Rows come in groupId order, but the callers sort both sides before comparing. The tests
 * therefore prove which classList values were stored, not which group each one belongs to.
 */
const categoriesOf = (kind: string, id: number) =>
  query<{ classList: string }>('SELECT classList FROM offering_categories WHERE kind = ? AND offeringId = ? ORDER BY groupId', kind, id).map((r) => r.classList)

/** A signed-in phone on the task tab. */
async function taskTab() {
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
  const requests: Request[] = []
  // Attached before the first navigation, so no save can slip past. The array is returned by
  // reference and keeps growing during the test. Only URLs containing "/or-update" enter it; the
  // sales page saves to another path and needs its own listener.
  page.on('request', (r) => {
    if (r.url().includes('/or-update')) requests.push(r)
  })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  // The hash is compared whole, so the tab is tapped only after the home route has taken over from
  // the opening screen.
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('tab', { name: '任务' }).click()
  await page.getByRole('heading', { name: '任务管理' }).waitFor()
  return { context, page, requests }
}

async function openForm(page: Page, row: string, path: string) {
  await page.getByRole('tabpanel').getByRole('link', { name: row }).click()
  const form = layer(page, path)
  // The submit button marks the form as ready. The returned locator is looked up anew on each use,
  // so it also serves to wait for the form's removal later.
  await form.getByRole('button', { name: '提交' }).waitFor()
  return form
}

describe('publishing from the task tab', () => {
  it('a course crowdfunding project, stored with every field', async () => {
    const { context, page, requests } = await taskTab()
    const form = await openForm(page, '发起课程众筹', ZC)
    await page.screenshot({ path: '/tmp/publish-zc-empty.png' })
    const { picked, pictures } = await fillCourse(page, form, '数据分析入门众筹')
    await page.screenshot({ path: '/tmp/publish-zc-filled.png', fullPage: true })
    await submitAndSee(page, form, '提交成功，请等待平台审核')
    await page.getByRole('heading', { name: '任务管理' }).waitFor()
    await form.waitFor({ state: 'detached' })

    // The first entry is this submission, as the phone has saved nothing before. The key list is
    // compared in order, so adding, dropping or moving a field in the form's payload fails here.
    const body = requests[0].postDataJSON()
    expect(Object.keys(body)).toEqual(['id', 'title', 'developmentDays', 'curriculumdays', 'curriculumBuyAmount', 'curriculumAmount', 'categories', 'imgUrl', 'imgIntroUrl', 'videoImgIntroUrl', 'videoBuyAmount'])
    const [row] = query<Record<string, unknown>>('SELECT * FROM curricula WHERE userId = ? AND title = ?', DEMO.id, '数据分析入门众筹')
    // Status 1 is the state that offering management shows as "众筹审核中". The picture columns must
    // hold the addresses the form displayed after each upload, main picture first and introduction
    // second.
    expect(row).toMatchObject({ status: 1, developmentDays: 30, curriculumdays: 20, curriculumAmount: 1000, curriculumBuyAmount: 100, imgUrl: pictures[0], imgIntroUrl: pictures[1], videoImgIntroUrl: '' })
    expect(categoriesOf('curriculum', row.id as number).sort()).toEqual([...body.categories].sort())
    // Guards the helper's result: a picker that still shows its placeholder "请选择", or nothing at
    // all, would mean that no choice was made.
    expect(picked.every((t) => t && t !== '请选择')).toBe(true)
    await context.close()
  })

  it('a consulting service, stored with every field', async () => {
    const { context, page, requests } = await taskTab()
    const form = await openForm(page, '发布咨询服务', ZX)
    await form.getByLabel('服务名称*').fill('职业规划一对一')
    await form.getByLabel('服务价格*').fill('88')
    const picked = [await pick(page, form, '行业*'), await pick(page, form, '专业*'), await pick(page, form, '地区*')]
    const pictures: Array<string | null> = []
    // The order of the labels matters, because the pictures are matched by index below: 0 is the
    // cover (imgUrl), 1 the expert's introduction (imgDesc), 2 the service introduction
    // (serviceImgUrl).
    for (const label of ['专家封面*', '专家介绍*', '服务介绍*']) {
      await upload(page, form, label)
      pictures.push(await shownPicture(form, label))
    }
    await form.getByRole('checkbox', { name: '同意Varnelo专家咨询协议' }).click()
    await submitAndSee(page, form, '提交成功，请等待平台审核')
    await page.getByRole('heading', { name: '任务管理' }).waitFor()

    const body = requests[0].postDataJSON()
    expect(Object.keys(body)).toEqual(['id', 'expertName', 'serverAmount', 'serviceImgUrl', 'imgDesc', 'imgUrl', 'categories', 'title'])
    // A first publication goes out with id 0, whereas the course correction further down sends the
    // id of its stored row.
    expect(body).toMatchObject({ id: 0, expertName: '' })
    const [row] = query<Record<string, unknown>>('SELECT * FROM experts WHERE userId = ? AND title = ?', DEMO.id, '职业规划一对一')
    expect(row).toMatchObject({ status: 1, serverAmount: 88, imgUrl: pictures[0], imgDesc: pictures[1], serviceImgUrl: pictures[2] })
    expect(categoriesOf('expert', row.id as number).sort()).toEqual([...body.categories].sort())
    expect(picked.every((t) => t && t !== '请选择')).toBe(true)
    await context.close()
  })
})

describe('refusals', () => {
  // Each row holds the link on the task tab, the route, the contract parameter, the refusal, the
  // checkbox label and the field messages. Only the link fills the %s in the test's name.
  it.each([
    ['发起课程众筹', ZC, 'curriculum', '请先同意Varnelo课程众筹协议', '同意Varnelo课程众筹协议', ['课程名称不能为空', '开发天数不能为空', '众筹天数不能为空', '众筹总额不能为空', '众筹单价不能为空', '请选择行业', '请选择地区', '请选择专业', '课程主图不能为空', '课程众筹介绍不能为空']],
    ['发布咨询服务', ZX, 'expert', '请先同意Varnelo专家咨询协议', '同意Varnelo专家咨询协议', ['服务名称不能为空', '服务价格不能为空', '请选择行业', '请选择专业', '请选择地区', '专家主图不能为空', '专家介绍不能为空', '服务介绍不能为空']],
  ])('%s refuses an unticked agreement, then names every empty field; its agreement opens', async (row, path, contract, refusal, box, messages) => {
    const { context, page, requests } = await taskTab()
    const form = await openForm(page, row, path)
    await submitAndSee(page, form, refusal)
    // The dialog has to be gone before the tick, or it could take the tap meant for the checkbox.
    // The second submit then gets past the agreement and reaches the field checks.
    await form.getByRole('dialog').waitFor({ state: 'hidden' })
    await form.getByRole('checkbox', { name: box }).click()
    await form.getByRole('button', { name: '提交' }).click()
    for (const m of messages) await form.getByText(m, { exact: true }).waitFor()
    await page.screenshot({ path: `/tmp/publish-refused-${path.slice(-2)}.png`, fullPage: true })
    // Read after both refused submits, so it covers the missing agreement and the empty fields
    // alike.
    expect(requests).toHaveLength(0)
    // Dropping the first two characters, "同意", leaves the agreement's own name. The link shows
    // that name inside 《》, and the opened route carries it as pagetitle.
    const agreement = box.slice(2)
    await form.getByRole('button', { name: `《${agreement}》` }).click()
    await expect
      .poll(() => currentRoute(page))
      .toBe(`/pages/show-page/index?pagetitle=${agreement}&pagetype=about&type=html&contract=${contract}`)
    await context.close()
  })

  it('a unit price above the total is named when it loses focus, and a 10 MB course picture is not uploaded', async () => {
    const { context, page } = await taskTab()
    const form = await openForm(page, '发起课程众筹', ZC)
    // The total goes in first so that the unit price has something to be compared with: 11 against
    // 10. Moving the focus to the course name is what sets off the check, with no submit involved.
    await form.getByLabel('众筹金额*').fill('10')
    await form.getByLabel('众筹单价*').fill('11')
    await form.getByLabel('课程名称*').focus()
    await form.getByText('众筹单价不可大于众筹金额').waitFor()
    let uploads = 0
    page.on('request', (r) => {
      if (r.url().includes('/img-upload')) uploads += 1
    })
    // the course picture is no cover: its limit is 10 MB (the venture form's cover has the 1 MB one)
    await upload(page, form, '课程主图*', 10 * 1024 * 1024)
    // The size passed is 10 × 1024 × 1024 = 10485760 bytes, so a picture of exactly 10 MB is
    // already refused. Waiting for the message first means the upload count is read after the
    // decision was made.
    await page.getByText('上传的图片中不允许大于10M').waitFor()
    expect(uploads).toBe(0)
    await context.close()
  })

  it('one tap on "提交" with the cursor still in the unit price names every field, the price check too', async () => {
    const { context, page, requests } = await taskTab()
    const form = await openForm(page, '发起课程众筹', ZC)
    // Without this tick the submit would stop at the agreement and show none of the field
    // messages.
    await form.getByRole('checkbox', { name: '同意Varnelo课程众筹协议' }).click()
    const price = form.getByLabel('众筹单价*')
    await price.fill('5')
    // Confirms the precondition of the test: the field still has the focus, so the coming tap
    // makes it lose focus and submits the form in one go.
    await expect(price.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    // a press and a release at the button's place: had it moved away in between, it got no click
    await form.getByRole('button', { name: '提交' }).click()
    // The total is still empty here, yet a unit price of 5 must bring up the price message next to
    // "众筹总额不能为空". The short timeout applies to each message, and the button is not tapped again.
    for (const m of ['课程名称不能为空', '开发天数不能为空', '众筹总额不能为空', '众筹单价不可大于众筹金额', '请选择行业', '课程众筹介绍不能为空']) {
      await form.getByText(m, { exact: true }).waitFor({ timeout: 2000 })
    }
    await page.screenshot({ path: '/tmp/publish-zc-price-focused.png' })
    expect(requests).toHaveLength(0)
    await context.close()
  })
})

// An existing offering is opened for correction from offering management, which reloads its list
// on the form's "fqgx".
describe('an offering opened again from offering management', () => {
  const MGMT = '/pages/task/class-management'

  /** From the task tab to the published courses, and the row of `title`. */
  async function managedCourse(page: Page, title: string) {
    await page.getByRole('tab', { name: '发起任务管理' }).click()
    await page.getByRole('tabpanel').getByRole('link', { name: '课程管理' }).click()
    const mgmt = layer(page, MGMT)
    // The exact name keeps a course whose longer title contains this one from matching as well.
    const row = mgmt.getByRole('article', { name: title, exact: true })
    await row.waitFor()
    return { mgmt, row }
  }
  // Compares the path alone, so query parameters make no difference. The result is a running
  // total, and the caller compares it before and after a step.
  const listCalls = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname === '/api/app/video/page-my-publish-course').length

  it('a refused course shows its stored pickers and pictures, is corrected and raises the reload', async () => {
    const { context, page, requests } = await taskTab()
    let form = await openForm(page, '发起课程众筹', ZC)
    const { picked, pictures } = await fillCourse(page, form, '待修改的众筹')
    await submitAndSee(page, form, '提交成功，请等待平台审核')
    await page.getByRole('heading', { name: '任务管理' }).waitFor()
    // The title is unique to this test, so one row is expected; with none, the destructuring
    // throws at once.
    const [{ id }] = query<{ id: number }>('SELECT id FROM curricula WHERE title = ?', '待修改的众筹')
    // Sent from Node and not from the page, so it leaves no trace in the recorded page requests.
    // The outcome is the code inside the JSON body, checked next.
    const review = await fetch(`${stack.url}/api/dev/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'curriculum', id, decision: 'refuse', reason: '图片不清晰' }),
    })
    expect(((await review.json()) as { code: number }).code).toBe(200)

    // the stored choices show before the trees arrive
    const trees = await holdRequests(page, /get-filter-conditions-by-curriculum2/)
    const { mgmt, row } = await managedCourse(page, '待修改的众筹')
    await row.getByText('众筹审核失败').waitFor()
    await row.getByRole('button', { name: '众筹修改' }).click()
    // The type in the route matches the stored status: 2 for a refused course here, 9 for one on
    // sale in the next test.
    await expect.poll(() => currentRoute(page)).toBe(`${ZC}?id=${id}&type=2`)
    form = layer(page, ZC)
    await page.getByRole('heading', { name: '众筹修改' }).waitFor()
    await expect.poll(() => form.getByLabel('课程名称*').inputValue()).toBe('待修改的众筹')
    for (const [i, label] of ['行业*', '地区*', '专业*'].entries()) {
      await expect.poll(() => form.getByRole('group', { name: label, exact: true }).innerText()).toBe(picked[i])
    }
    // Read before the release: one request had been made, and it was still waiting while the three
    // texts were compared.
    expect(trees.count()).toBe(1)
    await trees.release()
    expect(await shownPicture(form, '课程主图*')).toBe(pictures[0])
    expect(await shownPicture(form, '课程众筹介绍*')).toBe(pictures[1])
    await page.screenshot({ path: '/tmp/publish-zc-edit.png' })

    await form.getByLabel('众筹单价*').fill('50')
    await form.getByRole('checkbox', { name: '同意Varnelo课程众筹协议' }).click()
    await submitAndSee(page, form, '修改成功，请等待平台审核')
    // back on offering management, which has reloaded on "fqgx" and shows the status the backend reports
    await form.waitFor({ state: 'detached' })
    await row.getByText('众筹审核中').waitFor()
    expect(await mgmt.isVisible()).toBe(true)
    // The list holds two saves by now, the publication and this correction, so the last one is
    // taken. The typed price travels as the string '50' and is stored as the number 50.
    expect(requests.at(-1)!.postDataJSON()).toMatchObject({ id, curriculumBuyAmount: '50', imgUrl: pictures[0] })
    const [stored] = query<Record<string, unknown>>('SELECT status, curriculumBuyAmount FROM curricula WHERE id = ?', id)
    expect(stored).toEqual({ status: 1, curriculumBuyAmount: 50 })
    await context.close()
  })

  it('a course on sale opens as its sales page: the project fields locked, the sale price and page in their place', async () => {
    const { context, page } = await taskTab()
    let form = await openForm(page, '发起课程众筹', ZC)
    const { pictures } = await fillCourse(page, form, '已上架的课程')
    await submitAndSee(page, form, '提交成功，请等待平台审核')
    await page.getByRole('heading', { name: '任务管理' }).waitFor()
    const [{ id }] = query<{ id: number }>('SELECT id FROM curricula WHERE title = ?', '已上架的课程')
    // on sale: past both reviews, with its chapters in
    const conn = new Database(stack.dbFile, { fileMustExist: true })
    // Written before the management list is opened, so its first load already sees the course on
    // sale. The 120 is the price the form must show later.
    conn.prepare('UPDATE curricula SET status = 9, videoBuyAmount = 120 WHERE id = ?').run(id)
    conn.close()

    const saves: Request[] = []
    const calls: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/app/video/update') saves.push(r)
      calls.push(r)
    })
    const { row } = await managedCourse(page, '已上架的课程')
    await row.getByText('回报并销售').waitFor()
    await row.getByRole('button', { name: '销售页修改' }).click()
    await expect.poll(() => currentRoute(page)).toBe(`${ZC}?id=${id}&type=9`)
    // Taken as a baseline once the list has loaded, so the check at the end does not depend on how
    // many calls came before.
    const listed = listCalls(calls)
    form = layer(page, ZC)
    await page.getByRole('heading', { name: '销售页修改' }).waitFor()
    // Waiting for 120 proves that the record has arrived. The checks below read the page once
    // without retrying, so they have to come after it.
    await expect.poll(() => form.getByLabel('销售单价*').inputValue()).toBe('120')
    // A missing attribute reads as null and a present one as a string, possibly an empty one,
    // hence the comparison with null.
    expect(await form.getByLabel('课程名称*').getAttribute('readonly')).not.toBeNull()
    expect(await form.getByLabel('众筹单价*').count()).toBe(0)
    expect(await shownPicture(form, '课程主图*')).toBe(pictures[0])
    expect(await form.getByRole('group', { name: '课程主图*' }).getByRole('button', { name: '删除图片1' }).count()).toBe(0)

    await form.getByRole('checkbox', { name: '同意Varnelo课程众筹协议' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByText('课程销售页面不能为空').waitFor()
    await upload(page, form, '课程销售页面*')
    const salesPage = await shownPicture(form, '课程销售页面*')
    await form.getByText('课程销售页面不能为空').waitFor({ state: 'hidden' })
    await form.getByLabel('销售单价*').fill('99')
    await page.screenshot({ path: '/tmp/publish-zc-sales.png' })
    await submitAndSee(page, form, '修改成功')
    // One save in total: the earlier submit without a sales page was stopped in the form and sent
    // nothing.
    expect(saves).toHaveLength(1)
    // the loaded unit price goes back unchanged though the field is not shown
    expect(saves[0].postDataJSON()).toMatchObject({ id, curriculumBuyAmount: '100', videoBuyAmount: '99', videoImgIntroUrl: salesPage })
    // back on offering management, which has asked for its list again on "fqgx"
    await form.waitFor({ state: 'detached' })
    await row.getByText('回报并销售').waitFor()
    expect(listCalls(calls)).toBe(listed + 1)
    // stored, and still on sale
    const [stored] = query<Record<string, unknown>>('SELECT status, videoBuyAmount, videoImgIntroUrl FROM curricula WHERE id = ?', id)
    expect(stored).toEqual({ status: 9, videoBuyAmount: 99, videoImgIntroUrl: salesPage })
    await context.close()
  })
})

describe('a course opened for correction on a bad network', () => {
  it('loads without fields to type in, says the refusal with "重新加载", and the retry fills the form', async () => {
    const [course] = query<{ id: number; title: string }>('SELECT id, title FROM curricula WHERE status = 2 AND userId = ? ORDER BY id LIMIT 1', DEMO.id)
    // Fails with a clear cause when the account has no refused course, before a browser page is
    // opened.
    expect(course?.title).toBeTruthy()
    const { context, page } = await taskTab()
    // the first record request waits until told, then gets a server's error page; the next goes through
    let asked = 0
    // The promise runs its callback at once, so answer is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void
    const gate = new Promise<void>((resolve) => (answer = resolve))
    // Registered before the route opens, or the first request could get through. The $ ends the
    // match at the id, so the record of course 12 is not caught for course 1.
    await page.route(new RegExp(`/api/app/curriculum/update-page-data/${course.id}$`), async (route) => {
      // Counted before the wait, so the test can see that the request was made while its answer is
      // still held back.
      asked += 1
      if (asked > 1) return route.continue()
      await gate
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })
    })
    await openRoute(page, ZC, { id: course.id, type: 2 })
    const form = layer(page, ZC)
    await page.getByRole('heading', { name: '众筹修改' }).waitFor()
    // The busy marker shows that loading is under way; the counts of zero that follow would
    // otherwise also pass on a page not yet drawn.
    await form.locator('[aria-busy="true"]').waitFor()
    expect(asked).toBe(1)
    expect(await form.getByLabel('课程名称*').count()).toBe(0)
    expect(await form.getByRole('button', { name: '提交' }).count()).toBe(0)
    await page.screenshot({ path: '/tmp/publish-zc-edit-loading.png' })

    answer()
    await form.getByText('请求服务器失败!').waitFor()
    expect(await form.getByLabel('课程名称*').count()).toBe(0)
    await form.getByRole('button', { name: '返回上一页' }).waitFor()
    await page.screenshot({ path: '/tmp/publish-zc-edit-refused.png' })

    await form.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => form.getByLabel('课程名称*').inputValue()).toBe(course.title)
    // The failed request and the one after the tap make two, so the page did not retry by itself.
    expect(asked).toBe(2)
    await form.getByRole('button', { name: '提交' }).waitFor()
    await context.close()
  })
})
