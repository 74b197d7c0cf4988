// A publisher's person search and the outcome files, as users meet them: an applicant applies on
// the job post's page, the publisher finds them under "应聘情况", narrows the list with the
// applicant filter panel and starts a chat; the outcome page downloads files and opens each by kind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, holdRequests, launchBrowser, newPhone, readStorage, startStack, type Stack } from './harness'
import { DEMO, DEMO2, type Person } from './demo'

/**
 * One stack and one browser serve all tests here, so an application or upload made by one stays in
 * the database for the rest. What the app keeps in browser storage, such as the stored filters,
 * belongs to the context each phone() call opens.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the stack failed to start, there is no browser to close, hence the `?.`. Pages go before
  // the server they talk to.
  await browser?.close()
  await disposeStack(stack)
})

const TASK = '/pages/task/index'
const MGMT = '/pages/task/class-management'
const SEARCH = '/pages/task/search'
const OUTCOMES = '/pages/task/chengguo'
/**
 * Several pages are in the document at once, for instance the search page above the management
 * page, so each lookup starts from the page's own path. Being lazy, the locator also finds a page
 * that was closed and opened again.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Each call reads through its own read-only connection, so the result includes what the app has
 * just written, such as a new application. The type T is only asserted; an alias in the SQL, like
 * `u.id AS userId`, is what makes a row fit it.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...params) as T[]
  } finally {
    // In a finally block, so that a statement that fails to prepare or run still gives the file
    // back.
    conn.close()
  }
}

/**
 * The state a signed-in app would have kept: the user and an empty, completed conversation list.
 * It goes into storage next to the token, and its userId has to be the id the token was issued
 * for.
 */
const storeFor = (who: Person) => ({ userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } })

/** A phone signed in as `who`, past the start page; `rewrite` changes the built code before it runs. */
async function phone(who: Person, rewrite?: (js: string) => string) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store: storeFor(who) } })
  if (rewrite) {
    // Set up before the first load, so the entry script is rewritten as well as the chunks fetched
    // later.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      try {
        const res = await route.fetch()
        // Passing the real response keeps its status and headers; only the body is replaced.
        await route.fulfill({ response: res, body: rewrite(await res.text()) })
      } catch (err) {
        // the test closed the page while a chunk it fetches late (after the first screen) was on its way
        if (!page.isClosed()) throw err
      }
    })
  }
  const requests: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r)
  })
  // The start page is still up when this returns; toTaskTab, or the test itself, clicks "跳过".
  await page.goto('/')
  return { context, page, token, requests }
}

async function toTaskTab(page: Page) {
  await page.getByText(/跳过/).click()
  // The anchored pattern accepts only a tab whose whole text is "任务", not one that merely contains
  // the word.
  await page.getByRole('tab').filter({ hasText: /^任务$/ }).click()
  await layer(page, TASK).getByRole('heading', { name: '任务管理' }).waitFor()
}

/**
 * Reads a notice and closes it. The text is taken before the click, as the dialog is gone
 * afterwards, and the wait for it to hide keeps it from covering what the test clicks next. The
 * `.poput__text` condition leaves out other dialogs, such as the filter panel.
 */
async function popupText(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ has: page.locator('.poput__text') })
  await dialog.waitFor()
  const text = (await dialog.locator('.poput__text').textContent()) ?? ''
  await dialog.getByRole('button', { name: '确认' }).click()
  await dialog.waitFor({ state: 'hidden' })
  return text
}

/**
 * The parsed bodies of all calls to one path, oldest first: `.at(-1)` is the latest and `.length`
 * tells how often the page has searched.
 */
const sent = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON())

/** The names in bold on the search page's rows. */
const shownNames = (search: Locator) => search.getByRole('listitem').locator('.people-search__name').allInnerTexts()

