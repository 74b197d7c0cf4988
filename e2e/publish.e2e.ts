// The task tab's menu, and pictures uploaded through the upload control.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page, Request, Route } from 'playwright-core'
import { apiLogin, currentRoute, disposeStack, launchBrowser, newPhone, startStack, type Stack } from './harness'
import { DEMO } from './demo'

let stack: Stack
let browser: Browser
let token: string

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
  // The token has two uses: it is seeded into each phone's storage to sign it in, and the upload
  // test expects to find it again in the Authorization header.
  token = await apiLogin(stack, DEMO.mobile, DEMO.password)
})
afterAll(async () => {
  await browser?.close()
  await disposeStack(stack)
})

/** A signed-in phone on the task tab. */
async function taskTab() {
  const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
  await page.goto('/')
  await page.getByText(/跳过/).click()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  // the tab's name carries its icon's glyph as well
  await page.getByRole('tab', { name: '任务' }).click()
  await page.getByRole('heading', { name: '任务管理' }).waitFor()
  return { context, page }
}

/**
 * The match must be exact because 发起任务 is also the beginning of 发起任务管理. A loose match would find
 * both tabs, and Playwright refuses to act on a locator that matches two elements.
 */
const section = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

describe('task tab', () => {
  it('shows the publish menu first, in the accent underline', async () => {
    const { context, page } = await taskTab()
    await expect(section(page, '发起任务').getAttribute('aria-selected')).resolves.toBe('true')
    const rows = await page.getByRole('tabpanel').getByRole('link').allInnerTexts()
    expect(rows.map((t) => t.trim())).toEqual(['发起课程众筹', '发布咨询服务', '发布岗位', '发布创业项目'])
    // The underline is a pseudo-element, which no locator can reach, so its colour is read from
    // the computed style inside the page.
    const line = await section(page, '发起任务').evaluate((el) => getComputedStyle(el, '::after').backgroundColor)
    expect(line).toBe('rgb(63, 145, 253)')
    // the home tab's list may still be loading underneath
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/task-tab.png' })
    await context.close()
  })

  it.each([
    ['发起任务', '发布岗位', '/pages/about-publish/publish-gw', '发布岗位'],
    ['发起任务管理', '服务管理', '/pages/task/class-management?type=2&page=1', '服务管理'],
    ['接收任务管理', '创业管理', '/pages/task/class-management?type=4&page=2', '创业管理'],
  ])('in %s, %s opens %s', async (sectionName, row, route, title) => {
    const { context, page } = await taskTab()
    await section(page, sectionName).click()
    await expect(section(page, sectionName).getAttribute('aria-selected')).resolves.toBe('true')
    await page.getByRole('tabpanel', { name: sectionName }).getByRole('link', { name: row }).click()
    // The callback runs in the browser and cannot see the test's variables, so the route is passed
    // in as an argument. The hash is decoded and loses its # before the comparison, and the query
    // has to match too: type=2&page=1 and type=4&page=2 lead to the same page.
    await page.waitForFunction((r) => decodeURIComponent(location.hash.slice(1)) === r, route)
    expect(await currentRoute(page)).toBe(route)
    // each opens under its own title (offering management's by its task type)
    await page.getByRole('heading', { name: title }).last().waitFor()
    await context.close()
  })
})

