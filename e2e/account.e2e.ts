// The me tab and the account screens: editing the profile, certification with its review, and the
// expert level page.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO, DEMO2, DEMO3, type Person } from './demo'

/**
 * Both are set once and shared by the tests below, so what one test stores in the backend is there
 * for the next. The me tab test expects the DEMO3 certification to be refused and the
 * certification test gets it approved, so those two must stay in this order.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the stack or the browser failed to start, browser is still undefined here; the optional
  // call lets the teardown go on to the stack.
  await browser?.close()
  await disposeStack(stack)
})

/**
 * Every upload below sends these bytes from memory, picture rows and avatar alike, so the tests
 * need no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Pages lower in the app's stack stay in the document, so a page-wide locator could match the same
 * label in a covered page. Scoping by route keeps each lookup to one layer.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const ME = '/pages/me/index'

/**
 * Reads the server's own database file through a second, read-only connection, opened and closed
 * on each call. The result is undefined when no row matches; T is only a cast, so the caller must
 * name the columns the SQL selects.
 */
function query<T>(sql: string, ...args: unknown[]): T | undefined {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).get(...args) as T | undefined
  } finally {
    conn.close()
  }
}

/** A signed-in phone on the me tab, its user block filled. */
async function meTab(person: Person, before?: (page: Page) => void) {
  const token = await apiLogin(stack, person.mobile, person.password)
  // as a sign-in leaves it: the record in the store, which the IM login reads its user ID from
  const store = { userId: person.id, userInfo: { id: person.id, nickName: person.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: person.id, store } })
  // Runs before the first navigation, because a listener added after goto could miss the web
  // socket or a request opened while the page loads.
  before?.(page)
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  // The account line carries the person's mobile number, so waiting for it means the user block is
  // filled before a test starts clicking.
  await layer(page, ME).getByText(`Varnelo账号：${person.mobile}`).waitFor()
  return { context, page, me: layer(page, ME) }
}

async function upload(page: Page, group: ReturnType<Page['locator']>) {
  // The wait is armed before the click and awaited after it; the other way round, the chooser
  // event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await group.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await group.getByRole('button', { name: /查看图片/ }).last().locator('img').waitFor()
}