describe('applicants of a job post', () => {
  it('the applicant from the detail page is listed under "应聘情况", the panel\'s filter narrows the list, and "联系对方" opens the chat', async () => {
    // a published post of a seeded employer to which 周明远 has not applied
    const [post] = query<{ id: number; title: string; mobile: string; userId: number; nickName: string }>(
      `SELECT r.id, r.title, u.mobile, u.id AS userId, u.nickName FROM recruitments r JOIN users u ON u.id = r.userId
       WHERE r.status = 3 AND r.userId NOT IN (?, ?) AND r.id NOT IN (SELECT recruitmentId FROM recruitment_applies WHERE userId = ?)
         AND (SELECT COUNT(*) FROM recruitment_applies a JOIN users s ON s.id = a.userId WHERE a.recruitmentId = r.id AND s.sex = '女') > 0
       ORDER BY r.id LIMIT 1`,
      DEMO.id,
      DEMO2.id,
      DEMO2.id,
    )
    // Stops here if no seeded post fits. The query needs at least one woman among the applicants,
    // or the filter for "女" would leave an empty list, and no application from DEMO2 yet, or
    // applying would not be a first time.
    expect(post).toBeDefined()

    // 周明远 applies on the post's page, opened from a shared link
    const applicant = await phone(DEMO2)
    // The app looks at the clipboard when it starts, so the link takes effect with the reload that
    // follows.
    await applicant.page.evaluate((link) => navigator.clipboard.writeText(link), `好物分享复制连接打开app http://share.example/share/index.html?type=personnel&id=${post.id}`)
    await applicant.page.reload()
    await applicant.page.getByText(/跳过/).click()
    const detail = layer(applicant.page, '/pages/about-index/index-personnel')
    await detail.getByText('招聘单位：').waitFor()
    await detail.getByRole('button', { name: '应聘岗位' }).click()
    expect(await popupText(applicant.page)).toBe('应聘成功，请耐心等待招聘负责人联系')
    // The application is in the database now; the employer signs in on a phone of their own.
    await applicant.context.close()

    // the employer goes from the task tab to the post's "应聘情况"
    const employer = await phone({ id: post.userId, mobile: post.mobile, password: DEMO.password, nick: post.nickName })
    const { page, requests } = employer
    await toTaskTab(page)
    await layer(page, TASK).getByRole('tab', { name: '发起任务管理' }).click()
    await layer(page, TASK).getByRole('link', { name: '岗位管理' }).click()
    const mgmt = layer(page, MGMT)
    // Reused after coming back from the search page, where it resolves to the row shown then.
    const row = mgmt.getByRole('article', { name: post.title })
    await row.getByRole('button', { name: '应聘情况' }).click()
    let search = layer(page, SEARCH)
    await search.getByRole('heading', { name: '应聘情况' }).waitFor()
    // The heading appears before the rows have loaded, so the names are polled.
    await expect.poll(() => shownNames(search)).toContain('周明远·男·本科')
    // Before the panel has been used, the call carries only the paging and the post, with no
    // filter fields. recruitmentId goes out as a string, which toEqual tells apart from a number.
    expect(sent(requests, '/api/app/recruitment/search-applies').at(-1)).toEqual({ pageIndex: 1, pageSize: 20, recruitmentId: String(post.id) })
    const zhou = search.getByRole('listitem').filter({ hasText: '周明远·男·本科' })
    // Each line is matched whole. The mobile number has to appear masked, with only its first
    // three and last four digits readable.
    for (const line of ['年龄：28岁', '专业：经济学类-金融学', '地址：浙江省-杭州市', '专家等级：初级', '用户名：139****9000', '薪酬：10-20万']) {
      await zhou.getByText(line, { exact: true }).waitFor()
    }
    // Only visible indicators count, since a hidden one may stay in the document. Waiting for it
    // keeps it out of the screenshot.
    await expect.poll(() => page.getByText('加载中', { exact: true }).filter({ visible: true }).count()).toBe(0)
    await page.screenshot({ path: '/tmp/people-search.png' })

    // the CV picture in the image viewer
    await zhou.getByRole('button', { name: '查看简历' }).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => preview.locator('img').first().getAttribute('src')).toMatch(/\/files\/resumes\/10002\.svg$/)
    // Going back closes the viewer and leaves the search page in place, as the next step uses that
    // page's own button.
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })

    // the panel: women only, stored under the kind's key, and the page searches afresh with it
    await search.getByRole('button', { name: '筛选' }).click()
    // The panel is a layer with a path of its own, not a part of the search page's layer.
    const panel = layer(page, '/components/search-pop/search-pop').getByRole('dialog', { name: '筛选' })
    await panel.waitFor()
    // the panel slides in; the picture is taken once it has settled
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/people-panel.png' })
    await panel.getByRole('button', { name: '女', exact: true }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    // Detached rather than hidden: the panel's whole layer is taken out of the document when it
    // closes.
    await panel.waitFor({ state: 'detached' })
    // The applicants' filter is kept under filterData0 and the talent search's under filterData.
    // Only the sex was chosen, so the other fields hold their untouched values. The next check
    // makes sure the other key was not written.
    expect(await readStorage(page, 'filterData0')).toEqual({ sex: '女', age: 0, education: '全部', expertLevel: null, nsr: null, zhuanYe: null })
    expect(await readStorage(page, 'filterData')).toBeNull()
    // One search when the page opened and one after the panel was confirmed. The second is sent
    // after the panel has closed, so the count is polled.
    await expect.poll(() => sent(requests, '/api/app/recruitment/search-applies').length).toBe(2)
    expect(sent(requests, '/api/app/recruitment/search-applies').at(-1)).toEqual({
      pageIndex: 1, pageSize: 20, sex: '女', age: 0, education: '全部', expertLevel: null, nsr: null, zhuanYe: null, recruitmentId: String(post.id),
    })
    search = layer(page, SEARCH)
    await search.getByRole('listitem').first().waitFor()
    const names = await shownNames(search)
    // every() is true for an empty list, so without this check an empty result would pass the next
    // one.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.includes('·女'))).toBe(true)
    expect(names).not.toContain('周明远·男·本科')
    // one search page, right above the management page
    expect(await page.locator(`[data-route="${SEARCH}"]`).count()).toBe(1)
    // A single step back reaches the management page, which a second search page in the history
    // would prevent.
    await page.goBack()
    await mgmt.getByRole('article', { name: post.title }).waitFor()
    await row.getByRole('button', { name: '应聘情况' }).click()
    search = layer(page, SEARCH)
    await search.getByRole('listitem').first().waitFor()

    // someone without a CV, then a chat with one of them
    const [noCv] = query<{ nickName: string }>(
      `SELECT u.nickName FROM recruitment_applies a JOIN users u ON u.id = a.userId WHERE a.recruitmentId = ? AND u.sex = '女' AND u.jianliPic = '' LIMIT 1`,
      post.id,
    )
    // Whether the chosen post has such an applicant depends on the seeded data, so this part is
    // skipped when there is none.
    if (noCv) {
      await search.getByRole('listitem').filter({ hasText: noCv.nickName }).getByRole('button', { name: '查看简历' }).click()
      expect(await popupText(page)).toBe('无简历信息')
    }
    // The newest woman must be the first row. DEMO2, a man, applied last of all and would head an
    // unfiltered list, so the click below meets the right person only if the reopened page still
    // applies the stored filter.
    const [first] = query<{ id: number; nickName: string }>(
      `SELECT u.id, u.nickName FROM recruitment_applies a JOIN users u ON u.id = a.userId WHERE a.recruitmentId = ? AND u.sex = '女' ORDER BY a.addedAt DESC, a.id DESC LIMIT 1`,
      post.id,
    )
    await search.getByRole('listitem').first().getByRole('button', { name: '联系对方' }).click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/chat\/chat\?data=/)
    // The profile travels as JSON in the route's query. URLSearchParams undoes the
    // percent-encoding before it is parsed.
    const data = JSON.parse(new URLSearchParams((await currentRoute(page)).split('?')[1]).get('data') ?? '{}')
    // The conversation id is the prefix C2C and the user's id: user 7 gives "C2C7", with userID as
    // the string "7".
    expect(data).toEqual({ conversationID: `C2C${first.id}`, userProfile: { userID: String(first.id), nick: first.nickName } })
    await employer.context.close()
  })
})

