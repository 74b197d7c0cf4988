import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, readStorage, startStack, type Stack } from './harness'
import { DEMO } from './demo'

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
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByText('创新知识、成就自我').waitFor()
    await page.getByText(/跳过（\d）/).waitFor()
    // accepted once: the next start goes straight to the start page
    await page.reload()
    await page.getByText('创新知识、成就自我').waitFor()
    expect(await page.getByText('Varnelo隐私政策').count()).toBe(0)
    await context.close()
  })

  it('without a token the launch call is refused and the app restarts at the login page at once', async () => {
    const { context, page } = await newPhone(browser, stack)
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
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 3000 })
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true')
    await context.close()
  })

  it('"跳过" switches at once and nothing more happens when the three seconds are up', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await page.goto('/')
    await page.getByText(/跳过（[23]）/).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 800 })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForTimeout(3500)
    expect(await currentRoute(page)).toBe('/pages/me/index')
    await context.close()
  })
})

describe('request client', () => {
  it('a reply with code 401 lands on the login page with the token gone', async () => {
    const { context, page } = await newPhone(browser, stack, { storage: { token: 'no-such-session', userId: 1 } })
    await page.goto('/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    expect(await readStorage(page, 'token')).toBeNull()
    await context.close()
  })

  it('with the local stack stopped a call shows "抱歉" / "请求服务器失败!" once', async () => {
    const own = await startStack()
    const { context, page } = await newPhone(browser, own)
    // the launch call leaves only after the stack has gone away
    await page.route('**/api/app/chat/order', async (route) => {
      await own.stop()
      await route.continue().catch(() => route.abort('connectionrefused'))
    })
    await page.goto('/')
    await page.getByText('请求服务器失败!').waitFor()
    await expect(page.getByText('抱歉').isVisible()).resolves.toBe(true)
    expect(await page.getByText('请求服务器失败!').count()).toBe(1)
    await context.close()
    await disposeStack(own)
  })
})

describe('clipboard deep link', () => {
  it('a link ending in ?type=video&id=12 opens the video course detail on top and empties the clipboard', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await page.goto('/')
    await page.evaluate(() => navigator.clipboard.writeText('快来看看这门课复制连接打开app http://share.example/share/index.html?type=video&id=12'))
    await page.reload()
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
