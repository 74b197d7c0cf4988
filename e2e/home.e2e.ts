/*
 * Drives the home tab's lists as a user would and compares what is shown with what was requested.
 * Most tests start from `home()`, which opens a signed-in phone, passes the start page and records
 * each list request as it leaves, so a test can check both the rows on screen and the exact
 * sequence of pages asked for. Expected row counts mostly come from the same backend, asked
 * directly from Node, and those calls do not appear in the record. Checks that nothing was sent
 * need a pause first, and checks that something arrived are polled. The stack, browser and token
 * are shared by all tests, while every test has its own phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO } from './demo'

let stack: Stack
let browser: Browser
let token: string

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  // Needs the running stack's address, so it comes after the start. The one token serves both the
  // phones and the direct backend queries, so both see the data as the same user.
  token = await apiLogin(stack, DEMO.mobile, DEMO.password)
})
afterAll(async () => {
  await browser?.close()
  await disposeStack(stack)
})

interface Sent {
  path: string
  body: any
}

/** A logged-in phone on the home tab with its first rows shown; `sent` collects the list requests. */
async function home(width = 390) {
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
  // newPhone opens at 390 px; another width is set before the page is opened, so the app is laid
  // out at that width from the beginning.
  if (width !== 390) await page.setViewportSize({ width, height: 844 })
  const sent: Sent[] = []
  const banners: string[] = []
  // Attached before the page is opened, so the first list request, which leaves during the
  // countdown, is `sent[0]`.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Recorded when the request is issued, whatever becomes of it. A request that a test aborts is
    // therefore listed too, and its retry shows up as a second entry with the same page number.
    if (path.endsWith('/page') && r.method() === 'POST') sent.push({ path, body: r.postDataJSON() })
    if (path.endsWith('-banner')) banners.push(path)
  })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  // The home can be drawn beneath the start page, so rows in the document are not enough; the
  // address shows that the home is really on top.
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await rows(page).first().waitFor()
  return { context, page, sent, banners }
}

/**
 * Role queries skip elements hidden from assistive technology, so rows in a layer marked as hidden
 * are not counted.
 */
const rows = (page: Page) => page.getByRole('link')

/** Scrolls to the bottom of the list, again and again like a user would, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  // Each page that arrives makes the list longer and moves its bottom away, so one scroll is not
  // enough. The loop repeats until the condition holds and throws after ten seconds.
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    // Wheel events go to what lies under the pointer, so it must be over the list first.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 30000)
    await page.waitForTimeout(200)
    if (await done()) return
  }
  throw new Error('scrolling to the bottom did not get there')
}

/**
 * Returns a function, so that scrollUntil counts afresh in every round. The match is exact: a list
 * that went from 10 to 23 rows between two checks would never satisfy 20 and would run into the
 * time limit.
 */
const rowsAre = (page: Page, n: number) => async () => (await rows(page).count()) === n

// a reply can take a while on a busy machine
const eventually = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

/** Lets a tap's request go out (or not) before counting. */
const settle = (page: Page) => page.waitForTimeout(400)

/** The backend's own count for a list query, to compare the screen with. */
async function apiTotal(path: string, body: Record<string, unknown>): Promise<number> {
  // `body` is spread last, so a caller can replace any of the defaults, for example only the
  // keyword or the filter.
  const res = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ pageIndex: 1, pageSize: 10, keyword: '', filterConditions: [], orderBy: 0, orderByType: 1, ...body }),
  })
  // The total covers all matches, not just the ten of the page asked for, so callers take the
  // smaller of 10 and the total when they expect a single page.
  return ((await res.json()) as { total: number }).total
}

/**
 * Fetches the filter tree of the courses. Its entries carry a title, their children and a
 * `classList`, the value a filter sends, so the tests can look places up by title and need no
 * fixed codes.
 */