describe('talent search', () => {
  it('a profession confirmed in the panel\'s picker narrows "搜索人才", and leaves the applicants\' filter alone', async () => {
    const [post] = query<{ title: string; mobile: string; userId: number; nickName: string }>(
      `SELECT r.title, u.mobile, u.id AS userId, u.nickName FROM recruitments r JOIN users u ON u.id = r.userId
       WHERE r.status = 3 AND r.userId NOT IN (?, ?) ORDER BY r.id LIMIT 1`,
      DEMO.id,
      DEMO2.id,
    )
    // Any employer with a published post will do here; unlike the test above, this one needs
    // nothing of the post's applicants.
    const { context, page, requests } = await phone({ id: post.userId, mobile: post.mobile, password: DEMO.password, nick: post.nickName })
    await toTaskTab(page)
    await layer(page, TASK).getByRole('tab', { name: '发起任务管理' }).click()
    await layer(page, TASK).getByRole('link', { name: '岗位管理' }).click()
    await layer(page, MGMT).getByRole('article', { name: post.title }).getByRole('button', { name: '搜索人才' }).click()
    let search = layer(page, SEARCH)
    await search.getByRole('heading', { name: '搜索人才' }).waitFor()
    await search.getByRole('listitem').first().waitFor()
    // more than a page of talent: the first 20 only
    expect(await search.getByRole('listitem').count()).toBe(20)

    await search.getByRole('button', { name: '筛选' }).click()
    const panel = layer(page, '/components/search-pop/search-pop').getByRole('dialog', { name: '筛选' })
    // A tap on a profession does not select it yet; it opens the picker, and the button counts as
    // pressed only once the picker is confirmed.
    await panel.getByRole('button', { name: '计算机类' }).click()
    // the picker: the profession, its entries, and the first entry's own
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    const columns = picker.locator('.van-picker-column')
    // The columns are filled after the picker shows, so their number is polled before the second
    // one is read.
    await expect.poll(() => columns.count()).toBe(3)
    expect(await columns.nth(1).locator('.van-picker-column__item').allInnerTexts()).toEqual(['软件工程', '人工智能', '数据科学', '网络安全'])
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/people-picker.png' })
    // Confirmed without scrolling, so the first entry of each column is taken: 软件工程 in the second
    // column and 前端开发 in the third.
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => panel.getByRole('button', { name: '计算机类' }).getAttribute('aria-pressed')).toBe('true')
    await panel.getByRole('button', { name: '确定' }).click()
    await panel.waitFor({ state: 'detached' })
    // Of the three levels only the last is stored, as zhuanYe. "全部" and null are what the fields
    // hold when nothing was picked.
    expect(await readStorage(page, 'filterData')).toEqual({ sex: '全部', age: 0, education: '全部', expertLevel: null, nsr: null, zhuanYe: '前端开发' })
    expect(await readStorage(page, 'filterData0')).toBeNull()
    // The first search has no zhuanYe, so the value is undefined until the filtered call has gone
    // out.
    await expect.poll(() => sent(requests, '/api/app/recruitment/search-people').at(-1)?.zhuanYe).toBe('前端开发')

    search = layer(page, SEARCH)
    await search.getByRole('listitem').first().waitFor()
    const majors = await search.getByRole('listitem').getByText(/^专业：/).allInnerTexts()
    // Counted in the database with the rule the page should follow: the profession ends in
    // "-前端开发", and the searching employer is left out. As the list shows 20 rows at first, the
    // comparison holds only while there are no more matches than that.
    const expected = query<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE zhuanYe LIKE '%-前端开发' AND id <> ?", post.userId)[0].n
    expect(majors).toHaveLength(expected)
    expect(majors.every((m) => m.endsWith('-前端开发'))).toBe(true)
    await context.close()
  })
})

