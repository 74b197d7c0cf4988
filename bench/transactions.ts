// Transactions tab with 500 orders: from the list reply to its first ten rows laid out, and from a
// reach-bottom's reply to the next ten appended, each all of it in the task that handles the reply.
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, type Stack } from '../e2e/harness'
import { SERVICE } from '../e2e/demo'
import { median, throttledPhone, type Row } from './lib'

/**
 * For use on the Node side. watchList writes the same selector out in full, because it is
 * serialised into the page and cannot see this module's constants.
 */
const ROUTE = '[data-route="/pages/transaction/index"]'
const ORDERS = 500

/**
 * __measure arms one measurement, __replyAt is set only between a reply and its rows, and
 * __renders gains one duration per measurement and is not emptied between rounds.
 */
interface Marks {
  __measure: boolean
  __replyAt?: number
  __renders: number[]
}

// Runs in the page before the app: notes when a list reply's text has been read and when the rows
// it brought are in the document and laid out.
function watchList() {
  const w = window as unknown as Marks
  w.__renders = []
  w.__measure = false
  // The original method is kept so that the wrapper can call it on the same response and pass its
  // text on unchanged.
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const url = this.url
    return text.call(this).then((t) => {
      // Only an armed reply sets the start time, so the list loaded on entering the tab is not
      // counted. The clock starts once the body is read, which leaves the transfer out and the
      // app's handling of the text in.
      if (w.__measure && url.endsWith('/get-order-list')) w.__replyAt = performance.now()
      return t
    })
  }
  new MutationObserver((records) => {
    // Observer callbacks run as microtasks after the script that changed the document, before the
    // browser paints.
    if (w.__replyAt === undefined) return
    const added = records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && (n.classList.contains('trade-row') || n.querySelector?.('.trade-row'))))
    if (!added) return
    const rows = document.querySelectorAll('[data-route="/pages/transaction/index"] .trade-row')
    // Reading a box forces the pending layout to happen now, so the duration below includes it.
    rows[rows.length - 1].getBoundingClientRect()
    w.__renders.push(performance.now() - w.__replyAt)
    // Clearing both marks ends the measurement; later changes are ignored until the next arming.
    w.__replyAt = undefined
    w.__measure = false
  }).observe(document, { childList: true, subtree: true })
}

/** 500 finished orders bought by an account that has none of its own (customer service). */
function seedOrders(stack: Stack, buyerId: number): void {
  const db = new Database(stack.dbFile)
  try {
    // Leaves out the buyer's own courses, so nobody buys from themselves. At least one course must
    // match, or the loop below has nothing to pick from.
    const courses = db.prepare('SELECT id, userId, taskCode, title, imgUrl, videoBuyAmount FROM curricula WHERE status = 9 AND userId != ? ORDER BY id LIMIT 20').all(buyerId) as Array<Record<string, any>>
    const insert = db.prepare(
      `INSERT INTO orders (orderNo, userId, sellerUserId, tradeMode, taskId, taskCode, title, imgUrl, quantity, unitAmount, realAmount, status, paymentId, createdAt, paidAt)
       VALUES (?, ?, ?, 2, ?, ?, ?, ?, 1, ?, ?, 3, 1, ?, ?)`,
    )
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        const c = courses[i % courses.length]
        // Order 0 is one hour old and order 499 is 500 hours old, so no two share a creation time.
        // Each is paid a minute after it was created.
        const at = now - (i + 1) * 3600_000
        insert.run(`bench-${buyerId}-${i}`, buyerId, c.userId, c.id, c.taskCode, c.title, c.imgUrl, c.videoBuyAmount, c.videoBuyAmount, at, at + 60_000)
      }
    })()
  } finally {
    db.close()
  }
}

const rowCount = (page: Page) => page.evaluate((sel) => document.querySelectorAll(`${sel} .trade-row`).length, ROUTE)

/**
 * Waits for exactly this many rows and for the loading mask to be gone; a mask hidden by an inline
 * display: none counts as gone.
 */
async function untilQuiet(page: Page, rows: number) {
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(`${sel} .trade-row`).length === n && !document.querySelector('.app-loading-mask:not([style*="display: none"])'),
    [ROUTE, rows] as const,
  )
}

export async function measureTransactions(browser: Browser, stack: Stack): Promise<Row[]> {
  seedOrders(stack, SERVICE.id)
  const token = await apiLogin(stack, SERVICE.mobile, SERVICE.password)
  const { context, page } = await throttledPhone(browser, stack, { token, userId: SERVICE.id })
  // Must come before the navigation, so that the app's first requests already go through the
  // wrapped method.
  await page.addInitScript(watchList)
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.locator('.tab-bar').getByRole('tab', { name: '交易' }).click()
  await untilQuiet(page, 10)

  const tab = (name: string) => page.locator(ROUTE).getByRole('tab', { name })
  const firstRows: number[] = []
  const appends: number[] = []
  for (let round = 0; round < 20; round++) {
    // "我的卖出" is empty for this account, so "我的买入" draws its first rows afresh
    await tab('我的卖出').click()
    await untilQuiet(page, 0)
    await page.locator(ROUTE).getByText('暂无数据').waitFor()
    // Armed only after the empty list has settled and before the tap, so the next list reply is
    // the one being timed.
    await page.evaluate(() => ((window as unknown as Marks).__measure = true))
    await tab('我的买入').click()
    // Every round adds two durations. In the third round four are stored already, so this waits
    // for the fifth and the append below for the sixth.
    await page.waitForFunction((n) => (window as unknown as Marks).__renders.length === n, firstRows.length + appends.length + 1)
    await untilQuiet(page, 10)
    firstRows.push(await page.evaluate(() => (window as unknown as Marks).__renders.at(-1)!))

    await page.evaluate(() => ((window as unknown as Marks).__measure = true))
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // list. The distance is far more than ten rows need, which brings the list to its end.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 30000)
    await page.waitForFunction((n) => (window as unknown as Marks).__renders.length === n, firstRows.length + appends.length + 1)
    // Ten rows plus one appended page make 20; any other count means that the time just recorded
    // was not that of a single append.
    if ((await rowCount(page)) !== 20) throw new Error('the reach-bottom did not append a page')
    appends.push(await page.evaluate(() => (window as unknown as Marks).__renders.at(-1)!))
  }
  await context.close()

  const ms = (v: number) => Math.round(v * 10) / 10
  return [
    { figure: `transactions (${ORDERS} orders): first 10 rows after the reply, script + layout, 4x CPU (median of 20)`, value: ms(median(firstRows)), unit: 'ms', target: 16 },
    { figure: `transactions (${ORDERS} orders): append 10 rows after reach-bottom, script + layout, 4x CPU (median of 20)`, value: ms(median(appends)), unit: 'ms', target: 16 },
  ]
}
