/*
 * Drives the picture, file and video upload routes with hand-built multipart bodies and checks the
 * reply, the bytes served back and, for tables of refused uploads, that the target directory has
 * not grown. Contents made by bytes are framed by multipart, upload injects them and returns the
 * parsed JSON, and get fetches the address found there. One stack and one token serve the whole
 * run, so stored files and an advanced clock carry over from test to test.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { FILE_UPLOAD_PATH, IMG_UPLOAD_PATH, MAX_IMAGE_BYTES } from '../../contract/files'
import { VOD_CODES, VOD_UPLOAD_PATH } from '../../contract/vod'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
let token = ''
beforeAll(async () => {
  stack = await startTestApp()
  token = await login(stack.app, '13800138000', 'varnelo123')
})
afterAll(() => stack.close())

interface Part {
  name: string
  content: Buffer | string
  filename?: string
}

function multipart(parts: Part[]) {
  const boundary = '----varnelo-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    // The \r\n that ends the header chunk makes the blank line before the content, with or without
    // a Content-Type line above it. The boundary must not occur inside a content, or the part
    // would be cut there.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default token is read at call time, after beforeAll has filled it. An empty string keeps the
 * default out and sends an empty authorization header, which is how a test acts signed out.
 */
async function upload(url: string, parts: Part[], auth = token) {
  const { payload, contentType } = multipart(parts)
  const res = await stack.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, authorization: auth ? `Bearer ${auth}` : '' },
  })
  return res.json() as Record<string, any>
}

/**
 * Pads a file signature with bytes of value 7: the 8 PNG bytes get 56 more to reach 64. A head
 * longer than size stays whole. latin1 gives one byte per character, where UTF-8 would spend two
 * above \x7f.
 */
const bytes = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const get = (url: string) => stack.app.inject({ method: 'GET', url })

describe('picture upload', () => {
  // The contents are a signature plus padding, not decodable pictures. They must come back
  // unchanged, under the extension their bytes call for and not the .bin of the sent name.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['PNG of 5 MB', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 5 * 1024 * 1024), 'png'],
  ])('stores a %s under a generated name and serves it back', async (_, content, ext) => {
    const body = await upload(IMG_UPLOAD_PATH, [{ name: 'file', filename: '../../我的 照片.bin', content }])
    expect(body.code).toBe(200)
    expect(body.msg).toMatch(new RegExp(`^/files/upload/[0-9a-f]{24}\\.${ext}$`))
    // Whole kilobytes, rounded down: 64 bytes give 0, the 5 MB picture 5120.
    const size = Math.floor(content.length / 1024)
    expect(body).toMatchObject({ url: body.msg, size, data: { url: body.msg, size } })
    const served = await get(body.msg)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    ['a text file named as a picture', [{ name: 'file', filename: 'a.png', content: '<svg onload=alert(1)>' }], '只能上传JPG、PNG、GIF或WebP图片'],
    ['an empty file', [{ name: 'file', filename: 'a.png', content: '' }], '上传的文件是空的'],
    ['a file in another field', [{ name: 'picture', filename: 'a.png', content: PNG }], '请选择要上传的文件'],
    ['no file at all', [{ name: 'note', content: 'x' }], '请选择要上传的文件'],
    ['a picture over 10 MB', [{ name: 'file', filename: 'a.png', content: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], MAX_IMAGE_BYTES + 1) }], '图片不能超过10M'],
  ] as [string, Part[], string][])('refuses %s and keeps nothing', async (_, parts, msg) => {
    const dir = path.join(stack.app.uploadsDir, 'upload')
    // Pictures stored by earlier tests lie in the same directory, so counts are compared instead
    // of expecting none. A directory not made yet counts as 0.
    const before = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0
    expect(await upload(IMG_UPLOAD_PATH, parts)).toEqual({ code: 500, msg })
    expect(fs.existsSync(dir) ? fs.readdirSync(dir).length : 0).toBe(before)
  })

  it('needs a token, and a multipart body', async () => {
    expect((await upload(IMG_UPLOAD_PATH, [{ name: 'file', filename: 'a.png', content: PNG }], '')).code).toBe(401)
    expect((await call(stack.app, 'POST', IMG_UPLOAD_PATH, { file: 'x' }, token)).body).toEqual({ code: 500, msg: '请以表单文件方式上传' })
  })
})

