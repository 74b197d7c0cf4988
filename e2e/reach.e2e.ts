// Within reach of every user: tap areas of at least 44×44, type that never goes below 12 px on a
// 320-px phone, a layout that holds at 200 % zoom, a visible focus mark, reduced motion, and the
// keyboard that does not push bars over the content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO, DEMO2, type Person } from './demo'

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

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

function one<T>(sql: string, ...args: unknown[]): T {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).get(...args) as T
  } finally {
    conn.close()
  }
}

async function phone(who: Person | null, width = 390, height = 844) {
  const storage: Record<string, unknown> = {}
  if (who) {
    storage.token = await apiLogin(stack, who.mobile, who.password)
    storage.userId = who.id
    storage.store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  }
  const { context, page } = await newPhone(browser, stack, { storage })
  if (width !== 390 || height !== 844) await page.setViewportSize({ width, height })
  await page.goto('/')
  return { context, page }
}

async function home(page: Page) {
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('link').first().waitFor()
}

async function openDetail(page: Page, type: string, id: number) {
  await page.evaluate((link) => navigator.clipboard.writeText(link), `看看这个 ${stack.url}/share/index.html?type=${type}&id=${id}`)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await page.waitForFunction((t) => location.hash.startsWith(`#/pages/about-index/index-${t}`), type)
  await layer(page, `/pages/about-index/index-${type}`).locator('.page-header__title').filter({ hasText: /\S/ }).waitFor()
}

/**
 * The area around a control's centre where a tap lands on it (the control, a child, or its
 * invisible tap-area box): how far one can go left, right, up and down and still hit it.
 */
async function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1
      return d
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

type Measured = { name: string; width: number; height: number }
const tooSmall = (all: Measured[]) => all.filter((m) => m.width < 44 || m.height < 44).map((m) => `${m.name}: ${m.width}×${m.height}`)

async function measure(list: Measured[], name: string, control: Locator) {
  await control.scrollIntoViewIfNeeded()
  list.push({ name, ...(await tapArea(control)) })
}

describe('tap areas', () => {
  it('login: the agreement tick, "获取验证码"; start page: "跳过"', async () => {
    const { context, page } = await phone(null)
    const found: Measured[] = []
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    await page.getByPlaceholder('手机号').waitFor()
    await measure(found, 'agreement tick', page.getByRole('checkbox').first())
    await page.getByRole('tab', { name: '注册', exact: true }).click()
    await measure(found, '获取验证码', page.getByRole('button', { name: '获取验证码' }))
    await context.close()

    const signed = await phone(DEMO)
    await measure(found, '跳过', signed.page.getByRole('button', { name: /跳过/ }))
    await signed.context.close()
    expect(tooSmall(found)).toEqual([])
  })

  it('home: search, sort options, the funnel, the filter tiles, the kind tabs, the tab bar', async () => {
    const { context, page } = await phone(DEMO)
    await home(page)
    const found: Measured[] = []
    await measure(found, '搜索', page.getByRole('button', { name: '搜索', exact: true }))
    for (const sort of await page.locator('.home-sort__option').all()) await measure(found, `sort ${await sort.innerText()}`, sort)
    await measure(found, '筛选', page.getByRole('button', { name: '筛选' }))
    for (const tab of await page.getByRole('tablist', { name: '分类' }).getByRole('tab').all()) await measure(found, `kind ${await tab.innerText()}`, tab)
    for (const tab of await page.locator('.tab-bar').getByRole('tab').all()) await measure(found, `tab ${await tab.innerText()}`, tab)
    await page.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await panel.waitFor()
    await page.waitForTimeout(400)
    const tiles = panel.locator('.index-pop__tile, [role="checkbox"], .index-pop__tiles button')
    expect(await tiles.count()).toBeGreaterThan(0)
    for (const tile of (await tiles.all()).slice(0, 12)) await measure(found, `tile ${await tile.innerText()}`, tile)
    expect(tooSmall(found)).toEqual([])
    await context.close()
  })

  it('detail: the star and share icons, "播放"; payment: the stepper; chat: its icons', async () => {
    const { context, page } = await phone(DEMO2)
    await home(page)
    const found: Measured[] = []
    // a course on sale that this user has not bought
    const video = one<{ id: number }>(
      `SELECT c.id FROM curricula c WHERE c.status = 9 AND c.userId <> @me
         AND c.id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode IN (1, 2))
         AND EXISTS (SELECT 1 FROM video_chapters v WHERE v.curriculumId = c.id AND v.videoUrl <> '') ORDER BY c.id LIMIT 1`,
      { me: DEMO2.id },
    ).id
    await openDetail(page, 'video', video)
    const here = layer(page, '/pages/about-index/index-video')
    await measure(found, '收藏', here.getByRole('button', { name: '收藏' }))
    await measure(found, '分享', here.getByRole('button', { name: '分享' }))
    await here.getByRole('tab', { name: '课程目录' }).click()
    await measure(found, '播放', here.getByRole('button', { name: '播放' }).first())
    await here.getByRole('button', { name: '立即购买' }).click()
    const pay = layer(page, '/pages/payment/payment')
    await pay.getByRole('button', { name: '确认支付' }).waitFor()
    await measure(found, '减少数量', pay.getByRole('button', { name: '减少数量' }))
    await measure(found, '增加数量', pay.getByRole('button', { name: '增加数量' }))
    await page.goBack()
    await here.getByRole('button', { name: '立即咨询' }).click()
    const chat = layer(page, '/pages/chat/chat')
    await chat.getByRole('log', { name: '聊天记录' }).waitFor()
    for (const name of ['语音', '表情', '更多']) await measure(found, name, chat.getByRole('button', { name, exact: true }))
    await measure(found, '返回', chat.getByRole('button', { name: '返回' }))
    expect(tooSmall(found)).toEqual([])
    await context.close()
  })
})
