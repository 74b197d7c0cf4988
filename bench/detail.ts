// A detail page on a slow network (1.5 s latency, 50 KB/s): from the tap on a home row until the
// new page's frame is painted, and until its record is on screen.
import type { Browser } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { median, throttledPhone, type Row } from './lib'

const DETAIL = '/pages/about-index/index-kczc'
const LATENCY_MS = 1500
const KB_PER_S = 50

interface Marks {
  __framed?: number
  __shown?: number
}

export async function measureDetail(browser: Browser, stack: Stack, token: string, userId: number): Promise<Row[]> {
  const framed: number[] = []
  const shown: number[] = []
  for (let i = 0; i < 5; i++) {
    const { context, page, cdp } = await throttledPhone(browser, stack, { token, userId })
    await page.goto('/')
    await page.getByText(/跳过（\d）/).click()
    const row = page.locator('[data-route="/pages/index/index"] [data-row]').first()
    await row.waitFor()
    // the home page fetches the detail pages' code while it is idle; give it the time a reader would
    await page
      .waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/index-kczc-[^/]*\.js$/.test(e.name)), null, { timeout: 10000 })
      .catch(() => {})
    await page.waitForTimeout(300)
    const title = ((await row.locator('.card__title').textContent()) ?? '').trim()
    if (!title) throw new Error('the first home row has no title')

    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: KB_PER_S * 1024, uploadThroughput: KB_PER_S * 1024 })
    await page.evaluate(
      ({ path, title }) => {
        const w = window as unknown as Marks
        const layer = () => document.querySelector<HTMLElement>(`[data-route="${path}"]`)
        const visible = (el: Element | null | undefined) => !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible'
        const start = performance.now()
        const watch = () => {
          const l = layer()
          // painted: the frame in which it first shows, once that frame has been drawn
          if (w.__framed === undefined && visible(l) && visible(l!.querySelector('h1, [aria-label="返回"]'))) {
            requestAnimationFrame(() => setTimeout(() => (w.__framed = performance.now() - start)))
          }
          if (w.__shown === undefined && visible(l) && !l!.querySelector('[role="status"]') && l!.textContent?.includes(title)) {
            w.__shown = performance.now() - start
            return
          }
          requestAnimationFrame(watch)
        }
        document.querySelector<HTMLElement>('[data-route="/pages/index/index"] [data-row]')!.click()
        requestAnimationFrame(watch)
      },
      { path: DETAIL, title },
    )
    await page.waitForFunction(() => (window as unknown as Marks).__shown !== undefined && (window as unknown as Marks).__framed !== undefined, null, { timeout: 30000 })
    const m = await page.evaluate(() => {
      const w = window as unknown as Marks
      return { framed: w.__framed!, shown: w.__shown! }
    })
    framed.push(m.framed)
    shown.push(m.shown)
    await context.close()
  }
  return [
    { figure: `detail: tap on a home row → frame painted, ${LATENCY_MS / 1000} s latency, ${KB_PER_S} KB/s, 4x CPU (median of 5)`, value: Math.round(median(framed)), unit: 'ms', target: 100 },
    { figure: 'detail: … → its record shown', value: Math.round(median(shown)), unit: 'ms', target: 2500 },
  ]
}
