/*
 * Checks how the app gets from its start page to the home list: which requests leave early, how
 * often they are repeated, and what is drawn at which moment. The tests share one stack and one
 * browser, but each opens its own phone, so storage and cached replies do not pass between them.
 * Request listeners, routes and init scripts are set up before the page is opened, because the
 * list request already leaves during the countdown. Replies are aborted, held or left unanswered
 * to reach the orders of events that a fast local server would hide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO } from './demo'
import { COMPILE_HINT } from '../build/compile-hints'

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

/**
 * Limited to the home layer, and it matches rows whether they can be seen or not: count() includes
 * rows drawn under the start page, while waitFor() by default waits for a visible one.
 */
const ROWS = '[data-route="/pages/index/index"] [data-row]'

describe('the first screen', () => {
  it('every script the first screen loads opens with the eager-compile hint, as the browser receives it', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await page.goto(stack.url + '/')
    await page.getByText(/跳过/).click()
    await page.locator(ROWS).nth(5).waitFor()
    // Resource timings list what the browser actually loaded up to now, as absolute URLs, so the
    // fetch below can use them unchanged from Node.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\/assets\/.*\.js$/.test(u)))
    // Keeps the loop below from passing with nothing to check.
    expect(scripts.length).toBeGreaterThan(1)
    for (const url of scripts) {
      const text = await (await fetch(url)).text()
      // The URL is passed as the message, so a failure names the script that lacks the hint.
      expect(text.slice(0, COMPILE_HINT.length), url).toBe(COMPILE_HINT)
    }
    await context.close()
  })

  it('the start page asks for the home tab\'s first page while it counts down, and the home shows it without asking again', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    const asked: { url: string; at: 'start' | 'home' }[] = []
    let homeShown = false
    page.on('request', (r) => {
      // The pattern covers the list and the banner request, which is why two are expected below.
      // Each is labelled with the phase in which it leaves, not the one in which its reply comes.
      if (/\/api\/app\/curriculum\/(page|curriculum-banner)/.test(r.url())) asked.push({ url: r.url(), at: homeShown ? 'home' : 'start' })
    })
    await page.goto('/')
    const skip = page.getByText(/跳过（\d）/)
    await skip.waitFor()
    // both requests leave while the start page is still up
    await expect.poll(() => asked.length).toBe(2)
    expect(asked.every((a) => a.at === 'start')).toBe(true)
    // Set before the tap, so that a request caused by the tap itself already counts as the home's.
    homeShown = true
    await skip.click()
    await page.locator(ROWS).nth(9).waitFor()
    // A repeated request could leave shortly after the rows show; without this pause the check
    // below might run too early to see it.
    await page.waitForTimeout(500)
    expect(asked.filter((a) => a.at === 'home')).toEqual([])

    // the pictures: WebP in two widths; the first screen's load at once, the first one first
    const pictures = await page.locator(`${ROWS} img`).evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ src: i.getAttribute('src'), srcset: i.getAttribute('srcset'), loading: i.loading, priority: i.getAttribute('fetchpriority') })),
    )
    // Only the first picture is given high priority; the next five load eagerly without the
    // attribute, and from the seventh on they are lazy.
    expect(pictures[0]).toMatchObject({ loading: 'eager', priority: 'high' })
    expect(pictures[0].src).toMatch(/\.w1080\.webp$/)
    // The widths let the browser choose: a box of 171 px at a scale factor of 2 needs 342 pixels,
    // which the 540 file covers, so the 1080 file is not fetched.
    expect(pictures[0].srcset).toMatch(/\.w540\.webp 540w, .*\.w1080\.webp 1080w$/)
    expect(pictures.slice(1, 6).every((p) => p.loading === 'eager' && p.priority === null)).toBe(true)
    expect(pictures.slice(6).every((p) => p.loading === 'lazy')).toBe(true)
    // a 171-px box at DPR 2 takes the half-width file
    expect(await page.locator(`${ROWS} img`).first().evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/\.w540\.webp$/)

    // no SVG document among the pictures, and no modulepreload link left behind
    const left = await page.evaluate(() => ({
      svg: performance.getEntriesByType('resource').filter((e) => /\.svg(\?|$)/.test(e.name)).map((e) => e.name),
      preloads: [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => (l as HTMLLinkElement).href),
    }))
    expect(left).toEqual({ svg: [], preloads: [] })
    await context.close()
  })

  it('a prepared request that got no reply is asked again by the home, with no failure notice on the start page', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    let refused = 0
    await page.route('**/api/app/curriculum/page', (route) => {
      // The counter is read before it is raised: the first request sees 0 and is aborted, the
      // second sees 1 and goes through. It therefore counts both, and the final 2 means exactly
      // one repeat.
      if (refused++ === 0) return route.abort()
      return route.continue()
    })
    await page.goto('/')
    await page.getByText(/跳过（\d）/).waitFor()
    await expect.poll(() => refused).toBe(1)
    // count() does not wait, so a notice needs this time to appear before its absence means
    // anything.
    await page.waitForTimeout(300)
    expect(await page.getByText('请求服务器失败!').count()).toBe(0)
    await page.getByText(/跳过（\d）/).click()
    await page.locator(ROWS).first().waitFor()
    expect(refused).toBe(2)
    await context.close()
  })

  it('"跳过" tapped before the first page has come: the start page waits for it, and the home is drawn with its rows from its first frame', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    // how many rows the home layer holds when it first enters the document
    await page.addInitScript(() => {
      const w = window as unknown as { __firstRows?: number }
      // The callback runs after a batch of DOM changes and before the next paint, so the count
      // belongs to the first state of the home layer. The undefined check keeps that first value
      // even if it is 0; later rows cannot overwrite it.
      new MutationObserver(() => {
        const home = document.querySelector('[data-route="/pages/index/index"]')
        if (home && w.__firstRows === undefined) w.__firstRows = home.querySelectorAll('[data-row]').length
      }).observe(document, { childList: true, subtree: true })
    })
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/app/curriculum/page', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await page.getByText(/跳过（\d）/).click()
    // Keep this short: the start page waits for the reply only for a limited time, as the test
    // with a request that never answers shows.
    await page.waitForTimeout(150)
    // still the start page while the reply is held
    expect(await page.locator('[data-route="/pages/index/index"]').count()).toBe(0)
    release()
    await page.locator(ROWS).first().waitFor()
    // Ten is a full page, so the rows came with the layer and were not added to an empty list
    // afterwards.
    expect(await page.evaluate(() => (window as unknown as { __firstRows?: number }).__firstRows)).toBe(10)
    await context.close()
  })

  it('with the countdown left to run, the home is drawn beneath the start page, and the countdown\'s end only shows it', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    let lists = 0
    page.on('request', (r) => {
      // The exact ending leaves out the banner request, so the count is of list requests alone.
      if (r.url().endsWith('/api/app/curriculum/page')) lists++
    })
    await page.goto('/')
    const skip = page.getByText(/跳过（\d）/)
    await skip.waitFor()
    // well before the countdown's end the home holds its ten rows, unseen and out of reach
    await expect.poll(() => page.locator(ROWS).count(), { timeout: 2000 }).toBe(10)
    const home = page.locator('[data-route="/pages/index/index"]')
    // Both are needed: the first keeps the layer from being seen or tapped, the second keeps it
    // from assistive technology.
    expect(await home.evaluate((el) => [getComputedStyle(el).visibility, el.getAttribute('aria-hidden')])).toEqual(['hidden', 'true'])
    expect(await page.locator(`${ROWS}:visible`).count()).toBe(0)
    expect(await skip.isVisible()).toBe(true)
    // the countdown runs out: the start page goes and the same rows show
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 5000 })
    expect(await page.locator('[data-route="/pages/start/index"]').count()).toBe(0)
    expect(await home.evaluate((el) => [getComputedStyle(el).visibility, el.getAttribute('aria-hidden')])).toEqual(['visible', 'false'])
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 1000 })
    // One request for the whole run shows that the home used the prepared reply, both when it was
    // drawn and when it was uncovered.
    expect(lists).toBe(1)
    await context.close()
  })

  it('a first page that does not come does not keep the start page up', async () => {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    // the prepared request never answers (the home waits for it as for any request on its way)
    await page.route('**/api/app/curriculum/page', () => {})
    await page.goto('/')
    const skip = page.getByText(/跳过（\d）/)
    await skip.click()
    // The clock starts once the tap is done, so the time to load the start page is not counted.
    // The wait below allows 3000 ms, and the stricter limit of 1500 ms is then checked by itself.
    const tapped = Date.now()
    await page.locator('[data-route="/pages/index/index"]').waitFor({ timeout: 3000 })
    expect(Date.now() - tapped).toBeLessThan(1500)
    expect(await page.locator('[data-route="/pages/start/index"]').count()).toBe(0)
    await context.close()
  })

  it('a new user can tap into the phone field as soon as the login page shows, while the privacy prompt fades', async () => {
    const { context, page } = await newPhone(browser, stack, { privacyAccepted: false })
    await page.goto('/')
    await page.getByText('Varnelo隐私政策').waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    const field = page.getByPlaceholder('手机号', { exact: true }).first()
    await field.waitFor()
    // the prompt's layer is still on its way out (it fades for a few hundred ms)
    expect(await page.locator('.van-overlay').count()).toBeGreaterThan(0)
    const box = (await field.boundingBox())!
    // A tap at raw coordinates lands on whatever is on top there. A locator's own tap would first
    // wait until nothing covers the field, and so would hide a prompt that still blocks it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // Focus on the phone field proves that the tap went through the fading layer.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('手机号')
    await context.close()
  })
})
