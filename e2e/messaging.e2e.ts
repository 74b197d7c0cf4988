// Messaging between two phones: consulting a publisher, the message centre following live,
// pictures reaching the peer, paging back through a long history (also after a failed page),
// outages longer than the send limit, a reload with messages waiting, being kicked out by a
// second login and sending after it, the read-only notice conversation and the empty-text refusal.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO, DEMO2, DEMO3, type Person } from './demo'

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

const WANG: Person = { mobile: '15800158011', password: 'varnelo123', id: 10011, nick: '王建国' }

/**
 * The IM client's limits at a tenth of the product's (send limit 60 s → 6 s) with a quick
 * reconnect, so an outage "longer than the send limit" takes seconds, not minutes.
 */
const TENTH = { sendTimeoutMs: 6000, requestTimeoutMs: 3000, reconnectInitialMs: 200, reconnectMaxMs: 1000 }

/** A phone signed in as `who`, on the home tab. */
async function phone(who: Person, timings?: typeof TENTH) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
  if (timings) await context.addInitScript((t) => ((window as unknown as { __imTimings: unknown }).__imTimings = t), timings)
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  return { context, page }
}

/** The message centre's row whose title is `name` (one of several names with "|"). */
const conversation = (page: Page, name: string) => {
  const centre = page.locator('[data-route="/pages/message/index"]')
  const titles = name.split('|').map((n) => page.getByText(n, { exact: true }))
  return centre.getByRole('button').filter({ has: titles.reduce((a, b) => a.or(b)) })
}
const chatLayer = (page: Page) => page.locator('[data-route="/pages/chat/chat"]')
const chatLog = (page: Page) => chatLayer(page).getByRole('log', { name: '聊天记录' })

/**
 * The message centre with the conversation `name` listed. The first showing may find the IM
 * client not yet logged in; it then logs in, and the list shows at the next showing.
 */
async function centreWith(page: Page, name: string) {
  for (let i = 0; i < 8; i++) {
    await page.getByRole('tab', { name: '消息' }).click()
    try {
      await conversation(page, name).first().waitFor({ timeout: 1500 })
      return conversation(page, name).first()
    } catch {
      await page.getByRole('tab', { name: '首页' }).click()
    }
  }
  throw new Error(`conversation ${name} not listed`)
}

/** Opens the conversation `name` from the message centre. */
async function openChat(page: Page, name: string) {
  await (await centreWith(page, name)).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat'))
  await chatLog(page).waitFor()
}

async function send(page: Page, text: string) {
  await chatLayer(page).getByRole('textbox', { name: '输入消息' }).fill(text)
  await chatLayer(page).getByRole('button', { name: '发送' }).click()
}

/** The chat row that shows `text`. */
const rowOf = (page: Page, text: string) => chatLog(page).locator('[data-key]').filter({ has: page.getByText(text, { exact: true }) })

/** The texts of `texts` that the chat shows, top to bottom, each as often as it is shown. */
async function shownOrder(page: Page, texts: string[]): Promise<string[]> {
  const seen: Array<{ text: string; y: number }> = []
  for (const text of texts) {
    for (const el of await chatLog(page).getByText(text, { exact: true }).all()) seen.push({ text, y: (await el.boundingBox())?.y ?? NaN })
  }
  return seen.sort((a, b) => a.y - b.y).map((s) => s.text)
}

const cut = new Set<Person>()
// a test that failed half-way never leaves a user cut off for the next one
afterEach(async () => {
  for (const who of cut) await network(who, true)
})

/** Cuts a user's connection to the IM service (as a dead radio would) or gives it back. */
async function network(who: Person, up: boolean) {
  if (up) cut.delete(who)
  else cut.add(who)
  const res = await fetch(`${stack.url}/api/dev/im/network`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userID: String(who.id), up }) })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** How many stored messages carry this text. */
function storedCount(text: string): number {
  const db = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE type = 'TIMTextElem' AND json_extract(payload, '$.text') = ?").get(text) as { n: number }).n
  } finally {
    db.close()
  }
}

