// The five detail pages as a user meets them: favourites on and off on every kind, sharing,
// consulting the publisher, the publisher's own refusals, applying and joining, a chapter that
// plays only after it was bought, and an address that names no record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import SparkMD5 from 'spark-md5'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO, DEMO2, DEMO3, type Person } from './demo'
import { DEV_VIDEO_KEY } from '../server/config'

/**
 * Each test looks up a fitting record with read-only SQL, opens a fresh phone on the shared stack,
 * and mostly reaches the detail page through a share link on the clipboard. It then acts as the
 * user does and checks three things: the popup text, the route in the hash, and the API requests
 * recorded on the way. Favourites, applications and orders made by one test stay in the shared
 * database, so records are looked up when a test runs, with conditions that exclude those already
 * used.
 */
let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is unset when beforeAll failed before launching it; the optional call lets the
  // stack still be disposed of.
  await browser?.close()
  await disposeStack(stack)
})

/**
 * One word serves as the type in the share link, the ending of the page's route and the key of the
 * lookup tables below, so a new kind has to be added to each of them.
 */
type Word = 'kczc' | 'video' | 'expert' | 'personnel' | 'join'

const ROUTE = (word: Word) => `/pages/about-index/index-${word}`
/**
 * Several pages can be in the DOM at once, and they share button names such as "返回". Scoping to
 * the route picks the right one, and the locator's count tells how many copies of a page are open.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * The connection is read-only, so the tests change data through the app alone. Each call opens a
 * new one, which the caller has to close.
 */
function db() {
  return new Database(stack.dbFile, { readonly: true, fileMustExist: true })
}

/**
 * These are the favoriteType values the page sends and the favorites table stores. An id alone is
 * ambiguous, because the kinds live in different tables, and kczc and video share one table but
 * have separate types.
 */
const FAV_TYPE: Record<Word, number> = { kczc: 1, video: 2, expert: 3, personnel: 4, join: 5 }

/**
 * One offering of the kind on sale, published by `owner`, or with `not` by anyone else and not
 * among `owner`'s favourites.
 */
function offering(word: Word, owner: number, not = false): number {
  // kczc and video are both rows of curricula; the status below tells them apart, 0 for the one
  // and 9 for the other.
  const table = { kczc: 'curricula', video: 'curricula', expert: 'experts', personnel: 'recruitments', join: 'entrepreneurships' }[word]
  const status = { kczc: 'status = 0', video: 'status = 9', expert: 'status = 3', personnel: 'status = 3', join: 'status = 3' }[word]
  // For offering('video', 10001, true) this yields rows with status 9 whose userId is not 10001
  // and whose id is not among that user's favourites of type 2. Table, status and type come from
  // fixed maps and go into the SQL text, while the owner is bound as a parameter.
  const others = `userId <> @owner AND id NOT IN (SELECT favInfoId FROM favorites WHERE userId = @owner AND favoriteType = ${FAV_TYPE[word]})`
  const conn = db()
  try {
    const row = conn.prepare(`SELECT id FROM ${table} WHERE ${status} AND ${not ? others : 'userId = @owner'} ORDER BY id LIMIT 1`).get({ owner }) as { id: number } | undefined
    // Fails with the kind and user named, rather than with a property read on undefined.
    if (!row) throw new Error(`no ${word} offering ${not ? 'outside' : 'of'} user ${owner}`)
    return row.id
  } finally {
    conn.close()
  }
}

/** An offering of the kind on sale with its publisher, who signs in with the demo password. */
function published(word: Word): { id: number; owner: Person } {
  const table = { kczc: 'curricula', video: 'curricula', expert: 'experts', personnel: 'recruitments', join: 'entrepreneurships' }[word]
  const status = { kczc: 'status = 0', video: 'status = 9', expert: 'status = 3', personnel: 'status = 3', join: 'status = 3' }[word]
  const conn = db()
  try {
    // The join brings in the mobile number and nickname that signing in as the publisher requires.
    // Ordering by id makes the choice repeatable for the same data.
    const row = conn
      .prepare(`SELECT o.id, u.id AS userId, u.mobile, u.nickName FROM ${table} o JOIN users u ON u.id = o.userId WHERE o.${status} ORDER BY o.id LIMIT 1`)
      .get() as { id: number; userId: number; mobile: string; nickName: string }
    return { id: row.id, owner: { id: row.userId, mobile: row.mobile, password: DEMO.password, nick: row.nickName } }
  } finally {
    conn.close()
  }
}

