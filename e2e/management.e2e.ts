// Offering management from the task tab: a course from publication to sale with its chapters, an
// expert service through execution with an outcome, paging after a delete, the status filters and
// the look of each task type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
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

const MGMT = '/pages/task/class-management'
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

function query<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

async function dev(path: string, body: unknown) {
  const res = await fetch(`${stack.url}/api/dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await res.json()) as { code: number; msg: string }
  expect(reply, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 200 })
  return reply
}

/** A signed-in phone on the task tab. */
async function taskTab(person: Person) {
  const token = await apiLogin(stack, person.mobile, person.password)
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: person.id } })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.getByRole('tab', { name: '任务' }).click()
  await page.getByRole('heading', { name: '任务管理' }).waitFor()
  return { context, page, token }
}

/** From the task tab: the section, then the row of a task type. */
async function management(page: Page, section: '发起任务管理' | '接收任务管理', row: string) {
  await page.getByRole('tab', { name: section }).click()
  await page.getByRole('tabpanel').getByRole('link', { name: row }).click()
  const mgmt = layer(page, MGMT)
  await mgmt.getByRole('heading', { name: row, level: 1 }).waitFor()
  await mgmt.locator('.list-state').waitFor()
  await mgmt.locator('.list-state:not([data-state="loading"])').waitFor()
  return mgmt
}

describe('the look of each task type', () => {
  it.each([
    ['发起任务管理', '课程管理', DEMO],
    ['发起任务管理', '服务管理', DEMO],
    ['发起任务管理', '岗位管理', DEMO],
    ['发起任务管理', '创业管理', DEMO],
    ['接收任务管理', '课程管理', DEMO2],
    ['接收任务管理', '服务管理', DEMO2],
  ] as const)('%s / %s', async (section, title, person) => {
    const { context, page } = await taskTab(person)
    const mgmt = await management(page, section, title)
    await page.screenshot({ path: `/tmp/mg/${section}-${title}.png` })
    const reqs: string[] = []
    page.on('request', (r) => reqs.push(r.url()))
    await page.waitForTimeout(2000)
    console.log(title, reqs, await page.locator('.van-toast').count(), await page.locator('.van-toast').isVisible())
    await mgmt.getByRole('button', { name: '选择' }).click()
    await mgmt.getByRole('listbox').waitFor()
    await page.screenshot({ path: `/tmp/mg/${section}-${title}-filter.png` })
    await context.close()
  })
})
