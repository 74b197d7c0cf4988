// The home tab's first screen, against the figures a fast mobile web app reaches: from the end of
// the start page's countdown to the first rows, the DOM it holds, the main chunk and how much of it
// the first paint uses, and how soon a tap on a row paints the detail page's frame.
import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { median, signal, throttledPhone, type Row } from './lib'

const HOME = '[data-route="/pages/index/index"]'
const ROW = `${HOME} [data-row]`

/** "median (min–max)" of a list of timings. */
export function spread(values: number[]): string {
  const r = (v: number) => Math.round(v)
  return `${r(Math.min(...values))}–${r(Math.max(...values))}`
}

// Runs before the app: notes when the start page goes and when the first rows are painted (the
// frame in which they first show, once drawn and visible).
function watchHandOver() {
  const w = window as unknown as { __goneAt?: number; __rowsAt?: number }
  const check = () => {
    const start = document.querySelector('[data-route="/pages/start/index"]')
    if (w.__goneAt === undefined && !start && document.querySelector('[data-route]')) w.__goneAt = performance.now()
    const row = document.querySelector('[data-route="/pages/index/index"] [data-row]')
    if (w.__goneAt !== undefined && row && row.getBoundingClientRect().height > 0 && getComputedStyle(row).visibility === 'visible') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__rowsAt = performance.now()
          console.log('bench:rows')
        }),
      )
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function countdownToRows(browser: Browser, stack: Stack, storage: Record<string, unknown>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < 5; i++) {
    const { context, page } = await throttledPhone(browser, stack, storage)
    await page.addInitScript(watchHandOver)
    const drawn = signal(page, 'rows')
    await page.goto('/')
    await drawn
    out.push(await page.evaluate(() => {
      const w = window as unknown as { __goneAt: number; __rowsAt: number }
      return w.__rowsAt - w.__goneAt
    }))
    await context.close()
  }
  return out
}

async function openHome(page: Page) {
  await page.goto('/')
  await page.getByText(/跳过（\d）/).click()
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, ROW)
}

/** Bytes of a script that ran, from V8's function coverage (a nested function that never ran is not counted). */
function usedBytes(length: number, functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[]): number {
  const used = new Uint8Array(length)
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length))
  let n = 0
  for (const b of used) n += b
  return n
}

async function domAndCoverage(browser: Browser, stack: Stack, storage: Record<string, unknown>) {
  const nodes: number[] = []
  let main = { bytes: 0, used: 0 }
  for (let i = 0; i < 3; i++) {
    const { context, page, cdp } = await throttledPhone(browser, stack, storage)
    if (i === 0) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false })
    }
    await openHome(page)
    if (i === 0) {
      // the first paint of the rows: what of the entry chunk has run by then
      const { result } = await cdp.send('Profiler.takePreciseCoverage')
      const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src)
      const script = result.find((s) => s.url === entry)
      if (!script) throw new Error('no coverage of the entry chunk')
      const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId }).catch(async () => {
        await cdp.send('Debugger.enable')
        return cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId })
      })
      main = { bytes: scriptSource.length, used: usedBytes(scriptSource.length, script.functions) }
      await cdp.send('Profiler.stopPreciseCoverage')
    }
    await page.waitForTimeout(1500)
    await cdp.send('HeapProfiler.collectGarbage')
    const counters = await cdp.send('Memory.getDOMCounters')
    nodes.push(counters.nodes)
    await context.close()
  }
  return { nodes, main }
}

// A tap on the first row until the detail frame is painted, on the local stack's own speed.
async function tapToFrame(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __framed?: number }
    w.__framed = undefined
    const start = performance.now()
    const watch = () => {
      const l = document.querySelector<HTMLElement>('[data-route="/pages/about-index/index-kczc"]')
      if (l && l.getBoundingClientRect().height > 0 && getComputedStyle(l).visibility === 'visible') {
        requestAnimationFrame(() => setTimeout(() => (w.__framed = performance.now() - start)))
        return
      }
      requestAnimationFrame(watch)
    }
    document.querySelector<HTMLElement>('[data-route="/pages/index/index"] [data-row]')!.click()
    requestAnimationFrame(watch)
  })
  await page.waitForFunction(() => (window as unknown as { __framed?: number }).__framed !== undefined, null, { timeout: 30000 })
  return page.evaluate(() => (window as unknown as { __framed: number }).__framed)
}

async function taps(browser: Browser, stack: Stack, storage: Record<string, unknown>) {
  const first: number[] = []
  const cached: number[] = []
  for (let i = 0; i < 5; i++) {
    const { context, page } = await throttledPhone(browser, stack, storage)
    await openHome(page)
    // the reader looks at the list for a moment: the detail code is fetched while the phone is idle
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/index-kczc-[^/]*\.js$/.test(e.name)), null, { timeout: 10000 })
    await page.waitForTimeout(500)
    first.push(await tapToFrame(page))
    if (i < 2) {
      for (let k = 0; k < 5; k++) {
        await page.goBack().catch(() => {})
        await page.waitForFunction((sel) => {
          const row = document.querySelector(sel)
          return !!row && row.getBoundingClientRect().height > 0 && !document.querySelector('[data-route="/pages/about-index/index-kczc"]')
        }, ROW)
        await page.waitForTimeout(300)
        cached.push(await tapToFrame(page))
      }
    }
    await context.close()
  }
  return { first, cached }
}

export async function measureFirstScreen(browser: Browser, stack: Stack, token: string, userId: number): Promise<Row[]> {
  const storage = { token, userId }
  const handOver = await countdownToRows(browser, stack, storage)
  const { nodes, main } = await domAndCoverage(browser, stack, storage)
  const { first, cached } = await taps(browser, stack, storage)
  return [
    { figure: `home: countdown's end → first rows painted, 4x CPU (median of 5, spread ${spread(handOver)})`, value: Math.round(median(handOver)), unit: 'ms', target: 50 },
    { figure: `home: DOM nodes with the first ten rows, after GC (median of 3, spread ${spread(nodes)})`, value: Math.round(median(nodes)), unit: 'nodes', target: 420 },
    { figure: 'main chunk: size (raw)', value: Math.round((main.bytes / 1024) * 10) / 10, unit: 'KB', target: Infinity },
    { figure: 'main chunk: share of it run by the first paint of the rows', value: Math.round((main.used / main.bytes) * 100), unit: '%', target: Infinity },
    { figure: `detail: tap on a home row → frame painted, code cached, 4x CPU (median of 10, spread ${spread(cached)})`, value: Math.round(median(cached)), unit: 'ms', target: 35 },
    { figure: `detail: first tap of a session → frame painted, 4x CPU (median of 5, spread ${spread(first)})`, value: Math.round(median(first)), unit: 'ms', target: 60 },
  ]
}