async function courseTree(): Promise<any[]> {
  const res = await fetch(`${stack.url}/api/app/curriculum/get-filter-conditions-by-curriculum2`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' })
  return ((await res.json()) as { data: any[] }).data
}

/**
 * Gives undefined for an unknown title, so a chained lookup stops with an error at the next
 * `.children`.
 */
const find = (entries: any[], title: string) => entries.find((e) => e.title === title)

/** The next list request of `path` asking for `pageIndex` gets no reply at all; later ones go through. */
async function dropOnce(page: Page, path: string, pageIndex: number) {
  let dropped = false
  await page.route(`**${path}`, (r) => {
    // Every page of a list has the same URL, so the page number must be read from the request
    // body. The flag belongs to this one call and lets the retry of the same page through.
    if (!dropped && r.request().postDataJSON()?.pageIndex === pageIndex) {
      dropped = true
      return r.abort('connectionrefused')
    }
    return r.continue()
  })
}

/** The one failure modal of a request that got no reply, dismissed; the list foot then offers a retry. */
async function acceptFailure(page: Page) {
  // The order matters: the modal must be closed and gone before the caller taps anything, and the
  // retry button at the foot confirms that the list has registered the failure.
  await page.getByText('请求服务器失败!').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  // the modal fades out; until it has gone it takes the taps
  await page.getByRole('dialog').filter({ hasText: '请求服务器失败!' }).waitFor({ state: 'hidden' })
  await page.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
}

/** Scrolls to the bottom once, as a user's flick would. */
async function flick(page: Page) {
  // Scrolls once without repeating, unlike scrollUntil, whose further rounds could themselves ask
  // again for a page that has just failed.
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, 30000)
}

