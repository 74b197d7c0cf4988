/*
 * Tests of how a whole test server answers stalled or oversized requests, malformed addresses,
 * ranges past the end, dev calls from other machines, event floods, and uploads that exceed a
 * quota or go unused. Cases about the socket itself call `listening` first and then `raw`, which
 * speaks HTTP by hand over TCP; the rest call the app in process, without an open port. A test
 * starts a server with the config it needs and keeps it in the shared `stack`, which the hook
 * closes afterwards.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { IMG_UPLOAD_PATH } from '../../contract/files'
import { call, login, startTestApp, type TestStack } from '../testing'
import { sweepUnused, UNUSED_AFTER_MS } from './files'

let stack: TestStack | undefined
afterEach(async () => {
  await stack?.close()
  stack = undefined
})

/**
 * Opens a real port, because injected requests skip the network and so cannot show timeouts or a
 * closing socket. Port 0 lets the system pick a free one. `stack` is set before `listen`, so the
 * hook closes it even when listening fails.
 */
async function listening(config: Parameters<typeof startTestApp>[0] = {}) {
  stack = await startTestApp(config)
  await stack.app.listen({ port: 0, host: '127.0.0.1' })
  return (stack.app.server.address() as net.AddressInfo).port
}

/**
 * Sends raw bytes and collects the answer until the server closes, or `waitMs` passes. `pieces`
 * follow the first bytes three at a time, a millisecond apart, as a client on a real line keeps
 * writing while the answer comes.
 */
function raw(port: number, data: Buffer | string, waitMs = 4000, pieces: Buffer[] = []): Promise<{ text: string; closedAfter: number | null }> {
  // Does not reject: the close event or the timer resolves it, whichever comes first, and a second
  // `resolve` has no effect. A null `closedAfter` means the server kept the socket open for all of
  // `waitMs`.
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', async () => {
      socket.write(data)
      for (let at = 0; at < pieces.length && !socket.destroyed; at += 3) {
        for (const piece of pieces.slice(at, at + 3)) socket.write(piece)
        // The pause returns to the event loop, so the answer can be read and a close noticed
        // between writes; `destroyed` then ends the loop.
        await new Promise((r) => setTimeout(r, 1))
      }
    })
    let text = ''
    socket.on('data', (d) => (text += d.toString('utf8')))
    // A server closing mid-write can reset the connection, and an error event without a listener
    // would throw. The close event still follows and resolves with the text read so far.
    socket.on('error', () => {})
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ text, closedAfter: null })
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text, closedAfter: Date.now() - started })
    })
  })
}

