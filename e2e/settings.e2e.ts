// The account screens on a phone: changing the password by SMS code (the old token stops
// working), changing the number, closing the account after both questions, the favourites
// paging and swipe removal, the customer-service chat from the help screen, and the password
// recovery from the login page's "忘记密码？".
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, readStorage, startStack, type Stack } from './harness'
import { DEMO, DEMO2, DEMO3, type Person } from './demo'
import { openRoute } from './open-route'

/**
 * Works through the account screens in a browser while calls from Node fetch SMS codes, create
 * accounts and check what the server now accepts. signedIn logs in over the API and seeds the
 * phone's storage, so all tests but the password recovery start on the home tab. The stack is
 * shared and the changes last: DEMO3 and DEMO end up with new passwords and DEMO2 with a new
 * number. Closing the account, the favourites and the help screen use newly registered accounts
 * instead. The favourites tests share one owner and depend on their order, since a removal
 * shortens the list for the next test.
 */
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

let serial = 0
/** a number nobody has registered in this stack */
function freshMobile(): string {
  // With the clock's last six digits at 4321 and the third call, the parts are 137, 004321 and 03,
  // giving the 11 digits 13700432103. The counter keeps two calls within the same millisecond
  // apart.
  serial += 1
  return `137${String(Date.now() % 1e6).padStart(6, '0')}${String(serial).padStart(2, '0')}`
}

/**
 * Returns the parsed reply whatever its code, so a refusal does not throw and the caller has to
 * check code itself. A reply that is not JSON does throw.
 */
async function api(url: string, body: Record<string, unknown> = {}, token = '') {
  const res = await fetch(`${stack.url}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data?: any; rows?: any[] }
}

/**
 * Asks the dev endpoint up to 50 times with 100 ms between tries, so it gives up after roughly
 * five seconds. A code equal to after is passed over, which lets a caller wait for a newer one to
 * the same number.
 */
async function smsCode(mobile: string, after = ''): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${stack.url}/api/dev/sms-code?mobile=${mobile}`)
    const body = (await res.json()) as { code: number; data: string }
    if (body.code === 200 && body.data && body.data !== after) return body.data
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code was sent to ${mobile}`)
}

/** Registers a new account through the API. */
async function register(): Promise<Person> {
  const mobile = freshMobile()
  // Uses fetch directly because this endpoint is sent a form-encoded body, while api sends JSON.
  const sent = await fetch(`${stack.url}/api/app/user/send-verify-sms-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '' },
    body: `mobile=${mobile}`,
  })
  expect(((await sent.json()) as { code: number }).code).toBe(200)
  // The code is awaited inside the argument list, so the registration goes out only once the SMS
  // has been recorded.
  const reply = await api('/api/app/user/register', { mobile, verifyCode: await smsCode(mobile), password: 'secret123' })
  expect(reply.code).toBe(200)
  const token = await apiLogin(stack, mobile, 'secret123')
  // The id is read from the new account's own profile, which takes a token; that is why the login
  // comes before it.
  const id = (await api('/api/app/user/get-my-info', {}, token)).data.id as number
  return { mobile, password: 'secret123', id, nick: '' }
}

