/*
 * Runs the app in a browser against a locally started backend and checks start-up, failed
 * requests, page loading and the clipboard link. One stack and one browser are shared, started
 * before the tests and closed after them, while each test opens a phone context of its own and
 * closes it at the end. Tests that need a session fetch a token over the API and place it in
 * storage before the page loads, so no login form is filled in. Results are read from the visible
 * text, the address hash and storage; failures are mostly produced by routes set on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, holdRequests, launchBrowser, newPhone, readStorage, startStack, type Stack } from './harness'
import { DEMO } from './demo'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // browser is still undefined if startStack or launchBrowser threw, hence the optional call; the
  // stack goes last because open pages talk to it.
  await browser?.close()
  await disposeStack(stack)
})

describe('start-up', () => {
  it('first start asks for privacy consent, and "同意" leads to the start page', async () => {
    // signed in, so that the start page counts down instead of handing over to the login page
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { privacyAccepted: false, storage: { token, userId: DEMO.id } })
    await page.goto('/')
    await page.getByText('Varnelo隐私政策').waitFor()
    // nothing starts before the answer: no page, no launch call
    expect(await page.getByText('创新知识、成就自我').count()).toBe(0)
    await expect(page.getByText('Varnelo隐私政策').isVisible()).resolves.toBe(true)
    await expect(page.getByText('不同意并退出APP').isVisible()).resolves.toBe(true)
    // Names match by substring unless exact is set, and "不同意并退出APP" contains "同意" as well.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByText('创新知识、成就自我').waitFor()
    await page.getByText(/跳过（\d）/).waitFor()
    // accepted once: the next start goes straight to the start page
    await page.reload()
    await page.getByText('创新知识、成就自我').waitFor()
    // count() does not wait, so it only means something after the start page has been seen.
    expect(await page.getByText('Varnelo隐私政策').count()).toBe(0)
    await context.close()
  })

  it('without a token the launch call is refused and the app restarts at the login page at once', async () => {
    const { context, page } = await newPhone(browser, stack)
    // The clock starts before the navigation, so the 2500 ms have to cover loading the page as
    // well as the refused call.
    const started = Date.now()
    await page.goto('/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    // well before the 3-second countdown would have ended
    expect(Date.now() - started).toBeLessThan(2500)
    await context.close()
  })

  it('with a stored token the home tab appears after three ticks', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await page.goto('/')
    await page.getByText('跳过（3）').waitFor()
    await page.getByText('跳过（2）').waitFor()
    await page.getByText('跳过（1）').waitFor()
    // The timeout runs from the moment "1" was seen, not from the start of the countdown.
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 3000 })
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true')
    await context.close()
  })

  it('"跳过" switches at once and nothing more happens when the three seconds are up', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await page.goto('/')
    // Clicking while 3 or 2 is on show leaves at least the whole "1" tick to run, so reaching home
    // within 800 ms cannot be the countdown's doing.
    await page.getByText(/跳过（[23]）/).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 800 })
    // Leaving the home tab makes a late switch visible: a timer still running would pull the route
    // back to home, which nobody would notice while already there. The 3500 ms wait outlasts the
    // full three seconds.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForTimeout(3500)
    expect(await currentRoute(page)).toBe('/pages/me/index')
    await context.close()
  })
})

describe('request client', () => {
  it('a reply with code 401 lands on the login page with the token gone', async () => {
    // Unlike the test without a token, there is one here that the server does not know, so the
    // client has to remove it as well as change the page.
    const { context, page } = await newPhone(browser, stack, { storage: { token: 'no-such-session', userId: 1 } })
    await page.goto('/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    expect(await readStorage(page, 'token')).toBeNull()
    await context.close()
  })

  it('with the local stack stopped a call shows "抱歉" / "请求服务器失败!" once', async () => {
    // This test stops its stack, so it needs one of its own; the shared one must stay up for the
    // tests that follow.
    const own = await startStack()
    const { context, page } = await newPhone(browser, own)
    // the launch call leaves only after the stack has gone away
    await page.route('**/api/app/chat/order', async (route) => {
      await own.stop()
      // The request was paused by the route and now goes on to a server that has stopped. If
      // continuing itself rejects, the abort gives the page the same kind of failure.
      await route.continue().catch(() => route.abort('connectionrefused'))
    })
    await page.goto('/')
    await page.getByText('请求服务器失败!').waitFor()
    await expect(page.getByText('抱歉').isVisible()).resolves.toBe(true)
    expect(await page.getByText('请求服务器失败!').count()).toBe(1)
    await context.close()
    await disposeStack(own)
  })

  it('every failed call gets its own modal, one after the other', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    // the launch call and the home page's IM sign-in both get no reply
    let failed = 0
    // Both calls use this address, so one handler fails and counts them; the count is later
    // compared with the number of modals answered.
    await page.route('**/api/app/chat/order', (route) => {
      failed += 1
      return route.abort('connectionrefused')
    })
    await page.goto('/')
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 6000 })
    // The home page's own call may leave some time after the hash has changed, so the counter is
    // polled instead of read once.
    await expect.poll(() => failed).toBeGreaterThanOrEqual(2)
    await page.waitForTimeout(500)
    const modal = page.getByRole('dialog').filter({ hasText: '请求服务器失败!' })
    let answered = 0
    // isVisible() answers at once without waiting, so the pause inside the loop is what keeps it
    // from ending in the gap between two modals. With two failed calls the loop runs twice and
    // answered is 2; modals merged into one would give 1.
    while (await modal.isVisible()) {
      await modal.getByRole('button', { name: '确定' }).click()
      answered += 1
      // the next one, if any, comes up once this one has gone
      await page.waitForTimeout(600)
    }
    expect(answered).toBe(failed)
    await context.close()
  })
})

