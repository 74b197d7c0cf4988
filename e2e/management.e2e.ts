// Offering management from the task tab: a course from publication to sale with its chapters, an
// expert service through execution with an outcome, paging after a delete, the status filters and
// the look of each task type.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, startStack, throttleNetwork, type Stack } from './harness'
import { DEMO, DEMO2, DEMO3, type Person } from './demo'
import { fillCourse, submitAndSee } from './course-form'

/**
 * One stack serves the whole file. Rows that a test inserts or changes are not removed, so tests
 * further down see them.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // Unset when the setup failed before the launch was done.
  await browser?.close()
  await disposeStack(stack)
})

const MGMT = '/pages/task/class-management'
/**
 * Selects a page by its route without the query. Texts and button names recur between pages, so
 * lookups are scoped to one of these layers.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Reads the backend's database directly, for facts that the screens do not show, such as ids. The
 * connection is opened per call, read-only so that it cannot alter the data, and closed even when
 * the statement throws. The row type is the caller's word and is not checked against the columns.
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
 * Puts the backend into a state that the phone cannot bring about, such as a review decision.
 * Success is judged by the code in the reply body, and a failed check names the path and the body
 * that were sent.
 */
async function dev(path: string, body: unknown) {
  const res = await fetch(`${stack.url}/api/dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await res.json()) as { code: number; msg: string }
  expect(reply, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 200 })
  return reply
}

/** The loading indicator has faded, so a screenshot shows the page itself. */
async function settled(page: Page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => (e as HTMLElement).offsetParent))
  await page.waitForTimeout(350)
}

/**
 * A file in the form that setFiles takes, read from a path relative to this module, so the working
 * directory does not matter. Its buffer length also supplies the sizes expected later.
 */
const SAMPLE = (name: string) => ({ name, mimeType: 'video/webm', buffer: readFileSync(new URL(`../server/vod/samples/${name}`, import.meta.url)) })

/** A row's buttons in order (text content: rows off screen skip their rendering). */
const buttonsOf = async (row: Locator) => (await row.getByRole('button').allTextContents()).map((t) => t.trim())

/** The row of the management list named `title`. */
const rowOf = (mgmt: Locator, title: string) => mgmt.getByRole('article', { name: title, exact: true })

/** A signed-in phone on the task tab. */
async function taskTab(person: Person) {
  // Signing in through the API and storing the token skips the login page. The caller owns the
  // returned context and has to close it.
  const token = await apiLogin(stack, person.mobile, person.password)
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: person.id } })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('tab', { name: '任务' }).click()
  await page.getByRole('heading', { name: '任务管理' }).waitFor()
  return { context, page, token }
}

/** From the task tab: the section, then the row of a task type. */
async function management(page: Page, section: '发起任务管理' | '接收任务管理', row: string) {
  // Expects the task tab to be showing. The link's name is also the title of the page it opens, so
  // the same text finds both. Returning only after the list has left its loading state lets
  // callers read rows straight away.
  await page.getByRole('tab', { name: section }).click()
  await page.getByRole('tabpanel').getByRole('link', { name: row }).click()
  const mgmt = layer(page, MGMT)
  await mgmt.getByRole('heading', { name: row, level: 1 }).waitFor()
  await mgmt.locator('.list-state').waitFor()
  await mgmt.locator('.list-state:not([data-state="loading"])').waitFor()
  return mgmt
}

describe('the look of each task type', () => {
  it.each([
    ['发起任务管理', '课程管理', DEMO, '选择全部'],
    ['发起任务管理', '服务管理', DEMO, '选择全部'],
    ['发起任务管理', '岗位管理', DEMO, '选择全部'],
    ['发起任务管理', '创业管理', DEMO, '审核中'],
    ['接收任务管理', '课程管理', DEMO2, '众筹审核中'],
    ['接收任务管理', '服务管理', DEMO2, '选择全部'],
  ] as const)('%s / %s: its rows, and the filter opening with its first entry chosen', async (section, title, person, first) => {
    const { context, page } = await taskTab(person)
    const mgmt = await management(page, section, title)
    await settled(page)
    // The pictures are for looking at; nothing compares them.
    await page.screenshot({ path: `/tmp/mg/${section}-${title}.png` })
    await mgmt.getByRole('button', { name: '选择' }).click()
    const options = mgmt.getByRole('listbox').getByRole('option')
    // The options may still be filling in when the list opens, so the text is polled before the
    // selected state and the weight are read once.
    await expect.poll(async () => (await options.first().textContent())?.trim()).toBe(first)
    expect(await options.first().getAttribute('aria-selected')).toBe('true')
    expect(await options.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')
    await page.screenshot({ path: `/tmp/mg/${section}-${title}-filter.png` })
    // the back button closes the list and stays on the page
    await page.goBack()
    await mgmt.getByRole('listbox').waitFor({ state: 'detached' })
    expect(await currentRoute(page)).toMatch(/^\/pages\/task\/class-management\?/)
    await context.close()
  })
})

describe('a course from publication to sale', () => {
  it('is published, approved, funded, gets two chapters with progress, is developed, approved and sold as a video course', async () => {
    const title = '家庭理财七日通'
    const { context, page } = await taskTab(DEMO)
    await page.getByRole('tabpanel').getByRole('link', { name: '发起课程众筹' }).click()
    const form = layer(page, '/pages/about-publish/publish-zc')
    await form.getByRole('button', { name: '提交' }).waitFor()
    await fillCourse(page, form, title)
    await submitAndSee(page, form, '提交成功，请等待平台审核')
    await page.getByRole('heading', { name: '任务管理' }).waitFor()
    // The form does not hand back the new course's id, so it is looked up by publisher and title.
    // The dev calls, the chapter query and the share link below depend on it.
    const [{ id }] = query<{ id: number }>('SELECT id FROM curricula WHERE userId = ? AND title = ?', DEMO.id, title)

    const mgmt = await management(page, '发起任务管理', '课程管理')
    // A locator is resolved anew at each use, so it keeps working when the list is loaded again.
    let row = rowOf(mgmt, title)
    await row.getByText('众筹审核中').waitFor()
    // The buttons depend on the state of the course, so the full list in its order is compared at
    // each stage.
    expect(await buttonsOf(row)).toEqual(['提示审核', '查询'])
    await row.getByRole('button', { name: '提示审核' }).click()
    await page.getByRole('dialog').getByText('已向平台提示审核').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()

    await dev('review', { kind: 'curriculum', id, decision: 'approve' })
    // Approval alone is not the stage needed here. This moves the course on to the one that the
    // list shows as 课程开发中, where chapters can be uploaded.
    await dev('offering-status', { kind: 'curriculum', id, status: 7 })
    // the list shows what the backend reports once it is asked again
    await mgmt.getByRole('button', { name: '选择' }).click()
    await mgmt.getByRole('option', { name: '课程开发中' }).click()
    row = rowOf(mgmt, title)
    await row.getByText('课程开发中').waitFor()
    expect(await buttonsOf(row)).toEqual(['开发完成', '上传视频', '查询'])

    await row.getByRole('button', { name: '上传视频' }).click()
    const sheet = page.getByRole('dialog', { name: '上传视频' })
    await sheet.getByText('暂无数据').waitFor()
    // Not open yet; the locator is only resolved when it is used below.
    const dialog = page.getByRole('dialog', { name: '序号-章节名称' })
    await sheet.getByRole('button', { name: '选择课程上传' }).click()
    // With no chapters yet the proposed position is 1. In the loop below it has to be 2 once the
    // first chapter is saved.
    await expect.poll(() => dialog.getByLabel('章节排序').inputValue()).toBe('1')
    // Confirming with an empty name must bring the message and not a file chooser.
    await dialog.getByRole('button', { name: '确认' }).click()
    await mgmt.getByRole('dialog').getByText('请输入章节名称').waitFor()
    await settled(page)
    await page.screenshot({ path: '/tmp/mg/chapter-dialog.png' })

    // Collects the save calls from before the first upload, so that their bodies can be compared
    // with the stored rows afterwards.
    const saves: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/app/video/or-update-video-chapter') saves.push(r)
    })
    // Slows the upload so that the progress row stays long enough to be checked. The returned
    // function ends the slowdown and is called after the loop.
    const slow = await throttleNetwork(page, 0, 16)
    for (const [n, name, file] of [[1, '第一章 记账的习惯', 'lesson-1.webm'], [2, '第二章 预算与储蓄', 'lesson-2.webm']] as const) {
      // After the refused empty name the dialog may still be open, so the button is pressed only
      // when it is not.
      if (!(await dialog.isVisible())) await sheet.getByRole('button', { name: '选择课程上传' }).click()
      await expect.poll(() => dialog.getByLabel('章节排序').inputValue()).toBe(String(n))
      await dialog.getByLabel('章节名称').fill(name)
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await dialog.getByRole('button', { name: '确认' }).click()
      await (await chooser).setFiles(SAMPLE(file))
      const transfer = sheet.getByRole('group', { name: `课程名称：${name}` })
      await transfer.waitFor()
      await expect.poll(async () => Number(await transfer.getByRole('progressbar').getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(0)
      // The running transfer shows the size with two decimals, while the stored size is cut to
      // whole units. A file of 10000 bytes would read 9.77KB here and be stored as 9.
      await transfer.getByText(`文件大小：${(SAMPLE(file).buffer.length / 1024).toFixed(2)}KB`).waitFor()
      if (n === 1) await page.screenshot({ path: '/tmp/mg/chapter-sheet-uploading.png' })
      // The label tells the two stages apart: 课程名称 while the file is being sent, 章节名称 once the
      // chapter is in the list.
      await sheet.getByRole('group', { name: `章节名称：${name}` }).waitFor({ timeout: 20_000 })
      await transfer.waitFor({ state: 'detached' })
    }
    await slow()
    await sheet.getByRole('group', { name: '章节名称：第二章 预算与储蓄' }).getByText('排序：2').waitFor()
    await page.screenshot({ path: '/tmp/mg/chapter-sheet.png' })
    const chapters = query<{ fileName: string; orderNum: number; size: number; url: string }>(
      'SELECT fileName, sort AS orderNum, size, videoUrl AS url FROM video_chapters WHERE curriculumId = ? ORDER BY sort',
      id,
    )
    // Rows come back sorted by position, so this checks names, order and rounded-down sizes
    // together.
    expect(chapters.map((c) => [c.fileName, c.orderNum, c.size])).toEqual([
      ['第一章 记账的习惯', 1, Math.floor(SAMPLE('lesson-1.webm').buffer.length / 1024)],
      ['第二章 预算与储蓄', 2, Math.floor(SAMPLE('lesson-2.webm').buffer.length / 1024)],
    ])
    // sent as the signed playback address of the stored video, with every field
    expect(saves.map((r) => r.postDataJSON())).toEqual(
      chapters.map((c, i) => ({
        curriculumId: id,
        videoId: 0,
        fileId: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
        fileName: c.fileName,
        url: expect.stringMatching(new RegExp(`${c.url.replace(/[.]/g, '\\.')}\\?t=[0-9a-f]{8}&sign=[0-9a-f]{32}$`)),
        size: c.size,
        videoDuration: expect.any(Number),
        orderNum: i + 1,
      })),
    )

    // The back step closes the sheet and stays on the management page with its filter, so the same
    // row can be used again.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await row.getByRole('button', { name: '开发完成' }).click()
    await page.getByRole('dialog').getByText('您确定已开发完成吗').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // filtered on 课程开发中, the course has left the list once it is in review
    await row.waitFor({ state: 'detached' })
    expect(query<{ status: number }>('SELECT status FROM curricula WHERE id = ?', id)).toEqual([{ status: 3 }])

    // The second approval concerns the finished development, where the first concerned the
    // offering. This one puts the course on sale.
    await dev('review', { kind: 'curriculum', id, decision: 'approve' })
    await mgmt.getByRole('button', { name: '选择' }).click()
    await mgmt.getByRole('option', { name: '回报并销售中' }).click()
    row = rowOf(mgmt, title)
    await row.getByText('回报并销售').waitFor()
    expect(await buttonsOf(row)).toEqual(['销售页修改', '查询'])

    // its video course detail, by the share link of the same id
    await page.evaluate((text) => navigator.clipboard.writeText(text), `复制连接打开app http://share.example/share/index.html?type=video&id=${id}`)
    // The app looks for a share link when it starts, so the clipboard has to be filled before this
    // reload.
    await page.reload()
    await page.getByText(/跳过/).click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}`), `/pages/about-index/index-video?id=${id}`, { timeout: 8000 })
    const video = layer(page, '/pages/about-index/index-video')
    // The title can stand in more than one place on the detail page, so the first is enough.
    await video.getByText(title).first().waitFor()
    await video.getByRole('tab', { name: '课程目录' }).click()
    await video.getByText('第一章 记账的习惯').waitFor()
    await video.getByText('第二章 预算与储蓄').waitFor()
    await context.close()
  })
})

/** A signed-in phone on the home tab, with the share link's detail page on top. */
async function linkedPhone(who: Person, link: string) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  // The first load only provides a page from which the clipboard can be written. The reload then
  // starts the app with the link in place. The function returns right after the start page is
  // skipped, so the caller has to wait for the detail page.
  await page.goto('/')
  await page.evaluate((text) => navigator.clipboard.writeText(text), `复制连接打开app http://share.example/share/index.html?${link}`)
  await page.reload()
  await page.getByText(/跳过/).click()
  return { context, page }
}