function query<T>(sql: string, ...args: unknown[]): T[] {
  // Each call opens its own read-only connection, so the tests cannot change data this way, and
  // the finally block closes it even when the SQL fails.
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

/** A phone signed in as `who`, on the home tab. */
async function signedIn(who: Person) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const userInfo = (await api('/api/app/user/get-my-info', {}, token)).data
  // The profile must be fetched before the phone is created, since it is part of the state placed
  // in storage. The token is returned too, so a test can check later whether the server still
  // accepts it.
  const store = { userId: who.id, userInfo, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  return { context, page, token }
}

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Goes by the code in the reply's body, so a rejected token gives false and not an exception.
 */
async function tokenWorks(token: string) {
  return (await api('/api/app/user/get-my-info', {}, token)).code === 200
}

describe('password and phone', () => {
  it('changes the password by SMS code; the old token stops working and the new password signs in', async () => {
    const { context, page, token } = await signedIn(DEMO3)
    await openRoute(page, '/pages/me/setting')
    const settings = layer(page, '/pages/me/setting')
    await settings.getByText(DEMO3.mobile).waitFor()
    await settings.getByText('修改密码').click()

    const verify = layer(page, '/pages/me/changepass')
    await verify.getByRole('heading', { name: '手机号码验证' }).waitFor()
    const phoneField = verify.getByPlaceholder('手机号')
    await expect(phoneField.inputValue()).resolves.toBe(DEMO3.mobile)
    // Signed in, the number is fixed to the account's own. The recovery test meets the same screen
    // without a token and finds the field editable.
    expect(await phoneField.getAttribute('readonly')).not.toBeNull()

    await verify.getByRole('button', { name: '获取验证码' }).click()
    // The pattern accepts 110s to 129s, so a countdown that begins at 120 still matches when the
    // check comes a few seconds late, at 117s for instance.
    await verify.getByRole('button', { name: /^1[12]\ds$/ }).waitFor()
    expect(await verify.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    const code = await smsCode(DEMO3.mobile)

    // a wrong code is "验证失败", whatever the server says
    await verify.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000')
    await verify.getByRole('button', { name: '提交' }).click()
    await verify.getByRole('alert').getByText('验证失败').waitFor()
    await verify.getByPlaceholder('验证码').click()
    // The first alert must be gone before the right code is sent, so that it cannot be taken for
    // an answer to the second attempt.
    await verify.getByRole('alert').waitFor({ state: 'detached' })

    await verify.getByPlaceholder('验证码').fill(code)
    await verify.getByRole('button', { name: '提交' }).click()
    const setPass = layer(page, '/pages/me/set-pass')
    await setPass.getByPlaceholder('请输入新密码').fill('changed123')
    await setPass.getByPlaceholder('请再次输入新密码').fill('changed124')
    await setPass.getByRole('button', { name: '确定' }).click()
    const mismatch = setPass.getByRole('alert').getByText('两次输入密码不一致')
    await mismatch.waitFor()
    // the submit button keeps the overlay; a tap elsewhere hides it
    await setPass.getByRole('button', { name: '确定' }).click()
    // There is no event to wait for when something should stay as it is, so a short pause gives
    // the overlay the time to vanish if it were going to.
    await page.waitForTimeout(300)
    expect(await mismatch.isVisible()).toBe(true)
    await setPass.getByPlaceholder('请再次输入新密码').click()
    await mismatch.waitFor({ state: 'detached' })

    // Only the repeated password is corrected; the first field still holds changed123 from before
    // the mismatch.
    await setPass.getByPlaceholder('请再次输入新密码').fill('changed123')
    await setPass.getByRole('button', { name: '确定' }).click()
    await layer(page, '/pages/show-page/index').getByText('修改成功').waitFor()
    // Nothing is tapped here: the result page moves on to the login page by itself and has five
    // seconds to do so.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'), null, { timeout: 5000 })
    expect(await readStorage(page, 'token')).toBeNull()
    // The stored token being gone covers only the phone. This checks the server's side with the
    // copy taken at sign-in.
    expect(await tokenWorks(token)).toBe(false)

    await page.getByRole('tab', { name: '登录', exact: true }).click()
    await page.getByPlaceholder('手机号').fill(DEMO3.mobile)
    await page.getByPlaceholder('请输入密码').fill('changed123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 5000 })
    await context.close()
  })

  it('changes the phone number after an SMS code to the new one', async () => {
    const { context, page } = await signedIn(DEMO2)
    await openRoute(page, '/pages/me/setting')
    await layer(page, '/pages/me/setting').getByText('修改手机号').click()
    const form = layer(page, '/pages/me/phone')
    await form.getByRole('button', { name: '确认' }).waitFor()

    // no number: told so, nothing sent, no countdown
    const codeRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('send-verify-sms-code')) codeRequests.push(r.url())
    })
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByRole('alert').getByText('请输入手机号').waitFor()
    expect(codeRequests).toEqual([])
    expect(await form.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true)

    const mobile = freshMobile()
    await form.getByPlaceholder('手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByRole('button', { name: /^1[12]\ds$/ }).waitFor()
    await form.getByPlaceholder('验证码').fill(await smsCode(mobile))
    await form.getByRole('button', { name: '确认' }).click()
    await layer(page, '/pages/show-page/index').getByText('修改成功').waitFor()

    // The password has not changed, so the new number signs in with the old one, while the old
    // number must now be refused. From here on DEMO2.mobile no longer works as a login in this
    // stack.
    await apiLogin(stack, mobile, DEMO2.password)
    await expect(apiLogin(stack, DEMO2.mobile, DEMO2.password)).rejects.toThrow()
    // back on the form, both inputs are empty
    await page.goBack()
    await expect(form.getByPlaceholder('手机号').inputValue()).resolves.toBe('')
    await expect(form.getByPlaceholder('验证码').inputValue()).resolves.toBe('')
    await context.close()
  })

  it('resets the password from the login page without a token', async () => {
    // No storage is passed, so the app has no token and ends up on the login page.
    const { context, page } = await newPhone(browser, stack)
    await page.goto('/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    await page.getByRole('tab', { name: '登录', exact: true }).click()
    await page.getByText('忘记密码？').click()

    const verify = layer(page, '/pages/me/changepass')
    const phoneField = verify.getByPlaceholder('手机号')
    await phoneField.waitFor()
    // A null attribute means the field can be edited; without a signed-in account there is no
    // number to fill in.
    expect(await phoneField.getAttribute('readonly')).toBeNull()
    await phoneField.fill(DEMO.mobile)
    await verify.getByRole('button', { name: '获取验证码' }).click()
    await verify.getByPlaceholder('验证码').fill(await smsCode(DEMO.mobile))
    await verify.getByRole('button', { name: '提交' }).click()

    const setPass = layer(page, '/pages/me/set-pass')
    await setPass.getByPlaceholder('请输入新密码').fill('recovered1')
    await setPass.getByPlaceholder('请再次输入新密码').fill('recovered1')
    await setPass.getByRole('button', { name: '确定' }).click()
    await layer(page, '/pages/show-page/index').getByText('修改成功').waitFor()
    expect(await currentRoute(page)).toMatch(/^\/pages\/show-page\/index\?/)

    // back to the login page and in with the new password
    await page.goBack()
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    await page.getByRole('tab', { name: '登录', exact: true }).click()
    await page.getByPlaceholder('手机号').fill(DEMO.mobile)
    await page.getByPlaceholder('请输入密码').fill('recovered1')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 5000 })
    await context.close()
  })
})

