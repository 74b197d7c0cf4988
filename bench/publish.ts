// Publish forms on a 4x slowed CPU: from the tap on "发起课程众筹" (its code cached) until its first
// field takes input; the script time of adding 3 MB pictures; and the JS a form page brings along.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import type { Stack } from '../e2e/harness'
import { gzipKb, gzipFilesKb, jsClosure, median, throttledPhone, untilQuiet, type Row } from './lib'

const TASK = '/pages/task/index'
const ZC = '/pages/about-publish/publish-zc'
const GW = '/pages/about-publish/publish-gw'
const FIRST_FIELD = '课程名称*'
// every field of these forms takes one picture and the cover fields refuse 1 MB or more, so the
// job post's first three picture fields (no cover among them) take one 3 MB picture each
const PICTURE_FIELDS = ['岗位要求描述*', '公司介绍', '营业执照*']
const UPLOAD = /\/api\/app\/file\/img-upload$/

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

// --- a 3 MB PNG of noise (1024 × 1024 RGB, stored without compression) ---

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function noisePng(side = 1024): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const raw = Buffer.alloc((side * 3 + 1) * side)
  for (let y = 0; y < side; y++) randomBytes(side * 3).copy(raw, y * (side * 3 + 1) + 1)
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 0 })), chunk('IEND', Buffer.alloc(0))])
}

// --- the phone's way to the task tab ---

async function toTaskTab(page: Page) {
  await page.goto('/')
  await page.getByText(/跳过（\d）/).click()
  await layer(page, '/pages/index/index').locator('[data-row]').first().waitFor()
  // the home's idle prefetch and the messaging code come in first, so that they do not run
  // during a measurement
  await untilQuiet(page, 2000)
  await page.locator('nav.tab-bar').getByRole('tab', { name: '任务' }).click()
  await layer(page, TASK).getByText('发起课程众筹', { exact: true }).waitFor()
  await untilQuiet(page, 1000)
}

async function back(page: Page, path: string) {
  await layer(page, path).getByRole('button', { name: '返回' }).click()
  await layer(page, path).waitFor({ state: 'detached' })
  await layer(page, TASK).getByText('发起课程众筹', { exact: true }).waitFor()
}

interface TapMarks {
  __tapAt?: number
  __usableAt?: number
}

