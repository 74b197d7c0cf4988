// The bills page of a month with 300 bills, at 4× CPU: from opening the page until the period's
// totals and its first rows are painted. The page is opened through the route host (the app under
// Vite, as in its browser test), once to warm the code and then five times measured.
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'

import type { Stack } from '../e2e/harness'
import { startRouteHost } from '../e2e/routeHost'
import { fillMonthOfBills } from '../server/db/seed/bills'
import { median, throttledPhone, type Row } from './lib'

const BILLS = '/pages/me/zd'
const COUNT = 300

interface Marks {
  __painted?: number
}

export async function measureBills(browser: Browser, stack: Stack, token: string, userId: number): Promise<Row[]> {
  const conn = new Database(stack.dbFile)
  try {
    fillMonthOfBills(conn, userId, Date.now(), COUNT)
  } finally {
    conn.close()
  }
  const host = await startRouteHost(stack)
  const painted: number[] = []
  try {
    const { context, page } = await throttledPhone(browser, stack, { token, userId })
    await page.goto(host.url)
    await page.getByText(/跳过（\d）/).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 30000 })
    for (let i = 0; i < 6; i++) {
      await page.evaluate((path) => {
        const w = window as unknown as Marks
        w.__painted = undefined
        const start = performance.now()
        const watch = () => {
          const l = document.querySelector<HTMLElement>(`[data-route="${path}"]`)
          const ready = l && l.textContent?.includes('收入￥') && l.querySelector('.bills-list button')
          // painted: the frame that first holds them, once drawn
          if (ready) requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now() - start)))
          else requestAnimationFrame(watch)
        }
        window.openRoute(path as '/pages/me/zd')
        requestAnimationFrame(watch)
      }, BILLS)
      await page.waitForFunction(() => (window as unknown as Marks).__painted !== undefined, null, { timeout: 30000 })
      const ms = await page.evaluate(() => (window as unknown as Marks).__painted!)
      if (i > 0) painted.push(ms)
      await page.goBack()
      await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 10000 })
    }
    await context.close()
  } finally {
    await host.close()
  }
  return [{ figure: `bills: open a month of ${COUNT} bills → totals and first rows painted, 4x CPU (median of 5)`, value: Math.round(median(painted)), unit: 'ms', target: 300 }]
}
