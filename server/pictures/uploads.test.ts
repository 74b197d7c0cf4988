/*
 * Posts generated pictures to the upload route of one in-process stack, then checks what is served
 * back and what remains in its upload folder. The tests share that stack, its login and its clock,
 * which the last test moves forward by more than a day.
 */
import fs from 'node:fs'
import path from 'node:path'

import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { IMG_UPLOAD_PATH } from '../../contract/files'
import { login, startTestApp, type TestStack } from '../testing'
import { sweepUnused, UNUSED_AFTER_MS } from '../security/files'

let stack: TestStack
let token = ''
beforeAll(async () => {
  stack = await startTestApp()
  token = await login(stack.app, '13800138000', 'varnelo123')
})
afterAll(() => stack.close())

/**
 * Builds the multipart body by hand with a neutral file name and content type, so the `.jpg` and
 * `.png` endings expected below can only come from the bytes themselves.
 */
async function uploadPicture(content: Buffer) {
  const boundary = '----varnelo-picture'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await stack.app.inject({ method: 'POST', url: IMG_UPLOAD_PATH, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` } })
  return res.json() as { code: number; url: string }
}

const picture = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#3f91fd' } })[format]().toBuffer()

/**
 * Metadata is read only on a 200, because sharp would reject an error body and hide the status.
 */
async function served(url: string) {
  const res = await stack.app.inject({ method: 'GET', url })
  return { status: res.statusCode, meta: res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : null }
}

describe('uploaded pictures as WebP', () => {
  // The last two numbers are the expected widths: 1600 is cut to 1080 and halved to 540, while 300
  // stays and halves to 150.
  it.each([
    ['a large photo is capped at 1080', 1600, 1200, 'jpeg', 1080, 540],
    ['a small picture is not enlarged', 300, 200, 'png', 300, 150],
  ] as const)('%s', async (_, width, height, format, big, small) => {
    const reply = await uploadPicture(await picture(width, height, format))
    expect(reply.code).toBe(200)
    expect(reply.url).toMatch(new RegExp(`^/files/upload/[0-9a-f]+\\.w${big}\\.webp$`))
    const larger = await served(reply.url)
    const half = await served(reply.url.replace(`.w${big}.webp`, `.w${small}.webp`))
    expect([larger.status, larger.meta?.format, larger.meta?.width]).toEqual([200, 'webp', big])
    expect([half.status, half.meta?.width]).toEqual([200, small])
    // the original is kept as it came
    expect((await served(reply.url.replace(`.w${big}.webp`, format === 'jpeg' ? '.jpg' : '.png'))).status).toBe(200)
  })

  // 40 px is below the 64 px minimum, so `rasterUpload` answers null and the address remains that
  // of the original.
  it('a tiny picture keeps its own file', async () => {
    const reply = await uploadPicture(await picture(40, 40, 'png'))
    expect(reply.url).toMatch(/^\/files\/upload\/[0-9a-f]+\.png$/)
  })

  it('an unused picture goes with its original and its half-width copy a day later', async () => {
    const reply = await uploadPicture(await picture(800, 600, 'jpeg'))
    const dir = path.join(stack.app.uploadsDir, 'upload')
    const base = path.basename(reply.url).replace('.w800.webp', '')
    // The dot after the base keeps other uploads in the shared folder out of the list, and sorting
    // removes any dependence on directory order.
    const files = () => fs.readdirSync(dir).filter((n) => n.startsWith(`${base}.`)).sort()
    expect(files()).toEqual([`${base}.jpg`, `${base}.w400.webp`, `${base}.w800.webp`])
    // The sweep takes only uploads strictly older than the limit, hence the extra millisecond.
    stack.advance(UNUSED_AFTER_MS + 1)
    sweepUnused(stack.app.db, [{ prefix: '/files/', dir: stack.app.uploadsDir }], stack.app.clock())
    expect(files()).toEqual([])
  })
})
