// Shared pieces of the benchmark: a stack, a throttled phone, and the gzip size of what loaded.
import { gzipSync } from 'node:zlib'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { useBuildDir } from '../e2e/open-route'

export interface Row {
  figure: string
  value: number
  unit: string
  target: number
  /** true when a lower value is better (default) */
  lowerIsBetter?: boolean
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// the build whose files are weighed (the one the stack serves)
let buildDir = 'dist'
/** Weighs the files of another build than dist/ (for comparing two builds in one sitting). */
export function useBuild(dir: string): void {
  buildDir = dir
  useBuildDir(dir)
}

/** Gzip size in KB of the built files behind the given asset URLs. */
export function gzipKb(urls: string[], ext: '.js' | '.css'): number {
  let bytes = 0
  for (const u of new Set(urls)) {
    const path = new URL(u).pathname
    if (!path.endsWith(ext)) continue
    const file = join(buildDir, path)
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return Math.round((bytes / 1024) * 10) / 10
}

/** A phone page with the CPU slowed down `rate` times; collects the asset URLs it requests. */
export async function throttledPhone(browser: Browser, stack: Stack, storage: Record<string, unknown>, rate = 4, dpr = 3) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: stack.url,
  })
  // tsx keeps function names with a __name() helper that page-side functions then call
  await ctx.addInitScript({ content: 'window.__name = window.__name || ((f) => f)' })
  await ctx.addInitScript((s) => {
    localStorage.setItem('varnelo.system.privacyAccepted', '1')
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`varnelo:${k}`, JSON.stringify(v))
  }, storage)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const assets: string[] = []
  p.on('request', (r) => {
    const t = r.resourceType()
    if (t === 'script' || t === 'stylesheet') assets.push(r.url())
  })
  return { context: ctx, page: p, assets, cdp }
}

/** Milliseconds from navigation start until `test()` holds in the page (checked every frame). */
export async function timeUntil(page: Page, test: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const fn = new Function(`return (${src})`) as () => boolean
        const check = () => (fn() ? resolve(performance.now()) : requestAnimationFrame(check))
        check()
      }),
    test,
  )
}

/** Gzip size in KB of built files given by their paths under dist (e.g. "/assets/x.js"). */
export function gzipFilesKb(paths: Iterable<string>): number {
  return gzipKb([...paths].map((p) => new URL(p, 'http://dist').href), '.js')
}

/** The built JS files the given ones import statically, the given ones included (paths under dist). */
export function jsClosure(paths: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...paths]
  while (todo.length) {
    const path = todo.pop()!
    if (seen.has(path) || !existsSync(join(buildDir, path))) continue
    seen.add(path)
    const code = readFileSync(join(buildDir, path), 'utf8')
    // a built chunk's static imports: `import"./a.js"` and `… from"./b.js"`
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["'](\.\/[^"']+\.js)["']/g)) todo.push(new URL(m[1], `http://dist${path}`).pathname)
  }
  return seen
}

/** Resolves once the page has requested nothing new for `ms` (at most 15 s). */
export async function untilQuiet(page: Page, ms: number): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length)
  let last = await count()
  let since = Date.now()
  const end = Date.now() + 15000
  while (Date.now() - since < ms && Date.now() < end) {
    await page.waitForTimeout(100)
    const now = await count()
    if (now !== last) {
      last = now
      since = Date.now()
    }
  }
}

/**
 * Resolves when the page's own watcher logs `bench:<name>`. Waiting this way puts none of the
 * bench's code into the page while it loads: a polled wait would inject Playwright's script into
 * the page and run it on the main thread, in the middle of the start-up it is timing.
 */
export function signal(page: Page, name: string, timeout = 30000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onMessage)
      reject(new Error(`no "bench:${name}" from the page within ${timeout} ms`))
    }, timeout)
    const onMessage = (msg: { text(): string }) => {
      if (msg.text() !== `bench:${name}`) return
      clearTimeout(timer)
      page.off('console', onMessage)
      resolve()
    }
    page.on('console', onMessage)
  })
}

/**
 * How fast the host is at this moment: a fixed script workload in a page at 4× CPU, in ms (median
 * of 5). The timings above move with the machine (a shared host runs 30–50 % slower at times); this
 * figure moves with them and tells two runs' timings apart from the code's.
 */
export async function hostSpeed(browser: Browser, stack: Stack): Promise<Row> {
  const { context, page } = await throttledPhone(browser, stack, {})
  await page.goto('/privacy.html')
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(() => {
        const start = performance.now()
        let s = 0
        const parts: string[] = []
        for (let k = 0; k < 200_000; k++) {
          s += Math.sqrt(k) * (k % 7)
          if (k % 100 === 0) parts.push(String(s).slice(0, 6))
        }
        const el = document.createElement('div')
        el.textContent = parts.join(',')
        document.body.appendChild(el)
        el.getBoundingClientRect()
        el.remove()
        return performance.now() - start
      }),
    )
  }
  await context.close()
  return { figure: 'host: a fixed script workload at 4x CPU, for reading the timings (median of 5; lower is a faster host)', value: Math.round(median(times)), unit: 'ms', target: Infinity }
}
