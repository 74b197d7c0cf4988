// Messaging between two phones: consulting a publisher, the message centre's unread count,
// answers arriving live, pictures, paging back through a long history, being kicked out by a
// second login, the read-only notice conversation and the empty-text refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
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

const WANG: Person = { mobile: '15800158011', password: 'varnelo123', id: 10011, nick: '王建国' }

/** A phone signed in as `who`, on the home tab. */
async function phone(who: Person) {
  const token = await apiLogin(stack, who.mobile, who.password)
  const store = { userId: who.id, userInfo: { id: who.id, nickName: who.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: who.id, store } })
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

describe('messaging between two phones', () => {
  it('A consults B; B sees it unread, reads it and answers; the answer reaches A live', async () => {
    const a = await phone(DEMO)
    const b = await phone(WANG)
    // both phones log in to the IM service (the message centre logs in when it finds no session)
    await centreWith(a.page, '客服|系统通知')
    await centreWith(b.page, '客服|系统通知')

    await openDetail(a.page, 'kczc', firstOfferingOf(WANG.id))
    await a.page.getByRole('button', { name: '立即咨询' }).click()
    await a.page.waitForFunction(() => location.hash.startsWith('#/pages/chat/chat'))
    await expect(chatLayer(a.page).getByRole('heading', { name: WANG.nick }).isVisible()).resolves.toBe(true)
    await send(a.page, '王老师您好，想咨询一下课程')
    await chatLog(a.page).getByText('王老师您好，想咨询一下课程').waitFor()

    // B: the new conversation, with one unread message and its text
    await b.page.getByRole('tab', { name: '首页' }).click()
    const row = await centreWith(b.page, DEMO.nick)
    await row.getByText('王老师您好，想咨询一下课程').waitFor()
    await expect(row.getByText('1', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(b.page.getByRole('heading', { name: /^消息（\d+\)$/ }).isVisible()).resolves.toBe(true)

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

    await a.context.close()
    await b.context.close()
  })

  it('sends a picture from the album, shown in the chat once uploaded', async () => {
    const a = await phone(DEMO)
    await openChat(a.page, DEMO2.nick)
    const before = await chatLog(a.page).getByRole('img', { name: '图片' }).count()
    await chatLayer(a.page).getByRole('button', { name: '更多' }).click()
    const chooser = a.page.waitForEvent('filechooser')
    await chatLayer(a.page).getByRole('button', { name: '发送图片' }).click()
    // a 2 × 2 PNG
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
    await a.page.waitForFunction(
      (n) => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-route="/pages/chat/chat"] img[alt="图片"]')]
        return imgs.length > n && imgs.some((i) => i.src.includes('/files/') && i.complete && i.naturalWidth > 0)
      },
      before,
      { timeout: 15000 },
    )
    await a.page.getByText('正在上传照片').waitFor({ state: 'hidden' })
    await a.context.close()
  })

  it('pages back through the 60 seeded messages, keeping the message under the finger in place', async () => {
    const a = await phone(DEMO)
    await openChat(a.page, DEMO2.nick)
    const log = chatLog(a.page)
    const box = (await log.boundingBox())!
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const first = '林老师您好，我看了您发起的《产品经理实战训练营》众筹，想详细了解一下。'
    let kept = false
    for (let i = 0; i < 10 && !(await log.getByText(first).isVisible()); i++) {
      await a.page.mouse.wheel(0, -20000)
      await a.page.waitForTimeout(200)
      // the row at the top of the view before the older page arrives
      const probe = await a.page.evaluate((y) => {
        const el = document.elementFromPoint(195, y + 120)?.closest('[data-key]') as HTMLElement | null
        return el ? { key: el.dataset.key!, top: el.getBoundingClientRect().top } : null
      }, box.y)
      await a.page.waitForTimeout(1300)
      if (probe) {
        const after = await a.page.evaluate((key) => document.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect().top ?? null, probe.key)
        if (after !== null && Math.abs(after - probe.top) < 1) kept = true
        else if (!(await log.getByText(first).isVisible())) throw new Error(`row ${probe.key} moved from ${probe.top} to ${after}`)
      }
    }
    await log.getByText(first).waitFor()
    expect(kept).toBe(true)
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

  it('the same user signing in on a second phone shows "您被踢下线" on the first', async () => {
    const first = await phone(DEMO2)
    await centreWith(first.page, DEMO.nick)
    const second = await phone(DEMO2)
    await centreWith(second.page, DEMO.nick)
    await first.page.getByText('您被踢下线').waitFor({ timeout: 10000 })
    await first.context.close()
    await second.context.close()
  })
})