/** The newest text message of the second history page between two users (15 a page, newest first). */
function newestTextOfSecondPage(a: Person, b: Person): string {
  const db = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    const key = [String(a.id), String(b.id)].sort().join('|')
    const rows = db.prepare('SELECT type, payload FROM im_messages WHERE convKey = ? ORDER BY seq DESC LIMIT 15 OFFSET 15').all(key) as Array<{ type: string; payload: string }>
    const text = rows.find((r) => r.type === 'TIMTextElem')
    if (!text) throw new Error('no text on the second page')
    return JSON.parse(text.payload).text
  } finally {
    db.close()
  }
}

function firstOfferingOf(userId: number): number {
  const db = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT id FROM curricula WHERE userId = ? ORDER BY id LIMIT 1').get(userId) as { id: number } | undefined
    if (!row) throw new Error(`no offering of ${userId}`)
    return row.id
  } finally {
    db.close()
  }
}

/** Opens an offering's detail page as a user would: a share link found on the clipboard. */
async function openDetail(page: Page, type: string, id: number) {
  await page.evaluate((link) => navigator.clipboard.writeText(link), `看看这个 ${stack.url}/share/index.html?type=${type}&id=${id}`)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await page.waitForFunction((t) => location.hash.startsWith(`#/pages/about-index/index-${t}`), type)
}

/** The message centre's title count, e.g. 4 for "消息（4)". */
async function centreCount(page: Page): Promise<number> {
  const title = await page.locator('[data-route="/pages/message/index"]').getByRole('heading', { name: /^消息（\d+\)$/ }).textContent()
  return Number(/（(\d+)\)/.exec(title ?? '')?.[1])
}

