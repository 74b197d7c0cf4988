// Browser-test harness: a fresh local stack on a free port with its own database, and Debian's
// Chromium at a phone viewport with touch.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { buildApp } from '../server/app'

export interface Stack {
  url: string
  dir: string
  dbFile: string
  stop(): Promise<void>
  restart(): Promise<void>
}

/** The local stack on a fresh database, serving the built app from `staticDir` (`E2E_DIST`, else dist/). */
export async function startStack(staticDir = process.env.E2E_DIST || 'dist'): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-e2e-'))
  const dbFile = join(dir, 'test.db')
  let app = await buildApp({ dbFile, staticDir, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const stack: Stack = {
    url: `http://127.0.0.1:${port}`,
    dir,
    dbFile,
    async stop() {
      await app.close()
    },
    async restart() {
      app = await buildApp({ dbFile, staticDir, logger: false })
      await app.listen({ port, host: '127.0.0.1' })
    },
  }
  return stack
}

export async function disposeStack(stack: Stack): Promise<void> {
  await stack.stop().catch(() => {})
  rmSync(stack.dir, { recursive: true, force: true })
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** accept the privacy prompt beforehand (default true) */
  privacyAccepted?: boolean
  /** app storage to start with, e.g. { token: '…' } */
  storage?: Record<string, unknown>
  /** let the test inject scripts of its own (the accessibility audit) past the app's security policy */
  bypassCSP?: boolean
  /** 'block': no service worker, as on a plain-http address or in a private window */
  serviceWorkers?: 'allow' | 'block'
}

export async function newPhone(browser: Browser, stack: Stack, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: stack.url,
    bypassCSP: opts.bypassCSP ?? false,
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url })
  const seed = { privacy: opts.privacyAccepted !== false, storage: opts.storage ?? {} }
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    if (s.privacy) localStorage.setItem('varnelo.system.privacyAccepted', '1')
    for (const [k, v] of Object.entries(s.storage)) localStorage.setItem(`varnelo:${k}`, JSON.stringify(v))
  }, seed)
  const page = await context.newPage()
  return { context, page }
}

/** Reads an app storage key in the page. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(`varnelo:${k}`)
    return v === null ? null : JSON.parse(v)
  }, key)
}

/** The route on top of the stack, as the address bar shows it. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
}

/** Signs a demo user in through the API and returns the token. */
export async function apiLogin(stack: Stack, userName: string, password: string): Promise<string> {
  const res = await fetch(`${stack.url}/api/app/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: '' },
    body: JSON.stringify({ userName, password }),
  })
  const body = (await res.json()) as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`login failed: ${body.msg}`)
  return body.msg
}

/**
 * Holds every request whose URL matches until `release()` is called (a slow network for those
 * files only); `count()` tells how many have been held so far.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<{ release(): Promise<void>; count(): number }> {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  let held = 0
  const handler = async (route: Route) => {
    held += 1
    await gate
    await route.continue().catch(() => {})
  }
  await page.route(url, handler)
  return {
    async release() {
      open()
      await page.unroute(url, handler)
    },
    count: () => held,
  }
}

/** Slows the phone's network down as a weak mobile connection does (latency in ms, throughput in KB/s). */
export async function throttleNetwork(page: Page, latency: number, kbPerSecond: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const bytes = kbPerSecond * 1024
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: bytes, uploadThroughput: bytes })
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()
  }
}
