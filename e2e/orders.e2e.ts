// The transactions tab and what follows from it: a paid order on both sides of the trade, the time
// and amount filter, paying one unpaid order from order handling and cancelling another, and
// evaluating a finished order with three pictures, whose comment then shows on the detail page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page, Request } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO3, type Person } from './demo'

/**
 * Both are set once in beforeAll and shared by the helpers and tests below. The tests run in order
 * on one database, so orders bought by an earlier test are still there for a later one.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser goes first, while the stack its pages talk to is still up. The `?.` covers a
  // beforeAll that failed before the browser was launched.
  await browser?.close()
  await disposeStack(stack)
})

const TRANSACTIONS = '/pages/transaction/index'
const HANDLE = '/pages/about-transaction/handle'
const EVALUATE = '/pages/about-transaction/evaluate'
const VIDEO = '/pages/about-index/index-video'
/**
 * Narrows a search to one page of the app by its route, since text such as "确定" or a dialog may
 * exist on more than one. The locator is resolved again at each use, so one taken earlier still
 * works after other pages have opened and closed.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
/**
 * The same bytes serve as all three pictures of the evaluation test, which tells the pictures
 * apart by the address each upload returns.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082', 'hex')

function query<T>(sql: string, ...args: unknown[]): T[] {
  // A connection of its own for each call sees what the server has committed up to that moment.
  // Read-only mode keeps the tests from changing data behind the server's back, and a wrong path
  // throws.
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

/**
 * Gives back the body's own `code` and `msg` without looking at the HTTP status, so callers have
 * to check `code` themselves. A reply that is not JSON rejects at `res.json()`.
 */
async function api(path: string, token: string, body: unknown = {}) {
  const res = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data?: any }
}

/**
 * The names must match the columns selected in coursesFor: query() casts its rows without checking
 * them.
 */
interface Course {
  id: number
  userId: number
  title: string
  videoBuyAmount: number
}

/** Courses on sale that `buyerId` neither published nor paid for, cheapest first. */
const coursesFor = (buyerId: number) =>
  query<Course>(
    `SELECT id, userId, title, videoBuyAmount FROM curricula WHERE status = 9 AND userId != ? AND videoBuyAmount > 0
       AND id NOT IN (SELECT taskId FROM orders WHERE userId = ? AND tradeMode IN (1, 2)) ORDER BY id`,
    buyerId,
    buyerId,
  )

/** An order for the course, left unpaid, or paid at the cashier as the phone's sheet would. */
async function buy(token: string, courseId: number, paid: boolean): Promise<number> {
  const made = await api('/api/app/order/order', token, { orderType: 7, id: courseId })
  // The second argument puts the server's message into the failure, which a bare code would not
  // explain.
  expect(made.code, made.msg).toBe(200)
  if (paid) {
    // Paying takes two calls: the first returns the payment string in `msg`, and the second hands
    // it to the cashier as `orderData`. The order id from the first reply above links them.
    const params = await api(`/api/app/pay/get-alipay-order-str/${made.data}`, token)
    const confirmed = await api('/api/pay/cashier/confirm', token, { provider: 'alipay', orderData: params.msg })
    expect(confirmed.code, confirmed.msg).toBe(200)
  }
  return made.data
}

/**
 * Reads the stored status, not what a page shows. The order must exist, as the first row is used
 * unchecked. The tests below expect 3 after a payment and 4 after a cancellation.
 */
const statusOf = (orderId: number) => query<{ status: number }>('SELECT status FROM orders WHERE id = ?', orderId)[0].status

/** A phone signed in as `who`, on the transactions tab. */
async function phone(who: Person) {
  const token = await apiLogin(stack, who.mobile, who.password)
  // The user id here has to be that of the account behind the token, as both go into the storage
  // the app starts with.
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  const lists: Request[] = []
  // Attached before openTab, so the tab's first list request is recorded too. Requests are kept in
  // sending order, which is why the tests read the latest with `at(-1)`.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/app/order/get-order-list') lists.push(r)
  })
  await openTab(page)
  return { context, page, token, lists }
}

async function openTab(page: Page) {
  await page.goto('/')
  await page.getByText(/跳过/).click()
  // The wait is created before the tap and awaited after it; the other way round, a quick reply
  // could pass unnoticed and the wait would time out.
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/order/get-order-list')
  await page.locator('.tab-bar').getByRole('tab', { name: '交易' }).click()
  await first
  await layer(page, TRANSACTIONS).getByText('交易管理').waitFor()
}

/**
 * Only links inside the list count, not other links on the tab. Being a locator, it finds the
 * current rows each time, also after a side or filter change.
 */
const rowsOf = (page: Page) => layer(page, TRANSACTIONS).getByRole('list').getByRole('link')

/**
 * Returns the body of the list reply that the tap caused, so a test can compare the server's
 * answer with the rows on the screen.
 */
async function chooseSide(page: Page, tab: '我的卖出' | '我的买入') {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/order/get-order-list')
  await layer(page, TRANSACTIONS).getByRole('tab', { name: tab }).click()
  return (await (await answered).json()) as { total: number; rows: Array<{ id: number; title: string }> }
}