// No form screen holds these controls yet, so they are shown in a small host page
// (e2e/fixtures/upload-host) served by Vite. The image upload endpoint, the upload signature and the
// video store's upload are answered here by fake replies of their shapes (`{ code: 200, msg }`,
// `{ code: 0, videoUrl }`), and so are the stored pictures' files.
describe('upload control', () => {
  let vite: ViteDevServer
  let hostUrl: string
  // Resolving '..' against this file's address gives the folder above e2e with its closing slash,
  // which is why the config path below is joined on without another one.
  const root = fileURLToPath(new URL('..', import.meta.url))
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

  beforeAll(async () => {
    vite = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'error',
      // its pre-bundled packages stay out of the repository (and out of the linter's way)
      cacheDir: join(tmpdir(), 'varnelo-e2e-vite'),
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, proxy: { '/api': stack.url } },
    })
    // Port 0 lets the system choose a free port, so the address is known only once the server is
    // listening; resolvedUrls is null until then. Calls to /api that a test does not fake pass
    // through the proxy to the real backend.
    await vite.listen()
    hostUrl = `${vite.resolvedUrls!.local[0]}e2e/fixtures/upload-host/index.html`
  }, 60_000)
  afterAll(async () => {
    await vite?.close()
  })

  /** The host page with the upload endpoint faked; `hold(name)` keeps that file's reply back until released. */
  async function host() {
    const { context, page } = await newPhone(browser, stack, { storage: { token, userId: DEMO.id } })
    const uploads: Request[] = []
    const gates = new Map<string, Promise<void>>()
    let served = 0
    await page.route('**/api/app/file/img-upload', async (route: Route) => {
      // The request is recorded before the gate is awaited, so a test can count uploads whose
      // replies are still held back. A file without a gate yields undefined here, and awaiting
      // that continues at once.
      uploads.push(route.request())
      // Latin-1 turns each byte into one character, so the file name can be searched for in a
      // multipart body that also holds binary picture data.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      const name = /filename="([^"]+)"/.exec(body)?.[1] ?? ''
      await gates.get(name)
      served += 1
      await route.fulfill({ json: { code: 200, msg: `/files/stored-${name}` } })
    })
    await page.route('**/files/stored-*', (route) => route.fulfill({ body: PNG, contentType: 'image/png' }))
    // Has to be called before the files are chosen, since the gate is looked up by name when the
    // request arrives. The promise runs its callback immediately, so release is already set when
    // the returned function can be called.
    const hold = (name: string) => {
      let release!: () => void
      gates.set(name, new Promise<void>((r) => (release = r)))
      return () => release()
    }
    await page.goto(hostUrl)
    await page.getByRole('button', { name: '上传图片' }).waitFor({ timeout: 30_000 })
    return { context, page, uploads, hold, served: () => served }
  }

  async function choose(page: Page, files: Array<{ name: string; size?: number }>) {
    // The wait for the chooser is set up before the click, otherwise the event could pass unheard.
    // A file with a size gets that many zero bytes; one without gets the small picture.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).click()
    await (
      await chooser
    ).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: f.size ? Buffer.alloc(f.size) : PNG })))
  }

  const events = (page: Page) => page.getByRole('list', { name: '收到的事件' }).getByRole('listitem')
  const shown = (page: Page) => page.getByRole('button', { name: /^查看图片/ }).locator('img')

  it('uploads the chosen pictures in parallel and shows them in the order the replies arrive', async () => {
    const { context, page, uploads, hold } = await host()
    const releaseFirst = hold('first.png')
    await choose(page, [{ name: 'first.png' }, { name: 'second.png' }])
    await page.getByText('上传中').waitFor()
    // The first file's reply is still held, so seeing two requests proves that the uploads do not
    // wait for one another. One after the other, the count would stay at 1.
    await expect.poll(() => uploads.length).toBe(2)
    for (const r of uploads) {
      expect(r.headers()['authorization']).toBe(`Bearer ${token}`)
      expect(r.postDataBuffer()!.toString('latin1')).toMatch(/name="file"; filename="(first|second)\.png"/)
    }
    await expect.poll(() => shown(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(['/files/stored-second.png'])
    releaseFirst()
    await expect.poll(() => shown(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      '/files/stored-second.png',
      '/files/stored-first.png',
    ])
    await page.getByText('上传中').waitFor({ state: 'hidden' })
    expect(await events(page).allInnerTexts()).toEqual(['getImgData logo /files/stored-second.png 2', 'getImgData logo /files/stored-first.png 2'])
    await page.screenshot({ path: '/tmp/upload-control.png' })

    // deleting asks first, then tells the form the position
    await page.getByRole('button', { name: '删除图片1' }).click()
    await page.getByText('是否要删除该图片/视频').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shown(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(['/files/stored-first.png'])
    expect(await events(page).last().innerText()).toBe('delImgData logo 0 2')
    await context.close()
  })

  it('sends nothing when one chosen picture is 10 MB', async () => {
    const { context, page, uploads } = await host()
    await choose(page, [{ name: 'small.png' }, { name: 'huge.png', size: 10 * 1024 * 1024 }])
    await page.getByText('上传的图片中不允许大于10M').waitFor()
    // A request that does not happen cannot be waited for, so a late one is given 300 ms to
    // appear. The small picture must not go out either: one file that is too large stops the whole
    // choice.
    await page.waitForTimeout(300)
    expect(uploads).toHaveLength(0)
    expect(await shown(page).count()).toBe(0)
    await context.close()
  })

  it('uploads one video with the signature and hands the form its signed playback address', async () => {
    const UPLOADED = 'http://vod.example/videos/u10001-0123456789abcdef/intro.mp4?t=677ab1c0&sign=0123456789abcdef0123456789abcdef'
    const { context, page } = await host()
    await page.route('**/api/app/video/get-signature', (route) => route.fulfill({ json: { code: 200, msg: 'sig-e2e' } }))
    let sent = ''
    let releaseVideo!: () => void
    // The reply is held so that the percentage stays on screen long enough to be checked. The body
    // is captured before the hold, which lets the file and signature fields be examined while the
    // upload is still running.
    const videoHeld = new Promise<void>((r) => (releaseVideo = r))
    await page.route('**/vod/upload', async (route) => {
      sent = route.request().postDataBuffer()?.toString('latin1') ?? ''
      await videoHeld
      await route.fulfill({ json: { code: 0, videoUrl: UPLOADED } })
    })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传视频' }).click()
    await (await chooser).setFiles({ name: 'intro.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(64 * 1024) })
    await page.getByText(/^上传中\d+%$/).waitFor()
    await expect.poll(() => sent).toMatch(/name="file"; filename="intro\.mp4"/)
    expect(sent).toMatch(/name="signature"\r\n\r\nsig-e2e\r\n/)
    // the signature call's own indicator gives way to the upload's
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/upload-video-progress.png' })
    releaseVideo()

    // the video service answers the address signed; the form gets it exactly so
    const signed = UPLOADED
    await page.getByRole('button', { name: '播放视频1' }).waitFor()
    await page.getByText(/^上传中/).waitFor({ state: 'hidden' })
    expect(await events(page).allInnerTexts()).toEqual([`getVideoData xcsp ${signed}`])
    // One video fills the control, so its upload button goes away. Deleting the video brings the
    // button back, which the wait further down relies on.
    expect(await page.getByRole('button', { name: '上传视频' }).count()).toBe(0)
    await page.screenshot({ path: '/tmp/upload-video.png' })

    await page.getByRole('button', { name: '删除视频1' }).click()
    await page.getByText('是否要删除此视频').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '上传视频' }).waitFor()
    expect(await events(page).last().innerText()).toBe('delVideoList xcsp 0')
    await context.close()
  })

  it('the choice sheet slides up with the choices and hands the tapped one to the form', async () => {
    const { context, page } = await host()
    // The button's name joins the label and the current value, so it changes from 性别 请选择 to 性别 女
    // after the choice. The exact match on 女 keeps the sheet's option apart from that button.
    await page.getByRole('button', { name: '性别 请选择' }).click()
    await page.getByRole('button', { name: '女', exact: true }).waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/choice-sheet.png' })
    await page.getByRole('button', { name: '女', exact: true }).click()
    await page.getByRole('button', { name: '性别 女' }).waitFor()
    await page.getByRole('button', { name: '男', exact: true }).waitFor({ state: 'hidden' })
    await context.close()
  })
})
