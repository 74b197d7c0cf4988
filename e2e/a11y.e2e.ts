// Accessibility of the built screens as a user reaches them: axe-core on each, signed out and
// signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO, DEMO2, type Person } from './demo'
import { audit, describeFindings, type Finding } from './axe'
import { openRoute } from './open-route'

/**
 * The stack and the browser are shared by the tests here, while each test opens a phone context of
 * its own and closes it at the end. Findings are pushed into a local list screen by screen and
 * asserted once, so one failing run reports the problems of all the screens it reached.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the browser was launched; without it
  // that error would be followed by a second one from here.
  await browser?.close()
  await disposeStack(stack)
})

/**
 * Pages lie on top of each other in the document, so a plain text or role lookup could match a
 * page further down the stack. Callers give the path without its query:
 * `class-management?type=3&page=1` is found under `/pages/task/class-management`.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Reads one row straight from the stack's database file, on a read-only connection opened and
 * closed per call. Without a matching row `get` returns undefined despite the cast, so callers
 * that read `.id` at once need seed data that satisfies their query.
 */
function one<T>(sql: string, ...args: unknown[]): T {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).get(...args) as T
  } finally {
    conn.close()
  }
}

/** A phone signed in as `who`, past the start page on the home tab. */
async function signedIn(who: Person = DEMO) {
  // Signing in over the API keeps the login form out of these tests; the token and the store are
  // then put into the phone's storage before the first page load.
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  // `audit` injects axe with a script tag, which a content security policy on the page could
  // refuse, hence `bypassCSP`.
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store }, bypassCSP: true })
  await page.goto('/')
  return { context, page, token }
}

/**
 * Has to follow `signedIn`, which stops after `goto('/')` with the start page still showing.
 * Waiting for the first link as well as the hash means the home list has content before a test
 * goes on.
 */
async function home(page: Page) {
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('link').first().waitFor()
}

/** Opens a detail page the way a shared link does. */
async function openDetail(page: Page, type: string, id: number) {
  // The link goes to the clipboard first, because the event sent next is what makes the app look
  // there, as it would on returning to the foreground. `type` is both the link's parameter and the
  // ending of the route: `kczc` leads to `index-kczc`.
  await page.evaluate((link) => navigator.clipboard.writeText(link), `看看这个 ${stack.url}/share/index.html?type=${type}&id=${id}`)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await page.waitForFunction((t) => location.hash.startsWith(`#/pages/about-index/index-${t}`), type)
  // The title element can exist before its text does; asking for a non-blank character holds the
  // audit back until the record has loaded.
  await layer(page, `/pages/about-index/index-${type}`).locator('.page-header__title').filter({ hasText: /\S/ }).waitFor()
}

/**
 * The formatted findings are passed as the assertion message, so a failure names screen, rule and
 * elements instead of showing just a difference between arrays.
 */
function expectClean(findings: Finding[]) {
  expect(findings, describeFindings(findings)).toEqual([])
}