/** The page's title once the record is in. */
const loaded = (here: Locator) => here.locator('.page-header__title').filter({ hasText: /\S/ }).waitFor()

/** A phone signed in as `who`, showing the detail page of `word` `id` (opened by a share link). */
async function detail(who: Person, word: Word, id: number | string) {
  // The session is obtained through the API and put into storage before the app first loads, so
  // the login form plays no part in these tests.
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  const requests: Request[] = []
  // Attached before the first navigation so that start-up requests are recorded too. The array
  // returned to the test is live: it keeps growing, so a test can note its length and later look
  // at what came after.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r)
  })
  await page.goto('/')
  // The clipboard can be written only from a loaded page, hence the first goto; the reload then
  // starts the app with the link already there. The link's host differs from the stack's, so what
  // selects the page is type and id: video and 12 lead to index-video?id=12.
  await page.evaluate((link) => navigator.clipboard.writeText(link), `好物分享复制连接打开app http://share.example/share/index.html?type=${word}&id=${id}`)
  await page.reload()
  await page.getByText(/跳过/).click()
  // The match stops at the question mark and leaves the id open, because some tests pass ids that
  // name no record.
  await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), ROUTE(word), { timeout: 8000 })
  const here = layer(page, ROUTE(word))
  return { context, page, here, requests, token }
}

/** Paths and JSON bodies of the requests sent to `path` (the first part of the URL path). */
function sent(requests: Request[], path: string) {
  // The prefix match takes in related calls: "/api/app/favorite/" returns additions and removals
  // together, in the order they were sent. The body is null for a request without one.
  return requests.filter((r) => new URL(r.url()).pathname.startsWith(path)).map((r) => ({ path: new URL(r.url()).pathname, body: r.postDataJSON() }))
}

/** The page's message popup: its text, then closed with "确认" (or answered). */
async function popupText(here: Locator): Promise<string> {
  const dialog = here.getByRole('dialog')
  await dialog.waitFor()
  const text = (await dialog.locator('.poput__text').textContent()) ?? ''
  await dialog.getByRole('button', { name: '确认' }).click()
  // Waiting until the popup is gone keeps it from covering the next tap, and keeps a following
  // call from reading the old text again.
  await dialog.waitFor({ state: 'hidden' })
  return text
}

describe('favourites', () => {
  it.each<Word>(['kczc', 'video', 'expert', 'personnel', 'join'])('on and off on a %s page: add, then remove, with its type', async (word) => {
    // Picking an offering that is not yet a favourite makes the first tap an addition. The removal
    // at the end leaves the user's favourites as they were, so the test can run again.
    const id = offering(word, DEMO.id, true)
    const { context, page, here, requests } = await detail(DEMO, word, id)
    // The button keeps this name in both states, so one locator serves throughout and aria-pressed
    // carries the difference.
    const star = here.getByRole('button', { name: '收藏' })
    await loaded(here)
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false')

    await star.click()
    expect(await popupText(here)).toBe('收藏成功')
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('true')
    await star.click()
    expect(await popupText(here)).toBe('已取消收藏')
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false')

    const calls = sent(requests, '/api/app/favorite/')
    expect(calls.map((c) => c.path)).toEqual(['/api/app/favorite/favorite', '/api/app/favorite/remove-favorite-by-type-and-fav-info-id'])
    expect(calls.map((c) => c.body.favoriteType)).toEqual([FAV_TYPE[word], FAV_TYPE[word]])
    // the removal always names the offering by number; the addition as the page has it
    expect(calls[1].body.favInfoId).toBe(id)
    expect(String(calls[0].body.favInfoId)).toBe(String(id))
    await page.waitForTimeout(50)
    // Neither tap may navigate: the address is still the page with its own id.
    expect(await currentRoute(page)).toBe(`${ROUTE(word)}?id=${id}`)
    await context.close()
  })
})