describe('closing the account', () => {
  it('asks twice, sends nothing when cancelled, and after both answers closes the account and signs out', async () => {
    // Closing cannot be undone, so the test uses up an account of its own and leaves the demo
    // accounts alone.
    const who = await register()
    const { context, page, token } = await signedIn(who)
    const logOffs: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/log-off')) logOffs.push(r.url())
    })
    await openRoute(page, '/pages/me/setting')
    const settings = layer(page, '/pages/me/setting')
    const dialog = settings.getByRole('dialog')

    // Each question is cancelled once: first the warning, then, after confirming that, the second
    // question. Starting over from the row must bring the warning up again.
    await settings.getByText('注销账号', { exact: true }).click()
    await dialog.getByText(/^注销后您的所有信息将清除并且无法恢复/).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await settings.getByText('注销账号', { exact: true }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.getByText('您真的确认注销账号吗？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // Allows a stray request to show up before the list is found empty.
    await page.waitForTimeout(300)
    expect(logOffs).toEqual([])

    await settings.getByText('注销账号', { exact: true }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.getByText('您真的确认注销账号吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.getByText('账号已注销').waitFor()
    // The closing notice is answered with "确认", while both questions use "确定", so the two names
    // are not interchangeable here.
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'), null, { timeout: 5000 })
    expect(logOffs).toHaveLength(1)
    expect(await readStorage(page, 'token')).toBeNull()
    expect(await tokenWorks(token)).toBe(false)
    // Goes further than the dead token: the correct number and password no longer open the account
    // at all.
    await expect(apiLogin(stack, who.mobile, who.password)).rejects.toThrow()
    await context.close()
  })
})

/** Swipes an element to the left with touch events, as a finger does. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // The box is null for an element that is not visible, so the target has to be rendered first.
  // The touch points are screen positions, so it must also be within view.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 20 pixels inside the right edge and moves left in eight steps of 25, which makes 200.
  // On a row from 0 to 390 the finger goes from 370 to 170.
  const from = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Several small moves let the page follow a drag; a single jump could be read differently by its
  // swipe handling.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 25, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('favourites', () => {
  let owner: Person
  let titles: string[]

  beforeAll(async () => {
    owner = await register()
    const token = await apiLogin(stack, owner.mobile, owner.password)
    // At most 10 + 8 + 8 = 26 pairs of type and id, cut to 25, so that pages of 10 end with a
    // half-full third one. The length check stops the setup if the stack holds too few.
    const offerings = [
      ...query<{ id: number }>('SELECT id FROM curricula WHERE status IN (0, 9) ORDER BY id LIMIT 10').map((r) => [1, r.id]),
      ...query<{ id: number }>('SELECT id FROM experts WHERE status = 3 ORDER BY id LIMIT 8').map((r) => [3, r.id]),
      ...query<{ id: number }>('SELECT id FROM recruitments WHERE status = 3 ORDER BY id LIMIT 8').map((r) => [4, r.id]),
    ].slice(0, 25)
    expect(offerings).toHaveLength(25)
    // Added one after another, since parallel calls could leave the order of the favourites to
    // chance.
    for (const [favoriteType, favInfoId] of offerings) {
      expect((await api('/api/app/favorite/favorite', { favoriteType, favInfoId }, token)).code).toBe(200)
    }
    const all = await api('/api/app/favorite/my-favorite-page', { pageIndex: 1, pageSize: 25 }, token)
    // The server's own order, read as a single page of 25, is what the tests compare the screen
    // with.
    titles = all.rows!.map((r) => r.favInfoTitle as string)
    expect(titles).toHaveLength(25)
  })

  const rows = (page: Page) => layer(page, '/pages/me/user-sc').getByRole('link')
  const rowTitles = async (page: Page) =>
    (await rows(page).locator('.favourites__title').allTextContents()).map((t) => t.trim())

  async function scrollToBottom(page: Page) {
    // The route's layer is what scrolls, not the window; reaching its end makes the page ask for
    // more rows.
    await layer(page, '/pages/me/user-sc').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  it('pages as 10, 20 and 25 rows, and asks nothing after the last page', async () => {
    const { context, page } = await signedIn(owner)
    const pages: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('my-favorite-page')) pages.push(r.postDataJSON())
    })
    await openRoute(page, '/pages/me/user-sc')
    // Index 9 is the tenth row. Waiting for it and then counting shows that the first page brings
    // ten rows and no more.
    await rows(page).nth(9).waitFor()
    expect(await rows(page).count()).toBe(10)
    for (const expected of [20, 25]) {
      await scrollToBottom(page)
      await rows(page).nth(expected - 1).waitFor()
      expect(await rows(page).count()).toBe(expected)
    }
    await layer(page, '/pages/me/user-sc').getByText('没有更多数据了').waitFor()
    await scrollToBottom(page)
    await page.waitForTimeout(400)
    // One more scroll after the end note and a pause must add nothing: three requests in all, for
    // pages 1, 2 and 3, bringing 10, 10 and 5 rows.
    expect(pages).toEqual([1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 10 })))
    expect(await rowTitles(page)).toEqual(titles)
    await context.close()
  })

  it('removing the third of 10 rows keeps 10, the last being the former eleventh, and paging stays aligned', async () => {
    const { context, page } = await signedIn(owner)
    await openRoute(page, '/pages/me/user-sc')
    await rows(page).nth(9).waitFor()
    await swipeLeft(page, rows(page).nth(2))
    const remove = layer(page, '/pages/me/user-sc').getByRole('listitem').nth(2).getByRole('button', { name: '删除' })
    // revealed by the swipe: inside the screen, not clipped at its right
    await expect.poll(async () => (await remove.boundingBox())!.x + (await remove.boundingBox())!.width).toBeLessThanOrEqual(390)
    await remove.click()
    // Looks for the title anywhere in the list, so it relies on titles[2] not appearing on another
    // row, which would keep it waiting.
    await page.waitForFunction(
      (gone) => ![...document.querySelectorAll('.favourites__title')].some((el) => el.textContent?.trim() === gone),
      titles[2],
    )
    // Two rows before the gap and indexes 3 to 10 after it make ten, the last being the former
    // eleventh.
    await expect.poll(() => rowTitles(page)).toEqual([...titles.slice(0, 2), ...titles.slice(3, 11)])
    await scrollToBottom(page)
    await rows(page).nth(19).waitFor()
    // The removal moved the server's list up by one. Ending at index 20 with 20 rows shows that
    // the next page neither skipped nor repeated a title at the join.
    expect(await rowTitles(page)).toEqual([...titles.slice(0, 2), ...titles.slice(3, 21)])
    await context.close()
  })

  it('a refused removal keeps the row with "删除" still shown, and a second tap removes it', async () => {
    const { context, page } = await signedIn(owner)
    await openRoute(page, '/pages/me/user-sc')
    await rows(page).nth(9).waitFor()
    const before = await rowTitles(page)
    let refusals = 0
    await page.route(/remove-favorite\//, async (route) => {
      // The counter goes up on each removal request: the first sees 0 and is answered with a
      // refusal, the second sees 1 and goes through to the server. It therefore stands at 2 in the
      // end.
      if (refusals++ > 0) return route.continue()
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '该收藏不存在或已取消' }) })
    })
    await swipeLeft(page, rows(page).nth(1))
    const item = layer(page, '/pages/me/user-sc').getByRole('listitem').nth(1)
    const remove = item.getByRole('button', { name: '删除' })
    // The button counts as shown when it lies within the screen's width of 390. With a width of
    // 80, its left edge must be at 310 or less.
    const shown = async () => {
      const box = (await remove.boundingBox())!
      return box.x + box.width <= 390 && box.x < 390 - box.width / 2
    }
    await expect.poll(shown).toBe(true)
    await remove.click()
    await page.getByText('该收藏不存在或已取消').waitFor()
    // past the close animation's time: still open, the row still there
    await page.waitForTimeout(800)
    expect(await shown()).toBe(true)
    expect(await rowTitles(page)).toEqual(before)

    await remove.click()
    // One row before the gap, eight after it and one moved in from the next page make ten. The
    // newcomer was not on screen when before was read, so only its type is checked.
    await expect.poll(() => rowTitles(page)).toEqual([before[0], ...before.slice(2), expect.any(String)])
    expect(refusals).toBe(2)
    await context.close()
  })
})

describe('customer service and help', () => {
  it('opens the chat titled "客服" from the icon, and an article from the row', async () => {
    const { context, page } = await signedIn(await register())
    await openRoute(page, '/pages/me/service-help')
    const help = layer(page, '/pages/me/service-help')
    await help.getByText('联系我们').waitFor()
    expect(await help.getByRole('button', { name: '联系客服' }).count()).toBe(1)

    await help.getByRole('link', { name: '商务合作' }).click()
    await layer(page, '/pages/show-page/index').getByText(/business@varnelo\.example/).waitFor()
    // Returns to the help screen, whose layer the next tap needs in view.
    await page.goBack()

    await help.getByRole('button', { name: '联系客服' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat'))
    // The title is looked up inside the chat's own layer, so the help screen's text cannot satisfy
    // it.
    await layer(page, '/pages/chat/chat').getByRole('heading', { name: '客服' }).waitFor()
    await context.close()
  })
})