/** Taps "发起课程众筹" and returns the ms from the tap until its first field is visible and accepts input. */
async function openZcTimed(page: Page): Promise<number> {
  await page.evaluate(
    ({ path, label }) => {
      const w = window as unknown as TapMarks
      w.__tapAt = undefined
      w.__usableAt = undefined
      const mark = () => {
        if (w.__tapAt === undefined) w.__tapAt = performance.now()
      }
      for (const type of ['touchstart', 'pointerdown', 'mousedown']) window.addEventListener(type, mark, { capture: true, once: true })
      const usable = () => {
        const l = document.querySelector(`[data-route="${path}"]`)
        if (!l || getComputedStyle(l).visibility !== 'visible') return false
        const field = [...l.querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
        const input = field?.querySelector('input')
        if (!input || input.disabled || input.readOnly) return false
        const r = input.getBoundingClientRect()
        if (r.height <= 0 || r.width <= 0 || r.top >= innerHeight || r.bottom <= 0) return false
        // nothing (a skeleton, a mask) lies over it
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && (hit === input || input.contains(hit))
      }
      const check = () => {
        if (w.__tapAt !== undefined && usable()) w.__usableAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    { path: ZC, label: FIRST_FIELD },
  )
  await layer(page, TASK).getByText('发起课程众筹', { exact: true }).tap()
  await page.waitForFunction(() => (window as unknown as TapMarks).__usableAt !== undefined, null, { timeout: 30000 })
  return page.evaluate(() => {
    const w = window as unknown as TapMarks
    return w.__usableAt! - w.__tapAt!
  })
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}

/**
 * Main-thread script time (ms) of each picture: tap on "上传图片", the file picked, the upload sent
 * with "上传中" shown (the request held there, so the transfer is not timed), then released and
 * the tile shown. Nothing but the page's own work runs in the page meanwhile: the tap is a raw touch
 * and the tile is awaited with one small check per frame.
 */
async function pictureScript(page: Page, cdp: CDPSession, files: string[]): Promise<number[]> {
  const form = layer(page, GW)
  let arrived: (route: Route) => void = () => {}
  const handler = (route: Route) => arrived(route)
  await page.route(UPLOAD, handler)
  const costs: number[] = []
  try {
    for (const [i, label] of PICTURE_FIELDS.entries()) {
      const field = form.getByRole('group', { name: label, exact: true })
      const add = field.getByRole('button', { name: '上传图片' })
      await add.scrollIntoViewIfNeeded()
      const box = await add.boundingBox()
      if (!box) throw new Error(`no "上传图片" in ${label}`)
      await untilQuiet(page, 500)
      const held = new Promise<Route>((resolve) => (arrived = resolve))
      const chooser = page.waitForEvent('filechooser')

      const before = await scriptSeconds(cdp)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await (await chooser).setFiles(files[i])
      const route = await held
      const progress = await page.evaluate(() => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('上传中')))
      if (!progress) throw new Error(`no "上传中" while the picture of ${label} was uploading`)
      await route.continue()
      await field.getByRole('button', { name: '查看图片1' }).evaluate(
        (tile) =>
          new Promise<void>((resolve) => {
            const check = () => (tile.getBoundingClientRect().height > 0 ? resolve() : requestAnimationFrame(check))
            check()
          }),
      )
      costs.push((await scriptSeconds(cdp)) - before)
    }
  } finally {
    await page.unroute(UPLOAD, handler)
  }
  return costs.map((s) => s * 1000)
}

export interface PublishRows {
  /** the JS figures, for beside the home's */
  js: Row[]
  timings: Row[]
}

export async function measurePublish(browser: Browser, stack: Stack, token: string, userId: number): Promise<PublishRows> {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-bench-'))
  const files = PICTURE_FIELDS.map((_, i) => {
    const file = join(dir, `picture-${i + 1}.png`)
    writeFileSync(file, noisePng())
    return file
  })
  const opened: number[] = []
  const perPicture: number[] = []
  let fetched = 0
  let needed = 0
  try {
    for (let run = 0; run < 5; run++) {
      const { context, page, assets, cdp } = await throttledPhone(browser, stack, { token, userId })
      await toTaskTab(page)

      // the first opening fetches the form's code; what it fetches is what the form brings along
      const known = assets.length
      await layer(page, TASK).getByText('发起课程众筹', { exact: true }).click()
      await layer(page, ZC).getByRole('button', { name: '提交' }).waitFor()
      await untilQuiet(page, 1000)
      if (run === 0) {
        const atTap = assets.slice(known)
        fetched = gzipKb(atTap, '.js')
        const form = atTap.map((u) => new URL(u).pathname).find((p) => /\/publish-zc-[^/]*\.js$/.test(p))
        if (!form) throw new Error('the crowdfunding form brought no code of its own')
        const entry = await page.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => new URL(s.src).pathname))
        const entryFiles = jsClosure(entry)
        needed = gzipFilesKb([...jsClosure([form])].filter((f) => !entryFiles.has(f)))
      }
      await back(page, ZC)
      await untilQuiet(page, 1000)
      opened.push(await openZcTimed(page))

      await back(page, ZC)
      await layer(page, TASK).getByText('发布岗位', { exact: true }).click()
      await layer(page, GW).getByRole('button', { name: '提交' }).waitFor()
      // the upload control reads the form's files a second after it mounts
      await page.waitForTimeout(1200)
      await cdp.send('Performance.enable')
      const costs = await pictureScript(page, cdp, files)
      perPicture.push(costs.reduce((a, b) => a + b, 0) / costs.length)
      await context.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const ms = (v: number) => Math.round(v * 10) / 10
  return {
    js: [
      { figure: 'publish form: JS of the form page beyond the entry (gzip)', value: needed, unit: 'KB', target: Infinity },
      { figure: 'publish form: … of which fetched at its first opening from the task tab', value: fetched, unit: 'KB', target: Infinity },
    ],
    timings: [
      { figure: 'publish form: opened from the task tab → first field usable, 4x CPU, code cached (median of 5)', value: Math.round(median(opened)), unit: 'ms', target: 150 },
      {
        figure: 'publish form: three 3 MB pictures, one per one-picture field of the job post → "上传中", then tile; script time per picture (CDP ScriptDuration), 4x CPU (median of 5)',
        value: ms(median(perPicture)),
        unit: 'ms',
        target: 50,
      },
    ],
  }
}