/**
 * Expects the list of entries to be closed. The exact name avoids entries that merely contain the
 * text. It returns when the entries are gone, not when the new rows have arrived, so callers wait
 * for a row or a count themselves.
 */
async function choose(mgmt: Locator, entry: string) {
  await mgmt.getByRole('button', { name: '选择' }).click()
  await mgmt.getByRole('option', { name: entry, exact: true }).click()
  await mgmt.getByRole('listbox').waitFor({ state: 'detached' })
}

describe('an expert service through execution', () => {
  it('the buyer pays, the expert uploads an outcome and declares it done, the buyer sees the outcome and accepts', async () => {
    // a published service of the expert's that nobody has bought yet, copied from one of hers
    const conn = new Database(stack.dbFile, { fileMustExist: true })
    // Taking the column names from the table itself lets the copy carry over what the service
    // needs, whatever the columns are. Left out are the id, which SQLite assigns, and the three
    // values set anew.
    const columns = (conn.prepare('PRAGMA table_info(experts)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => !['id', 'title', 'taskCode', 'consultationNum'].includes(c))
    // Needs a service of this person with that status in the demo data; without one, reading
    // source.id below throws.
    const [source] = conn.prepare('SELECT id FROM experts WHERE status = 3 AND userId = ? ORDER BY id LIMIT 1').all(DEMO.id) as Array<{ id: number }>
    // Column names cannot be bound as parameters, so they are written into the statement. The
    // three placeholders take the title, the task code and the id of the source row, in that
    // order, and the count of consultations starts at 0.
    const made = conn
      .prepare(`INSERT INTO experts (${columns.join(', ')}, title, taskCode, consultationNum) SELECT ${columns.join(', ')}, ?, ?, 0 FROM experts WHERE id = ?`)
      .run('家庭资产配置一对一咨询', 'ZX-TEST-1', source.id)
    conn.close()
    const service = { id: Number(made.lastInsertRowid), title: '家庭资产配置一对一咨询' }

    // the buyer pays on the existing payment page
    const buyer = await linkedPhone(DEMO3, `type=expert&id=${service.id}`)
    await buyer.page.waitForFunction((r) => location.hash.startsWith(`#${r}`), `/pages/about-index/index-expert?id=${service.id}`, { timeout: 8000 })
    // The payment page and the cashier dialog both have a button named 确认支付, so each is looked up
    // inside its own container.
    await layer(buyer.page, '/pages/about-index/index-expert').getByRole('button', { name: '购买服务' }).click()
    const pay = layer(buyer.page, '/pages/payment/payment')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const cashier = buyer.page.getByRole('dialog', { name: '收银台' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await layer(buyer.page, '/pages/payment/success').getByText('支付成功').waitFor()
    // The service was created above and has a single buyer, so the newest matching order is the
    // one just paid.
    const [order] = query<{ id: number; orderNo: string; status: number }>('SELECT id, orderNo, status FROM orders WHERE userId = ? AND taskId = ? AND tradeMode = 3 ORDER BY id DESC LIMIT 1', DEMO3.id, service.id)
    // paid: under way until the service is accepted
    expect(order).toMatchObject({ status: 2 })
    await buyer.context.close()

    // the expert: 服务执行中, first attempt
    const expert = await taskTab(DEMO)
    let mgmt = await management(expert.page, '发起任务管理', '服务管理')
    await choose(mgmt, '服务执行中')
    // The order number identifies the row, because the list shows orders here and a title could
    // occur in several.
    let row = mgmt.getByRole('article').filter({ hasText: `订单号：${order.orderNo}` })
    await row.getByText('服务执行中').waitFor()
    await row.getByText('(第1次)').waitFor()
    expect(await buttonsOf(row)).toEqual(['执行完毕', '上传成果', '拒绝执行', '查询'])

    await row.getByRole('button', { name: '上传成果' }).click()
    const sheet = expert.page.getByRole('dialog', { name: '上传成果' })
    await sheet.getByText('暂无数据').waitFor()
    const slow = await throttleNetwork(expert.page, 0, 16)
    const chooser = expert.page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '选择文件上传' }).click()
    // 48 * 1024 + 700 is 49852 bytes, or 48.68 units of 1024. Cutting off gives 48 and rounding
    // would give 49, so the size checks below tell the two apart.
    await (await chooser).setFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(48 * 1024 + 700, 0x25) })
    const transfer = sheet.getByRole('group', { name: `服务名称：${service.title}` })
    await transfer.getByText('文件大小：48kb').waitFor()
    await expect.poll(async () => Number(await transfer.getByRole('progressbar').getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(0)
    await expert.page.screenshot({ path: '/tmp/mg/outcome-sheet-uploading.png' })
    await transfer.waitFor({ state: 'detached', timeout: 20_000 })
    await slow()
    // The upload sheet is a dialog as well and is still open. The 确认 button singles out the
    // notice.
    const notice = mgmt.getByRole('dialog').filter({ has: expert.page.getByRole('button', { name: '确认' }) })
    await notice.getByText('上传成功').waitFor()
    // The name is read back from the database, so the test does not assume that the backend keeps
    // the name of the chosen file.
    const [stored] = query<{ id: number; name: string; size: number }>('SELECT id, name, size FROM service_outcomes WHERE orderId = ?', order.id)
    expect(stored.size).toBe(48)
    await sheet.getByRole('group', { name: `文件名:${stored.name}` }).getByText('文件大小：48KB').waitFor()
    await settled(expert.page)
    await expert.page.screenshot({ path: '/tmp/mg/outcome-sheet.png' })
    // The notice is confirmed and gone before the back step, so that the step closes the sheet
    // beneath it.
    await notice.getByRole('button', { name: '确认' }).click()
    await notice.waitFor({ state: 'hidden' })
    await expert.page.goBack()
    await sheet.waitFor({ state: 'hidden' })

    await row.getByRole('button', { name: '执行完毕' }).click()
    const question = mgmt.getByRole('dialog').filter({ hasText: '您确定已完成执行合同吗' })
    await question.getByRole('button', { name: '确定' }).click()
    // filtered on 服务执行中: the order leaves the list once it is declared done
    await row.waitFor({ state: 'detached' })
    await choose(mgmt, '服务验收中')
    row = mgmt.getByRole('article').filter({ hasText: `订单号：${order.orderNo}` })
    await row.getByText('服务验收中').waitFor()
    // The expert can only look at the outcome at this stage; the choice to agree appears in the
    // buyer's list below.
    expect(await buttonsOf(row)).toEqual(['查询成果', '查询'])
    await expert.context.close()

    // the buyer: the outcome, then the agreement
    const again = await taskTab(DEMO3)
    // The same order, now seen from the receiving side by the person who paid for it.
    mgmt = await management(again.page, '接收任务管理', '服务管理')
    await choose(mgmt, '服务验收中')
    row = mgmt.getByRole('article').filter({ hasText: `订单号：${order.orderNo}` })
    await row.getByText('(第1次)').waitFor()
    expect(await buttonsOf(row)).toEqual(['查询成果', '是否同意', '查询'])
    await row.getByRole('button', { name: '查询成果' }).click()
    await expect.poll(() => currentRoute(again.page)).toMatch(/^\/pages\/task\/chengguo\?list=/)
    // The outcome page receives its data in the route: list is a JSON array of outcomes and name
    // is the service title. URLSearchParams undoes the encoding before the JSON is parsed.
    const shown = new URLSearchParams((await currentRoute(again.page)).split('?')[1])
    expect(JSON.parse(shown.get('list')!)).toEqual([expect.objectContaining({ id: stored.id, name: stored.name, size: 48 })])
    expect(shown.get('name')).toBe(service.title)
    await again.page.goBack()
    await row.getByRole('button', { name: '是否同意' }).click()
    const choice = again.page.getByRole('dialog').filter({ hasText: '是否同意合同' })
    await choice.getByText('请选择').waitFor()
    await settled(again.page)
    await again.page.screenshot({ path: '/tmp/mg/agree-dialog.png' })
    // The exact name keeps a longer label that contains 同意 from matching.
    await choice.getByRole('button', { name: '同意', exact: true }).click()
    // The filter is still on 服务验收中, so accepting takes the order out of this list.
    await row.waitFor({ state: 'detached' })
    await choose(mgmt, '服务成功')
    row = mgmt.getByRole('article').filter({ hasText: `订单号：${order.orderNo}` })
    await row.getByText('服务成功').waitFor()
    expect(await buttonsOf(row)).toEqual(['查询成果', '查询'])
    await again.context.close()
  })
})

describe('paging after an action', () => {
  it('a delete on the third page shows the first page again', async () => {
    // 25 refused job posts of the publisher, copied from one of theirs
    const conn = new Database(stack.dbFile, { fileMustExist: true })
    // The status is left out along with the identifying columns, because the copies get a fixed
    // status of 2 whatever the source row has.
    const columns = (conn.prepare('PRAGMA table_info(recruitments)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => !['id', 'status', 'title', 'taskCode'].includes(c))
    const [source] = conn.prepare('SELECT id FROM recruitments WHERE userId = ? ORDER BY id LIMIT 1').all(DEMO.id) as Array<{ id: number }>
    const copy = conn.prepare(`INSERT INTO recruitments (${columns.join(', ')}, status, title, taskCode) SELECT ${columns.join(', ')}, 2, ?, ? FROM recruitments WHERE id = ?`)
    // Padded numbers give titles from 01 to 25, all different, so a row can be recognised by its
    // name.
    for (let i = 1; i <= 25; i++) copy.run(`退回的岗位${String(i).padStart(2, '0')}`, `GW-TEST-${i}`, source.id)
    conn.close()

    const { context, page } = await taskTab(DEMO)
    const mgmt = await management(page, '发起任务管理', '岗位管理')
    await choose(mgmt, '审核失败')
    const rows = mgmt.getByRole('article')
    await expect.poll(() => rows.count()).toBe(10)
    // Kept from before the delete, to compare with what the list shows afterwards.
    const firstPage = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    // Rows come in pages of ten, so 25 copies show as 10, 20 and then 25. The comparison is at
    // least, because the demo data may hold refused posts of its own. Waiting for the count after
    // each scroll ensures that the page has arrived before the next one is asked for.
    for (const shown of [20, 25]) {
      await page.mouse.wheel(0, 20_000)
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(shown)
    }
    const total = await rows.count()
    // The last loaded row lies beyond the first two pages, so deleting it tests the return from
    // deep in the list.
    const last = rows.nth(total - 1)
    const name = await last.getAttribute('aria-label')
    await last.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByText('您确定删除吗').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await mgmt.getByRole('dialog').getByText(/删除成功|成功/).waitFor()
    // Falling back to ten rows shows that the list was loaded from the start; removing only the
    // one row would have left 24 of 25.
    await expect.poll(() => rows.count()).toBe(10)
    // The deleted row was not among the first ten, so the same names have to stand there in the
    // same order.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(firstPage.filter((n) => n !== name))
    expect(await mgmt.getByRole('article', { name: name! }).count()).toBe(0)
    await context.close()
  })
})
