// The me tab shown again on a 4x slowed CPU: from the tap on "我的" until the user block is painted,
// and until the record asked for anew (its name changed meanwhile) is painted; every frame from the
// tap on is watched, and one with the tab on screen but no user block fails the run.
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { median, throttledPhone, untilQuiet, type Row } from './lib'

const ME = '/pages/me/index'
const HOME = '/pages/index/index'

interface Watch {
  __tapAt?: number
  __blockAt?: number
  __freshAt?: number
  __blankFrames?: number
}

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const tab = (page: Page, name: string) => page.locator('nav.tab-bar').getByRole('tab', { name })

function rename(stack: Stack, userId: number, nickName: string) {
  const db = new Database(stack.dbFile)
  try {
    db.prepare('UPDATE users SET nickName = ? WHERE id = ?').run(nickName, userId)
  } finally {
    db.close()
  }
}

/** Taps "我的" from the page itself, then watches each frame until `fresh` is the name shown. */
async function showAgain(page: Page, fresh: string): Promise<Required<Watch>> {
  await tab(page, '我的').evaluate((el, name) => {
    const w = window as unknown as Watch
    w.__tapAt = performance.now()
    w.__blockAt = undefined
    w.__freshAt = undefined
    w.__blankFrames = 0
    const frame = () => {
      const me = document.querySelector('[data-route="/pages/me/index"]') as HTMLElement | null
      const onScreen = !!me && me.offsetParent !== null && getComputedStyle(me).visibility === 'visible'
      const shown = me?.querySelector('.me-user__name')?.textContent?.trim() ?? ''
      if (onScreen) {
        if (!shown) w.__blankFrames = (w.__blankFrames ?? 0) + 1
        else if (w.__blockAt === undefined) w.__blockAt = performance.now()
        if (shown === name) w.__freshAt = performance.now()
      }
      if (w.__freshAt === undefined) requestAnimationFrame(frame)
    }
    ;(el as HTMLElement).click()
    requestAnimationFrame(frame)
  }, fresh)
  await page.waitForFunction(() => (window as unknown as Watch).__freshAt !== undefined, undefined, { timeout: 20_000 })
  return page.evaluate(() => {
    const w = window as unknown as Required<Watch>
    return { __tapAt: w.__tapAt, __blockAt: w.__blockAt, __freshAt: w.__freshAt, __blankFrames: w.__blankFrames }
  })
}

export async function measureAccount(browser: Browser, stack: Stack, token: string, userId: number): Promise<Row[]> {
  const { context, page } = await throttledPhone(browser, stack, { token, userId })
  const painted: number[] = []
  const refreshed: number[] = []
  let blank = 0
  try {
    await page.goto('/')
    await page.getByText(/跳过（\d）/).click()
    await layer(page, HOME).locator('[data-row]').first().waitFor()
    await untilQuiet(page, 2000)
    // first showing: the tab's code and first record
    await tab(page, '我的').click()
    await layer(page, ME).locator('.me-user__name').waitFor()
    await untilQuiet(page, 1000)
    for (let i = 0; i < 5; i++) {
      await tab(page, '首页').click()
      await layer(page, HOME).locator('[data-row]').first().waitFor()
      await untilQuiet(page, 500)
      const name = `林知夏${i + 1}`
      rename(stack, userId, name)
      const w = await showAgain(page, name)
      painted.push(w.__blockAt - w.__tapAt)
      refreshed.push(w.__freshAt - w.__tapAt)
      blank += w.__blankFrames
    }
  } finally {
    rename(stack, userId, '林知夏')
    await context.close()
  }
  if (blank > 0) throw new Error(`the me tab was on screen without its user block in ${blank} frames`)
  return [
    { figure: 'me tab shown again: tap → user block painted, 4x CPU (median of 5)', value: Math.round(median(painted)), unit: 'ms', target: 100 },
    { figure: 'me tab shown again: tap → refetched record painted, 4x CPU (median of 5)', value: Math.round(median(refreshed)), unit: 'ms', target: 500 },
    { figure: 'me tab shown again: frames on screen without the user block', value: blank, unit: 'frames', target: 0 },
  ]
}