describe('me tab', () => {
  it('shows the user block and both menu lists with the certification state', async () => {
    const { context, page, me } = await meTab(DEMO3)
    await expect(me.getByText('陈思雨', { exact: true }).isVisible()).resolves.toBe(true)
    await me.getByText('专家等级：员级').waitFor()
    // innerText puts line breaks between a row's label and its state. Collapsing white space turns
    // the first row into "用户认证 信息认证拒绝", and the comparison then fixes the order and the number of
    // rows as well as their texts.
    const rows = (await me.getByRole('link').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
    expect(rows).toEqual(['用户认证 信息认证拒绝', '我的收藏', '账单', '专家等级', '设置', '客服与帮助'])
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/account-me.png' })
    await context.close()
  })
})

/** whether all of the element is on screen and below the title bar */
async function onScreen(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox()
  // Covered pages keep their title bars, hence the filter for the visible one.
  const bar = await page.locator('.title-bar').filter({ visible: true }).boundingBox()
  // A box is null when the element is not visible, which counts as off screen. With a bar from 0
  // to 44, a row at 30 fails the first test; a row at 800 that is 50 high ends at 850 and fails
  // the second.
  return box !== null && bar !== null && box.y >= bar.y + bar.height && box.y + box.height <= 844
}

describe('profile editing', () => {
  it('saves what was typed just before "提交", and the me tab shows the new name', async () => {
    // the IM profile update and its answer, as the socket carries them
    const imSent: Record<string, unknown>[] = []
    // Answers are kept by their rid, so the one belonging to the profile update can be picked out
    // from the other traffic on the socket. Frames without a rid are left out.
    const imAnswers = new Map<unknown, Record<string, unknown>>()
    const { context, page, me } = await meTab(DEMO2, (p) =>
      p.on('websocket', (ws) => {
        ws.on('framesent', (f) => {
          const frame = JSON.parse(String(f.payload))
          if (frame.op === 'profile') imSent.push(frame)
        })
        ws.on('framereceived', (f) => {
          const frame = JSON.parse(String(f.payload))
          if (frame.rid !== undefined) imAnswers.set(frame.rid, frame)
        })
      }),
    )
    const sent: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/save-user-info')) sent.push(r)
    })
    await me.getByRole('button', { name: '编辑资料' }).click()
    const form = layer(page, '/pages/me/edit')
    const name = form.getByLabel('名称*')
    await expect(name.inputValue()).resolves.toBe('周明远')
    await expect(form.getByRole('group', { name: '专业*' }).innerText()).resolves.toContain('经济学类-金融学')
    // 婚否 was filled from the record; 职称等级 is unset there and shows the placeholder
    await expect(form.getByRole('button', { name: '婚否' }).innerText()).resolves.toContain('未婚')
    await expect(form.getByRole('button', { name: '职称等级' }).innerText()).resolves.toContain('请选择')
    await page.screenshot({ path: '/tmp/account-edit.png' })
    await form.getByRole('button', { name: '职称等级' }).click()
    await page.getByRole('dialog', { name: '职称等级' }).getByRole('button', { name: '高级' }).click()
    await page.getByRole('dialog', { name: '职称等级' }).waitFor({ state: 'hidden' })
    await expect(form.getByRole('button', { name: '职称等级' }).innerText()).resolves.toContain('高级')
    await upload(page, form.getByRole('group', { name: '其他证件' }))

    // Read before the upload, so that the later comparison proves the picture changed and did not
    // merely have a valid address already.
    const oldAvatar = await form.getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await form.getByRole('dialog').getByText('上传成功').waitFor()
    const newAvatar = await form.getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src')
    expect(newAvatar).toMatch(/^\/files\/upload\//)
    expect(newAvatar).not.toBe(oldAvatar)
    // The save notice is looked up through the same dialog role, so the upload notice has to be
    // gone first.
    await form.getByRole('dialog').waitFor({ state: 'hidden' })

    await name.fill('周明远老师')
    // frame by frame, when the notice appears and when the page has gone back
    await page.evaluate(() => {
      // The times are taken inside the page from the animation frame clock, so delays between the
      // test process and the browser do not count. `??=` keeps the first frame in which each thing
      // was seen, and the loop ends once the page has gone back.
      const seen: { notice?: number; back?: number } = {}
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      const look = (t: number) => {
        const notice = [...document.querySelectorAll('[role="dialog"]')].some((d) => (d as HTMLElement).innerText.includes('保存成功'))
        if (notice) seen.notice ??= t
        if (location.hash === '#/pages/me/index') seen.back ??= t
        if (seen.back === undefined) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByRole('dialog').getByText('保存成功').waitFor()
    expect(sent).toHaveLength(1)
    expect(sent[0].postDataJSON()).toMatchObject({ nickName: '周明远老师', zcLevel: '高级', avatar: newAvatar, otherPaperPic: expect.stringMatching(/^\/files\/upload\//) })
    // The IM update travels over the socket, apart from the save request, so it may come later
    // than the notice and is polled for.
    await expect.poll(() => imSent.length).toBe(1)
    expect(imSent[0]).toMatchObject({ nick: '周明远老师', avatar: newAvatar })
    // Until the answer with this rid arrives, the lookup gives undefined and the poll goes on.
    await expect.poll(() => imAnswers.get(imSent[0].rid)?.code).toBe(0)

    await page.waitForFunction(() => location.hash === '#/pages/me/index')
    // back as the notice closes itself, 1500 ms after it appeared
    const shownFor = await page.evaluate(() => {
      const seen = (window as unknown as { __seen: { notice: number; back: number } }).__seen
      return seen.back - seen.notice
    })
    // The bounds leave room around 1500 ms for frame steps and the page change: a notice at 2000
    // and a return at 3520 give 1520 and pass, while going back at once gives nearly 0 and fails.
    expect(shownFor).toBeGreaterThan(1400)
    expect(shownFor).toBeLessThan(1900)
    await me.getByText('周明远老师', { exact: true }).waitFor()
    // The me tab could show the new name from the page's own state; the row proves that it was
    // stored.
    expect(query<{ nickName: string }>('SELECT nickName FROM users WHERE id = ?', DEMO2.id)?.nickName).toBe('周明远老师')
    await context.close()
  })

  it('keeps a bad e-mail address on the form with its message and sends nothing', async () => {
    const { context, page, me } = await meTab(DEMO)
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/save-user-info')) sent += 1
    })
    await me.getByRole('button', { name: '编辑资料' }).click()
    const form = layer(page, '/pages/me/edit')
    await form.getByLabel('邮箱*').fill('lin@e')
    // from the foot of the page, where the address row is out of sight above
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Without this check the scroll test below could pass with the row in view all along.
    await expect(onScreen(page, form.getByLabel('邮箱*'))).resolves.toBe(false)
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByText('请输入正确的邮箱地址').waitFor()
    // the page has brought the row and its message into view
    await expect.poll(() => onScreen(page, form.locator('.van-field').filter({ hasText: '请输入正确的邮箱地址' }))).toBe(true)
    await page.screenshot({ path: '/tmp/account-edit-refused.png' })
    // Like the refused address, this one has no dot after the @, so the message goes because the
    // field was edited, without another submit.
    await form.getByLabel('邮箱*').fill('lin@exa')
    await expect(form.getByText('请输入正确的邮箱地址').count()).resolves.toBe(0)
    expect(sent).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/me/edit')
    await context.close()
  })
})

describe('certification', () => {
  it('starts with only the mobile number, and shows "信息已认证" once the review approves it', async () => {
    const { context, page, me } = await meTab(DEMO3)
    await me.getByRole('link', { name: /用户认证/ }).click()
    const form = layer(page, '/pages/me/user-rz')
    await expect(form.getByLabel('手机号').inputValue()).resolves.toBe(DEMO3.mobile)
    await expect(form.getByLabel('姓名').inputValue()).resolves.toBe('')

    await form.getByLabel('姓名').fill('陈思雨')
    await form.getByLabel('身份证号码').fill('11010519980612002x')
    await form.getByLabel('银行账号').fill('6217000010001234567')
    await form.getByLabel('银行开户行').fill('建设银行北京朝阳支行')
    await upload(page, form.getByRole('group', { name: '身份证正面' }))
    // Submitted with the front picture alone, so the refusal has to name the back one. The test
    // then adds only that picture, relying on the form to keep everything entered so far.
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByText('身份证反面不能为空').waitFor()
    await upload(page, form.getByRole('group', { name: '身份证反面' }))
    await page.screenshot({ path: '/tmp/account-rz.png' })
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByRole('dialog').getByText('提交成功，请等待平台审核').waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/me/index')

    // The approval is posted straight to the server, outside the page, which therefore learns of
    // it only by loading the record again.
    const res = await fetch(`${stack.url}/api/dev/certification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: DEMO3.id, decision: 'approve' }),
    })
    expect(await res.json()).toMatchObject({ code: 200 })
    // the tab asks for the record again when it is shown again
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await me.getByRole('link', { name: '用户认证 信息已认证' }).waitFor()

    await me.getByRole('link', { name: /用户认证/ }).click()
    // The number was typed with a small x and comes back with a capital one, so this checks the
    // stored form and not what the field still held.
    await expect(form.getByLabel('身份证号码').inputValue()).resolves.toBe('11010519980612002X')
    await context.close()
  })
})

describe('expert level', () => {
  it('shows the level, the points bar, the point cells and the ways to earn points', async () => {
    const { context, page, me } = await meTab(DEMO)
    await me.getByRole('link', { name: '专家等级' }).click()
    const view = layer(page, '/pages/me/user-zj')
    await view.getByText('专家等级:中级').waitFor()
    // The expected figures come from the same endpoint the page uses, under a token of their own,
    // so the test does not depend on particular point values.
    const info = await (
      await fetch(`${stack.url}/api/app/user/get-my-expert-info`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await apiLogin(stack, DEMO.mobile, DEMO.password)}`, 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()
    await view.getByText(`积分${info.point}，还差${info.nextLevelLeftPoint}升级 >`).waitFor()
    // The bar shows the points as a share of the next level's total: 300 points with 200 still to
    // go would give 300 / 500, so 60.
    const percent = Math.round((info.point / (info.point + info.nextLevelLeftPoint)) * 100)
    await expect(view.getByRole('progressbar').getAttribute('aria-valuenow')).resolves.toBe(String(percent))
    const cells = await view.getByRole('listitem').allInnerTexts()
    expect(cells.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(Object.entries(info.pointComposeDic).map(([k, v]) => `${k} ${v}`))
    const lineLengths = await view.getByRole('list').evaluateAll((lists) => lists.map((l) => l.children.length))
    // Every list but the last must hold exactly four cells: ten cells as 4, 4, 2 pass, and 4, 3, 3
    // fail.
    expect(lineLengths.every((n, i) => n === 4 || i === lineLengths.length - 1)).toBe(true)
    await page.screenshot({ path: '/tmp/account-zj.png' })

    await view.getByRole('button', { name: '提升学历 操作' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/me/edit')
    await context.close()
  })

  it('says why there is no card when the backend refuses, and loads again on "重新加载"', async () => {
    const { context, page, me } = await meTab(DEMO)
    // The stub answers with HTTP 200 and puts the refusal in the body's `code`, as the API's
    // envelope does, so the page has to read the code and not the HTTP status. It is set before
    // the link is clicked, in time for the first load.
    await page.route(/get-my-expert-info/, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试' }) }))
    await me.getByRole('link', { name: '专家等级' }).click()
    const view = layer(page, '/pages/me/user-zj')
    await view.getByRole('alert').getByText('服务器繁忙，请稍后再试').waitFor()
    await expect(view.getByText('积分构成').count()).resolves.toBe(0)
    await expect(view.getByText('积分如何获取').isVisible()).resolves.toBe(true)
    // Lifted before the retry; otherwise "重新加载" would get the same refusal again.
    await page.unroute(/get-my-expert-info/)
    await view.getByRole('button', { name: '重新加载' }).click()
    await view.getByText('专家等级:中级').waitFor()
    await context.close()
  })
})