describe('sharing and consulting', () => {
  it('the share icon puts the title and the share-page link on the clipboard', async () => {
    const id = offering('kczc', DEMO.id, true)
    const { context, page, here } = await detail(DEMO, 'kczc', id)
    const title = (await here.locator('.page-header__title').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    await here.getByRole('button', { name: '分享' }).click()
    await page.getByText('链接已复制，快去分享给好友吧').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe(`${title}复制连接打开app ${stack.url}/share/index.html?type=kczc&id=${id}`)

    // back in the foreground with its own link still on the clipboard: nothing opens, nothing is cleared
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // reaction time to show. A second detail page would raise the count below to 2.
    await page.waitForTimeout(400)
    expect(await layer(page, ROUTE('kczc')).count()).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied)
    await context.close()
  })

  it('"立即咨询" counts the consultation once, then opens the chat with the publisher', async () => {
    const id = offering('join', DEMO.id, true)
    const conn = db()
    // The expected chat partner is read from the database, so the address is compared with data
    // the page did not supply.
    const owner = conn.prepare('SELECT e.userId, u.nickName FROM entrepreneurships e JOIN users u ON u.id = e.userId WHERE e.id = ?').get(id) as { userId: number; nickName: string }
    conn.close()
    const { context, page, here, requests } = await detail(DEMO, 'join', id)
    await here.getByText('发布单位：').waitFor()
    const consult = here.getByRole('button', { name: '立即咨询' })
    await consult.click()
    // The second tap may come when the chat already covers the button. Force skips the checks that
    // would wait for it, and a tap that fails altogether is ignored; in either case a single
    // request is expected.
    await consult.click({ force: true }).catch(() => {})
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat?'))
    // The query sits inside the hash, out of reach of location.search. Dropping the "#" and
    // cutting after the first "?" leaves "data=…", which URLSearchParams decodes once before the
    // JSON is parsed.
    const raw = await page.evaluate(() => location.hash.slice(1))
    const data = JSON.parse(new URLSearchParams(raw.slice(raw.indexOf('?') + 1)).get('data') ?? '{}')
    // For a publisher with id 10002 the conversation is "C2C10002" and userID is the string
    // "10002", not the number.
    expect(data).toEqual({ conversationID: `C2C${owner.userId}`, userProfile: { userID: String(owner.userId), nick: owner.nickName } })
    expect(sent(requests, '/api/app/entrepreneurship/consultation-num/').map((c) => c.path)).toEqual([`/api/app/entrepreneurship/consultation-num/${id}`])
    await context.close()
  })
})

