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

/**
 * Null gives a phone with empty storage, which lands on the login page. With a person it logs in
 * through the API and seeds the token, the id and a store with an empty message list. Any other
 * size is set before the page is opened, so the first layout is already drawn at that width.
 */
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

/**
 * Expects the start page to be showing, so it suits signed-in phones only and works once per
 * phone. Waiting for the first link means that callers find at least one row on the home list.
 */
async function home(page: Page) {
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('link').first().waitFor()
}

/**
 * Opens a detail page as a shared link would: the link is put on the clipboard and the page is
 * told that its visibility changed, upon which it goes to the offering. For type kczc the route
 * waited for is /pages/about-index/index-kczc. The title must hold a visible character before the
 * function returns, since the header can be there before its text.
 */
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
    // Asks the browser which element is on top at a point. A pseudo-element counts as its owner,
    // so an invisible tap box is included, while a point covered by another element or outside the
    // window is not.
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    // Walks outward one pixel at a time and stops at the first miss, or after 80 pixels. It
    // follows the two axes through the centre only, so the corners of the area are not measured.
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1
      return d
    }
    // The extra 1 is the centre point itself: 22 pixels to the left and 21 to the right make 22 +
    // 21 + 1 = 44, which just passes. A control wholly covered around its centre comes out as 1×1.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

type Measured = { name: string; width: number; height: number }
/**
 * One short side is enough to be listed, so 60×40 is reported although it is wide. The result is
 * text, so a failed comparison with the empty list prints the name and size of each offender at
 * once.
 */
const tooSmall = (all: Measured[]) => all.filter((m) => m.width < 44 || m.height < 44).map((m) => `${m.name}: ${m.width}×${m.height}`)

async function measure(list: Measured[], name: string, control: Locator) {
  // Hit testing works only inside the window, so a control further down has to be scrolled into
  // view before it is measured.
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

    // The start page is reached with a signed-in phone, whereas the login page needs a signed-out
    // one, so this test takes two phones and collects both in one list.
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
    // The panel moves while it opens, and the measurement reads the box first and probes the
    // points afterwards. Without the pause the tiles could be measured in the middle of the
    // movement.
    await page.waitForTimeout(400)
    const tiles = panel.locator('.index-pop__tile, [role="checkbox"], .index-pop__tiles button')
    // An empty match would let the loop below pass without measuring anything. The loop then takes
    // the first 12 tiles at most, which keeps the test short.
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
    // The query leaves out this user's own courses and those already ordered, and asks for a
    // chapter that has a video address. The later steps need all of this: the 立即购买 button and at
    // least one 播放 button in the chapter list.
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
    // The payment page lies over the detail page. Going back uncovers the detail page, and its
    // locator from before can be used again to reach the chat.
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

/** The smallest font size of the text runs the phone draws now, with the text of that run. */
async function smallestText(page: Page): Promise<{ size: number; text: string; count: number }> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    // The size starts at Infinity so that the first visible text replaces it. A screen with no
    // text would therefore report Infinity and look fine, which is why the count is returned too
    // and checked by the caller.
    let smallest = { size: Infinity, text: '', count: 0 }
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el) continue
      // A text node has no box of its own, so a range around it supplies one. Texts without area,
      // hidden or fully transparent, or wholly above or below the window are left out of both the
      // count and the minimum.
      const range = document.createRange()
      range.selectNodeContents(n)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      if (box.bottom < 0 || box.top > innerHeight) continue
      smallest.count += 1
      const size = parseFloat(getComputedStyle(el).fontSize)
      // The object is replaced as a whole, so the running count has to be carried over. The strict
      // comparison keeps the first text found at the smallest size.
      if (size < smallest.size) smallest = { size, text: text.slice(0, 20), count: smallest.count }
    }
    return smallest
  })
}