// A tiny PDF the browser's viewer opens.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
)
/**
 * One pixel wide, which the viewer check further down relies on when it expects a naturalWidth of
 * 1.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Sends a real multipart upload, so the outcome page later downloads files the server holds. No
 * Content-Type is set by hand: fetch has to write it, with the boundary it generates. The returned
 * url is a path on the server, without the host.
 */
async function upload(token: string, name: string, type: string, bytes: Buffer): Promise<{ url: string; size: number }> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const res = await fetch(`${stack.url}/api/app/file/file-upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: fd })
  const body = (await res.json()) as { code: number; msg: string; data: { url: string; size: number } }
  // The body carries a result code of its own, so a refusal is read from there, with the server's
  // message in the error.
  if (body.code !== 200) throw new Error(`upload refused: ${body.msg}`)
  return body.data
}

describe('outcome files', () => {
  it('downloads each file, then shows a picture, opens a document, plays a video and offers to save the rest', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const files = [
      ['效果图.png', 'image/png', PNG],
      ['方案.pdf', 'application/pdf', PDF],
      ['讲解.mp4', 'video/mp4', Buffer.alloc(48 * 1024)],
      ['资料.zip', 'application/zip', Buffer.from('PK\x05\x06' + '\0'.repeat(18), 'binary')],
    ] as const
    // Keeps the order of `files`, as later steps pick entries by position: list[2] is the video
    // and list[3] the archive. The uploads run one after another.
    const list = []
    for (const [i, [name, type, bytes]] of files.entries()) {
      const { url, size } = await upload(token, name, type, bytes)
      list.push({ id: i + 1, name, url, size, addTime: `2026-12-2${i} 10:00:00` })
    }
    const [service] = query<{ title: string; imgUrl: string }>('SELECT title, imgUrl FROM experts WHERE userId = ? ORDER BY id LIMIT 1', DEMO.id)
    // Each value is encoded on its own, so an `&` or a quotation mark in the JSON or the title
    // does not cut the query short. It also turns a `$` into %24, which replace() would otherwise
    // read as a group reference.
    const target = `${OUTCOMES}?list=${encodeURIComponent(JSON.stringify(list))}&name=${encodeURIComponent(service.title)}&img=${encodeURIComponent(service.imgUrl)}`
    // the task tab's first publish link leads to the outcome page with these files
    const { context, page } = await phone(DEMO, (js) => js.replace(/(title:[`"']发起课程众筹[`"'],url:[`"'])\/pages\/about-publish\/publish-zc([`"'])/, `$1${target}$2`))
    await toTaskTab(page)
    // This link opens the outcome page only because the rewritten script carries `target` as its
    // address. The pattern depends on how the build writes title and url side by side; if it no
    // longer matches, the link goes to its usual page and the heading below never appears.
    await layer(page, TASK).getByRole('link', { name: '发起课程众筹' }).click()
    const here = layer(page, OUTCOMES)
    await here.getByRole('heading', { name: '查询成果' }).waitFor()
    for (const o of list) {
      await here.getByText(`文件名：${o.name}`, { exact: true }).waitFor()
      // Two files can have the same size, hence first(); the names differ, so the line above needs
      // no such help.
      await here.getByText(`文件大小：${o.size}kb`).first().waitFor()
    }
    expect(await here.getByText(`服务名称：${service.title}`).count()).toBe(list.length)
    await page.screenshot({ path: '/tmp/people-outcomes.png' })

    // a picture: the waiting indicator while it downloads, then the image viewer on the copy
    const held = await holdRequests(page, /\/files\/upload\/\w+\.png$/)
    await here.getByRole('button', { name: '查看 效果图.png' }).click()
    await page.getByText('正在下载', { exact: true }).waitFor()
    expect(held.count()).toBe(1)
    await held.release()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => preview.locator('img').first().getAttribute('src')).toMatch(/^blob:/)
    // The expression gives false while the picture loads and 0 if it cannot be decoded, so only a
    // picture that was really shown yields 1.
    await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })

    // a document: the browser's own viewer, in a tab of its own
    const [viewer] = await Promise.all([context.waitForEvent('page'), here.getByRole('button', { name: '查看 方案.pdf' }).click()])
    expect(viewer.url()).toMatch(/^blob:/)
    await viewer.close()

    // a kind with no viewer: the save offer, then the browser's download
    await here.getByRole('button', { name: '查看 资料.zip' }).click()
    const offer = page.getByRole('dialog').filter({ hasText: '预览出错了是否保存文件到本地？' })
    await offer.waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), offer.getByRole('button', { name: '确定' }).click()])
    // The suggested name is the last part of the stored address, not the name under which the file
    // was uploaded.
    expect(download.suggestedFilename()).toBe(list[3].url.split('/').pop())
    await page.getByText('保存成功').waitFor()

    // a video: downloaded first, then the player with the address itself
    const videoRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.mp4')) videoRequests.push(r.url())
    })
    await here.getByRole('button', { name: '查看 讲解.mp4' }).click()
    await expect.poll(() => currentRoute(page)).toBe(`/pages/watchVideo/watchVideo?src=${list[2].url}`)
    // The address in the list has no host, so the stack's is put in front of it. The listener is
    // attached just before the tap, which makes the first entry the download that precedes the
    // player.
    expect(videoRequests[0]).toBe(`${stack.url}${list[2].url}`)
    // Unlike the picture and the document, the player gets the server's address and no blob. Only
    // the attribute is checked, because the uploaded video is a run of zero bytes that cannot
    // play.
    await expect.poll(() => layer(page, '/pages/watchVideo/watchVideo').locator('video').getAttribute('src')).toBe(list[2].url)
    await context.close()
  })
})
