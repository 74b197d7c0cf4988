// The offering management page with 200 job posts of one publisher: from the tap on the task tab until the
// first rows are painted, what appending the next page costs, and a status filter change until the
// rows of the new filter are painted.
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { median, throttledPhone, type Row } from './lib'

const MGMT = '[data-route="/pages/task/class-management"]'

interface Marks {
  __appends: number[]
  __measure: boolean
  __replyAt?: number
  __painted?: number
}

/** 200 job posts of `userId`, copied from one of theirs: half refused, half recruiting. */
function seed(stack: Stack, userId: number): void {
  const db = new Database(stack.dbFile, { fileMustExist: true })
  try {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM recruitments WHERE userId = ?').get(userId) as { n: number }).n
    const [source] = db.prepare('SELECT id FROM recruitments WHERE userId = ? ORDER BY id LIMIT 1').all(userId) as Array<{ id: number }>
    if (!source) throw new Error('the publisher has no job post to copy')
    const columns = (db.prepare('PRAGMA table_info(recruitments)').all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((c) => !['id', 'status', 'title', 'taskCode'].includes(c))
    const copy = db.prepare(
      `INSERT INTO recruitments (${columns.join(', ')}, status, title, taskCode) SELECT ${columns.join(', ')}, ?, ?, ? FROM recruitments WHERE id = ?`,
    )
    db.transaction(() => {
      for (let i = have; i < 200; i++) copy.run(i % 2 ? 3 : 2, `基准岗位${i}`, `GW-BENCH-${i}`, source.id)
    })()
  } finally {
    db.close()
  }
}

// Runs in the page before the app: notes, for an append, the time from the list reply's text being
// read to the new rows laid out, all of it in the task that handles the reply.
function watchAppends() {
  const w = window as unknown as Marks
  w.__appends = []
  w.__measure = false
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const url = this.url
    return text.call(this).then((t) => {
      if (w.__measure && url.endsWith('/page-my-publish-recruitment')) w.__replyAt = performance.now()
      return t
    })
  }
  new MutationObserver((records) => {
    if (w.__replyAt === undefined) return
    const added = records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('mgmt-row')))
    if (!added) return
    const rows = document.querySelectorAll('[data-route="/pages/task/class-management"] .mgmt-row')
    rows[rows.length - 1].getBoundingClientRect()
    w.__appends.push(performance.now() - w.__replyAt)
    w.__replyAt = undefined
    w.__measure = false
  }).observe(document, { childList: true, subtree: true })
}

const rowCount = (page: Page) => page.evaluate((sel) => document.querySelectorAll(`${sel} .mgmt-row`).length, MGMT)

/** Rows shown, and no list request holding the loading mask. */
async function untilQuiet(page: Page, rows: number) {
  await page.waitForFunction(
    ({ sel, n }) => document.querySelectorAll(`${sel} .mgmt-row`).length === n && !document.querySelector('.app-loading-mask:not([style*="display: none"])'),
    { sel: MGMT, n: rows },
  )
}

/** Runs `act` in the page and answers the ms until `painted()` holds, once that frame is drawn. */
async function paintedAfter(page: Page, act: string, painted: string): Promise<number> {
  await page.evaluate(
    ({ act, painted }) => {
      const w = window as unknown as Marks
      w.__painted = undefined
      const done = new Function(`return (${painted})`) as () => boolean
      const start = performance.now()
      const watch = () => {
        if (done()) {
          requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now() - start)))
          return
        }
        requestAnimationFrame(watch)
      }
      ;(new Function(act) as () => void)()
      requestAnimationFrame(watch)
    },
    { act, painted },
  )
  await page.waitForFunction(() => (window as unknown as Marks).__painted !== undefined, null, { timeout: 30000 })
  return page.evaluate(() => (window as unknown as Marks).__painted!)
}

export async function measureManagementPage(browser: Browser, stack: Stack, token: string, userId: number): Promise<Row[]> {
  seed(stack, userId)
  const opened: number[] = []
  const filtered: number[] = []
  let appends: number[] = []
  for (let i = 0; i < 5; i++) {
    const { context, page } = await throttledPhone(browser, stack, { token, userId })
    await page.addInitScript(watchAppends)
    await page.goto('/')
    await page.getByText(/跳过（\d）/).click()
    await page.getByRole('tab', { name: '任务' }).click()
    await page.getByRole('tab', { name: '发起任务管理' }).click()
    // the page's code once fetched, as it is after the first visit
    if (i === 0) {
      await page.getByRole('tabpanel').getByRole('link', { name: '岗位管理' }).click()
      await untilQuiet(page, 10)
      await page.goBack()
      await page.locator(MGMT).waitFor({ state: 'detached' })
    }
    opened.push(
      await paintedAfter(
        page,
        `[...document.querySelectorAll('[role="tabpanel"] [role="link"]')].find((l) => l.textContent.includes('岗位管理')).click()`,
        `(() => { const r = document.querySelector('${MGMT} .mgmt-row'); return !!r && r.getBoundingClientRect().height > 0 })()`,
      ),
    )
    await untilQuiet(page, 10)

    // a filter change: the tap on the entry until the first row of the new filter is painted
    for (const [entry, label] of [['招聘中', '招聘中'], ['审核失败', '审核失败']]) {
      await page.locator(MGMT).getByRole('button', { name: '选择' }).click()
      await page.locator(MGMT).getByRole('listbox').waitFor()
      filtered.push(
        await paintedAfter(
          page,
          `[...document.querySelectorAll('${MGMT} [role="option"]')].find((o) => o.textContent.trim() === '${entry}').click()`,
          `(() => { const rows = [...document.querySelectorAll('${MGMT} .mgmt-row')]; return rows.length === 10 && rows.every((r) => r.querySelector('.mgmt-row__label')?.textContent === '${label}') })()`,
        ),
      )
      await untilQuiet(page, 10)
    }

    if (i === 4) {
      // appends: each round reloads page 1 with the other filter, then reaches the bottom once
      const entries = ['招聘中', '审核失败']
      for (let round = 0; round < 20; round++) {
        await page.locator(MGMT).getByRole('button', { name: '选择' }).click()
        await page.locator(MGMT).getByRole('option', { name: entries[round % 2], exact: true }).click()
        await untilQuiet(page, 10)
        await page.evaluate(() => ((window as unknown as Marks).__measure = true))
        await page.mouse.move(195, 500)
        await page.mouse.wheel(0, 30000)
        await page.waitForFunction((n) => (window as unknown as Marks).__appends.length === n, round + 1)
        if ((await rowCount(page)) !== 20) throw new Error('the reach-bottom did not append a page')
      }
      appends = await page.evaluate(() => (window as unknown as Marks).__appends)
    }
    await context.close()
  }
  const ms = (v: number) => Math.round(v * 10) / 10
  return [
    { figure: 'management: first rows painted after the tap, 200 job posts, 4x CPU (median of 5)', value: Math.round(median(opened)), unit: 'ms', target: Infinity },
    { figure: 'management: append 10 rows after reach-bottom, script + layout, 4x CPU (median of 20)', value: ms(median(appends)), unit: 'ms', target: 16 },
    { figure: 'management: status filter change to painted rows, 4x CPU (median of 10)', value: Math.round(median(filtered)), unit: 'ms', target: 100 },
  ]
}