describe('file upload', () => {
  it('stores any file with its size in KB, keeping only a plain extension of its name', async () => {
    const content = Buffer.alloc(3000, 1)
    const body = await upload(FILE_UPLOAD_PATH, [{ name: 'file', filename: '成果报告.PDF', content }])
    expect(body).toMatchObject({ code: 200, size: 2, data: { url: body.msg, size: 2 } })
    expect(body.msg).toMatch(/^\/files\/upload\/[0-9a-f]{24}\.pdf$/)
    expect((await get(body.msg)).rawPayload).toEqual(content)

    // In the sent name a space and a slash follow the dot, so extensionOf finds no plain ending
    // and falls back to bin.
    const odd = await upload(FILE_UPLOAD_PATH, [{ name: 'file', filename: 'notes.t x/t', content: 'x' }])
    expect(odd.msg).toMatch(/^\/files\/upload\/[0-9a-f]{24}\.bin$/)
  })
})

describe('video upload', () => {
  const MP4 = bytes('\x00\x00\x00\x18ftypisom', 4096)
  const signature = async (auth = token) => (await call(stack.app, 'POST', '/api/app/video/get-signature', {}, auth)).body

  it('stores a video sent with its signature in a directory of its own and answers it signed', async () => {
    const sig = await signature()
    expect(sig.code).toBe(200)
    // No token is sent: the signature alone carries the right to upload. Success is code 0 on this
    // route, not 200.
    const body = await upload(VOD_UPLOAD_PATH, [{ name: 'signature', content: sig.msg }, { name: 'file', filename: 'lesson.mp4', content: MP4 }], '')
    expect(body).toEqual({
      code: 0,
      videoUrl: expect.stringMatching(/^\/vod\/videos\/u\d+-[0-9a-f]{16}\/[0-9a-f]{24}\.mp4\?t=[0-9a-f]{8}&sign=[0-9a-f]{32}$/),
    })
    const played = await get(body.videoUrl)
    expect(played.statusCode).toBe(200)
    expect(played.rawPayload).toEqual(MP4)
    expect((await get(body.videoUrl.split('?')[0])).statusCode).toBe(403)
  })

  it('takes the signature after the file as well', async () => {
    const sig = (await signature()).msg
    const body = await upload(VOD_UPLOAD_PATH, [{ name: 'file', filename: 'x', content: bytes([0x1a, 0x45, 0xdf, 0xa3]) }, { name: 'signature', content: sig }], '')
    expect(body.videoUrl).toMatch(/\.webm\?t=/)
  })

  it('issues signatures only to a signed-in user', async () => {
    expect((await signature('')).code).toBe(401)
  })

  // The forged case swaps the leading digits of a genuine signature and keeps the rest. The expiry
  // case moves the shared clock 25 hours on after the signature was issued, then returns it
  // unchanged. The clock stays there, but the last case asks for its signature afterwards and so
  // gets a fresh one.
  it.each([
    ['without a signature', () => '', MP4, VOD_CODES.badSignature],
    ['with a forged signature', (s: string) => s.replace(/^\d+/, '10002'), MP4, VOD_CODES.badSignature],
    ['with a signature older than a day', (s: string) => (stack.advance(25 * 3600_000), s), MP4, VOD_CODES.badSignature],
    ['that is not a video', (s: string) => s, bytes('%PDF-1.7'), VOD_CODES.notVideo],
  ] as [string, (s: string) => string, Buffer, number][])('refuses an upload %s', async (_, signed, content, code) => {
    const sig = signed((await signature()).msg)
    const parts: Part[] = [{ name: 'file', filename: 'a.mp4', content }]
    // An empty result leaves the signature part out altogether instead of sending it empty.
    if (sig) parts.unshift({ name: 'signature', content: sig })
    const dir = path.join(path.dirname(stack.app.uploadsDir), 'vod', 'videos')
    const before = fs.readdirSync(dir).length
    expect(await upload(VOD_UPLOAD_PATH, parts, '')).toEqual({ code, message: expect.any(String), videoUrl: '' })
    expect(fs.readdirSync(dir).length).toBe(before)
  })
})
