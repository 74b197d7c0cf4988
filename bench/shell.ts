// Start page: what loads before it shows, and how long until its slogan is visible.
import type { Browser } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { gzipKb, median, throttledPhone, type Row } from './lib'

export async function measureShell(browser: Browser, stack: Stack, token: string): Promise<Row[]> {
  const times: number[] = []
  let js = 0
  let css = 0
  for (let i = 0; i < 5; i++) {
    const { context, page, assets } = await throttledPhone(browser, stack, { token })
    // Registered before the navigation, so the check is already running when the page's own
    // scripts start.
    await page.addInitScript(() => {
      const w = window as unknown as { __sloganAt?: number }
      // Looks once per frame and stops at the first hit. Being in the document is not enough: the
      // slogan needs a height and must not be hidden.
      const check = () => {
        const el = [...document.querySelectorAll('p')].find((p) => p.textContent === '创新知识、成就自我')
        if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible') w.__sloganAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    await page.goto('/')
    await page.waitForFunction(() => (window as unknown as { __sloganAt?: number }).__sloganAt !== undefined)
    // performance.now() counts from the start of the navigation, so the mark is already the
    // elapsed time and nothing is subtracted.
    times.push(await page.evaluate(() => (window as unknown as { __sloganAt: number }).__sloganAt))
    // Sizes are summed for the first run only; the other four add just their times.
    if (i === 0) {
      js = gzipKb(assets, '.js')
      css = gzipKb(assets, '.css')
    }
    await context.close()
  }
  return [
    { figure: 'start page: JS before it shows (gzip)', value: js, unit: 'KB', target: 80 },
    { figure: 'start page: CSS before it shows (gzip)', value: css, unit: 'KB', target: 15 },
    { figure: 'start page: slogan visible, 4x CPU (median of 5)', value: Math.round(median(times)), unit: 'ms', target: Infinity },
  ]
}