describe('the publisher on his own offerings', () => {
  // The join kind is not in this table because its main action does go to the backend; it has its
  // own test below.
  it.each<[Word, string]>([
    ['kczc', '您不能购买自己的课程'],
    ['video', '您无法购买自己的视频'],
    ['expert', '您无法购买自己的服务'],
    ['personnel', '您无法应聘自己的岗位'],
  ])('%s: consulting and the main action are refused without a request', async (word, refusal) => {
    const { id, owner } = published(word)
    const { context, here, requests } = await detail(owner, word, id)
    await loaded(here)
    // Taken once the record is in, so the slice below holds what was sent from the first button
    // tap on and not the requests of loading.
    const before = requests.length
    await here.getByRole('button', { name: '立即咨询' }).click()
    expect(await popupText(here)).toBe('您无法向自己发起咨询')
    // Found by class, since the label of the main button differs from kind to kind.
    const action = here.locator('.bottom-buttons__button--action')
    await action.click()
    expect(await popupText(here)).toBe(refusal)
    // nothing counted, bought or applied for (the expert page only reloads its own record, and the
    // IM sign-in that follows the home page in the background is no action on the offering)
    const later = requests.slice(before).map((r) => new URL(r.url()).pathname)
    // The exceptions are compared as whole paths, so a call beneath one of them, such as a
    // consultation count under /api/app/expert/, would still fail the test.
    expect(later.filter((p) => p.startsWith('/api/app/') && p !== '/api/app/expert' && p !== '/api/app/chat/order')).toEqual([])
    await context.close()
  })

  it('a crowdfunding that no longer accepts support says so before the ownership test', async () => {
    const conn = db()
    // Both reasons for refusal hold for this record: it is the user's own, and its status is
    // outside 0 to 2. The text of the popup therefore shows which test comes first.
    const row = conn.prepare('SELECT id FROM curricula WHERE userId = ? AND status NOT IN (0, 1, 2) ORDER BY id LIMIT 1').get(DEMO.id) as { id: number } | undefined
    conn.close()
    if (!row) throw new Error('the seed has no project of the demo user that no longer accepts support')
    const { context, here } = await detail(DEMO, 'kczc', row.id)
    await loaded(here)
    await here.getByRole('button', { name: '立即支持' }).click()
    expect(await popupText(here)).toBe('当前众筹状态不可支持')
    await context.close()
  })

  it('joining his own franchise still asks the backend and shows its answer', async () => {
    // Without the third argument the offering is one of this user's own.
    const id = offering('join', DEMO2.id)
    const { context, here, requests } = await detail(DEMO2, 'join', id)
    await here.getByText('发布单位：').waitFor()
    await here.getByRole('button', { name: '立即加盟' }).click()
    expect(await popupText(here)).toBe('您无法加盟自己发布的项目')
    expect(sent(requests, '/api/app/entrepreneurship/join/').map((c) => c.path)).toEqual([`/api/app/entrepreneurship/join/${id}`])
    await context.close()
  })
})

describe('applying', () => {
  it('"应聘岗位" shows the backend\'s answer each time', async () => {
    const conn = db()
    // The user must not have applied yet, or the first answer would already be the "applied
    // before" one. Because the test leaves an application behind, another run on the same data
    // picks a different row.
    const { id } = conn
      .prepare('SELECT id FROM recruitments WHERE status = 3 AND userId <> @me AND id NOT IN (SELECT recruitmentId FROM recruitment_applies WHERE userId = @me) ORDER BY id LIMIT 1')
      .get({ me: DEMO2.id }) as { id: number }
    conn.close()
    const { context, here, requests } = await detail(DEMO2, 'personnel', id)
    await here.getByText('招聘单位：').waitFor()
    const apply = here.getByRole('button', { name: '应聘岗位' })
    await apply.click()
    const first = await popupText(here)
    await apply.click()
    const second = await popupText(here)
    expect(first).toBe('应聘成功，请耐心等待招聘负责人联系')
    expect(second).toBe('您已应聘过该岗位，请耐心等待招聘负责人联系')
    // Two requests show that the second answer comes from the backend too and not from something
    // the page remembers.
    expect(sent(requests, '/api/app/recruitment/apply/')).toHaveLength(2)
    await context.close()
  })
})

