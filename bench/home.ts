// Home page: what loads before its first rows show, how long until the first row picture is
// visible, and what appending a page of ten cards costs.
import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { gzipKb, median, signal, throttledPhone, type Row } from './lib'
import { spread } from './first-screen'

interface Marks {
  __skipAt?: number
  __rowsAt?: number
  __imgAt?: number
  __appends: number[]
  __measure: boolean
  __replyAt?: number
}

// Runs in the page before the app: taps "跳过" as soon as it shows, and notes when the first rows
// and the first row picture appear.
export function watchHome() {
  const w = window as unknown as Marks
  w.__appends = []
  w.__measure = false
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.top < innerHeight && r.bottom > 0 && getComputedStyle(el).visibility === 'visible'
  }
  const check = () => {
    if (w.__skipAt === undefined) {
      const skip = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('跳过'))
      if (skip) {
        w.__skipAt = performance.now()
        skip.click()
      }
    }
    const row = document.querySelector('[data-route="/pages/index/index"] [data-row]')
    if (w.__rowsAt === undefined && row && visible(row)) w.__rowsAt = performance.now()
    const img = row?.querySelector('img') as HTMLImageElement | null | undefined
    if (img && img.complete && img.naturalWidth > 0 && visible(img)) {
      w.__imgAt = performance.now()
      console.log('bench:img')
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)

  // the append: from the list reply's text being read to the new cards laid out, all of it in
  // the task that handles the reply
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const url = this.url
    return text.call(this).then((t) => {
      if (w.__measure && url.endsWith('/page')) w.__replyAt = performance.now()
      return t
    })
  }
  new MutationObserver((records) => {
    if (w.__replyAt === undefined) return
    const added = records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && n.dataset.row !== undefined))
    if (!added) return
    const cards = document.querySelectorAll('[data-route="/pages/index/index"] [data-row]')
    cards[cards.length - 1].getBoundingClientRect()
    w.__appends.push(performance.now() - w.__replyAt)
    w.__replyAt = undefined
    w.__measure = false
  }).observe(document, { childList: true, subtree: true })
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-route="/pages/index/index"] [data-row]').length)

async function untilQuiet(page: Page, rows: number) {
  await page.waitForFunction((n) => {
    // the loading indicator blocks touches (and wheel scrolling) while a list request is out
    const busy = !!document.querySelector('.app-loading-mask:not([style*="display: none"])')
    return document.querySelectorAll('[data-route="/pages/index/index"] [data-row]').length === n && !busy
  }, rows)
}

export async function measureHome(browser: Browser, stack: Stack, token: string, userId: number): Promise<Row[]> {
  const fromStart: number[] = []
  const fromSkip: number[] = []
  let js = 0
  let css = 0
  for (let i = 0; i < 5; i++) {
    const { context, page } = await throttledPhone(browser, stack, { token, userId })
    await page.addInitScript(watchHome)
    const shown = signal(page, 'img')
    await page.goto('/')
    await shown
    const m = await page.evaluate(() => {
      const w = window as unknown as Marks
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= w.__rowsAt!)
        .map((e) => e.name)
      return { skip: w.__skipAt!, img: w.__imgAt!, before }
    })
    fromStart.push(m.img)
    fromSkip.push(m.img - m.skip)
    if (i === 0) {
      js = gzipKb(m.before, '.js')
      css = gzipKb(m.before, '.css')
    }
    await context.close()
  }

  // appends: each round reloads page 1 with another sort, then reaches the bottom once
  const { context, page } = await throttledPhone(browser, stack, { token, userId })
  await page.addInitScript(watchHome)
  const shown = signal(page, 'img')
  await page.goto('/')
  await shown
  const sorts = ['发布时间', '支持数量']
  for (let round = 0; round < 20; round++) {
    await page.getByRole('button', { name: sorts[round % 2] }).click()
    await untilQuiet(page, 10)
    await page.evaluate(() => ((window as unknown as Marks).__measure = true))
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 30000)
    await page.waitForFunction((n) => (window as unknown as Marks).__appends.length === n, round + 1)
    if ((await rowCount(page)) !== 20) throw new Error('the reach-bottom did not append a page')
  }
  const appends = await page.evaluate(() => (window as unknown as Marks).__appends)
  await context.close()

  const ms = (v: number) => Math.round(v * 10) / 10
  return [
    { figure: 'home: JS before the first rows show (gzip)', value: js, unit: 'KB', target: 75 },
    { figure: 'home: CSS before the first rows show (gzip)', value: css, unit: 'KB', target: 27 },
    { figure: `home: first row picture visible from navigation, "跳过" tapped at once, 4x CPU, DPR 3 (median of 5, spread ${spread(fromStart)})`, value: Math.round(median(fromStart)), unit: 'ms', target: 330 },
    { figure: `home: … of which after the "跳过" tap on the start page (spread ${spread(fromSkip)})`, value: Math.round(median(fromSkip)), unit: 'ms', target: Infinity },
    { figure: 'home: append 10 cards after reach-bottom, script + layout, 4x CPU (median of 20)', value: ms(median(appends)), unit: 'ms', target: 16 },
  ]
}