describe('home list', () => {
  it('reaching the bottom loads 10 + 10 + 3 crowdfunding rows, then sends nothing and says there is no more', async () => {
    const { context, page, sent } = await home()
    // Pins the seeded total that the row counts below rest on: 10 + 10 + 3 = 23. If the demo data
    // changes, this line fails first.
    expect(await apiTotal('/api/app/curriculum/page', {})).toBe(23)
    expect(await rows(page).count()).toBe(10)
    await page.getByText('上拉显示更多').waitFor()
    await scrollUntil(page, rowsAre(page, 20))
    await scrollUntil(page, rowsAre(page, 23))
    await scrollUntil(page, () => page.getByText('没有更多数据了').isVisible())
    // Time for a fourth request to leave; the exact list below would then show it.
    await settle(page)
    expect(sent.map((s) => [s.path, s.body.pageIndex, s.body.pageSize])).toEqual([
      ['/api/app/curriculum/page', 1, 10],
      ['/api/app/curriculum/page', 2, 10],
      ['/api/app/curriculum/page', 3, 10],
    ])
    await context.close()
  })

  it('leaving a scrolled list for another tab or a detail page and coming back asks for no next page', async () => {
    const { context, page, sent } = await home()
    const list = page.locator('[data-route="/pages/index/index"]')
    await page.mouse.move(195, 500)
    // Far enough to have a position worth restoring, but short of the point where page 2 is
    // loaded, as the single request at the end confirms.
    await page.mouse.wheel(0, 300)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    const top = await list.evaluate((el) => el.scrollTop)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/me/index')
    await settle(page)
    await page.getByRole('tab', { name: '首页' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await rows(page).nth(3).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/about-index/'))
    await settle(page)
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await settle(page)
    // Covers the whole tour over the other tab and the detail page: a second entry would mean that
    // coming back had reloaded the list or taken the restored position for its bottom.
    expect(sent.map((s) => s.body.pageIndex)).toEqual([1])
    expect(await rows(page).count()).toBe(10)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top)
    await context.close()
  })

  it('a new sort reloads page 1, and tapping the chosen sort again sends nothing', async () => {
    const { context, page, sent } = await home()
    await scrollUntil(page, rowsAre(page, 20))
    await page.getByRole('button', { name: '支持数量' }).click()
    // The three requests are page 1, page 2 from scrolling, and page 1 again in the new order.
    await eventually(() => sent.length).toBe(3)
    expect(sent[2].body).toMatchObject({ pageIndex: 1, orderBy: 2, orderByType: 1 })
    // Falling from 20 rows to 10 shows that the new order replaces the rows and does not append to
    // them.
    await eventually(() => rows(page).count()).toBe(10)
    await expect(page.getByRole('button', { name: '支持数量' }).getAttribute('aria-pressed')).resolves.toBe('true')
    await page.getByRole('button', { name: '支持数量' }).click()
    await settle(page)
    expect(sent).toHaveLength(3)
    await context.close()
  })

  it('switching kind shows that kind\'s rows, banner and sort list', async () => {
    const { context, page, sent, banners } = await home()
    await page.getByRole('tab', { name: '视频课程' }).click()
    await page.getByText(/^购买人次：/).first().waitFor()
    // toEqual compares the whole body, so an extra or missing field fails here, where
    // toMatchObject would let an extra one pass.
    expect(sent.at(-1)).toEqual({ path: '/api/app/video/page', body: { pageIndex: 1, pageSize: 10, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' } })
    await eventually(() => banners.at(-1)).toBe('/api/app/video/video-banner')
    await page.getByRole('img', { name: '精品视频课程' }).waitFor()
    await expect(page.getByRole('button', { name: '价格最高' }).isVisible()).resolves.toBe(true)
    // The previous kind's sort button must be gone, not just joined by the new ones.
    expect(await page.getByRole('button', { name: '支持数量' }).count()).toBe(0)
    await expect(page.getByRole('searchbox').getAttribute('placeholder')).resolves.toBe('搜索视频课程...')
    // A first page holds at most ten rows: with a total of 23 the screen should show 10, with a
    // total of 4 it should show 4.
    expect(await rows(page).count()).toBe(Math.min(10, await apiTotal('/api/app/video/page', {})))

    await page.getByRole('tab', { name: '专家咨询' }).click()
    await page.getByText(/^等级：/).first().waitFor()
    expect(sent.at(-1)!.path).toBe('/api/app/expert/page')
    // the service name is shown whole, never cut short
    const services = page.getByText(/^服务名称：/)
    expect(await services.count()).toBeGreaterThan(0)
    // Content larger than its box in either direction means that the text is clipped or shortened,
    // even though its full text is still in the document.
    for (const service of await services.all()) await expect(service.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).resolves.toBe(true)
    await expect(page.getByRole('button', { name: '专家等级' }).isVisible()).resolves.toBe(true)
    await context.close()
  })

  it('a row tap opens its detail route with its id, user_id and the row itself', async () => {
    const { context, page } = await home()
    const title = await rows(page).first().getByRole('paragraph').first().textContent()
    await rows(page).first().getByText(title!, { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/about-index/index-kczc?'))
    // currentRoute decodes the whole hash in one go, which is enough to read the parameter names.
    const route = await currentRoute(page)
    const names = [...new URLSearchParams(route.split('?')[1]).keys()]
    expect(names).toEqual(['id', 'user_id', 'item'])
    // read again from the raw hash: each value was percent-encoded once
    const raw = await page.evaluate(() => location.hash.slice(1))
    // URLSearchParams does the one decoding that each value needs. Starting from the decoded route
    // would decode twice, and an & inside the row's JSON would split it.
    const query = new URLSearchParams(raw.split('?')[1])
    const item = JSON.parse(query.get('item')!)
    expect(item.title).toBe(title)
    // Query values are text, so the row's ids are turned into strings before they are compared.
    expect(String(item.id)).toBe(query.get('id'))
    expect(String(item.user_id)).toBe(query.get('user_id'))
    await context.close()
  })

  it('the first tap of a session, with the detail code fetched while idle, asks for the record once', async () => {
    const { context, page } = await home()
    // Waits until the detail page's script appears among the loaded resources before any tap,
    // which is the condition this test is about.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/index-kczc-[^/]*\.js$/.test(e.name)), null, { timeout: 10000 })
    await page.waitForTimeout(500)
    const asked: string[] = []
    page.on('request', (r) => {
      // The path is compared as a whole, so list and banner requests under the same prefix do not
      // count. The listener is added just before the tap, so earlier traffic does not count
      // either.
      if (new URL(r.url()).pathname === '/api/app/curriculum') asked.push(r.url())
    })
    await rows(page).first().click()
    const detail = page.locator('[data-route="/pages/about-index/index-kczc"]')
    await detail.getByRole('button', { name: '立即支持' }).waitFor()
    // A second request for the record could follow after the page is drawn; this leaves time for
    // it.
    await page.waitForTimeout(800)
    expect(asked).toHaveLength(1)
    await context.close()
  })
})

describe('list states', () => {
  it('a first page that got no reply says so, and a tap on "加载失败，点击重试" brings it', async () => {
    const { context, page, sent } = await home()
    // Set after the home has loaded and before the tab is tapped, so that it meets the first video
    // list request.
    await dropOnce(page, '/api/app/video/page', 1)
    await page.getByRole('tab', { name: '视频课程' }).click()
    await acceptFailure(page)
    expect(await rows(page).count()).toBe(0)
    await page.getByRole('button', { name: '加载失败，点击重试' }).click()
    await page.getByText(/^购买人次：/).first().waitFor()
    // Two entries for page 1: the aborted request and the one from the retry button.
    expect(sent.filter((s) => s.path === '/api/app/video/page').map((s) => s.body.pageIndex)).toEqual([1, 1])
    await context.close()
  })

  it('a next page that got no reply is asked for again by scrolling to the bottom again', async () => {
    const { context, page, sent } = await home()
    await dropOnce(page, '/api/app/curriculum/page', 2)
    await flick(page)
    await acceptFailure(page)
    expect(await rows(page).count()).toBe(10)
    // back up a little, then down to the bottom again
    await page.mouse.wheel(0, -400)
    await settle(page)
    await scrollUntil(page, rowsAre(page, 20))
    // Page 2 appears twice because the failed attempt is recorded too. The page number did not
    // move on, so no rows were skipped.
    expect(sent.map((s) => s.body.pageIndex)).toEqual([1, 2, 2])
    await page.getByText('上拉显示更多').waitFor()
    await context.close()
  })

  it.each<[string, string, string]>([
    ['no offering matches', '暂无数据', '没有这样的课程'],
    ['fewer than a page match', '没有更多数据了', '英语'],
  ])('a search that %s ends the list with "%s"', async (_, foot, keyword) => {
    const { context, page } = await home()
    const total = await apiTotal('/api/app/curriculum/page', { keyword })
    // Both keywords must fit on one page; with ten or more matches the list might not be at its
    // end, and the foot text would not be due.
    expect(total).toBeLessThan(10)
    await page.getByRole('searchbox').fill(keyword)
    await page.getByRole('searchbox').press('Enter')
    await page.getByText(foot, { exact: true }).waitFor()
    // Also covers the empty case, where the total and the number of rows are both 0.
    expect(await rows(page).count()).toBe(total)
    expect(await page.getByText('上拉显示更多').count()).toBe(0)
    await context.close()
  })

  it('another kind starts at the top of its list and asks for its page 1 only', async () => {
    const { context, page, sent } = await home()
    await scrollUntil(page, rowsAre(page, 20))
    await page.getByRole('tab', { name: '专家咨询' }).click()
    await page.getByText(/^等级：/).first().waitFor()
    await settle(page)
    // The box is measured from the top of the viewport. After scrolling through 20 rows, the sort
    // bar lies within the 844 px only if the new list was put back to its top.
    const sort = await page.getByRole('button', { name: '默认排序' }).boundingBox()
    expect(sort!.y).toBeGreaterThan(0)
    expect(sort!.y).toBeLessThan(844)
    // A function, so that the poll below filters the record again each time and does not keep
    // comparing an old copy.
    const expert = () => sent.filter((s) => s.path === '/api/app/expert/page').map((s) => s.body.pageIndex)
    expect(expert()).toEqual([1])
    // the list is live: the bottom brings page 2
    await flick(page)
    await eventually(expert).toEqual([1, 2])
    await context.close()
  })

  it.each([320, 390])('at %i px wide the "创业加盟" tab can be brought fully into view and chosen', async (width) => {
    const { context, page, sent } = await home(width)
    const tab = page.getByRole('tab', { name: '创业加盟' })
    const strip = await page.getByRole('tablist', { name: '分类' }).boundingBox()
    // The pointer goes to the middle of the tab strip, so that the sideways wheel moves the strip
    // and not the list.
    await page.mouse.move(strip!.x + strip!.width / 2, strip!.y + strip!.height / 2)
    await page.mouse.wheel(400, 0)
    await settle(page)
    const box = (await tab.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // The right edge counts as well as the left: at 320 px wide, a tab that starts at 240 may be
    // at most 80 wide.
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    // the text itself has the room it needs
    await expect(tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true)
    await tab.click()
    await page.getByText(/^投资金额：/).first().waitFor()
    expect(sent.at(-1)!.path).toBe('/api/app/entrepreneurship/page')
    await expect(tab.getAttribute('aria-selected')).resolves.toBe('true')
    await context.close()
  })
})

describe('filter panel and search', () => {
  it('an entry chosen through the picker narrows the list, and the panel opens again at "不限"', async () => {
    const tree = await courseTree()
    const beijing = find(find(tree, '地区').children, '北京市')
    const haidian = find(beijing.children, '海淀区')
    const { context, page, sent } = await home()

    await page.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await panel.getByText('课程众筹').waitFor()
    await panel.getByRole('button', { name: '北京市', exact: true }).click()
    // two columns: the entry, and its districts; the first district is preselected
    await page.getByRole('button', { name: '海淀区' }).waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    // Two confirmations with similar labels: "确认" closes the picker, "确定" closes the panel, and
    // the filtered request is looked for only after the second.
    await panel.getByRole('button', { name: '确定' }).click()
    await panel.waitFor({ state: 'detached' })
    // toMatchObject still compares the length of arrays, so this also proves that the district is
    // the only condition sent.
    expect(sent.at(-1)!.body).toMatchObject({ pageIndex: 1, filterConditions: [haidian.classList] })
    const expected = await apiTotal('/api/app/curriculum/page', { filterConditions: [haidian.classList] })
    // Between 1 and 22 matches, the filter neither empties the list nor leaves all 23 courses in
    // it, so the row count below really depends on it.
    expect(expected).toBeGreaterThan(0)
    expect(expected).toBeLessThan(23)
    await eventually(() => rows(page).count()).toBe(expected)

    // a new panel every time: "不限" everywhere, whatever the filter in force
    await page.getByRole('button', { name: '筛选' }).click()
    await panel.getByText('行业').waitFor()
    const pressed = await panel.getByRole('button', { pressed: true }).allTextContents()
    // One "不限" for each of the three groups, and no other pressed button, although the filter for
    // the district still applies to the list.
    expect(pressed.map((t) => t.trim())).toEqual(['不限', '不限', '不限'])
    // the back button closes the panel and stays on the home page
    await page.goBack()
    await panel.waitFor({ state: 'detached' })
    expect(await currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })

  it('a three-column pick follows the middle column and sends the chosen district', async () => {
    const tree = await courseTree()
    const shenzhen = find(find(find(tree, '地区').children, '广东省').children, '深圳市')
    const { context, page, sent } = await home()
    await page.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: '广东省', exact: true }).click()
    // Waits for the districts of the preselected city, so the columns are complete before the
    // middle one is changed.
    await page.getByRole('button', { name: '天河区' }).waitFor()
    await page.getByRole('button', { name: '深圳市' }).click()
    // Takes the second district on purpose: the first is what a column starts with, so sending it
    // would not show that the tap counted.
    const district = page.getByRole('button', { name: shenzhen.children[1].title })
    await district.waitFor()
    await district.click()
    // Lets the column come to rest on the tapped entry before the picker is confirmed.
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: '确认' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await panel.waitFor({ state: 'detached' })
    const chosen = shenzhen.children[1].classList
    expect(sent.at(-1)!.body.filterConditions).toEqual([chosen])
    await eventually(async () => rows(page).count()).toBe(Math.min(10, await apiTotal('/api/app/curriculum/page', { filterConditions: [chosen] })))
    await context.close()
  })

  it('a search clears the filter and keeps the sort', async () => {
    const tree = await courseTree()
    const beijing = find(find(tree, '地区').children, '北京市')
    const { context, page, sent } = await home()
    await page.getByRole('button', { name: '发布时间' }).click()
    await eventually(() => sent.length).toBe(2)
    await page.getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: '北京市', exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await panel.waitFor({ state: 'detached' })
    // The picker was confirmed without touching its district column, so the first district is
    // sent. The sort chosen before is still in the same request.
    expect(sent.at(-1)!.body).toMatchObject({ orderBy: 1, filterConditions: [beijing.children[0].classList] })

    await page.getByRole('searchbox').fill('英语')
    await page.getByRole('searchbox').press('Enter')
    // The four requests are the first load, the sort, the filter and the search.
    await eventually(() => sent.length).toBe(4)
    expect(sent[3].body).toMatchObject({ pageIndex: 1, keyword: '英语', filterConditions: [], orderBy: 1, orderByType: 1 })
    // Compared with the total directly, which works because this keyword matches fewer than ten
    // courses, as the search test above checks.
    await eventually(() => rows(page).count()).toBe(await apiTotal('/api/app/curriculum/page', { keyword: '英语' }))
    await page.getByText('商务英语写作与邮件沟通', { exact: true }).waitFor()

    // the "搜索" button does the same; a tap on the selected tab then only empties the box
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    // Searching again with the same keyword does send a request, unlike tapping the chosen sort
    // again.
    await eventually(() => sent.length).toBe(5)
    await page.getByRole('tab', { name: '课程众筹' }).click()
    await expect(page.getByRole('searchbox').inputValue()).resolves.toBe('')
    await settle(page)
    // Emptying the box by tapping the selected tab leaves the count at five, so the list is not
    // reloaded by it.
    expect(sent).toHaveLength(5)
    await context.close()
  })
})