describe('axe on every screen', () => {
  it('signed out: privacy prompt, login with both tabs, the agreement viewer', async () => {
    // No storage is given, so the phone is signed out, and `privacyAccepted: false` brings up the
    // prompt that has to be accepted before the login page appears.
    const { context, page } = await newPhone(browser, stack, { privacyAccepted: false, bypassCSP: true })
    const found: Finding[] = []
    await page.goto('/')
    await page.getByRole('button', { name: '同意', exact: true }).waitFor()
    found.push(...(await audit(page, 'privacy prompt')))
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    await page.getByPlaceholder('手机号').waitFor()
    found.push(...(await audit(page, 'login: 登录')))
    await page.getByRole('tab', { name: '注册', exact: true }).click()
    found.push(...(await audit(page, 'login: 注册')))
    await page.getByRole('link', { name: '《Varnelo用户协议》' }).click()
    await page.getByRole('heading', { name: 'Varnelo用户协议', exact: true }).first().waitFor()
    // The heading alone would not prove that the agreement's text has arrived; this sentence comes
    // from the body, so the audit covers the filled viewer.
    await page.getByText('欢迎注册并使用Varnelo').waitFor()
    found.push(...(await audit(page, 'agreement viewer')))
    expectClean(found)
    await context.close()
  })

  it('signed in: start page, home with its five kinds, the filter panel', async () => {
    const { context, page } = await signedIn()
    const found: Finding[] = []
    await page.getByText(/跳过/).waitFor()
    found.push(...(await audit(page, 'start page')))
    await home(page)
    for (const kind of ['课程众筹', '视频课程', '专家咨询', '人才招聘', '创业加盟']) {
      await page.getByRole('tab', { name: kind }).click()
      // Links of the previous kind may still be on screen right after the click and would satisfy
      // the next wait at once; the pause gives the list time to change.
      await page.waitForTimeout(300)
      await page.getByRole('link').first().waitFor()
      found.push(...(await audit(page, `home: ${kind}`)))
    }
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('dialog', { name: '筛选' }).waitFor()
    found.push(...(await audit(page, 'filter panel')))
    expectClean(found)
    await context.close()
  })

  it('the five detail pages, payment with its cashier sheet, the success page, the player', async () => {
    const { context, page } = await signedIn(DEMO2)
    await home(page)
    const found: Finding[] = []
    // The keys double as share link types for `openDetail`. Four of the queries leave out the
    // user's own offerings; the one for `join` asks for an intro video instead, since the player
    // is opened from that page.
    const ids = {
      // a project this user has not supported yet, so that paying asks nothing first
      kczc: one<{ id: number }>('SELECT id FROM curricula WHERE status = 0 AND userId <> @me AND id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 1) ORDER BY id LIMIT 1', { me: DEMO2.id }).id,
      video: one<{ id: number }>('SELECT id FROM curricula WHERE status = 9 AND userId <> ? ORDER BY id LIMIT 1', DEMO2.id).id,
      expert: one<{ id: number }>('SELECT id FROM experts WHERE status = 3 AND userId <> ? ORDER BY id LIMIT 1', DEMO2.id).id,
      personnel: one<{ id: number }>('SELECT id FROM recruitments WHERE status = 3 AND userId <> ? ORDER BY id LIMIT 1', DEMO2.id).id,
      join: one<{ id: number }>("SELECT id FROM entrepreneurships WHERE status = 3 AND introVideoUrl <> '' ORDER BY id LIMIT 1").id,
    }
    for (const [type, id] of Object.entries(ids)) {
      await openDetail(page, type, id)
      found.push(...(await audit(page, `detail: ${type}`)))
      if (type === 'video') {
        await layer(page, '/pages/about-index/index-video').getByRole('tab', { name: '课程目录' }).click()
        found.push(...(await audit(page, 'detail: video chapters')))
      }
      // The player adds a page to the stack, so this branch goes back once itself and the shared
      // `goBack` below then leaves the detail page. With one step missing, the wait for the home
      // hash would time out.
      if (type === 'join') {
        await layer(page, '/pages/about-index/index-join').getByRole('button', { name: '播放介绍视频' }).click()
        await page.waitForFunction(() => location.hash.startsWith('#/pages/watchVideo/watchVideo?'))
        await layer(page, '/pages/watchVideo/watchVideo').locator('video').waitFor()
        found.push(...(await audit(page, 'player')))
        await page.goBack()
      }
      await page.goBack()
      await page.waitForFunction(() => location.hash === '#/pages/index/index')
    }
    // support a project: payment, the cashier sheet, the success page
    await openDetail(page, 'kczc', ids.kczc)
    await layer(page, '/pages/about-index/index-kczc').getByRole('button', { name: '立即支持' }).click()
    const pay = layer(page, '/pages/payment/payment')
    await pay.getByRole('button', { name: '确认支付' }).waitFor()
    found.push(...(await audit(page, 'payment')))
    // The payment page and the cashier sheet both have a button with this name. Looking it up
    // inside `pay` here and inside `sheet` below keeps the two steps apart.
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.getByText('支付宝').waitFor()
    found.push(...(await audit(page, 'cashier sheet')))
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await layer(page, '/pages/payment/success').getByText('支付成功').waitFor()
    found.push(...(await audit(page, 'success page')))
    expectClean(found)
    await context.close()
  })

  it('message centre, a chat with each of its panels, the IM kit login', async () => {
    const { context, page } = await signedIn(DEMO)
    await home(page)
    const found: Finding[] = []
    const centre = layer(page, '/pages/message/index')
    const row = centre.getByRole('button').filter({ hasText: DEMO2.nick })
    // The conversation may not be listed on the first visit. A round opens the message tab, waits
    // up to 1.5 seconds for the row and otherwise goes to the home tab, so that the next click
    // shows the list anew. Eight failed rounds, about 12 seconds of waiting, do not throw here;
    // the click on the row further down then times out.
    for (let i = 0; i < 8 && !(await row.first().isVisible()); i++) {
      await page.getByRole('tab', { name: '消息' }).click()
      await row
        .first()
        .waitFor({ timeout: 1500 })
        .catch(() => page.getByRole('tab', { name: '首页' }).click())
    }
    found.push(...(await audit(page, 'message centre')))
    await row.first().click()
    const chat = layer(page, '/pages/chat/chat')
    await chat.getByRole('log', { name: '聊天记录' }).waitFor()
    found.push(...(await audit(page, 'chat')))
    await chat.getByRole('button', { name: '表情' }).click()
    // Nothing particular to the emoji panel is waited for, so a short pause stands in; the other
    // panel can be recognised by its 发送图片 button.
    await page.waitForTimeout(300)
    found.push(...(await audit(page, 'chat: emoji panel')))
    await chat.getByRole('button', { name: '更多' }).click()
    await chat.getByRole('button', { name: '发送图片' }).waitFor()
    found.push(...(await audit(page, 'chat: more panel')))
    await openRoute(page, '/pages/TUI-Login/login')
    await layer(page, '/pages/TUI-Login/login').getByRole('button').first().waitFor()
    found.push(...(await audit(page, 'IM kit login')))
    expectClean(found)
    await context.close()
  })

  it('the me tab, profile edit, settings, favourites, bills, talent search, offering management', async () => {
    const { context, page } = await signedIn(DEMO)
    await home(page)
    const found: Finding[] = []
    await page.getByRole('tab', { name: '我的' }).click()
    await layer(page, '/pages/me/index').getByText(DEMO.nick).first().waitFor()
    found.push(...(await audit(page, 'me tab')))
    await page.getByRole('tab', { name: '任务' }).click()
    await layer(page, '/pages/task/index').getByRole('link').first().waitFor()
    found.push(...(await audit(page, 'task tab')))
    const screens: Array<[string, string]> = [
      ['/pages/me/edit', 'profile edit'],
      ['/pages/me/setting', 'settings'],
      ['/pages/me/user-sc', 'favourites'],
      ['/pages/me/zd', 'bills'],
      ['/pages/task/search', 'talent search'],
      ['/pages/task/class-management', 'offering management'],
    ]
    // These screens share no element to wait for, so each gets a fixed 800 ms, and `audit` adds
    // 350 ms, which makes 1150 ms before axe measures. Going back after each keeps the page stack
    // from growing over the loop.
    for (const [route, name] of screens) {
      await openRoute(page, route)
      await page.waitForTimeout(800)
      found.push(...(await audit(page, name)))
      await page.goBack()
      await page.waitForTimeout(300)
    }
    expectClean(found)
    await context.close()
  })

  it('the transactions tab, order handling, a publish form and a management confirmation', async () => {
    const { context, page } = await signedIn(DEMO)
    await home(page)
    const found: Finding[] = []
    // A role name given as a string also matches longer names that contain it, so the lookup is
    // limited to the tab bar.
    await page.locator('.tab-bar').getByRole('tab', { name: '交易' }).click()
    const trades = layer(page, '/pages/transaction/index')
    await trades.getByRole('list').getByRole('link').first().waitFor()
    found.push(...(await audit(page, 'transactions tab')))
    await trades.getByRole('list').getByRole('link').first().click()
    await layer(page, '/pages/about-transaction/handle').getByText(/订单/).first().waitFor()
    await page.waitForTimeout(500)
    found.push(...(await audit(page, 'order handling')))
    await openRoute(page, '/pages/about-publish/publish-zc')
    await page.waitForTimeout(800)
    found.push(...(await audit(page, 'publish form')))
    await openRoute(page, '/pages/task/class-management?type=3&page=1')
    const mgmt = layer(page, '/pages/task/class-management')
    await mgmt.getByRole('button', { name: '查询' }).first().waitFor()
    // This click just opens the confirmation. The test ends with the dialog unanswered, so the
    // offering's publish time is not confirmed for change.
    await mgmt.getByRole('button', { name: '刷新' }).first().click()
    await page.getByRole('dialog').getByText('发布时间是否改为最新').waitFor()
    found.push(...(await audit(page, 'management confirmation')))
    expectClean(found)
    await context.close()
  })
})