describe('messaging between two phones', () => {
  it('A consults B; B sees it arrive in the shown centre, reads it and answers; the answer reaches A live', async () => {
    const a = await phone(DEMO)
    const b = await phone(WANG)
    // both phones log in to the IM service (the message centre logs in when it finds no session)
    await centreWith(a.page, '客服|系统通知')
    await centreWith(b.page, '客服|系统通知')
    // B has only the three unread notices, and stays on the centre from here on
    expect(await centreCount(b.page)).toBe(3)

    await openDetail(a.page, 'kczc', firstOfferingOf(WANG.id))
    await a.page.getByRole('button', { name: '立即咨询' }).click()
    await a.page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat'))
    await expect(chatLayer(a.page).getByRole('heading', { name: WANG.nick }).isVisible()).resolves.toBe(true)
    // a new conversation says it has no message yet
    await chatLog(a.page).getByText('还没有消息，打个招呼吧').waitFor()
    await send(a.page, '王老师您好，想咨询一下课程')
    await chatLog(a.page).getByText('王老师您好，想咨询一下课程').waitFor()
    await chatLog(a.page).getByText('还没有消息，打个招呼吧').waitFor({ state: 'detached' })

    // B, without touching anything: the new row with its text and one unread, and the title one up
    const row = conversation(b.page, DEMO.nick).first()
    await row.getByText('王老师您好，想咨询一下课程').waitFor({ timeout: 10000 })
    await expect(row.getByText('1', { exact: true }).isVisible()).resolves.toBe(true)
    await b.page.getByRole('heading', { name: '消息（4)' }).waitFor()

    await row.click()
    await b.page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat'))
    await chatLog(b.page).getByText('王老师您好，想咨询一下课程').waitFor()
    await send(b.page, '您好，请问想了解哪方面？')
    await chatLog(b.page).getByText('您好，请问想了解哪方面？').waitFor()

    // A sees the answer arrive without doing anything
    await chatLog(a.page).getByText('您好，请问想了解哪方面？').waitFor({ timeout: 10000 })

    // back in B's centre the conversation is read
    await chatLayer(b.page).getByRole('button', { name: '返回' }).click()
    const again = await centreWith(b.page, DEMO.nick)
    await again.getByText('您好，请问想了解哪方面？').waitFor()
    expect(await again.getByText('1', { exact: true }).count()).toBe(0)
    expect(await centreCount(b.page)).toBe(3)

    await a.context.close()
    await b.context.close()
  })

  it('a search that finds nobody says so, and the next showing brings the list back', async () => {
    const a = await phone(DEMO)
    await centreWith(a.page, DEMO2.nick)
    const centre = a.page.locator('[data-route="/pages/message/index"]')
    await centre.getByRole('searchbox', { name: '搜索' }).fill('没有这个人')
    await centre.getByRole('button', { name: '搜索', exact: true }).click()
    await centre.getByText('没有找到相关会话').waitFor()
    expect(await conversation(a.page, DEMO2.nick).count()).toBe(0)
    await expect(centreWith(a.page, DEMO2.nick)).resolves.toBeTruthy()
    await a.context.close()
  })

  it('sends a picture from the album; it shows in the chat once uploaded and reaches the peer', async () => {
    const a = await phone(DEMO)
    const b = await phone(DEMO2)
    await openChat(b.page, DEMO.nick)
    await openChat(a.page, DEMO2.nick)
    const shownPictures = (page: Page) =>
      page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-route="/pages/chat/chat"] img[alt="图片"]')].filter((i) => i.src.includes('/files/im/') && !i.src.includes('seed-') && i.complete && i.naturalWidth > 0).length)
    const before = { a: await shownPictures(a.page), b: await shownPictures(b.page) }
    await chatLayer(a.page).getByRole('button', { name: '更多' }).click()
    const chooser = a.page.waitForEvent('filechooser')
    await chatLayer(a.page).getByRole('button', { name: '发送图片' }).click()
    // a 2 × 2 PNG
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
    await a.page.waitForFunction((n) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-route="/pages/chat/chat"] img[alt="图片"]')]
      return imgs.filter((i) => i.src.includes('/files/im/') && !i.src.includes('seed-') && i.complete && i.naturalWidth > 0).length > n
    }, before.a, { timeout: 15000 })
    await a.page.getByText('正在上传照片').waitFor({ state: 'hidden' })
    // the peer's open chat shows the same picture, loaded from the service
    await b.page.waitForFunction(
      (n) =>
        [...document.querySelectorAll<HTMLImageElement>('[data-route="/pages/chat/chat"] img[alt="图片"]')].filter((i) => i.src.includes('/files/im/') && !i.src.includes('seed-') && i.complete && i.naturalWidth === 2).length > n,
      before.b,
      { timeout: 15000 },
    )
    await a.context.close()
    await b.context.close()
  })

  it('pages back through the 60 seeded messages, keeping the message under the finger in place', async () => {
    const a = await phone(DEMO)
    await openChat(a.page, DEMO2.nick)
    const log = chatLog(a.page)
    const box = (await log.boundingBox())!
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const first = '林老师您好，我看了您发起的《产品经理实战训练营》众筹，想详细了解一下。'
    const scrollHeight = () => log.evaluate((el) => el.scrollHeight)
    // every page that arrived while a row was under the finger, and whether that row stayed put
    const arrivals: boolean[] = []
    for (let i = 0; i < 10 && !(await log.getByText(first).isVisible()); i++) {
      await a.page.mouse.wheel(0, -20000)
      await a.page.waitForTimeout(200)
      // the row at the top of the view before the older page arrives
      const probe = await a.page.evaluate((y) => {
        const el = document.elementFromPoint(195, y + 120)?.closest('[data-key]') as HTMLElement | null
        return el ? { key: el.dataset.key!, top: el.getBoundingClientRect().top } : null
      }, box.y)
      const height = await scrollHeight()
      await a.page.waitForTimeout(1300)
      if (!probe || (await scrollHeight()) <= height) continue
      const after = await a.page.evaluate((key) => document.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect().top ?? null, probe.key)
      arrivals.push(after !== null && Math.abs(after - probe.top) < 1)
    }
    await log.getByText(first).waitFor()
    // the three older pages came, and none of them moved the row under the finger
    expect(arrivals.length).toBeGreaterThanOrEqual(3)
    expect(arrivals.every(Boolean)).toBe(true)
    // the seeded calls sit on older pages, so they are labelled; scroll down to them
    let calls = 0
    for (let i = 0; i < 30 && !calls; i++) {
      await a.page.mouse.wheel(0, 300)
      await a.page.waitForTimeout(100)
      calls = await log.getByText('通话时长 ：01:05').count()
    }
    expect(calls).toBe(1)
    // a bounded number of rows is rendered, whatever was loaded
    expect(await a.page.locator('[data-route="/pages/chat/chat"] [data-key]').count()).toBeLessThan(40)
    await a.context.close()
  })

  it('an older page that did not come is asked again with "加载失败，点击重试", and then it lands', async () => {
    const a = await phone(DEMO, TENTH)
    await openChat(a.page, DEMO2.nick)
    const older = newestTextOfSecondPage(DEMO, DEMO2)
    const log = chatLog(a.page)
    const box = (await log.boundingBox())!
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    expect(await log.getByText(older, { exact: true }).count()).toBe(0)

    await network(DEMO, false)
    // the reader scrolls to the oldest end (a reversed list: the oldest end is the most negative scrollTop)
    for (let i = 0; i < 20; i++) {
      await a.page.mouse.wheel(0, -20000)
      await a.page.waitForTimeout(100)
      if (await log.evaluate((el) => el.scrollTop <= el.clientHeight - el.scrollHeight + 1)) break
    }
    // the page waits for the connection, then fails after the request limit
    const retry = log.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor({ timeout: 10000 })
    expect(await retry.isVisible()).toBe(true)
    expect(await log.getByText(older, { exact: true }).count()).toBe(0)

    await network(DEMO, true)
    await retry.click()
    await log.getByText(older, { exact: true }).waitFor({ timeout: 10000 })
    await retry.waitFor({ state: 'detached' })
    await a.context.close()
  })

  it('an outage longer than the send limit, written on both sides: none lost, none doubled, one order on both phones', async () => {
    const a = await phone(DEMO3, TENTH)
    const b = await phone(DEMO2, TENTH)
    await openChat(a.page, DEMO2.nick)
    await openChat(b.page, DEMO3.nick)
    await send(a.page, '断网前的一句')
    await chatLog(b.page).getByText('断网前的一句', { exact: true }).waitFor({ timeout: 10000 })
    // the send button takes one tap a second
    await a.page.waitForTimeout(1000)

    const start = Date.now()
    const at = (ms: number) => a.page.waitForTimeout(Math.max(0, start + ms - Date.now()))
    await network(DEMO3, false)
    await send(a.page, '断网时写的第一句')
    await send(b.page, '对方在线时说的第一句')
    await at(4500)
    await send(a.page, '断网时写的第二句')
    await send(b.page, '对方在线时说的第二句')

    // past the send limit the first is marked failed beside its bubble; the second still waits
    await rowOf(a.page, '断网时写的第一句').getByRole('button', { name: '重新发送' }).waitFor({ timeout: 8000 })
    await a.page.screenshot({ path: '/tmp/outage.png' })
    await expect(rowOf(a.page, '断网时写的第一句').getByText('发送失败').isVisible()).resolves.toBe(true)
    await expect(rowOf(a.page, '断网时写的第二句').getByRole('status', { name: '发送中' }).isVisible()).resolves.toBe(true)
    expect(await chatLog(a.page).getByText('对方在线时说的第一句').count()).toBe(0)

    // the outage ends after 7 s (70 s at the product's pace): the waiting one goes out by itself
    await at(7000)
    await network(DEMO3, true)
    await chatLog(b.page).getByText('断网时写的第二句', { exact: true }).waitFor({ timeout: 10000 })
    await chatLog(a.page).getByText('对方在线时说的第二句', { exact: true }).waitFor({ timeout: 10000 })
    expect(await chatLog(b.page).getByText('断网时写的第一句').count()).toBe(0)

    // the failed one goes when tapped
    await rowOf(a.page, '断网时写的第一句').getByRole('button', { name: '重新发送' }).click()
    await chatLog(b.page).getByText('断网时写的第一句', { exact: true }).waitFor({ timeout: 10000 })
    await rowOf(a.page, '断网时写的第一句').getByRole('button', { name: '重新发送' }).waitFor({ state: 'detached' })

    const texts = ['断网前的一句', '断网时写的第一句', '对方在线时说的第一句', '断网时写的第二句', '对方在线时说的第二句']
    const expected = ['断网前的一句', '对方在线时说的第一句', '对方在线时说的第二句', '断网时写的第二句', '断网时写的第一句']
    expect(await shownOrder(a.page, texts)).toEqual(expected)
    expect(await shownOrder(b.page, texts)).toEqual(expected)
    for (const t of texts) expect(storedCount(t)).toBe(1)
    await a.context.close()
    await b.context.close()
  })

  it('a message written offline survives a reload and goes out once the phone is back', async () => {
    const a = await phone(DEMO3, TENTH)
    await openChat(a.page, DEMO2.nick)
    await network(DEMO3, false)
    await send(a.page, '离线写下后刷新了页面')
    await rowOf(a.page, '离线写下后刷新了页面').getByRole('status', { name: '发送中' }).waitFor()
    expect(storedCount('离线写下后刷新了页面')).toBe(0)

    await network(DEMO3, true)
    await a.page.reload()
    await a.page.getByText(/跳过/).click()
    await openChat(a.page, DEMO2.nick)
    await rowOf(a.page, '离线写下后刷新了页面').waitFor()
    await expect.poll(() => storedCount('离线写下后刷新了页面'), { timeout: 10000 }).toBe(1)
    await rowOf(a.page, '离线写下后刷新了页面').getByRole('status', { name: '发送中' }).waitFor({ state: 'detached' })
    await a.context.close()
  })

  it('an empty text is refused with "消息不能为空"', async () => {
    const a = await phone(DEMO)
    await openChat(a.page, DEMO2.nick)
    const before = await chatLog(a.page).getByText(/./).allTextContents()
    await send(a.page, '   ')
    await a.page.getByText('消息不能为空').waitFor()
    // nothing was added, and the spaces stay in the field
    expect(await chatLog(a.page).getByText(/./).allTextContents()).toEqual(before)
    await expect(chatLayer(a.page).getByRole('textbox', { name: '输入消息' }).inputValue()).resolves.toBe('   ')
    await a.context.close()
  })

  it('the notice conversation shows its history without an input bar', async () => {
    const a = await phone(DEMO)
    await openChat(a.page, '系统通知|administrator')
    await expect(chatLog(a.page).locator('[data-key]').count()).resolves.toBeGreaterThan(0)
    expect(await chatLayer(a.page).getByRole('textbox', { name: '输入消息' }).count()).toBe(0)
    expect(await chatLayer(a.page).getByRole('button', { name: '表情' }).count()).toBe(0)
    expect(await chatLayer(a.page).getByText('按住 说话').count()).toBe(0)
    await a.context.close()
  })

  it('the same user signing in on a second phone shows "您被踢下线" and the IM login page on the first', async () => {
    const first = await phone(DEMO2)
    await centreWith(first.page, DEMO.nick)
    const second = await phone(DEMO2)
    await centreWith(second.page, DEMO.nick)
    await first.page.getByText('您被踢下线').waitFor({ timeout: 10000 })
    await first.page.waitForFunction(() => location.hash === '#/pages/TUI-Login/login')
    const login = first.page.locator('[data-route="/pages/TUI-Login/login"]')
    await login.getByRole('heading', { name: '登录即时通信' }).waitFor()
    await expect(login.getByText('未登录', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(login.getByRole('button', { name: '重新登录' }).isVisible()).resolves.toBe(true)
    await first.context.close()
    await second.context.close()
  })

  it('a message sent after a kick-out is marked failed, kept on reopening, and resent after signing in again', async () => {
    const peer = await phone(DEMO)
    await openChat(peer.page, DEMO2.nick)
    const first = await phone(DEMO2)
    await openChat(first.page, DEMO.nick)
    const second = await phone(DEMO2)
    await centreWith(second.page, DEMO.nick)
    await first.page.waitForFunction(() => location.hash === '#/pages/TUI-Login/login', null, { timeout: 10000 })

    // back to the open chat, still kicked out
    await first.page.locator('[data-route="/pages/TUI-Login/login"]').getByRole('button', { name: '返回' }).click()
    await send(first.page, '被挤下线后发的消息')
    await rowOf(first.page, '被挤下线后发的消息').getByRole('button', { name: '重新发送' }).waitFor()
    await expect(rowOf(first.page, '被挤下线后发的消息').getByText('发送失败').isVisible()).resolves.toBe(true)

    // closing and reopening the chat keeps it; the centre signs in again on the way
    await chatLayer(first.page).getByRole('button', { name: '返回' }).click()
    await openChat(first.page, DEMO.nick)
    const row = rowOf(first.page, '被挤下线后发的消息')
    await row.getByRole('button', { name: '重新发送' }).click()
    await chatLog(peer.page).getByText('被挤下线后发的消息', { exact: true }).waitFor({ timeout: 10000 })
    await row.getByRole('button', { name: '重新发送' }).waitFor({ state: 'detached' })
    expect(storedCount('被挤下线后发的消息')).toBe(1)
    await peer.context.close()
    await first.context.close()
    await second.context.close()
  })
})