describe('video chapters', () => {
  it('a chapter is refused before the course is bought and plays at a signed address after', async () => {
    const conn = db()
    // The course must belong to someone else and have no order by this user in trade modes 1 or 2,
    // or the first tap would not be refused. It also needs a chapter with a video, or there would
    // be nothing to play after the purchase.
    const { id } = conn
      .prepare(
        `SELECT c.id FROM curricula c WHERE c.status = 9 AND c.userId <> @me
           AND c.id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode IN (1, 2))
           AND EXISTS (SELECT 1 FROM video_chapters v WHERE v.curriculumId = c.id AND v.videoUrl <> '')
         ORDER BY c.id LIMIT 1`,
      )
      .get({ me: DEMO2.id }) as { id: number }
    conn.close()
    const { context, page, here, requests } = await detail(DEMO2, 'video', id)
    await here.getByRole('tab', { name: '课程目录' }).click()
    const play = here.getByRole('button', { name: '播放' }).first()
    await play.waitFor()
    // the lengths read minutes ":" two-digit seconds
    expect(await here.locator('.chapter-list__length').first().textContent()).toMatch(/^\d+:\d{2}$/)

    // two taps 500 ms apart: one request
    await play.click()
    await page.waitForTimeout(500)
    // The popup may be covering the button by now, and an ordinary click would wait for it to be
    // reachable. Clicking inside the page delivers the second tap regardless.
    await play.evaluate((b: HTMLButtonElement) => b.click())
    expect(await popupText(here)).toBe('您还未购买该课程，购买后即可观看')
    expect(sent(requests, '/api/app/video/get-video-url')).toHaveLength(1)
    // The id goes out as a string, as it was read from the address. Other fields of the body are
    // left unchecked.
    expect(sent(requests, '/api/app/video/get-video-url')[0].body).toMatchObject({ corseId: String(id) })
    expect(await currentRoute(page)).toContain(ROUTE('video'))

    // buy it: payment page, cashier sheet, success page, back to the course
    await here.getByRole('button', { name: '立即购买' }).click()
    const pay = layer(page, '/pages/payment/payment')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '收银台' })
    // The payment page and the cashier sheet both have a button with this name, so each is looked
    // up within its own container.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    // Nothing is tapped on the success page; the app has to return to the course by itself within
    // the limit.
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), ROUTE('video'), { timeout: 5000 })

    // the page shows the course as bought now, and that button leads to the chapters
    await here.getByRole('tab', { name: '课程介绍' }).click()
    await here.getByRole('button', { name: '已购买' }).click()
    await expect(here.getByRole('tab', { name: '课程目录' }).getAttribute('aria-selected')).resolves.toBe('true')
    await page.waitForTimeout(1100) // the play throttle of the earlier taps has run out
    await play.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/watchVideo/watchVideo?'))
    // the raw hash: each query value is percent-encoded once
    const raw = await page.evaluate(() => location.hash.slice(1))
    const src = new URLSearchParams(raw.slice(raw.indexOf('?') + 1)).get('src') ?? ''
    // The address may be relative, so it is resolved against the stack before it is taken apart
    // and fetched.
    const url = new URL(src, stack.url)
    // getAll, unlike get, would reveal a parameter that was added twice; the comparison below
    // expects exactly one signature.
    const signs = url.searchParams.getAll('sign')
    // signed by the backend, over the course's own directory, for a few hours from now
    const t = url.searchParams.getAll('t')
    expect(t).toHaveLength(1)
    // t is a time in seconds, written in hexadecimal. One that lies 7200 seconds ahead gives 2
    // hours and passes; one 3600 seconds ahead gives just under 1 and fails.
    const hoursLeft = (Number.parseInt(t[0], 16) - Date.now() / 1000) / 3600
    expect(hoursLeft).toBeGreaterThan(1)
    expect(hoursLeft).toBeLessThanOrEqual(72)
    // Cuts off the file name: /vod/chapters/c5/a.mp4 becomes /vod/chapters/c5. The signature
    // covers this directory, so it does not depend on which chapter was tapped.
    const dir = url.pathname.slice(0, url.pathname.lastIndexOf('/'))
    expect(dir).toMatch(/^\/vod\/chapters\/c\d+$/)
    // The hash runs over key, directory, a slash and t exactly as written in the address: for key
    // K and t 6a it is the MD5 of "K/vod/chapters/c5/6a". The test process must therefore see the
    // same VIDEO_KEY as the backend.
    expect(signs).toEqual([SparkMD5.hash(`${process.env.VIDEO_KEY ?? DEV_VIDEO_KEY}${dir}/${t[0]}`)])
    // the video service serves it, and the player has it
    const res = await fetch(url, { headers: { Range: 'bytes=0-15' } })
    // A server that honours the range answers 206 and one that sends the whole file answers 200;
    // either means the signed address was accepted.
    expect([200, 206]).toContain(res.status)
    const player = layer(page, '/pages/watchVideo/watchVideo').locator('video')
    // Compared with the undecorated query value, so the player has to receive the address
    // unchanged, without resolving or encoding it again.
    await expect(player.getAttribute('src')).resolves.toBe(src)
    const box = await player.boundingBox()
    expect(box?.width).toBe(390)
    await context.close()
  })
})