/** Text runs that break after every character (a column one letter wide), and what sticks out sideways. */
async function brokenLayout(page: Page): Promise<{ oneLetterLines: string[]; overflow: string[]; spills: string[] }> {
  return page.evaluate(() => {
    const oneLetterLines: string[] = []
    const overflow: string[] = []
    const spills: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (text.length < 3 || !el || !el.checkVisibility({ visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // Pieces of text on one line share the same rounded top, so the number of different tops is
      // the number of lines. Four characters on four lines are reported, the same four on two
      // lines are not; texts under three characters were skipped above.
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      if (lines.size >= text.length) oneLetterLines.push(text.slice(0, 20))
    }
    // text drawn outside the box that holds it, over its neighbours (a clipped box cuts it instead)
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const t = range.getBoundingClientRect()
      if (t.width === 0) continue
      let box: Element | null = el
      // An inline element's box simply follows its text and would hide a spill, so the search
      // climbs to the first ancestor that is not inline. That one's edges are the limits the text
      // is held to.
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement
      if (!box || getComputedStyle(box).overflow !== 'visible') continue
      const b = box.getBoundingClientRect()
      // Small overhangs are allowed: 2 px sideways and 4 px up or down. With a right edge at 180,
      // text ending at 182 passes and text ending at 183 is listed.
      if (t.right > b.right + 2 || t.left < b.left - 2 || t.bottom > b.bottom + 4 || t.top < b.top - 4) spills.push(`"${text.slice(0, 12)}" in ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`)
    }
    // anything drawn beyond the right edge, unless a sideways scroller (or a clipping box) holds it
    const scrolls = (el: Element | null): boolean => {
      // the page's own layer clips sideways too: what reaches it unheld is cut off the screen
      for (let p = el?.parentElement; p && !p.classList.contains('page-layer'); p = p.parentElement) if (getComputedStyle(p).overflowX !== 'visible') return true
      // No ancestor below the page's layer scrolls or clips sideways, so nothing holds the element
      // and it counts as overflow.
      return false
    }
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect()
      // One pixel of rounding is allowed. In a window 195 px wide, a right edge at 196 passes and
      // one at 197 is examined further.
      if (r.width === 0 || r.right <= innerWidth + 1 || !el.checkVisibility({ visibilityProperty: true })) continue
      if (scrolls(el)) continue
      overflow.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} right ${Math.round(r.right)}`)
    }
    // a text cut short so far that hardly more than its first character shows
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const text = (el.textContent ?? '').trim()
      if (text.length < 3 || el.scrollWidth <= el.clientWidth + 1 || !el.checkVisibility({ visibilityProperty: true })) continue
      const style = getComputedStyle(el)
      // Content wider than its box matters here only if it is shortened with an ellipsis or a line
      // clamp; other boxes are dealt with by the checks above.
      if (style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none') continue
      // Three times the font size is the least width accepted: at 14 px, a shortened text in a box
      // narrower than 42 px is reported. It joins the one-letter lines with a prefix that tells
      // the two cases apart.
      if (el.clientWidth < parseFloat(style.fontSize) * 3) oneLetterLines.push(`cut: ${text.slice(0, 12)}`)
    }
    // Two of the lists are shortened to keep a failure readable. That cannot hide one, because the
    // caller only asks whether a list is empty.
    return { oneLetterLines, overflow: overflow.slice(0, 10), spills: spills.slice(0, 20) }
  })
}

describe('zoom and text size', () => {
  it('draws no text below 12 px on a 320-px phone: login, start page, home with the filter panel, a detail page, payment, the message centre, a chat, the me tab', async () => {
    const sizes: Array<{ screen: string; size: number; text: string; count: number }> = []
    const note = async (page: Page, screen: string) => sizes.push({ screen, ...(await smallestText(page)) })

    const out = await phone(null, 320, 640)
    await out.page.getByPlaceholder('手机号').waitFor()
    await note(out.page, 'login')
    await out.page.getByRole('tab', { name: '注册', exact: true }).click()
    await note(out.page, 'login: 注册')
    await out.context.close()

    const { context, page } = await phone(DEMO, 320, 640)
    // The start page has to be measured before home() presses 跳过 and leaves it.
    await page.getByText(/跳过/).waitFor()
    await note(page, 'start page')
    await home(page)
    await note(page, 'home')
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('dialog', { name: '筛选' }).waitFor()
    await page.waitForTimeout(300)
    await note(page, 'filter panel')
    await page.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '取消' }).click()
    await page.getByRole('dialog', { name: '筛选' }).waitFor({ state: 'hidden' })
    // Picks a project that this user neither owns nor has a tradeMode 1 order for, as the next
    // steps press 立即支持 and go on to the payment page.
    const project = one<{ id: number }>('SELECT id FROM curricula WHERE status = 0 AND userId <> @me AND id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 1) ORDER BY id LIMIT 1', { me: DEMO.id }).id
    await openDetail(page, 'kczc', project)
    await note(page, 'crowdfunding detail')
    await layer(page, '/pages/about-index/index-kczc').getByRole('button', { name: '立即支持' }).click()
    await layer(page, '/pages/payment/payment').getByRole('button', { name: '确认支付' }).waitFor()
    await note(page, 'payment')
    // Two steps back, from payment to the detail page and from there to home, where the tab bar
    // can be used again.
    await page.goBack()
    await page.goBack()
    await page.getByRole('tab', { name: '消息' }).click()
    await layer(page, '/pages/message/index').getByRole('button').filter({ hasText: DEMO2.nick }).first().waitFor()
    await note(page, 'message centre')
    await layer(page, '/pages/message/index').getByRole('button').filter({ hasText: DEMO2.nick }).first().click()
    await layer(page, '/pages/chat/chat').getByRole('log', { name: '聊天记录' }).waitFor()
    await page.waitForTimeout(300)
    await note(page, 'chat')
    await page.goBack()
    await page.getByRole('tab', { name: '我的' }).click()
    await layer(page, '/pages/me/index').getByText(DEMO.nick).first().waitFor()
    await note(page, 'me tab')
    await context.close()

    console.log(sizes.map((s) => `${s.screen}: smallest ${s.size} px ("${s.text}") of ${s.count} text runs`).join('\n'))
    // Guards the size check below. A screen measured while still blank has a size of Infinity and
    // would pass the 12 px limit, but its count of 0 fails here.
    expect(sizes.every((s) => s.count > 1)).toBe(true)
    expect(sizes.filter((s) => s.size < 12).map((s) => `${s.screen}: ${s.size} px "${s.text}"`)).toEqual([])
  })

  it('holds at 200 % zoom (195 CSS px): no one-letter columns, nothing past the right edge, the sort row whole', async () => {
    // Zooming to 200 % halves the space the layout has to work with: 390×844 becomes 195×422. The
    // test therefore uses a small window and no real zoom.
    const { context, page } = await phone(DEMO, 195, 422)
    await home(page)
    const found: Record<string, { oneLetterLines: string[]; overflow: string[]; spills: string[] }> = {}
    found.home = await brokenLayout(page)
    // the funnel at the end of the sort row stays on the screen
    const funnel = await page.getByRole('button', { name: '筛选' }).boundingBox()
    // The left edge plus the width gives the button's right edge, which may reach 195 at most. A
    // button that is not visible has no box, and the test then fails with an error at this point.
    expect(funnel!.x + funnel!.width).toBeLessThanOrEqual(195)
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('dialog', { name: '筛选' }).waitFor()
    await page.waitForTimeout(300)
    found['filter panel'] = await brokenLayout(page)
    await page.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '取消' }).click()
    await page.getByRole('dialog', { name: '筛选' }).waitFor({ state: 'hidden' })
    await page.getByRole('link').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/about-index/index-kczc'))
    await layer(page, '/pages/about-index/index-kczc').locator('.page-header__title').filter({ hasText: /\S/ }).waitFor()
    found.detail = await brokenLayout(page)
    await page.screenshot({ path: '/tmp/a11y-zoom-detail.png' })
    await context.close()
    // Keeps a screen if any of its three lists has an entry, so a failure shows the screen's name
    // together with what was found on it.
    const bad = Object.entries(found).filter(([, f]) => f.oneLetterLines.length || f.overflow.length || f.spills.length)
    expect(bad).toEqual([])
  })
})

describe('motion and focus', () => {
  /** The banner's shown picture, by its index among the pictures. */
  const bannerIndex = (page: Page) => page.evaluate(() => {
    const track = document.querySelector('.home-banner .van-swipe__track') as HTMLElement | null
    // The value is the track's inline transform, not a number. It is used only to see whether the
    // track has moved between two readings; without a track the result is the same empty text both
    // times.
    return track ? track.style.transform : ''
  })

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with motion %s the banner advances by itself: %s', async (motion, advances) => {
    const { context, page } = await phone(DEMO)
    // The preference is set before home() because the carousel is drawn later, so it already finds
    // the setting when it starts.
    await page.emulateMedia({ reducedMotion: motion })
    await home(page)
    // the carousel comes once the first rows are drawn
    await page.locator('.home-banner .van-swipe__track img').first().waitFor()
    const first = await bannerIndex(page)
    // The pause has to be longer than one turn of the carousel. If it were shorter, the row that
    // expects movement would fail, and the row for reduced motion would pass without proving
    // anything.
    await page.waitForTimeout(3800)
    expect((await bannerIndex(page)) !== first).toBe(advances)
    await context.close()
  })

  it('with reduced motion the filter panel fades in place instead of sliding in', async () => {
    const { context, page } = await phone(DEMO)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await home(page)
    await page.getByRole('button', { name: '筛选' }).click()
    // where the panel's box stands in the frames while it comes in
    const lefts = await page.evaluate(async () => {
      // Takes up to 12 readings, one per animation frame, starting right after the click. Frames
      // in which the box is not yet in the document add nothing, so the list can be shorter than
      // 12.
      const seen: number[] = []
      for (let i = 0; i < 12; i++) {
        const box = document.querySelector('.index-pop__box')
        if (box) seen.push(Math.round(box.getBoundingClientRect().left))
        await new Promise((r) => requestAnimationFrame(r))
      }
      return seen
    })
    // At least four readings are needed, since a single one would trivially give one position. A
    // panel sliding in would show several different left edges; one that fades in place shows the
    // same edge each time.
    expect(lefts.length).toBeGreaterThan(3)
    expect(new Set(lefts).size).toBe(1)
    await context.close()
  })

  it('a keyboard user sees where the focus is on every control reached with Tab', async () => {
    const { context, page } = await phone(null)
    await page.getByPlaceholder('手机号').waitFor()
    const unmarked: string[] = []
    // Covers the first 12 stops of the Tab key on the login page. Presses that leave the focus on
    // the body are passed over.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const mark = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        if (!el || el === document.body) return null
        const own = getComputedStyle(el)
        // An input inside a field may have its mark drawn around the whole field, so either box
        // will do. Only an outline of at least 2 px counts; a changed border or shadow is not
        // recognised.
        const box = el.closest('.van-field') ?? el
        const ring = getComputedStyle(box)
        const visible = (s: CSSStyleDeclaration) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
        return { name: el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.tagName, marked: visible(own) || visible(ring) }
      })
      if (mark && !mark.marked) unmarked.push(mark.name)
    }
    expect(unmarked).toEqual([])
    await context.close()
  })
})

describe('the keyboard', () => {
  /** What a phone does when its keyboard shrinks the window: the window gets shorter while a field has the focus. */
  const keyboardUp = (page: Page) => page.setViewportSize({ width: 390, height: 500 })
  const keyboardDown = (page: Page) => page.setViewportSize({ width: 390, height: 844 })

  it('the tab bar stays down behind the keyboard and comes back when it closes', async () => {
    const { context, page } = await phone(DEMO)
    await home(page)
    // The home page has another tablist, the one for the kinds, so the tab bar is picked out by
    // the 首页 tab it contains.
    const tabBar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '首页' }) })
    await expect(tabBar.isVisible()).resolves.toBe(true)
    // The focus comes first and the window shrinks afterwards, as on a phone. The closing steps
    // follow the same pattern: the field loses the focus, then the height returns from 500 to 844.
    await page.getByRole('searchbox').focus()
    await keyboardUp(page)
    await expect.poll(() => tabBar.isVisible()).toBe(false)
    await page.getByRole('searchbox').blur()
    await keyboardDown(page)
    await expect.poll(() => tabBar.isVisible()).toBe(true)
    await context.close()
  })

  it('the payment page\'s bottom bar does not cover the payment methods while the quantity is typed', async () => {
    const { context, page } = await phone(DEMO)
    await home(page)
    const project = one<{ id: number }>('SELECT id FROM curricula WHERE status = 0 AND userId <> @me AND id NOT IN (SELECT taskId FROM orders WHERE userId = @me AND tradeMode = 1) ORDER BY id LIMIT 1', { me: DEMO.id }).id
    await openDetail(page, 'kczc', project)
    await layer(page, '/pages/about-index/index-kczc').getByRole('button', { name: '立即支持' }).click()
    const pay = layer(page, '/pages/payment/payment')
    await pay.getByRole('button', { name: '确认支付' }).waitFor()
    // a keyboard whose top edge comes just under the last payment method, as the quantity is typed
    const methods = pay.getByRole('radio')
    // Measured while the window still has its full height, because the position decides how far
    // the window is shrunk. A bottom edge at 420.4 gives a window of 430 px, leaving about 10 px
    // below the last method, where a bar fixed to the bottom would cover it.
    const lastBottom = await methods.last().evaluate((el) => el.getBoundingClientRect().bottom)
    await pay.getByRole('spinbutton', { name: '数量' }).focus()
    await page.setViewportSize({ width: 390, height: Math.round(lastBottom + 10) })
    await page.waitForTimeout(200)
    const covered: string[] = []
    for (const method of await methods.all()) {
      const free = await method.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // Asks what is on top at the centre of the method. The bar lying over it, or a centre
        // outside the window, makes the method count as covered.
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return at !== null && el.contains(at)
      })
      if (!free) covered.push((await method.innerText()).trim())
    }
    // The loop would find nothing covered if there were no methods at all, so their number is
    // checked as well.
    expect(await pay.getByRole('radio').count()).toBe(2)
    expect(covered).toEqual([])
    // the bar is still there to pay with, under the methods
    await pay.getByRole('button', { name: '确认支付' }).scrollIntoViewIfNeeded()
    await expect(pay.getByRole('button', { name: '确认支付' }).isVisible()).resolves.toBe(true)
    await context.close()
  })
})

/** A finger dragging down from the top of the screen and letting go. */
async function pull(page: Page) {
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium. The list must already be at its top, otherwise the same
  // movement would just scroll it.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Sends 20 moves of 15 px each after the first, from 270 to 555, so the finger travels 295 px
  // from its start at 260. Small steps let the page follow the drag as it would a real one.
  for (let y = 270; y <= 560; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('pull-to-refresh', () => {
  it('on the home list reloads from the first page with the query in force', async () => {
    const { context, page } = await phone(DEMO)
    const asked: Array<{ pageIndex: number; orderBy: number }> = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/app/curriculum/page') asked.push(r.postDataJSON())
    })
    await home(page)
    // Choosing another sort order first gives the reload something to lose: if the pull went back
    // to the default query, orderBy would no longer be 2.
    await page.getByRole('button', { name: '支持数量' }).click()
    await expect.poll(() => asked.at(-1)?.orderBy).toBe(2)
    // two pages down, then back at the top
    const scroller = layer(page, '/pages/index/index')
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => page.getByRole('link').count()).toBe(20)
    expect(asked.at(-1)).toMatchObject({ pageIndex: 2, orderBy: 2 })
    const before = asked.length
    // The pull only refreshes from the top of the list, so the list is scrolled back and given a
    // moment to settle. The count taken just before lets the next check ask for exactly one new
    // request.
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(200)
    await pull(page)
    await expect.poll(() => asked.length).toBe(before + 1)
    expect(asked.at(-1)).toMatchObject({ pageIndex: 1, orderBy: 2 })
    // Falling from 20 rows to 10 shows that the reloaded first page replaced the list. Had it been
    // added to the rows already there, the count would have gone up.
    await expect.poll(() => page.getByRole('link').count()).toBe(10)
    await context.close()
  })

  it('on the message centre shows its refresh while the conversations are asked for again, then settles', async () => {
    const { context, page } = await phone(DEMO)
    await home(page)
    const centre = layer(page, '/pages/message/index')
    const row = centre.getByRole('button').filter({ hasText: DEMO2.nick }).first()
    // The conversation may not be there on the first visit, so the tab is opened up to 8 times.
    // After 1.5 seconds without the row the test goes back to 首页 and tries again. If the row never
    // comes, the loop simply ends and the checks below fail.
    for (let i = 0; i < 8 && !(await row.isVisible()); i++) {
      await page.getByRole('tab', { name: '消息' }).click()
      await row.waitFor({ timeout: 1500 }).catch(() => page.getByRole('tab', { name: '首页' }).click())
    }
    // the pull shows the refresh head's loading line until the list has been asked for again
    const refreshing = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const seen = () => [...document.querySelectorAll('[data-route="/pages/message/index"] .van-pull-refresh__head')].some((h) => h.textContent?.includes('加载中'))
          // The observer is running before the pull starts, since the loading line may be too
          // brief for a check made afterwards. The first sighting stops the observer and settles
          // the promise.
          const watch = new MutationObserver(() => seen() && (watch.disconnect(), resolve(true)))
          watch.observe(document.body, { subtree: true, childList: true, characterData: true })
          // Turns a missing loading line into a plain false after 5 seconds. When the line was
          // seen earlier, this late call has no effect, because a promise settles only once.
          setTimeout(() => resolve(false), 5000)
        }),
    )
    await pull(page)
    expect(await refreshing).toBe(true)
    await centre.locator('.van-pull-refresh__head').getByText(/加载中/).waitFor({ state: 'hidden' })
    await expect(row.isVisible()).resolves.toBe(true)
    await context.close()
  })
})
