// Favourites with 200 rows loaded: a swipe-delete of one row, from the tap on "删除" to the first
// frame that shows the list refilled (the row gone, 200 rows again), on a 4x slowed CPU.
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from 'playwright-core'
import { apiLogin, type Stack } from '../e2e/harness'
import { openRoute } from '../e2e/open-route'
import { median, throttledPhone, type Row } from './lib'

/**
 * The seeding uses `id` and the login uses `mobile` and `password`, so these must all belong to
 * one account in the stack's database.
 */
const USER = { mobile: '13900139000', password: 'varnelo123', id: 10002, nick: '周明远' }
/**
 * Both the number of rows to scroll in before timing and the exact count a refilled list must show
 * again.
 */
const LOADED = 200
const REMOVALS = 5
const ROUTE = '/pages/me/user-sc'
const LIST = `[data-route="${ROUTE}"]`

/**
 * Enough favourites that every removal has a row to refill: the seeded offerings do not reach
 * 200, so copies of the job posts are added to the benchmark's own database first.
 */
function seedFavourites(stack: Stack, count: number) {
  const db = new Database(stack.dbFile)
  try {
    // One transaction: the throw below for too few offerings also rolls back the copies already
    // inserted.
    db.transaction(() => {
      // `all()` reads the posts into an array first, so the copies inserted below are not copied
      // in turn.
      const posts = db.prepare('SELECT * FROM recruitments').all() as Record<string, unknown>[]
      const insert = db.prepare(
        `INSERT INTO recruitments (userId, taskCode, title, companyName, peopleNum, location, imgUrl, status, addedAt)
         VALUES (@userId, @taskCode, @title, @companyName, @peopleNum, @location, @imgUrl, 3, @addedAt)`,
      )
      for (let copy = 1; copy <= 6; copy++) {
        // The suffixes keep titles apart, which the timing needs: it recognises a removed row by
        // its title alone. A post "A" yields "A（1）" to "A（6）".
        for (const p of posts) insert.run({ ...p, taskCode: `${p.taskCode}-b${copy}`, title: `${p.title}（${copy}）` })
      }
      // Job posts come last, so they only fill what the curricula and experts leave of `count`.
      const targets = [
        ...(db.prepare('SELECT 1 AS t, id FROM curricula').all() as { t: number; id: number }[]),
        ...(db.prepare('SELECT 3 AS t, id FROM experts').all() as { t: number; id: number }[]),
        ...(db.prepare('SELECT 4 AS t, id FROM recruitments').all() as { t: number; id: number }[]),
      ].slice(0, count)
      if (targets.length < count) throw new Error(`only ${targets.length} offerings to favour`)
      const fav = db.prepare('INSERT OR IGNORE INTO favorites (userId, favoriteType, favInfoId, addedAt) VALUES (?, ?, ?, ?)')
      // Times one millisecond apart give the favourites a definite order by `addedAt`.
      targets.forEach((o, i) => fav.run(USER.id, o.t, o.id, 1_700_000_000_000 + i))
    })()
  } finally {
    db.close()
  }
}

const rowCount = (page: Page) => page.locator(`${LIST} .favourites__title`).count()

async function loadAll(page: Page) {
  for (let i = 0; i < 40 && (await rowCount(page)) < LOADED; i++) {
    // Counted before the scroll, so rows that arrive quickly still register as growth.
    const before = await rowCount(page)
    await page.locator(LIST).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(
      ({ list, before }) => document.querySelectorAll(`${list} .favourites__title`).length > before,
      { list: LIST, before },
      { timeout: 10000 },
    )
  }
}

async function swipeLeft(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  // Measured after the scroll, because the touch events take viewport coordinates.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 8; step++) {
    // Eight steps of 25 px drag 200 px left: a row spanning 0 to 390 is touched at 370 and
    // released at 170.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 25, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** ms from the tap on "删除" of row `index` until a frame shows 200 rows without it. */
async function timeRemoval(page: Page, index: number): Promise<number> {
  const item = page.locator(`${LIST} li`).nth(index)
  // Read before the removal, since afterwards the same index resolves to another row.
  const title = (await item.locator('.favourites__title').textContent())!.trim()
  const button = item.getByRole('button', { name: '删除' })
  // a swipe that the cell did not take as one (it happens now and then with synthetic touches) is made again
  for (let attempt = 1; ; attempt++) {
    await swipeLeft(page, item)
    // The cell counts as open once the button's right edge lies within the window; a timeout
    // becomes `false` and leads to another swipe.
    const open = await page
      .waitForFunction((el) => el!.getBoundingClientRect().right <= window.innerWidth, await button.elementHandle(), { timeout: 3000 })
      .then(() => true, () => false)
    if (open) break
    if (attempt === 3) throw new Error(`row ${index} did not open after three swipes`)
  }
  await page.evaluate(
    ({ list, title, loaded }) => {
      const w = window as unknown as { __tapAt?: number; __paintAt?: number }
      w.__tapAt = undefined
      w.__paintAt = undefined
      // Registered after the swipe, so its touches cannot start the clock; the capture phase notes
      // the time before handlers deeper in the page run.
      document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true })
      const check = () => {
        const titles = [...document.querySelectorAll(`${list} .favourites__title`)].map((el) => el.textContent?.trim())
        // Both list conditions are needed: before the removal there are 200 rows but the title is
        // present, and just after it the title is gone but only 199 rows remain.
        if (w.__tapAt !== undefined && titles.length === loaded && !titles.includes(title)) w.__paintAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    { list: LIST, title, loaded: LOADED },
  )
  await button.click()
  await page.waitForFunction(() => (window as unknown as { __paintAt?: number }).__paintAt !== undefined, null, { timeout: 20000 })
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintAt: number }
    return w.__paintAt - w.__tapAt
  })
}

export async function measureFavourites(browser: Browser, stack: Stack): Promise<Row[]> {
  // 200 + 5 + 10 = 215 favourites: one refill for each removal and ten to spare.
  seedFavourites(stack, LOADED + REMOVALS + 10)
  const token = await apiLogin(stack, USER.mobile, USER.password)
  // `throttledPhone` writes this to localStorage as JSON before the app's scripts run, so the app
  // starts with the user in place.
  const store = { userId: USER.id, userInfo: { id: USER.id, nickName: USER.nick, mobile: USER.mobile }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await throttledPhone(browser, stack, { token, userId: USER.id, store })
  try {
    await page.goto('/')
    await page.getByText(/跳过/).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await openRoute(page, ROUTE)
    // Waits for the tenth title, so scrolling starts from a list that already has rows.
    await page.locator(`${LIST} .favourites__title`).nth(9).waitFor()
    await loadAll(page)
    const times: number[] = []
    // Removes rows 2, 39, 76, 113 and 150, one after another: each run ends with 200 rows, which
    // the next one relies on.
    for (let i = 0; i < REMOVALS; i++) times.push(await timeRemoval(page, 2 + i * 37))
    return [{ figure: 'favourites (200 rows): swipe-delete → list refilled', value: Math.round(median(times)), unit: 'ms', target: 100 }]
  } finally {
    await context.close()
  }
}
