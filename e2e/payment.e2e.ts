// Paying for an offering: the typical road from the home list through the detail page, the
// payment page and the cashier sheet back to the detail page; a cancelled payment that leaves an
// unpaid order behind; and an expert service bought again, several times, with WeChat Pay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page, Request } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, holdRequests, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO, DEMO2, DEMO3, type Person } from './demo'

/**
 * Set in beforeAll and shared by every test below. The query, phone and ordersOf helpers read them
 * when called, so they can only run inside a hook or a test. The database is shared too: an order
 * one test leaves behind is there for the next test of the same person.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The `?.` covers a start that failed before the browser was launched. The browser closes ahead
  // of the stack, so no page is still calling a server that is going away.
  await browser?.close()
  await disposeStack(stack)
})

const KCZC = '/pages/about-index/index-kczc'
const EXPERT = '/pages/about-index/index-expert'
const PAYMENT = '/pages/payment/payment'
/**
 * Scopes a lookup to one page by its exact path, without the query. This matters because the
 * payment page and the cashier sheet both have a "确认支付" button. A locator resolves anew at each
 * use, so `here` still works after the test has gone to the payment page and come back.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Opens a new read-only connection for each call, so it sees what is committed at that moment and
 * cannot change the data under test. With fileMustExist a wrong path throws instead of creating an
 * empty database. The rows are cast to T unchecked: the selected column names have to match the
 * type by hand.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    // Runs also when the SQL throws, so a failed query leaves no handle open on the database file.
    conn.close()
  }
}

/**
 * In these tests tradeMode 1 is support for a project and 3 an expert service; status 1 is an
 * unpaid order. taskId holds the id of a project or of a service depending on tradeMode, and the
 * two tables can share an id, so a filter on taskId needs one on tradeMode beside it.
 */
interface OrderRow {
  id: number
  taskId: number
  tradeMode: number
  status: number
  quantity: number
  realAmount: number
}
const ordersOf = (userId: number) => query<OrderRow>('SELECT id, taskId, tradeMode, status, quantity, realAmount FROM orders WHERE userId = ? ORDER BY id', userId)

/** A phone signed in as `who`, on the home tab; with `link`, the share link's detail page on top. */
async function phone(who: Person, link?: string) {
  // Signs in over the API and puts the token and the store in the page's storage, so no test has
  // to pass the login screen.
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  // Filled by the listener below for as long as the page lives. Callers get this same array, not a
  // copy, so a later look at it includes requests made since. It is attached before the first load
  // and also spans the reload made for a link.
  const requests: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r)
  })
  // the start page asks for the home's first list page while it counts down: listened for before
  // the (last) load, so a quick reply is not missed
  const listReply = () => {
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/curriculum/page')
    // Most tests never await homeList. Without a handler, its timeout or the closing of the page
    // would surface as an unhandled rejection and fail the run. The handler sits on a side branch:
    // the returned promise still rejects for a caller who awaits it.
    reply.catch(() => {})
    return reply
  }
  let homeList = listReply()
  await page.goto('/')
  if (link) {
    // The first load's reply has to be in before the second listener is set, or that listener
    // would take it for the reply to the reload.
    await homeList
    // The link is picked up from the clipboard when the app starts, hence the reload after it. The
    // first load is needed as well, since the clipboard can only be written from an open page.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `复制连接打开app http://share.example/share/index.html?${link}`)
    homeList = listReply()
    await page.reload()
  }
  await page.getByText(/跳过/).click()
  return { context, page, requests, homeList }
}

/**
 * Bodies of the order calls made so far, in order. It counts attempts rather than successes: a
 * call that is aborted in the browser is in the list too.
 */
const orderCalls = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname === '/api/app/order/order').map((r) => r.postDataJSON())

/**
 * Waits until the dialog of the given page is visible. A test that expects a second dialog calls
 * this again, so that it waits for the new one. The cashier sheet is looked up on the whole page
 * by its name instead.
 */
async function popup(page: Page, path: string) {
  const dialog = layer(page, path).getByRole('dialog')
  await dialog.waitFor()
  return dialog
}