describe('the franchise cover', () => {
  it('plays the introduction video at a signed address; a cover without one does nothing', async () => {
    const conn = db()
    const withVideo = conn.prepare("SELECT id FROM entrepreneurships WHERE status = 3 AND introVideoUrl <> '' ORDER BY id LIMIT 1").get() as { id: number }
    const without = conn.prepare("SELECT id FROM entrepreneurships WHERE status = 3 AND introVideoUrl = '' ORDER BY id LIMIT 1").get() as { id: number }
    conn.close()
    const { context, page, here } = await detail(DEMO3, 'join', withVideo.id)
    await loaded(here)
    await here.getByRole('button', { name: '播放介绍视频' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/watchVideo/watchVideo?'))
    const raw = await page.evaluate(() => location.hash.slice(1))
    const src = new URLSearchParams(raw.slice(raw.indexOf('?') + 1)).get('src') ?? ''
    // t is eight hexadecimal digits and sign the 32 of an MD5, in this order and with nothing
    // after them.
    expect(src).toMatch(/\?t=[0-9a-f]{8}&sign=[0-9a-f]{32}$/)
    const res = await fetch(new URL(src, stack.url), { headers: { Range: 'bytes=0-15' } })
    expect([200, 206]).toContain(res.status)
    await context.close()

    const other = await detail(DEMO3, 'join', without.id)
    await loaded(other.here)
    // Besides the missing button, the cover itself is tapped: after a short pause the route must
    // still be the franchise page.
    expect(await other.here.getByRole('button', { name: '播放介绍视频' }).count()).toBe(0)
    await other.here.locator('.join-cover').click()
    await other.page.waitForTimeout(300)
    expect(await currentRoute(other.page)).toContain(ROUTE('join'))
    await other.context.close()
  })
})

describe('addresses that name no record', () => {
  // The first three ids are turned down by the page without a request. 999999 is a well-formed
  // number, so the backend is asked and its answer is shown.
  it.each([
    // id in the link, what the page says, whether it asks the backend
    ['abc', '内容不存在', false],
    ['', '内容不存在', false],
    ['{"id":1}', '内容不存在', false],
    ['999999', '该专家服务不存在', true],
  ])('id %j says "%s", and nothing on the page acts', async (id, why, asked) => {
    const { context, page, here, requests } = await detail(DEMO, 'expert', id)
    await here.getByText(why, { exact: true }).waitFor()
    // no fragments of empty values stand there
    for (const fragment of ['等级：', '服务价格：', '元']) expect(await here.getByText(fragment).count()).toBe(0)
    expect(await here.locator('.page-header__title').textContent()).toBe('')
    // Loading again is offered just where a request was made; for an id the page itself rejects,
    // it could change nothing.
    expect(await here.getByRole('button', { name: '重新加载' }).count()).toBe(asked ? 1 : 0)
    for (const name of ['购买服务', '立即咨询', '收藏', '分享']) await expect(here.getByRole('button', { name }).isDisabled()).resolves.toBe(true)
    expect(requests.filter((r) => new URL(r.url()).pathname === '/api/app/expert').length > 0).toBe(asked)
    await here.getByRole('button', { name: '返回上一页' }).click()
    // The detail page was opened by a link, yet going back has to lead to the home page.
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    expect(sent(requests, '/api/app/favorite/')).toEqual([])
    await context.close()
  })
})

describe('a call that gets no reply', () => {
  // Aborts the first request that matches and lets later ones through, so a retry succeeds without
  // removing the route. The flag belongs to one call of this helper, so tests do not affect each
  // other.
  const once = async (page: Page, pattern: string) => {
    let failed = false
    await page.route(pattern, (route) => {
      if (failed) return route.continue()
      failed = true
      return route.abort()
    })
  }
  // The failure message is looked up on the whole page rather than within the detail page's layer.
  // It has to be closed before the buttons beneath can be tapped.
  const closeModal = async (page: Page) => {
    await page.getByText('请求服务器失败!').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
  }

  it('the record: the page says so, and "重新加载" brings it', async () => {
    const id = offering('kczc', DEMO.id, true)
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    // The steps of detail() are written out here because the failing route must be installed
    // between creating the phone and the page's first request for the record.
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    await once(page, '**/api/app/curriculum?*')
    await page.goto('/')
    await page.evaluate((link) => navigator.clipboard.writeText(link), `复制连接打开app http://share.example/share/index.html?type=kczc&id=${id}`)
    await page.reload()
    await page.getByText(/跳过/).click()
    const here = layer(page, ROUTE('kczc'))
    await closeModal(page)
    await here.getByText('加载失败，请检查网络后重试').waitFor()
    // None of the record's labels may stand there while its values are absent.
    expect(await here.getByText(/人已参与|剩.*天|单价:/).count()).toBe(0)
    await here.getByRole('button', { name: '重新加载' }).click()
    await here.getByText('人已参与').waitFor()
    await loaded(here)
    await context.close()
  })

  it('the favourite: the next tap adds it', async () => {
    const id = offering('video', DEMO.id, true)
    const { context, page, here } = await detail(DEMO, 'video', id)
    await loaded(here)
    // Installed after the record has loaded; the pattern names the addition alone, so the first
    // tap on the star is what fails.
    await once(page, '**/api/app/favorite/favorite')
    const star = here.getByRole('button', { name: '收藏' })
    await star.click()
    await closeModal(page)
    // The star must not stay pressed after a failed call, or the next tap would be sent as a
    // removal instead of an addition.
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false')
    await star.click()
    expect(await popupText(here)).toBe('收藏成功')
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('true')
    await context.close()
  })
})

describe('one tap, one action on a slow network', () => {
  // Each matching request is held for 2 seconds. The tests tap again after 1.2 seconds, when the
  // first request still has about 0.8 seconds to go, so the second tap meets an unfinished action.
  const slow = (page: Page, pattern: string) =>
    page.route(pattern, async (route) => {
      await new Promise((r) => setTimeout(r, 2000))
      await route.continue()
    })

  it('"立即咨询" tapped twice 1.2 s apart opens one chat', async () => {
    const id = offering('personnel', DEMO.id, true)
    const { context, page, here, requests } = await detail(DEMO, 'personnel', id)
    await loaded(here)
    await slow(page, '**/api/app/recruitment/consultation-num/*')
    const consult = here.getByRole('button', { name: '立即咨询' })
    await consult.click()
    await page.waitForTimeout(1200)
    await consult.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat?'))
    // A request from the second tap would be released about 3.2 seconds after the first tap. The
    // chat opens after 2 seconds at the earliest, and 2.5 more cover that moment, so a second chat
    // would be in the count.
    await page.waitForTimeout(2500)
    expect(await page.locator('[data-route="/pages/chat/chat"]').count()).toBe(1)
    expect(sent(requests, '/api/app/recruitment/consultation-num/')).toHaveLength(1)
    await context.close()
  })

  it('"播放" tapped twice 1.2 s apart opens one player', async () => {
    const conn = db()
    // The course is the user's own, which plays without a purchase, so the taps reach the request
    // for the address instead of a refusal.
    const { id } = conn
      .prepare("SELECT c.id FROM curricula c WHERE c.status = 9 AND c.userId = @me AND EXISTS (SELECT 1 FROM video_chapters v WHERE v.curriculumId = c.id AND v.videoUrl <> '') ORDER BY c.id LIMIT 1")
      .get({ me: DEMO.id }) as { id: number }
    conn.close()
    const { context, page, here, requests } = await detail(DEMO, 'video', id)
    await here.getByRole('tab', { name: '课程目录' }).click()
    await slow(page, '**/api/app/video/get-video-url')
    const play = here.getByRole('button', { name: '播放' }).first()
    await play.click()
    await page.waitForTimeout(1200)
    await play.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/watchVideo/watchVideo?'))
    await page.waitForTimeout(2500)
    expect(await page.locator('[data-route="/pages/watchVideo/watchVideo"]').count()).toBe(1)
    expect(sent(requests, '/api/app/video/get-video-url')).toHaveLength(1)
    await context.close()
  })
})

describe('one tap, one page while the next page\'s code is on its way', () => {
  it('"立即支持" tapped twice 1.2 s apart opens one payment page', async () => {
    const id = offering('kczc', DEMO.id, true)
    const { context, page, here } = await detail(DEMO, 'kczc', id)
    await loaded(here)
    // What is held back here is the script of the payment page, not an API call. The detail page
    // has loaded by now, and its first tap triggers the download.
    await page.route('**/assets/payment-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 2000))
      await route.continue()
    })
    const support = here.getByRole('button', { name: '立即支持' })
    await support.click()
    await page.waitForTimeout(1200)
    // the second tap lands on the button itself, though the page is covered meanwhile
    await here.getByRole('button', { name: '立即支持', includeHidden: true }).evaluate((b: HTMLButtonElement) => b.click())
    await layer(page, '/pages/payment/payment').getByRole('button', { name: '确认支付' }).waitFor()
    // Once the script is in, a second navigation that was waiting for it would follow at once;
    // this pause lets it show before the count.
    await page.waitForTimeout(300)
    expect(await layer(page, '/pages/payment/payment').count()).toBe(1)
    // back on the project, the button opens the payment page again
    await layer(page, '/pages/payment/payment').getByRole('button', { name: '返回' }).click()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), ROUTE('kczc'))
    // The guard against double taps must end when the user comes back, otherwise the button would
    // stay dead.
    await support.click()
    await layer(page, '/pages/payment/payment').getByRole('button', { name: '确认支付' }).waitFor()
    await context.close()
  })
})

