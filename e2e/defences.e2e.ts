// What the built app carries and what the browser enforces: no video key in the bundle, and a
// content security policy that the app's screens (lists, detail, player, chat) never trip.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEV_VIDEO_KEY } from '../server/config'
import { DEMO } from './demo'
import { apiLogin, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'

let stack: Stack
let browser: Browser
beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a setup that failed before the browser started; without it, this line
  // would throw and the stack would stay running.
  await browser?.close()
  await disposeStack(stack)
})

/**
 * Walks the folder depth first and returns one flat list of file paths, each starting with `dir`,
 * so they can be read from the same working directory.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('the built app', () => {
  it('carries no video link key', () => {
    // The folder is chosen by the same rule as in startStack, so this looks at the build that the
    // other test runs.
    const built = files(process.env.E2E_DIST || 'dist').filter((f) => /\.(js|html|css|map)$/.test(f))
    // Guards the last check, which would also pass on a folder with no scripts in it.
    expect(built.some((f) => f.endsWith('.js'))).toBe(true)
    // An unset VIDEO_KEY is dropped, because `includes` would otherwise search for the text
    // "undefined".
    const keys = [DEV_VIDEO_KEY, process.env.VIDEO_KEY].filter((k): k is string => !!k)
    // Comparing the list of matching files with an empty one makes a failure name the files.
    expect(built.filter((f) => keys.some((k) => readFileSync(f, 'utf8').includes(k)))).toEqual([])
  })

  it('runs its screens under the security policy with no violation', async () => {
    const conn = new Database(stack.dbFile, { readonly: true, fileMustExist: true })
    // The course needs a chapter with a video link, because the test plays one later. Ordering by
    // id picks the same course on every run.
    const { id } = conn
      .prepare("SELECT c.id FROM curricula c WHERE c.status = 9 AND c.userId = ? AND EXISTS (SELECT 1 FROM video_chapters v WHERE v.curriculumId = c.id AND v.videoUrl <> '') ORDER BY c.id LIMIT 1")
      .get(DEMO.id) as { id: number }
    conn.close()
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    const store = { userId: DEMO.id, userInfo: { id: DEMO.id, nickName: DEMO.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id, store } })
    const violations: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
    })
    // Runs in each new document before the app's scripts, so it also covers the reload. The
    // message starts with "Refused to", which the console listener above matches.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load: ${e.violatedDirective} ${e.blockedURI}`))
    })
    const landing = await page.goto('/')
    expect(landing?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")

    await page.evaluate((link) => navigator.clipboard.writeText(link), `好物分享复制连接打开app http://share.example/share/index.html?type=video&id=${id}`)
    await page.reload()
    await page.getByText(/跳过/).click()
    const here = page.locator('[data-route="/pages/about-index/index-video"]')
    await here.getByRole('tab', { name: '课程目录' }).click()
    await here.getByRole('button', { name: '播放' }).first().click()
    const player = page.locator('[data-route="/pages/watchVideo/watchVideo"] video')
    await player.waitFor()
    // A readyState of 2 means that the current frame has been decoded, so the media really
    // arrived; the element alone would not show that.
    await page.waitForFunction(() => ((document.querySelector('video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 8000 })
    await page.getByText('视频无法播放').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/defences-player.png' })
    await page.goBack()
    await page.goBack()
    await openTab(page, '消息')
    await openTab(page, '我的')
    await page.screenshot({ path: '/tmp/defences-me.png' })
    expect(violations).toEqual([])
    await context.close()
  })
})

async function openTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name })
  await tab.waitFor()
  await tab.click()
  // Gives the tab's screen time to load, so that a violation it causes is recorded before the
  // final check.
  await page.waitForTimeout(600)
}