describe('supporting a crowdfunding project', () => {
  it('home, project, "立即支持", payment, cashier, success page, and the project again 1.5 s later', async () => {
    const { context, page, requests, homeList } = await phone(DEMO)
    const list = await homeList
    // Taken from the very reply the home page renders, so the chosen project has a link on the
    // screen.
    const rows = ((await list.json()) as { rows: Array<{ id: number; userId: number; title: string; curriculumBuyAmount: number }> }).rows
    // a project of someone else's that this user has not supported yet
    const supported = new Set(ordersOf(DEMO.id).filter((o) => o.tradeMode === 1).map((o) => o.taskId))
    const row = rows.find((r) => r.userId !== DEMO.id && !supported.has(r.id))!
    expect(row).toBeTruthy()

    await page.getByRole('link', { name: new RegExp(row.title) }).first().click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?id=`), KCZC)
    const here = layer(page, KCZC)
    await here.getByText('人已参与').waitFor()
    await expect(here.locator('.page-header__title').textContent()).resolves.toBe(row.title)
    // The count before paying is the baseline for the check at the end: with 12 here, the page
    // must show "12人已参与" now and "13人已参与" after the payment. The exact match keeps "12人已参与" from
    // being found inside "112人已参与".
    const [before] = query<{ supportNum: number }>('SELECT supportNum FROM curricula WHERE id = ?', row.id)
    await here.getByText(`${before.supportNum}人已参与`, { exact: true }).waitFor()
    await here.getByRole('button', { name: '立即支持' }).click()

    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), PAYMENT)
    const pay = layer(page, PAYMENT)
    await expect(pay.locator('.page-header__title').textContent()).resolves.toBe('立即支持')
    await pay.getByText(row.title).waitFor()
    await pay.getByText(`总额：¥${row.curriculumBuyAmount}`).waitFor()
    // two taps in a row: the second finds the payment under way
    await pay.getByRole('button', { name: '确认支付' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.getByText('支付宝').waitFor()
    await sheet.getByText(`¥${row.curriculumBuyAmount}`).waitFor()
    expect(orderCalls(requests)).toEqual([{ orderType: 7, id: row.id }])
    // The order is already stored, unpaid, while the cashier sheet is still open. One call and one
    // row together show that the second tap made nothing.
    expect(ordersOf(DEMO.id).filter((o) => o.taskId === row.id && o.tradeMode === 1).map((o) => o.status)).toEqual([1])

    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/payment/success'))
    const success = layer(page, '/pages/payment/success')
    await success.getByText('支付成功').waitFor()
    await expect(success.locator('.page-header__title').textContent()).resolves.toBe('立即支持')
    // Measured from when the test notices the page, which is a little after it appeared. The lower
    // bound of 1000 ms leaves room for that: noticed 300 ms late, a stay of 1500 ms measures as
    // 1200.
    const shown = Date.now()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?id=`), KCZC, { timeout: 4000 })
    expect(Date.now() - shown).toBeGreaterThan(1000)
    // The closing `&` ends the id, so that project 1 is not mistaken for project 12.
    expect(await currentRoute(page)).toMatch(new RegExp(`^${KCZC}\\?id=${row.id}&`))
    // paid in the local stack
    const paid = ordersOf(DEMO.id).filter((o) => o.taskId === row.id && o.tradeMode === 1)
    // The same single row went from status 1 to 3: paying updates the order and adds no second
    // one.
    expect(paid.map((o) => [o.tradeMode, o.status])).toEqual([[1, 3]])
    // the project shows its new supporter count
    await here.getByText(`${before.supportNum + 1}人已参与`, { exact: true }).waitFor({ timeout: 3000 })
    await context.close()
  })
})

describe('a cancelled payment', () => {
  it('shows the cancellation notice, leaves an unpaid order, and the next attempt asks to pay it first', async () => {
    const [project] = query<{ id: number }>(
      'SELECT id FROM curricula WHERE status = 0 AND userId <> @me AND id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 1) ORDER BY id DESC LIMIT 1',
      { me: DEMO3.id },
    )
    const { context, page, requests } = await phone(DEMO3, `type=kczc&id=${project.id}`)
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), KCZC, { timeout: 8000 })
    const here = layer(page, KCZC)
    await here.getByText('人已参与').waitFor()
    await here.getByRole('button', { name: '立即支持' }).click()
    const pay = layer(page, PAYMENT)
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    // The order was stored before the sheet opened, so cancelling here only leaves it unpaid.
    await sheet.getByRole('button', { name: '取消' }).click()

    const notice = await popup(page, PAYMENT)
    await expect(notice.locator('.poput__text').textContent()).resolves.toBe('您已取消支付。如有需要，您可在我的订单里重新付款。30分钟内有效。')
    expect(ordersOf(DEMO3.id).filter((o) => o.taskId === project.id && o.tradeMode === 1).map((o) => o.status)).toEqual([1])
    await notice.getByRole('button', { name: '确认' }).click()
    await notice.waitFor({ state: 'hidden' })
    // The button has to be free again, or the second attempt could not be made.
    await expect(pay.getByRole('button', { name: '确认支付' }).isEnabled()).resolves.toBe(true)

    await pay.getByRole('button', { name: '确认支付' }).click()
    const question = await popup(page, PAYMENT)
    await expect(question.locator('.poput__text').textContent()).resolves.toBe('您还有未支付的订单,是否前往支付？')
    // The second attempt does send its call, and the question comes after it; the table still
    // holds one order, so nothing was added.
    expect(orderCalls(requests)).toHaveLength(2)
    expect(ordersOf(DEMO3.id).filter((o) => o.taskId === project.id && o.tradeMode === 1)).toHaveLength(1)
    // This dialog's button reads "确定", while the cancellation notice has "确认". The two labels are
    // not interchangeable in the lookups.
    await question.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/transaction/index')
    await context.close()
  })
})