describe('page frame', () => {
  // Opens the app, skips the countdown and returns once the first home row is there, so callers
  // can tap a row straight away. The storage needs a valid token, and the caller closes the
  // returned context.
  async function homeWithRows(storage: Record<string, unknown>) {
    const { context, page } = await newPhone(browser, stack, { storage })
    await page.goto('/')
    await page.getByText(/跳过（\d）/).click()
    await page.locator('[data-route="/pages/index/index"] [data-row]').first().waitFor()
    return { context, page }
  }

  it('a tap on a home row shows the title bar with its back arrow and a skeleton at once, then the page', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await homeWithRows({ token, userId: DEMO.id })
    // the detail page's code is on a slow road
    const code = await holdRequests(page, /\/assets\/index-kczc-[^/]*\.js$/)
    await page.locator('[data-route="/pages/index/index"] [data-row]').first().click()
    const frame = page.locator('[data-route="/pages/about-index/index-kczc"]')
    await frame.getByRole('status', { name: '页面加载中' }).waitFor({ timeout: 1000 })
    await expect(frame.getByRole('heading', { name: '课程众筹详情' }).isVisible()).resolves.toBe(true)
    await expect(frame.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true)
    await page.screenshot({ path: '/tmp/shots/frame-skeleton.png' })
    // The request is still held here, which shows that the skeleton was seen before the code
    // arrived and that the code was asked for once.
    expect(code.count()).toBe(1)
    await code.release()
    // This button belongs to the loaded page; waiting for it first makes the skeleton count of 0
    // below meaningful.
    await frame.getByRole('button', { name: '立即支持' }).waitFor()
    expect(await frame.getByRole('status', { name: '页面加载中' }).count()).toBe(0)
    // the frame's back arrow works while the page is still missing, too
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await context.close()
  })

  it.each([
    ['the network comes back', 'online'],
    ['the tab is shown again', 'reshow'],
  ] as const)('a tab whose code failed to load loads itself again when %s', async (_, how) => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await homeWithRows({ token, userId: DEMO.id })
    const code = /\/assets\/(message|index)-[^/]*\.js$/
    // Blocked only after home has loaded, so the code already running is not affected and just the
    // tab's own code fails.
    await page.route(code, (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '消息' }).click()
    const layer = page.locator('[data-route="/pages/message/index"]')
    await layer.getByText('页面加载失败，请检查网络后重试').waitFor()
    // Lifted before either trigger, or the new attempt would be aborted like the first.
    await page.unroute(code)
    if (how === 'online') {
      // Going offline first is needed: the browser reports "online" only on a change from offline.
      await context.setOffline(true)
      await context.setOffline(false)
    } else {
      await page.getByRole('tab', { name: '首页' }).click()
      await page.getByRole('tab', { name: '消息' }).click()
    }
    await layer.getByRole('button', { name: '搜索' }).waitFor()
    expect(await layer.getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    await context.close()
  })

  it('the back button with a modal open closes only the modal, and the next modal still comes', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await homeWithRows({ token, userId: DEMO.id })
    await page.locator('[data-route="/pages/index/index"] [data-row]').first().click()
    const detail = page.locator('[data-route="/pages/about-index/index-kczc"]')
    await detail.getByRole('button', { name: '立即支持' }).waitFor()
    const route = await currentRoute(page)
    // From here on API calls fail, which turns each tap on "收藏" into an error modal; the detail
    // page had to be loaded before this.
    await page.route('**/api/app/**', (r) => r.abort('connectionrefused'))
    const modal = page.getByRole('dialog').filter({ hasText: '请求服务器失败!' })
    await detail.getByRole('button', { name: '收藏' }).click()
    await modal.waitFor()
    // This step back has to be used up by the modal: it disappears while the route stays what it
    // was before.
    await page.goBack()
    await modal.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe(route)
    // the modal was answered, so a later failure is told too
    await page.waitForTimeout(300)
    await detail.getByRole('button', { name: '收藏' }).click()
    await modal.waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    await modal.waitFor({ state: 'hidden' })
    // The second modal was closed by its button, and a single step back must now reach home; a
    // history entry left over from the modal would swallow it.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await context.close()
  })

  it('asks for no file that is not there, and names a page icon that is', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    const missing: string[] = []
    // Listening starts before the navigation so that the first files count too, and addresses are
    // collected so that a failure names them.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url())
    })
    await page.goto('/')
    await page.getByText(/跳过（\d）/).click()
    await page.locator('[data-route="/pages/index/index"] [data-row]').first().waitFor()
    await page.waitForTimeout(500)
    expect(missing).toEqual([])
    // the browser asks for the icon on its own (unseen by the page): without a link, /favicon.ico
    const href = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? `${location.origin}/favicon.ico`)
    const icon = await page.request.get(href)
    expect(icon.status()).toBe(200)
    // Status 200 alone would also be met by an HTML page served in place of the icon.
    expect(icon.headers()['content-type']).toMatch(/^image\//)
    await context.close()
  })
})

describe('clipboard deep link', () => {
  it('a link ending in ?type=video&id=12 opens the video course detail on top and empties the clipboard', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await page.goto('/')
    // The clipboard is written from the loaded page and read by the app on the next start, hence
    // the reload. The link sits inside other text, and type=video with id=12 has to become
    // index-video?id=12.
    await page.evaluate(() => navigator.clipboard.writeText('快来看看这门课复制连接打开app http://share.example/share/index.html?type=video&id=12'))
    await page.reload()
    // 6000 ms leaves room for the three-second countdown before the detail page opens.
    await page.waitForFunction(() => location.hash === '#/pages/about-index/index-video?id=12', null, { timeout: 6000 })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
    // no video course 12 is on sale, so the page says so where its content would be
    await page.getByText('该视频课程不存在或未上架', { exact: true }).waitFor()
    // it sits on top of the home tab, and the browser's back button goes back one page
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await context.close()
  })
})
