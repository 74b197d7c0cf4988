/*
 * Uploads files under many extensions and checks the headers they are served with, since an
 * uploaded page run on this origin could read the app's storage. One server and one login, made
 * before the first test, serve the whole suite, so uploads pile up and no test may count on an
 * empty store. `upload` returns the address that `served` then fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { FILE_UPLOAD_PATH } from '../contract/files'
import { DOWNLOAD_TYPE, SANDBOX_POLICY } from './static'
import { login, startTestApp, type TestStack } from './testing'

let stack: TestStack
let token = ''
beforeAll(async () => {
  stack = await startTestApp()
  token = await login(stack.app, '13800138000', 'varnelo123')
})
afterAll(() => stack.close())

/**
 * The same script-carrying page is sent under every extension in the table, so the expected type
 * can come only from the file name, not from the content.
 */
const PAGE = '<html><body><script src="x.js"></script><script>document.title = localStorage.length</script></body></html>'

/** Uploads `content` as a file of the outcome form under `fileName`; answers its address. */
async function upload(fileName: string, content: string | Buffer = PAGE): Promise<string> {
  const boundary = '----varnelo-static-test'
  // The part is declared as octet-stream whatever the extension, so a type taken from the client's
  // word would fail the inline rows.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await stack.app.inject({
    method: 'POST',
    url: FILE_UPLOAD_PATH,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  const url = res.json().msg as string
  // A refused upload would carry an error text in `msg`; checking here stops the test before it
  // fetches a meaningless address.
  expect(url).toMatch(/^\/files\/upload\//)
  return url
}

const served = (url: string, headers: Record<string, string> = {}) => stack.app.inject({ method: 'GET', url, headers })

/**
 * These words show up in the test titles. The check below tells apart just inline and not inline:
 * downloads and sandboxed pictures get the same disposition and policy and differ in content type.
 */
const INLINE = 'inline'
const DOWNLOAD = 'download'
const SANDBOXED_PICTURE = 'sandboxed picture'

describe('uploaded files', () => {
  it.each([
    // what the app shows or plays: pictures, outcome files, voice and video
    ['png', 'image/png', INLINE],
    ['jpg', 'image/jpeg', INLINE],
    ['gif', 'image/gif', INLINE],
    ['webp', 'image/webp', INLINE],
    ['bmp', 'image/bmp', INLINE],
    ['pdf', 'application/pdf', INLINE],
    ['mp4', 'video/mp4', INLINE],
    ['mov', 'video/quicktime', INLINE],
    ['webm', 'video/webm', INLINE],
    ['mp3', 'audio/mpeg', INLINE],
    ['m4a', 'audio/mp4', INLINE],
    ['wav', 'audio/wav', INLINE],
    ['txt', 'text/plain; charset=utf-8', INLINE],
    ['doc', 'application/msword', INLINE],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', INLINE],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', INLINE],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', INLINE],
    // a picture that can carry script: shown by <img>, never a page of ours
    ['svg', 'image/svg+xml', SANDBOXED_PICTURE],
    ['svgz', 'image/svg+xml', SANDBOXED_PICTURE],
    // pages under every name a browser knows, documents that run script, scripts and style sheets
    ['html', DOWNLOAD_TYPE, DOWNLOAD],
    ['htm', DOWNLOAD_TYPE, DOWNLOAD],
    ['shtml', DOWNLOAD_TYPE, DOWNLOAD],
    ['xhtml', DOWNLOAD_TYPE, DOWNLOAD],
    ['xht', DOWNLOAD_TYPE, DOWNLOAD],
    ['xml', DOWNLOAD_TYPE, DOWNLOAD],
    ['xsl', DOWNLOAD_TYPE, DOWNLOAD],
    ['xslt', DOWNLOAD_TYPE, DOWNLOAD],
    ['rdf', DOWNLOAD_TYPE, DOWNLOAD],
    ['mml', DOWNLOAD_TYPE, DOWNLOAD],
    ['js', DOWNLOAD_TYPE, DOWNLOAD],
    ['mjs', DOWNLOAD_TYPE, DOWNLOAD],
    ['css', DOWNLOAD_TYPE, DOWNLOAD],
    ['json', DOWNLOAD_TYPE, DOWNLOAD],
    ['wasm', DOWNLOAD_TYPE, DOWNLOAD],
    ['appcache', DOWNLOAD_TYPE, DOWNLOAD],
    ['zip', DOWNLOAD_TYPE, DOWNLOAD],
    ['bin', DOWNLOAD_TYPE, DOWNLOAD],
  ])('serves .%s as %s (%s)', async (ext, type, how) => {
    const url = await upload(`成果.${ext}`)
    const res = await served(url)
    expect(res.statusCode).toBe(200)
    // a download is still the whole file as it came
    expect(res.body).toBe(PAGE)
    expect(res.headers['content-type']).toBe(type)
    // Without nosniff a browser might guess from the content that a file such as the .txt one is
    // HTML.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    if (how === INLINE) {
      expect(res.headers['content-disposition']).toBeUndefined()
      expect(res.headers['content-security-policy']).not.toContain('sandbox')
    } else {
      // An attachment header does not stop <img> from showing an SVG; it matters when the address
      // is opened by itself, and the sandbox policy then covers a browser that renders it anyway.
      expect(res.headers['content-disposition']).toBe('attachment')
      expect(res.headers['content-security-policy']).toBe(SANDBOX_POLICY)
    }
  })

  it('keeps the same headers on a range of a video and on HEAD', async () => {
    const url = await upload('课程.mp4', Buffer.alloc(4096, 1))
    // Both ends of a byte range are included, so 0-99 is 100 bytes of the 4096.
    const part = await served(url, { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    expect(part.headers['content-type']).toBe('video/mp4')
    const page = await upload('p.shtml')
    // HEAD has no body, but its headers must match those of GET, or a client probing first would
    // be told something else.
    const head = await stack.app.inject({ method: 'HEAD', url: page })
    expect(head.headers).toMatchObject({ 'content-type': DOWNLOAD_TYPE, 'content-disposition': 'attachment', 'content-security-policy': SANDBOX_POLICY })
  })

  it('serves the seeded avatars as pictures for <img>, in a sandbox when opened by themselves', async () => {
    // This file comes with the test data and not through `upload`, so it shows that the rules also
    // hold for files that were never posted.
    const res = await served('/files/avatars/u10001.svg')
    expect(res.body).toContain('<svg')
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'content-disposition': 'attachment',
      'content-security-policy': SANDBOX_POLICY,
      'x-content-type-options': 'nosniff',
    })
  })
})