describe('an order call that gets no reply', () => {
  it('leaves "确认支付" free, and the next tap pays', async () => {
    // This test pays its order in the end, which matters for the last test in the file: that one
    // needs DEMO2 to have no unpaid order.
    const [project] = query<{ id: number }>(
      'SELECT id FROM curricula WHERE status = 0 AND userId <> @me AND id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 1) ORDER BY id LIMIT 1',
      { me: DEMO2.id },
    )
    const { context, page, requests } = await phone(DEMO2, `type=kczc&id=${project.id}`)
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), KCZC, { timeout: 8000 })
    const here = layer(page, KCZC)
    await here.getByText('人已参与').waitFor()
    await here.getByRole('button', { name: '立即支持' }).click()
    const pay = layer(page, PAYMENT)
    // Lets only the first order call fail. It is aborted inside the browser and never reaches the
    // server, so no order exists yet and the second tap is not met by the question about an unpaid
    // one.
    let failed = false
    await page.route('**/api/app/order/order', (route) => {
      if (failed) return route.continue()
      failed = true
      return route.abort()
    })
    const confirm = pay.getByRole('button', { name: '确认支付' })
    await confirm.click()
    // Looked up on the whole page rather than through popup(), which searches only the payment
    // page's layer.
    await page.getByText('请求服务器失败!').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(confirm.isEnabled()).resolves.toBe(true)
    await confirm.click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await layer(page, '/pages/payment/success').getByText('支付成功').waitFor()
    // Two equal bodies: the aborted call and the one that went through.
    expect(orderCalls(requests)).toEqual([{ orderType: 7, id: project.id }, { orderType: 7, id: project.id }])
    await context.close()
  })
})

describe('buying an expert service', () => {
  it('bought before: asked first; then three times with WeChat Pay, taskCount 3 and three times the price', async () => {
    // The subquery demands an earlier order in status 2 or 3, an unpaid one not being enough,
    // since the question "您已经购买过此服务" is what this test is after.
    const [service] = query<{ id: number; serverAmount: number }>(
      'SELECT id, serverAmount FROM experts WHERE status = 3 AND userId <> @me AND id IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 3 AND status IN (2, 3)) ORDER BY id LIMIT 1',
      { me: DEMO2.id },
    )
    const { context, page, requests } = await phone(DEMO2, `type=expert&id=${service.id}`)
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), EXPERT, { timeout: 8000 })
    const here = layer(page, EXPERT)
    await here.getByText('等级：').waitFor()
    await here.getByText(`${service.serverAmount}元`).waitFor()
    await here.getByRole('button', { name: '购买服务' }).click()

    const pay = layer(page, PAYMENT)
    await expect(pay.locator('.page-header__title').textContent()).resolves.toBe('购买服务')
    // the stepper's plus control carries no text of its own
    const plus = pay.locator('.van-stepper__plus')
    // The stepper starts at 1, so two taps give the 3 that is later expected as taskCount.
    await plus.click()
    await plus.click()
    // Rounds to cents to drop binary noise: a price of 0.1 gives 0.30000000000000004, then 30
    // after the multiplication and rounding, then "0.3". String() adds no trailing zeros, and the
    // page's text is matched in that form.
    const total = String(Math.round(service.serverAmount * 3 * 100) / 100)
    await pay.getByText(`总额：¥${total}`).waitFor()
    await pay.getByRole('radio', { name: /微信支付/ }).click()
    await expect(pay.getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).resolves.toBe('true')

    // "取消" on the question sends nothing and frees the button; "确定" goes on
    await pay.getByRole('button', { name: '确认支付' }).click()
    let question = await popup(page, PAYMENT)
    await expect(question.locator('.poput__text').textContent()).resolves.toBe('您已经购买过此服务，是否继续购买？')
    await question.getByRole('button', { name: '取消' }).click()
    // Waiting for the question to go lets the tap's handling end before the order calls are
    // counted, and makes sure the next popup() finds a new dialog.
    await question.waitFor({ state: 'hidden' })
    expect(orderCalls(requests)).toEqual([])
    await pay.getByRole('button', { name: '确认支付' }).click()
    question = await popup(page, PAYMENT)
    await question.getByRole('button', { name: '确定' }).click()

    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.getByText('微信支付').waitFor()
    await sheet.getByText(`¥${total}`).waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await layer(page, '/pages/payment/success').getByText('支付成功').waitFor()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), EXPERT, { timeout: 4000 })

    // The only order call of the whole test, so the cancelled attempt sent none.
    expect(orderCalls(requests)).toEqual([{ orderType: 10, id: service.id, taskCount: 3 }])
    // the expert page asks for its record at the load, the first showing and every showing since
    await page.waitForTimeout(300)
    // Load, first showing and the return after payment make three. The path is compared whole, so
    // calls to longer paths below it do not count, and the short wait above gives a surplus fourth
    // call time to appear.
    expect(requests.filter((r) => new URL(r.url()).pathname === '/api/app/expert')).toHaveLength(3)
    // The earlier purchase that the query asked for is in this list too; the quantity of 3 picks
    // out the new order.
    const [bought] = ordersOf(DEMO2.id).filter((o) => o.taskId === service.id && o.tradeMode === 3 && o.quantity === 3)
    expect(bought).toMatchObject({ tradeMode: 3, quantity: 3, realAmount: service.serverAmount * 3 })
    expect(bought.status).not.toBe(1)
    await context.close()
  })
})