/**
 * Two decimals even for whole amounts: 99 becomes ￥99.00.
 */
const yuan = (n: number) => `￥${n.toFixed(2)}`

describe('the transactions tab', () => {
  it('a paid order shows under "我的买入" for its buyer and under "我的卖出" for its seller; the filter narrows the list', async () => {
    const buyerToken = await apiLogin(stack, DEMO3.mobile, DEMO3.password)
    // Takes the course with the lowest id that qualifies. The database must hold at least one, or
    // `course` is undefined and the next line throws.
    const [course] = coursesFor(DEMO3.id)
    // Bought through the API before the phone starts, so the first list the page loads can already
    // contain the order.
    const orderId = await buy(buyerToken, course.id, true)

    const buyer = await phone(DEMO3)
    const bought = await chooseSide(buyer.page, '我的买入')
    // The new order is expected on top, so the list has to come newest first.
    expect(bought.rows[0].id).toBe(orderId)
    const top = rowsOf(buyer.page).first()
    await top.getByText(course.title).waitFor()
    await top.getByText('视频课程').waitFor()
    await top.getByText(yuan(course.videoBuyAmount)).waitFor()
    // The exact comparison also proves that no filter fields are sent while no filter has been
    // chosen.
    expect(buyer.lists.at(-1)!.postDataJSON()).toEqual({ pageIndex: 1, pageSize: 10, tradeType: 2 })
    await buyer.page.screenshot({ path: '/tmp/orders-list.png' })
    await buyer.context.close()

    // The seller is whoever published the chosen course, so the account to sign in with has to be
    // looked up.
    const sellerMobile = query<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', course.userId)[0].mobile
    const seller = await phone({ mobile: sellerMobile, password: 'varnelo123', id: course.userId, nick: '' })
    const sold = await chooseSide(seller.page, '我的卖出')
    expect(sold.rows[0].id).toBe(orderId)
    await rowsOf(seller.page).first().getByText(course.title).waitFor()

    // "一月内" / "100-500元": exactly the seller's sales of the last month within that range
    await layer(seller.page, TRANSACTIONS).getByRole('button', { name: '筛选' }).click()
    const panel = seller.page.locator('.index-pop')
    await panel.getByRole('button', { name: '一月内' }).click()
    await panel.getByRole('button', { name: '100-500元' }).click()
    await seller.page.screenshot({ path: '/tmp/orders-filter.png' })
    const answered = seller.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/order/get-order-list')
    await panel.getByRole('button', { name: '确定' }).click()
    const narrowed = (await (await answered).json()) as { total: number; rows: Array<{ realAmount: number }> }
    // Confirming the panel keeps the chosen side, with tradeType 1, and starts at page 1 again.
    // The two filter values travel as strings, the others as numbers.
    expect(seller.lists.at(-1)!.postDataJSON()).toEqual({ pageIndex: 1, pageSize: 10, tradeType: 1, timeType: '2', moneyType: '2' })
    // A month counts as 30 days here: 30 × 24 × 3,600,000 ms = 2,592,000,000 ms before now.
    const monthAgo = Date.now() - 30 * 24 * 3600_000
    // Counted independently of the server's own filter. BETWEEN includes both ends, so sales of
    // exactly 100 and exactly 500 count.
    const [{ n: expected }] = query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE sellerUserId = ? AND createdAt >= ? AND realAmount BETWEEN 100 AND 500',
      course.userId,
      monthAgo,
    )
    expect(narrowed.total).toBe(expected)
    // Without this, a filter that the server ignores could pass if all sales happened to match. It
    // needs at least one sale outside the range.
    expect(narrowed.total).toBeLessThan(sold.total)
    await panel.waitFor({ state: 'hidden' })
    // A page holds 10 rows: 23 matches would show 10, and 4 would show 4. `count()` does not wait,
    // so the panel must be gone first.
    await expect(rowsOf(seller.page).count()).resolves.toBe(Math.min(10, expected))
    for (const r of narrowed.rows) expect(r.realAmount >= 100 && r.realAmount <= 500).toBe(true)
    await seller.context.close()
  })

  it('an unpaid order is paid with WeChat Pay from order handling; another one is cancelled', async () => {
    const token = await apiLogin(stack, DEMO3.mobile, DEMO3.password)
    // The first course's order gets paid, the second's cancelled, so two different courses are
    // needed.
    const [first, second] = coursesFor(DEMO3.id)
    const unpaid = await buy(token, first.id, false)
    const { context, page } = await phone(DEMO3)

    await rowsOf(page).first().getByText(first.title).click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?id=`), HANDLE)
    const handle = layer(page, HANDLE)
    await handle.getByText('任务状态:').waitFor()
    // after the title bar's back arrow
    await expect(handle.getByRole('button').allInnerTexts().then((t) => t.slice(1))).resolves.toEqual(['取消订单', '查询', '微信支付', '支付宝支付', '联系对方'])
    // `count()` answers at once, so this absence means something only because the status label and
    // the buttons were found before it.
    await expect(handle.getByText('支付方式:').count()).resolves.toBe(0)
    await handle.getByText('待支付').waitFor()
    await page.screenshot({ path: '/tmp/orders-handle-unpaid.png' })

    await handle.getByRole('button', { name: '微信支付' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    await sheet.getByText('微信支付').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const success = layer(page, '/pages/payment/success')
    await success.getByText('支付成功').waitFor()
    await expect(success.locator('.page-header__title').textContent()).resolves.toBe(first.title)
    // The clock starts only after the text and title were read, so a little of the 1.5 s has
    // already gone. The lower bound of 1000 ms leaves room: if reading took 200 ms, about 1300
    // remain.
    const shown = Date.now()
    // WeChat Pay: the success page closes by itself 1.5 s later, back to order handling
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), HANDLE, { timeout: 4000 })
    expect(Date.now() - shown).toBeGreaterThan(1000)
    expect(statusOf(unpaid)).toBe(3)

    // the next unpaid order, seen after the app starts again
    const other = await buy(token, second.id, false)
    // The list on the screen was loaded before this order existed; starting again fetches one that
    // has it on top.
    await openTab(page)
    await rowsOf(page).first().getByText(second.title).click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?id=`), HANDLE)
    await layer(page, HANDLE).getByRole('button', { name: '取消订单' }).click()
    const question = layer(page, HANDLE).getByRole('dialog')
    await question.getByText('确认取消订单？').waitFor()
    await question.getByRole('button', { name: '确定' }).click()
    await layer(page, HANDLE).getByRole('dialog').getByText('订单已取消').waitFor()
    // the page closes once the notice has
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}`), TRANSACTIONS, { timeout: 4000 })
    // Read after the page has closed, when the cancellation has been answered.
    expect(statusOf(other)).toBe(4)
    await context.close()
  })

  it('a finished order is evaluated with three pictures; the comment shows on the detail page with the third one', async () => {
    const token = await apiLogin(stack, DEMO3.mobile, DEMO3.password)
    const [course] = coursesFor(DEMO3.id)
    const orderId = await buy(token, course.id, true)
    const { context, page } = await phone(DEMO3)

    await rowsOf(page).first().getByText(course.title).click()
    // The closing `&` ends the id: without it, order 12 would also match a hash with `?id=123`.
    await page.waitForFunction((id) => location.hash.includes(`?id=${id}&`), orderId)
    const handle = layer(page, HANDLE)
    await expect(handle.getByRole('button').allInnerTexts().then((t) => t.slice(1))).resolves.toEqual(['投诉', '查询', '评价', '联系对方'])
    await handle.getByText('支付方式:').waitFor()
    await page.screenshot({ path: '/tmp/orders-handle-finished.png' })
    await handle.getByRole('button', { name: '评价' }).click()

    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), EVALUATE)
    const form = layer(page, EVALUATE)
    await expect(form.locator('.page-header__title').textContent()).resolves.toBe(course.title)
    await form.getByPlaceholder('说说你认为好或者需要改进的地方').fill('课程讲得很清楚，案例实用。')
    const addresses: string[] = []
    // One picture at a time: each round waits for the upload's reply and for the numbered view
    // button, so `addresses[n - 1]` belongs to picture n.
    for (const n of [1, 2, 3]) {
      // Both waits are set up before the tap, because the upload may start as soon as the chooser
      // gets its file.
      const chooser = page.waitForEvent('filechooser')
      const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/file/img-upload')
      await form.getByRole('group', { name: '评价图片' }).getByRole('button', { name: '上传图片' }).click()
      await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
      addresses.push(((await (await uploaded).json()) as { msg: string }).msg)
      await form.getByRole('button', { name: `查看图片${n}` }).waitFor()
    }
    // `nth` counts from zero, so this is the fourth radio, matching `star: 4` in the request
    // below.
    await form.getByRole('radio').nth(3).click()
    await page.screenshot({ path: '/tmp/orders-evaluate.png' })

    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/video/comment')
    await form.getByRole('button', { name: '提交' }).click()
    // Three pictures are uploaded, but `imgs` carries only the address of the last one. The course
    // id goes out as a string.
    expect((await sent).postDataJSON()).toEqual({ content: '课程讲得很清楚，案例实用。', star: 4, imgs: addresses[2], curriculumId: String(course.id) })
    await form.getByRole('dialog').getByText('评价成功').waitFor()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), HANDLE, { timeout: 4000 })

    await handle.getByRole('button', { name: '查询' }).click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?id=`), VIDEO)
    const detail = layer(page, VIDEO)
    await detail.getByRole('tab', { name: '累计评论' }).click()
    // Found by its text, as the course may have comments from other users.
    const comment = detail.locator('.comment-list__item').filter({ hasText: '课程讲得很清楚，案例实用。' })
    await comment.waitFor()
    // The `src` property gives an absolute URL, while the upload returned a path, so only the path
    // parts are compared.
    await expect(comment.getByRole('img', { name: '评论图片' }).evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).resolves.toEqual([addresses[2]])
    await page.screenshot({ path: '/tmp/orders-comment.png' })
    await context.close()
  })
})
