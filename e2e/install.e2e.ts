// The installed app: its manifest and icons, a service worker that controls the page, the app
// opening without a network with its own offline state, and screens that retry when it is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO } from './demo'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await disposeStack(stack)
})

async function signedIn(serviceWorkers: 'allow' | 'block' = 'allow') {
  const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
  const store = { userId: DEMO.id, userInfo: { id: DEMO.id, nickName: DEMO.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  return newPhone(browser, stack, { storage: { token, userId: DEMO.id, store }, serviceWorkers })
}

/** The home tab, past the start page, with the service worker installed and active. */
async function installed(page: Page) {
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('link').first().waitFor()
  // the worker is registered once the first screen is up, and installs while the phone is idle
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none')), { timeout: 20_000 })
    .toBe('activated')
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

describe('installable', () => {
  it('has a manifest with names, icons 192/512 and a maskable one, and a worker that controls the page', async () => {
    const { context, page } = await signedIn()
    await installed(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await page.request.get(href!)
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as { name: string; short_name: string; start_url: string; display: string; theme_color: string; background_color: string; icons: Array<{ src: string; sizes: string; purpose?: string; type: string }> }
    expect(manifest).toMatchObject({ short_name: 'Varnelo', start_url: '/', display: 'standalone' })
    expect(manifest.name).toMatch(/\S/)
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
    const any = manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any')).map((i) => i.sizes)
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true)
    // every icon is there and is a picture of its stated size
    for (const icon of manifest.icons) {
      const file = await page.request.get(icon.src)
      expect(file.headers()['content-type']).toBe('image/png')
      const png = await file.body()
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
    }
    for (const rel of ['icon', 'apple-touch-icon']) {
      const link = await page.locator(`link[rel="${rel}"]`).first().getAttribute('href')
      expect((await page.request.get(link!)).ok()).toBe(true)
    }
    // the worker controls the page from the next load on
    expect(await controlled(page)).toBe(false)
    await page.reload()
    await page.getByText(/跳过/).waitFor()
    expect(await controlled(page)).toBe(true)
    await context.close()
  })

  it('with no worker (a plain-http address), the offline notice shows each time the network goes after the first screen', async () => {
    const { context, page } = await signedIn('block')
    await page.goto('/')
    await page.getByText(/跳过/).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await page.getByRole('link').first().waitFor()
    // its code is brought while the network is there, once the first screen is up
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /OfflineBanner-[^/]*\.js$/.test(e.name))), { timeout: 10_000 }).toBe(true)
    const banner = page.getByRole('alert').filter({ hasText: '网络不可用' })
    for (let time = 0; time < 2; time++) {
      await context.setOffline(true)
      await banner.waitFor()
      await context.setOffline(false)
      await banner.waitFor({ state: 'hidden' })
    }
    await context.close()
  })

  it('opens without a network: the start page, then the offline notice and the list asking to retry; back online, the list loads by itself', async () => {
    const { context, page } = await signedIn()
    await installed(page)
    const apiFromWorker: string[] = []
    context.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/') && r.fromServiceWorker()) apiFromWorker.push(r.url())
    })
    await context.setOffline(true)
    await page.reload()
    await page.getByText(/跳过/).waitFor()
    await page.getByText('创新知识、成就自我').waitFor()
    const banner = page.getByRole('alert').filter({ hasText: '网络不可用' })
    await banner.waitFor()
    await expect(banner.getByRole('button', { name: '重试' }).isVisible()).resolves.toBe(true)
    // the start page hands over to the home tab after its three seconds
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 6000 })
    // the one failure modal of a call without a reply, then the list's own retry
    await page.getByText('请求服务器失败!').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    expect(await page.getByRole('link').count()).toBe(0)

    await context.setOffline(false)
    await banner.waitFor({ state: 'hidden' })
    await page.getByRole('link').first().waitFor()
    expect(await page.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    // no backend reply ever came out of the worker's cache
    expect(apiFromWorker).toEqual([])
    await context.close()
  })
})
