/*
 * Drives the login page in a real browser against a running stack: registering with an SMS code,
 * signing in, the popup and the banner for refused input, the user agreement and the countdown.
 * The tests share one stack and one browser, while a test opens its own phone with no stored
 * session and closes that context at the end. Accounts registered here stay in the stack, so a
 * registration draws a new number from a counter and the clock. Its code is then read from the
 * backend's dev endpoint, which works only after the page has asked for one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentRoute, disposeStack, launchBrowser, newPhone, readStorage, startStack, type Stack } from './harness'
import { DEMO2 } from './demo'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still unset when starting the stack or launching it failed, hence the optional
  // call.
  await browser?.close()
  await disposeStack(stack)
})

let serial = 0
/** a number nobody has registered in this stack */
function freshMobile(): string {
  serial += 1
  // Eleven digits: 139, the last six digits of the millisecond clock and a two-digit serial. A
  // clock ending in 004217 on the first call gives 13900421701. The serial keeps two calls within
  // one millisecond apart, and the length holds while fewer than 100 numbers are drawn.
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(serial).padStart(2, '0')}`
}

/**
 * Needs a phone without a stored token, for which the start address leads to the login route. The
 * prefix test allows a query after the route, and the visible phone field shows that the form can
 * be filled.
 */
async function openLogin(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
  await page.getByPlaceholder('手机号').waitFor()
}

/**
 * Polls, because the code may be stored a little after the tap that asked for it. A reply without
 * code 200 or with empty data counts as not sent yet. After 50 tries with pauses of 100 ms, so at
 * least 5 seconds, it throws and names the number.
 */
async function smsCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${stack.url}/api/dev/sms-code?mobile=${mobile}`)
    const body = (await res.json()) as { code: number; data: string }
    if (body.code === 200 && body.data) return body.data
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code was sent to ${mobile}`)
}

/**
 * The tab and the submit button carry the same label, so the role is what tells them apart.
 */
const tab = (page: Page, name: '注册' | '登录') => page.getByRole('tab', { name, exact: true })
const mainButton = (page: Page, name: '注册' | '登录') => page.getByRole('button', { name, exact: true })

describe('login page', () => {
  it('registers with an SMS code, then signs in with one tap and lands on the home tab', async () => {
    const { context, page } = await newPhone(browser, stack)
    await openLogin(page)
    expect(await tab(page, '注册').getAttribute('aria-selected')).toBe('true')

    const mobile = freshMobile()
    await page.getByPlaceholder('手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('60s', { exact: true }).waitFor()
    expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(0)

    await page.getByPlaceholder('验证码').fill(await smsCode(mobile))
    await page.getByPlaceholder('请输入密码').fill('secret123')
    await page.getByRole('checkbox', { name: '同意Varnelo用户协议' }).click()
    await mainButton(page, '注册').click()
    await page.getByRole('dialog').getByText('注册成功').waitFor()

    // after 1.5 s the login tab, with phone and password still filled in
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === '登录')
    await expect(page.getByPlaceholder('手机号').inputValue()).resolves.toBe(mobile)
    await expect(page.getByPlaceholder('请输入密码').inputValue()).resolves.toBe('secret123')
    expect(await page.getByPlaceholder('验证码').count()).toBe(0)

    await mainButton(page, '登录').click()
    await page.getByRole('dialog').getByText('登录成功').waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 5000 })
    expect(await currentRoute(page)).toBe('/pages/index/index')

    const token = await readStorage(page, 'token')
    expect(typeof token === 'string' && token.length > 10).toBe(true)
    const userId = await readStorage(page, 'userId')
    expect(userId).toEqual(expect.any(Number))
    // The id is stored on its own and again inside the store, and both copies have to name the
    // same user.
    const store = (await readStorage(page, 'store')) as { userId: number; userInfo: { id: number; mobile?: string } }
    expect(store.userId).toBe(userId)
    expect(store.userInfo.id).toBe(userId)
    await context.close()
  })

  it('"注册" without the tick shows the popup and sends nothing', async () => {
    const { context, page } = await newPhone(browser, stack)
    await openLogin(page)
    await page.getByPlaceholder('手机号').fill(freshMobile())
    await page.getByPlaceholder('验证码').fill('123456')
    await page.getByPlaceholder('请输入密码').fill('secret123')

    // The fields are filled, so the missing tick is what the page has to object to. Listening
    // starts before the tap so that a request sent at once is recorded too.
    const sent: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/app/')) sent.push(req.url())
    })
    await mainButton(page, '注册').click()
    await page.getByRole('dialog').getByText('请先同意《Varnelo用户协议》').waitFor()
    // The absence of a request cannot be awaited, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300)
    expect(sent).toEqual([])
    // the back button closes the popup before it leaves the page
    await page.goBack()
    await page.getByRole('dialog').waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe('/pages/login/index')
    await context.close()
  })

  it('a wrong password shows the server\'s text in the banner; the main button keeps it, a tap elsewhere hides it', async () => {
    const { context, page } = await newPhone(browser, stack)
    await openLogin(page)
    await tab(page, '登录').click()
    await page.getByPlaceholder('手机号').fill(DEMO2.mobile)
    await page.getByPlaceholder('请输入密码').fill('not-the-password')
    await mainButton(page, '登录').click()
    const banner = page.getByRole('alert')
    await banner.getByText('账号或密码错误').waitFor()

    // hold the second attempt's reply: the tap on the main button itself leaves the banner up
    let release!: () => void
    // The promise callback runs at once, so release is set before the route handler or the test
    // can need it.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/app/user/login', async (route) => {
      await held
      await route.continue()
    })
    await mainButton(page, '登录').click()
    // Long enough for the banner to go if the tap had hidden it, while the held reply cannot bring
    // it back.
    await page.waitForTimeout(400)
    expect(await banner.isVisible()).toBe(true)
    release()
    await banner.getByText('账号或密码错误').waitFor()
    await page.unroute('**/api/app/user/login')

    await page.getByRole('img', { name: 'Varnelo' }).click()
    await banner.waitFor({ state: 'detached' })
    expect(await readStorage(page, 'token')).toBeNull()
    expect(await currentRoute(page)).toBe('/pages/login/index')
    await context.close()
  })

  it('the agreement link shows contract "curriculum" with agreement text 5 below it, cleaned', async () => {
    const { context, page } = await newPhone(browser, stack)
    const dialogs: string[] = []
    // Once a listener is attached, a dialog blocks the page until it is answered, so it is noted
    // and dismissed right away.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openLogin(page)
    await page.getByRole('link', { name: '《Varnelo用户协议》' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/show-page/index'))
    expect(await currentRoute(page)).toBe('/pages/show-page/index?pagetitle=Varnelo用户协议&pagetype=about&type=html&contract=curriculum')
    await page.getByRole('heading', { name: 'Varnelo用户协议', exact: true }).first().waitFor()

    const contract = page.getByText('Varnelo课程众筹服务合同')
    const agreement = page.getByText('欢迎注册并使用Varnelo')
    await contract.waitFor()
    await agreement.waitFor()
    // Both boxes are measured from the top of the viewport, so the smaller y is the text higher
    // up.
    const [c, a] = await Promise.all([contract.boundingBox(), agreement.boundingBox()])
    expect(c!.y).toBeLessThan(a!.y)

    // the seeded contract carries a script and an image with an error handler
    const layer = page.locator('[data-route="/pages/show-page/index"]')
    expect(await layer.locator('script').count()).toBe(0)
    expect(await layer.locator('[onerror]').count()).toBe(0)
    expect(dialogs).toEqual([])

    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    await context.close()
  })

  it('the countdown runs whatever the backend answers and stands where the eye toggle goes while the password is empty', async () => {
    const { context, page } = await newPhone(browser, stack)
    // The clock has to be replaced before the page loads, so that the countdown's timer is created
    // on it and can be run forward below.
    await page.clock.install()
    await openLogin(page)
    // a number the backend refuses: its text shows in the banner and the countdown runs all the same
    await page.getByPlaceholder('手机号').fill('12345')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('alert').getByText('请输入正确的手机号', { exact: true }).waitFor()
    await tab(page, '登录').click()
    await page.getByRole('alert').waitFor({ state: 'detached' })

    // Matches whatever number of seconds is left, since the steps before take an unknown time.
    const countdown = page.getByText(/^\d+s$/)
    await countdown.waitFor()
    expect(await page.getByRole('button', { name: '显示密码' }).count()).toBe(0)

    await page.getByPlaceholder('请输入密码').fill('abc')
    await page.getByRole('button', { name: '显示密码' }).waitFor()
    expect(await countdown.count()).toBe(0)
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(page.getByPlaceholder('请输入密码').getAttribute('type')).resolves.toBe('text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(page.getByPlaceholder('请输入密码').getAttribute('type')).resolves.toBe('password')

    await page.getByPlaceholder('请输入密码').fill('')
    await countdown.waitFor()
    // the countdown ends after 60 s and the link is back on the register tab
    await page.clock.runFor(60_000)
    await countdown.waitFor({ state: 'detached' })
    await tab(page, '注册').click()
    await page.getByRole('button', { name: '获取验证码' }).waitFor()
    await context.close()
  })

  it.each([
    ['登录', '**/api/app/user/login'],
    ['注册', '**/api/app/user/register'],
  ] as const)('"%s" after a call that got no reply works on the next tap', async (name, pattern) => {
    const { context, page } = await newPhone(browser, stack)
    await openLogin(page)
    // Only the first matching call is aborted; later ones reach the backend, so the second tap can
    // succeed.
    let failed = false
    await page.route(pattern, (route) => {
      if (failed) return route.continue()
      failed = true
      return route.abort()
    })
    // Signing in needs an account that exists, registering a number that has none.
    const mobile = name === '登录' ? DEMO2.mobile : freshMobile()
    if (name === '登录') {
      await tab(page, '登录').click()
      await page.getByPlaceholder('手机号').fill(mobile)
      await page.getByPlaceholder('请输入密码').fill(DEMO2.password)
    } else {
      await page.getByPlaceholder('手机号').fill(mobile)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByPlaceholder('验证码').fill(await smsCode(mobile))
      await page.getByPlaceholder('请输入密码').fill('secret123')
      await page.getByRole('checkbox', { name: '同意Varnelo用户协议' }).click()
    }
    await mainButton(page, name).click()
    await page.getByText('请求服务器失败!').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // The button must be usable again once the failure modal is confirmed, or the retry below
    // could not be tapped.
    await expect(mainButton(page, name).isEnabled()).resolves.toBe(true)
    await mainButton(page, name).click()
    await page.getByRole('dialog').getByText(name === '登录' ? '登录成功' : '注册成功').waitFor()
    await context.close()
  })
})
