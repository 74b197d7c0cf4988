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
async function home() {
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
  const sent: Sent[] = []
  const banners: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/page') && r.method() === 'POST') sent.push({ path, body: r.postDataJSON() })
    if (path.endsWith('-banner')) banners.push(path)
  })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await rows(page).first().waitFor()
  return { context, page, sent, banners }
}

const rows = (page: Page) => page.getByRole('link')

/** Scrolls to the bottom of the list, again and again like a user would, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 30000)
    await page.waitForTimeout(200)
    if (await done()) return
  }
  throw new Error('scrolling to the bottom did not get there')
}

const rowsAre = (page: Page, n: number) => async () => (await rows(page).count()) === n

// a reply can take a while on a busy machine
const eventually = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

/** Lets a tap's request go out (or not) before counting. */
const settle = (page: Page) => page.waitForTimeout(400)

/** The backend's own count for a list query, to compare the screen with. */
async function apiTotal(path: string, body: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ pageIndex: 1, pageSize: 10, keyword: '', filterConditions: [], orderBy: 0, orderByType: 1, ...body }),
  })
  return ((await res.json()) as { total: number }).total
}

async function courseTree(): Promise<any[]> {
  const res = await fetch(`${stack.url}/api/app/curriculum/get-filter-conditions-by-curriculum2`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' })
  return ((await res.json()) as { data: any[] }).data
}

const find = (entries: any[], title: string) => entries.find((e) => e.title === title)

describe('home list', () => {
  it('reaching the bottom loads 10 + 10 + 3 crowdfunding rows, then sends nothing and says there is no more', async () => {
    const { context, page, sent } = await home()
    expect(await apiTotal('/api/app/curriculum/page', {})).toBe(23)
    expect(await rows(page).count()).toBe(10)
    await page.getByText('上拉显示更多').waitFor()
    await scrollUntil(page, rowsAre(page, 20))
    await scrollUntil(page, rowsAre(page, 23))
    await scrollUntil(page, () => page.getByText('没有更多数据了').isVisible())
    await settle(page)
    expect(sent.map((s) => [s.path, s.body.pageIndex, s.body.pageSize])).toEqual([
      ['/api/app/curriculum/page', 1, 10],
      ['/api/app/curriculum/page', 2, 10],
      ['/api/app/curriculum/page', 3, 10],
    ])
    await context.close()
  })

  it('a new sort reloads page 1, and tapping the chosen sort again sends nothing', async () => {
    const { context, page, sent } = await home()
    await scrollUntil(page, rowsAre(page, 20))
    await page.getByRole('button', { name: '支持数量' }).click()
    await eventually(() => sent.length).toBe(3)
    expect(sent[2].body).toMatchObject({ pageIndex: 1, orderBy: 2, orderByType: 1 })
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
    expect(sent.at(-1)).toEqual({ path: '/api/app/video/page', body: { pageIndex: 1, pageSize: 10, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' } })
    await eventually(() => banners.at(-1)).toBe('/api/app/video/video-banner')
    await page.getByRole('img', { name: '精品视频课程' }).waitFor()
    await expect(page.getByRole('button', { name: '价格最高' }).isVisible()).resolves.toBe(true)
    expect(await page.getByRole('button', { name: '支持数量' }).count()).toBe(0)
    await expect(page.getByRole('searchbox').getAttribute('placeholder')).resolves.toBe('搜索视频课程...')
    expect(await rows(page).count()).toBe(Math.min(10, await apiTotal('/api/app/video/page', {})))

    await page.getByRole('tab', { name: '专家咨询' }).click()
    await page.getByText(/^等级：/).first().waitFor()
    expect(sent.at(-1)!.path).toBe('/api/app/expert/page')
    await expect(page.getByRole('button', { name: '专家等级' }).isVisible()).resolves.toBe(true)
    await context.close()
  })

  it('a row tap opens its detail route with its id, user_id and the row itself', async () => {
    const { context, page } = await home()
    const title = await rows(page).first().getByRole('paragraph').first().textContent()
    await rows(page).first().getByText(title!, { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/about-index/index-kczc?'))
    const route = await currentRoute(page)
    const names = [...new URLSearchParams(route.split('?')[1]).keys()]
    expect(names).toEqual(['id', 'user_id', 'item'])
    // read again from the raw hash: each value was percent-encoded once
    const raw = await page.evaluate(() => location.hash.slice(1))
    const query = new URLSearchParams(raw.split('?')[1])
    const item = JSON.parse(query.get('item')!)
    expect(item.title).toBe(title)
    expect(String(item.id)).toBe(query.get('id'))
    expect(String(item.user_id)).toBe(query.get('user_id'))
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
    await panel.getByRole('button', { name: '确定' }).click()
    await panel.waitFor({ state: 'detached' })
    expect(sent.at(-1)!.body).toMatchObject({ pageIndex: 1, filterConditions: [haidian.classList] })
    const expected = await apiTotal('/api/app/curriculum/page', { filterConditions: [haidian.classList] })
    expect(expected).toBeGreaterThan(0)
    expect(expected).toBeLessThan(23)
    await eventually(() => rows(page).count()).toBe(expected)

    // a new panel every time: "不限" everywhere, whatever the filter in force
    await page.getByRole('button', { name: '筛选' }).click()
    await panel.getByText('行业').waitFor()
    const pressed = await panel.getByRole('button', { pressed: true }).allTextContents()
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
    await page.getByRole('button', { name: '天河区' }).waitFor()
    await page.getByRole('button', { name: '深圳市' }).click()
    const district = page.getByRole('button', { name: shenzhen.children[1].title })
    await district.waitFor()
    await district.click()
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
    expect(sent.at(-1)!.body).toMatchObject({ orderBy: 1, filterConditions: [beijing.children[0].classList] })

    await page.getByRole('searchbox').fill('英语')
    await page.getByRole('searchbox').press('Enter')
    await eventually(() => sent.length).toBe(4)
    expect(sent[3].body).toMatchObject({ pageIndex: 1, keyword: '英语', filterConditions: [], orderBy: 1, orderByType: 1 })
    await eventually(() => rows(page).count()).toBe(await apiTotal('/api/app/curriculum/page', { keyword: '英语' }))
    await page.getByText('商务英语写作与邮件沟通', { exact: true }).waitFor()

    // the "搜索" button does the same; a tap on the selected tab then only empties the box
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await eventually(() => sent.length).toBe(5)
    await page.getByRole('tab', { name: '课程众筹' }).click()
    await expect(page.getByRole('searchbox').inputValue()).resolves.toBe('')
    await settle(page)
    expect(sent).toHaveLength(5)
    await context.close()
  })
})