describe('a shared link, signed out', () => {
  it('opens its detail page over the login page, and the page stays readable', async () => {
    const id = offering('join', DEMO.id, true)
    const conn = db()
    const { title } = conn.prepare('SELECT title FROM entrepreneurships WHERE id = ?').get(id) as { title: string }
    conn.close()
    // No storage is passed, so this phone has no session. Unlike in detail(), no "跳过" is tapped
    // before the linked page opens.
    const { context, page } = await newPhone(browser, stack)
    await page.goto('/')
    await page.evaluate((link) => navigator.clipboard.writeText(link), `${title}复制连接打开app http://share.example/share/index.html?type=join&id=${id}`)
    await page.reload()
    await page.waitForFunction((r) => location.hash.startsWith(`#${r}?`), ROUTE('join'), { timeout: 8000 })
    const here = layer(page, ROUTE('join'))
    await expect(here.locator('.page-header__title').filter({ hasText: title }).textContent()).resolves.toBe(title)
    await here.getByText('发布单位：').waitFor()
    // nothing sends the reader away meanwhile
    await page.waitForTimeout(1500)
    // A page that sent readers without a session to the login would have changed the route during
    // the pause.
    expect(await currentRoute(page)).toBe(`${ROUTE('join')}?id=${id}`)
    await expect(here.getByText('发布单位：').isVisible()).resolves.toBe(true)
    await here.getByRole('button', { name: '返回' }).click()
    // The login page lies beneath the linked one, so going back shows it rather than the home
    // page.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    await context.close()
  })
})