// last in this file: it leaves 周明远 an unpaid order, which refuses every later order of theirs
describe('leaving the payment page while the order call is out', () => {
  it('the late reply opens no cashier and moves nowhere; the order stays unpaid and the next attempt asks to pay it', async () => {
    // A service this user has never ordered in any status, so the tap on "确认支付" sends the order at
    // once, with no question about buying again.
    const [service] = query<{ id: number }>(
      'SELECT id FROM experts WHERE status = 3 AND userId <> @me AND id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 3) ORDER BY id LIMIT 1',
      { me: DEMO2.id },
    )
    // A precondition: with an unpaid order already there, the first attempt would be refused and
    // there would be no late success to observe.
    expect(ordersOf(DEMO2.id).filter((o) => o.status === 1)).toEqual([])
    const { context, page, requests } = await phone(DEMO2, `type=expert&id=${service.id}`)
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), EXPERT, { timeout: 8000 })
    const here = layer(page, EXPERT)
    await here.getByText('等级：').waitFor()
    await here.getByRole('button', { name: '购买服务' }).click()
    const pay = layer(page, PAYMENT)
    await pay.getByText('服务价格：').waitFor()

    const held = await holdRequests(page, /\/api\/app\/order\/order$/)
    await pay.getByRole('button', { name: '确认支付' }).click()
    // The click returns before the request is sure to have gone out, so the count is polled. Going
    // back only makes sense once the call is on its way.
    await expect.poll(held.count).toBe(1)
    await page.goBack()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), EXPERT)
    // Listened for before the release, since the reply can arrive as soon as the call is let go.
    const made = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/order/order')
    await held.release()
    // The order did succeed. Without this, the missing cashier below could just as well come from
    // a failed call.
    await expect((await made).json()).resolves.toMatchObject({ code: 200 })
    // time enough for the parameters and the sheet, had the payment gone on
    await page.waitForTimeout(1500)
    await expect(page.getByRole('dialog', { name: '收银台' }).count()).resolves.toBe(0)
    expect(await currentRoute(page)).toMatch(new RegExp(`^${EXPERT}\\?`))
    // No payment parameters were asked for either, so the payment stopped right after the order
    // and not merely before the sheet.
    expect(requests.map((r) => new URL(r.url()).pathname).filter((p) => /^\/api\/app\/pay\/get-/.test(p))).toEqual([])
    await page.screenshot({ path: '/tmp/payment-left-while-ordering.png' })
    expect(ordersOf(DEMO2.id).filter((o) => o.taskId === service.id && o.tradeMode === 3).map((o) => o.status)).toEqual([1])

    // the order made meanwhile is the unpaid one the next attempt is asked about
    await here.getByRole('button', { name: '购买服务' }).click()
    await layer(page, PAYMENT).getByRole('button', { name: '确认支付' }).click()
    const question = await popup(page, PAYMENT)
    await expect(question.locator('.poput__text').textContent()).resolves.toBe('您还有未支付的订单,是否前往支付？')
    // "取消" stays on the payment page, whereas "确定" leads to the transaction page in the cancelled
    // payment test.
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toMatch(new RegExp(`^${PAYMENT}\\?`))
    // The refused attempt added no second unpaid order.
    expect(ordersOf(DEMO2.id).filter((o) => o.status === 1)).toHaveLength(1)
    await context.close()
  })
})
