// Bills: this month's bills with their totals, a payout that opens the orders it settled, another
// month chosen in the picker, and a search that narrows the rows. The page is opened directly.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'

import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO } from './demo'
import { startRouteHost, type RouteHost } from './routeHost'

/**
 * The tests read through one stack, one browser and one route host; the expected figures are taken
 * from the stack's database and compared with what the phone shows and with the queries it sends.
 */
let stack: Stack
let browser: Browser
let host: RouteHost

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  // The host is built on the running stack and so starts last; the teardown goes the opposite way,
  // host, browser, stack. The hook is allowed 60 seconds for the three starts.
  host = await startRouteHost(stack)
}, 60_000)
afterAll(async () => {
  await host?.close()
  await browser?.close()
  await disposeStack(stack)
})

const BILLS = '/pages/me/zd'
const DETAIL = '/pages/about-transaction/handles'
const DAY = 86_400_000

/**
 * Returns all matching rows, an empty array when there are none, over a read-only connection that
 * is closed even if the statement throws.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

/** The bills of 林知夏 in the 30 days from a month's first instant (this process's local time, as the phone's). */
function billsFrom(monthStart: Date) {
  // The period is 30 days long whatever the month, with the end left out. From 1 March it runs to
  // 31 March 00:00, so bills of the 31st are not in it; from 1 February of a common year it
  // reaches 3 March 00:00.
  const from = monthStart.getTime()
  return query<{ id: number; amount: number; title: string; billDesc: string; payoutId: number | null }>(
    'SELECT id, amount, title, billDesc, payoutId FROM bills WHERE userId = ? AND paymentTime >= ? AND paymentTime < ? ORDER BY paymentTime DESC, id DESC',
    DEMO.id,
    from,
    from + 30 * DAY,
  )
}
/**
 * Adds up in whole cents to keep binary fractions out of the sum. Amounts 12.5, 0.1 and -3.2 give
 * 1250 + 10 = 1260, so "12.60", for sign 1 and "3.20" for sign -1. Zero amounts count for neither,
 * and no rows give "0.00".
 */
const totalOf = (rows: { amount: number }[], sign: 1 | -1) =>
  (rows.filter((r) => Math.sign(r.amount) === sign).reduce((s, r) => s + Math.round(Math.abs(r.amount) * 100), 0) / 100).toFixed(2)

/** A phone signed in as 林知夏, showing the bills page; `sent` lists the bill queries it made. */
async function billsPage() {
  const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
  const store = { userId: DEMO.id, userInfo: { id: DEMO.id, nickName: DEMO.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id, store } })
  const sent: Record<string, unknown>[] = []
  // Attached before the first navigation, so that `sent[0]` is really the first bill query of the
  // page.
  page.on('request', (r: Request) => {
    if (r.url().includes('/get-my-bill-list')) sent.push(r.postDataJSON())
  })
  // Loaded from the route host and not from the stack's own address, because `window.openRoute`,
  // called below, is needed to reach the page directly.
  await page.goto(host.url)
  await page.getByText(/跳过/).click()
  // The second argument is the value handed to the function; `undefined` holds its place so that
  // the timeout is read as an option.
  await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 30_000 })
  await page.evaluate((url) => window.openRoute(url as '/pages/me/zd'), BILLS)
  const here = page.locator(`[data-route="${BILLS}"]`)
  await here.getByText('收入￥').waitFor({ timeout: 30_000 })
  return { context, page, here, sent }
}

const rowsOf = (here: ReturnType<Page['locator']>) => here.locator('.bills-list').getByRole('button')

/** Scrolls the list page by page (each reach of the bottom asks for the next) until `row` is there. */
async function scrollTo(here: ReturnType<Page['locator']>, row: ReturnType<Page['locator']>) {
  // Stops as soon as the row exists, after at most 20 loads: with 10 rows a page that covers 10 +
  // 20 × 10 = 210 rows. If the list ends without the row, the poll for a higher count fails, so a
  // missing row shows up here and not as an endless loop.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    const before = await rowsOf(here).count()
    await here.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rowsOf(here).count()).toBeGreaterThan(before)
  }
  await row.scrollIntoViewIfNeeded()
}