/**
 * Skips the 4 characters of the blank line after the headers. The body must be unchunked, or chunk
 * sizes would break the parse.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))

describe('slow and stuck requests', () => {
  it('drops a request whose body stops arriving after the idle time', async () => {
    const port = await listening({ config: { idleTimeoutMs: 1000 } })
    // Declares 100 bytes but sends one, leaving the server to wait for 99 that do not come.
    const res = await raw(port, 'POST /api/app/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    expect(res.closedAfter).not.toBeNull()
    // The bound leaves room above the 1000 ms idle time, yet stays below the 4000 ms at which
    // `raw` gives up.
    expect(res.closedAfter!).toBeLessThan(3500)
  })
})

describe('framework refusals under /api', () => {
  // `Connection: close` makes the server end the socket after answering; on a kept-alive
  // connection `raw` would go on waiting.
  it.each([
    ['a bad percent-encoding', 'GET /api/app/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '请求地址格式错误'],
    ['an over-long path', `POST /api/app/video/consultation-num/${'1'.repeat(300)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, '请求地址过长'],
    ['an over-long URL', `GET /api/app/video?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, '请求地址或请求头过长'],
  ])('answers %s in the envelope', async (_, request, msg) => {
    const port = await listening()
    const res = await raw(port, request)
    expect(res.text).toMatch(/^HTTP\/1\.1 200 /)
    expect(bodyOf(res.text)).toEqual({ code: 500, msg })
  })

  it.each([
    ['a declared length', (size: number) => [`Content-Length: ${size}`, Array.from({ length: size / 16384 }, () => Buffer.alloc(16384, 0x20))] as const],
    ['chunks', (size: number) => {
      const chunk = Buffer.alloc(64 * 1024, 0x20)
      const parts: Buffer[] = []
      // A 65536-byte chunk becomes three pieces: the size line `10000` in hex, the data and a line
      // end. One round of `raw` thus sends one whole chunk, and 8 MiB takes 128 of them.
      for (let sent = 0; sent < size; sent += chunk.length) parts.push(Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n'))
      parts.push(Buffer.from('0\r\n\r\n'))
      return ['Transfer-Encoding: chunked', parts] as const
    }],
  ])('answers a body over the limit sent with %s before the socket closes, even when the client sends all of it', async (_, framing) => {
    const port = await listening()
    const [header, pieces] = framing(8 * 1024 * 1024)
    const head = `POST /api/app/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${header}\r\n\r\n`
    const res = await raw(port, head, 8000, pieces)
    // Closing a socket while body bytes are still arriving can make TCP reset it and lose the
    // answer on the client's side, so the text must have survived the upload.
    expect(res.text).toMatch(/^HTTP\/1\.1 200 /)
    expect(bodyOf(res.text)).toEqual({ code: 500, msg: '请求数据过大' })
  })
})

describe('ranges', () => {
  it.each([
    ['an uploaded file', async () => '/files/avatars/u10001.svg'],
    ['a stored video', async (s: TestStack) => {
      const token = await login(s.app, '13800138000', 'varnelo123')
      const chapter = s.app.db.prepare(`SELECT v.id FROM video_chapters v JOIN curricula c ON c.id = v.curriculumId
        WHERE c.userId = 10001 AND c.status = 9 AND v.videoUrl != '' LIMIT 1`).pluck().get()
      return (await call(s.app, 'POST', '/api/app/video/get-video-url', { videoId: chapter as number }, token)).body.msg
    }],
  ])('answers 416 with the length to a range past the end of %s', async (_, address) => {
    stack = await startTestApp()
    const url = await address(stack)
    const whole = await stack.app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    const res = await stack.app.inject({ method: 'GET', url, headers: { range: 'bytes=99999999-' } })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${whole.rawPayload.length}`)
  })
})

describe('headers, dev operations and monitoring', () => {
  it('sends the security headers on the app and the API', async () => {
    stack = await startTestApp()
    for (const url of ['/', '/api/app/video/video-banner']) {
      const res = await stack.app.inject({ method: 'GET', url })
      expect(res.headers['content-security-policy'], url).toContain("frame-ancestors 'none'")
      expect(res.headers['content-security-policy'], url).toContain("script-src 'self'")
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['x-frame-options'], url).toBe('DENY')
    }
  })

  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.5', 403],
    ['10.0.0.8', 403],
  ])('answers the dev operations to a caller at %s with %i', async (remoteAddress, status) => {
    stack = await startTestApp()
    const operations = [
      { method: 'GET' as const, url: '/api/dev/sms-code?mobile=13800138000' },
      { method: 'POST' as const, url: '/api/dev/im/network', payload: { userID: '10001', up: true } },
    ]
    for (const op of operations) {
      // `remoteAddress` sets the simulated peer. The forwarded header claims loopback in every
      // row, so the 403 rows would fail if the gate believed it.
      const res = await stack.app.inject({ ...op, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } })
      expect(res.statusCode, op.url).toBe(status)
      if (status === 403) expect(res.json()).toEqual({ code: 500, msg: '开发接口仅限本机调用' })
    }
  })

  it('an address with encoded letters is the route it decodes to: dev operations stay local, the app asks for a login', async () => {
    stack = await startTestApp()
    // %64 is d, %65 is e and %61 is a, so these decode to `/api/dev/sms-code`. A gate that
    // compared only the raw text would miss them.
    for (const url of ['/api/%64ev/sms-code?mobile=13800138000', '/api/d%65v/sms-code?mobile=13800138000', '/%61pi/dev/sms-code?mobile=13800138000']) {
      const res = await stack.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.5' })
      expect(res.statusCode, url).toBe(403)
      expect(res.json(), url).toEqual({ code: 500, msg: '开发接口仅限本机调用' })
    }
    for (const url of ['/api/%61pp/order/get-order-list', '/api/app/order/get-order-list', '/%61pi/%61pp/order/get-order-list']) {
      const res = await stack.app.inject({ method: 'POST', url, payload: { pageIndex: 1, pageSize: 10 } })
      expect(res.json(), url).toMatchObject({ code: 401 })
    }
  })

  it('limits the monitoring events per address', async () => {
    stack = await startTestApp({ config: { monitorPerMinute: 3 } })
    const send = () => call(stack!.app, 'POST', '/api/monitor/events', { projectKey: 'k', events: [{ type: 'event', name: 'n' }] })
    // Awaited in turn, so exactly three events are counted before the fourth, which must fall
    // within the same 60-second window.
    for (let i = 0; i < 3; i++) expect((await send()).body.msg).toBe('已记录')
    expect((await send()).body).toEqual({ code: 500, msg: '操作过于频繁，请稍后再试' })
  })
})

describe('uploads', () => {
  // 8 + 600 * 1024 = 614408 bytes: one upload fits the 1 MiB quota (1048576), while two need
  // 1228816 and do not. The quota test depends on this size.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(600 * 1024, 7)])
  async function upload(token: string) {
    const boundary = '----b'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await stack!.app.inject({
      method: 'POST',
      url: IMG_UPLOAD_PATH,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    })
    return res.json() as { code: number; msg: string }
  }

  it('keeps each user within the quota', async () => {
    stack = await startTestApp({ config: { uploadQuotaBytes: 1024 * 1024 } })
    const lin = await login(stack.app, '13800138000', 'varnelo123')
    expect((await upload(lin)).code).toBe(200)
    expect(await upload(lin)).toEqual({ code: 500, msg: '上传空间已满，请删除不用的内容后再试' })
    // another user has his own room
    expect((await upload(await login(stack.app, '13900139000', 'varnelo123'))).code).toBe(200)
  })

  it('removes a file nothing uses a day after its upload, and keeps one a record uses', async () => {
    stack = await startTestApp()
    const s = stack
    const token = await login(s.app, '13800138000', 'varnelo123')
    const unused = (await upload(token)).msg
    // The bytes are the same, yet both uploads need their own address and file, or the sweep could
    // not remove one and leave the other.
    const used = (await upload(token)).msg
    s.app.db.prepare('UPDATE users SET avatar = ? WHERE id = 10001').run(used)
    const file = (url: string) => path.join(s.app.uploadsDir, url.slice('/files/'.length))
    const roots = [{ prefix: '/files/', dir: s.app.uploadsDir }]
    expect(sweepUnused(s.app.db, roots, s.app.clock())).toBe(0)
    // One millisecond past the limit on the test clock, so no real waiting is needed.
    s.advance(UNUSED_AFTER_MS + 1)
    expect(sweepUnused(s.app.db, roots, s.app.clock())).toBe(1)
    expect(fs.existsSync(file(unused))).toBe(false)
    expect(fs.existsSync(file(used))).toBe(true)
  })
})