describe('bills page', () => {
  it("shows this month's bills with their totals, a refund marked as such", async () => {
    const { context, page, here, sent } = await billsPage()
    const now = new Date()
    const start = new Date(now.getFullYear(), now.getMonth(), 1)
    const expected = billsFrom(start)
    // Guards the test itself: with hardly any bills this month, the totals and the row checks
    // below would prove little.
    expect(expected.length).toBeGreaterThan(3)

    expect(sent[0]).toMatchObject({ pageIndex: 1, pageSize: 10, billType: 0 })
    // Without a search the field has to be absent from the query, not sent empty.
    expect(sent[0]).not.toHaveProperty('keywork')
    // The month is counted from 0, hence the + 1. The `^` keeps `1月` from being satisfied by
    // `11月`.
    await expect(here.getByRole('button', { name: '选择月份' }).innerText()).resolves.toMatch(new RegExp(`^${now.getMonth() + 1}\\s*月`))
    await expect(here.getByText(`收入￥${totalOf(expected, 1)}`).isVisible()).resolves.toBe(true)
    await expect(here.getByText(`支出￥${totalOf(expected, -1)}`).isVisible()).resolves.toBe(true)

    await rowsOf(here).first().waitFor()
    const shown = await rowsOf(here).allTextContents()
    // The totals cover the whole period but the list shows one page: 23 bills give 10 rows, 7
    // bills give 7.
    expect(shown.length).toBe(Math.min(10, expected.length))
    expect(shown[0]).toContain(expected[0].title)
    const refund = rowsOf(here).filter({ hasText: '退款' }).first()
    await scrollTo(here, refund)
    await expect(refund.innerText()).resolves.toMatch(/-\d+\.\d{2}\s*退款/)
    // Finding the refund may have scrolled the list; the screenshot is meant to show the top with
    // the totals.
    await here.evaluate((el) => el.scrollTo(0, 0))
    await page.screenshot({ path: '/tmp/bills-page.png' })
    await context.close()
  })

  it('a platform payout opens every order it settled, with its buyer and the settlement method', async () => {
    const { context, page, here } = await billsPage()
    const payoutRow = rowsOf(here).filter({ hasText: '平台打款至银行账户' }).first()
    await scrollTo(here, payoutRow)
    await payoutRow.click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), DETAIL)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    await detail.getByRole('heading', { name: '平台打款至银行账户' }).waitFor()

    // Takes in the orders of all payouts of this user, not just of the row that was clicked, so
    // the block count below fits as long as the stack holds a single settled payout for them. The
    // ordering has to match the page's, since blocks and rows are paired by position.
    const settled = query<{ title: string; orderNo: string; orderIncome: number; buyer: string }>(
      `SELECT o.title, o.orderNo, p.orderIncome, u.nickName AS buyer FROM payout_orders p
       JOIN payouts y ON y.id = p.payoutId JOIN orders o ON o.id = p.orderId JOIN users u ON u.id = o.userId
       WHERE y.userId = ? ORDER BY o.paidAt, o.id`,
      DEMO.id,
    )
    expect(settled.length).toBeGreaterThan(1)
    const blocks = detail.locator('section.bill-block')
    await expect(blocks.count()).resolves.toBe(settled.length)
    for (const [i, s] of settled.entries()) {
      const text = await blocks.nth(i).innerText()
      expect(text).toContain(s.orderNo)
      expect(text).toContain(`+${s.orderIncome.toFixed(2)}`)
      // The nickname goes into the pattern unescaped, so demo names must not contain characters
      // with a meaning in regular expressions.
      expect(text).toMatch(new RegExp(`购买方:\\s*${s.buyer}`))
      expect(text).toMatch(/结算方式:\s*银行转账/)
    }
    await page.screenshot({ path: '/tmp/bill-detail-payout.png' })

    await detail.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction((r) => location.hash === `#${r}`, BILLS)
    // Both texts are needed to pick a single sale rather than a payout. It opens the same detail
    // route, which then shows the state and payment method of one order.
    const sale = rowsOf(here).filter({ hasText: '专家咨询' }).filter({ hasText: '结算单号' }).first()
    await sale.click()
    await detail.getByText('任务状态:').waitFor()
    await expect(detail.getByText('支付方式:').isVisible()).resolves.toBe(true)
    await page.screenshot({ path: '/tmp/bill-detail-order.png' })
    await context.close()
  })

  it('another month chosen in the picker reloads the list from page 1 for that period', async () => {
    const { context, here, sent } = await billsPage()
    const now = new Date()
    // In January the month becomes -1, which `Date` turns into December of the year before, so the
    // year column is right too.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await here.getByRole('button', { name: '选择月份' }).click()
    const picker = here.page().locator('.van-picker')
    await picker.getByText('选择年月').waitFor()
    const columns = picker.locator('.van-picker-column')
    await columns.nth(0).getByText(String(previous.getFullYear()), { exact: true }).click()
    await columns.nth(1).getByText(String(previous.getMonth() + 1).padStart(2, '0'), { exact: true }).click()
    await here.page().screenshot({ path: '/tmp/bills-picker.png' })
    // Counted after the columns are set and before the confirmation, so the poll below proves that
    // confirming sent a new query.
    const before = sent.length
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => sent.length).toBeGreaterThan(before)

    const pad = (n: number) => String(n).padStart(2, '0')
    // Same 30 days as in `billsFrom`. The hour is taken from the date instead of being fixed at
    // 00, because a clock change within the period moves the local end by an hour.
    const end = new Date(previous.getTime() + 30 * DAY)
    expect(sent.at(-1)).toMatchObject({
      pageIndex: 1,
      startTime: `${previous.getFullYear()}-${pad(previous.getMonth() + 1)}-01 00:00:00`,
      endTime: `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:00:00`,
    })
    const expected = billsFrom(previous)
    await here.getByText(`收入￥${totalOf(expected, 1)}`).waitFor()
    await expect(here.getByText(`支出￥${totalOf(expected, -1)}`).isVisible()).resolves.toBe(true)
    await expect(here.getByRole('button', { name: '选择月份' }).innerText()).resolves.toMatch(new RegExp(`^${previous.getMonth() + 1}\\s*月`))
    await context.close()
  })

  it('the search narrows the rows, and the tab keeps it', async () => {
    const { context, here, sent } = await billsPage()
    const now = new Date()
    const all = billsFrom(new Date(now.getFullYear(), now.getMonth(), 1))
    // Needs at least one such bill this month; without it the next line would throw on
    // `target.title`.
    const target = all.find((b) => b.billDesc === '3')!
    const matching = all.filter((b) => b.title.includes(target.title))
    // If all titles matched, a search that did nothing would pass as well.
    expect(matching.length).toBeLessThan(all.length)

    await rowsOf(here).first().waitFor()
    await here.getByRole('searchbox').fill(target.title)
    await here.getByText('搜索', { exact: true }).click()
    await expect.poll(() => sent.at(-1)?.keywork).toBe(target.title)
    await expect.poll(() => rowsOf(here).count()).toBe(Math.min(10, matching.length))
    for (const text of await rowsOf(here).allTextContents()) expect(text).toContain(target.title)

    // a new query starts at the top of the list
    await here.evaluate((el) => el.scrollTo(0, 400))
    // Makes sure that the list did move; otherwise the check for 0 after the tab change would hold
    // without any reset.
    await expect(here.evaluate((el) => el.scrollTop)).resolves.toBeGreaterThan(0)
    await here.getByRole('tab', { name: '收入' }).click()
    // The tab change has to keep the search text while starting again at page 1. Polling the last
    // query avoids reading the earlier one too soon.
    await expect.poll(() => sent.at(-1)).toMatchObject({ billType: 1, keywork: target.title, pageIndex: 1 })
    await expect(here.evaluate((el) => el.scrollTop)).resolves.toBe(0)
    const incomes = matching.filter((b) => b.amount > 0)
    await expect.poll(() => rowsOf(here).count()).toBe(Math.min(10, incomes.length))
    // The sign is checked on the rows themselves, since a matching count could also come from the
    // wrong bills.
    for (const text of await rowsOf(here).allTextContents()) expect(text).toMatch(/\+\d+\.\d{2}/)
    await context.close()
  })
})
