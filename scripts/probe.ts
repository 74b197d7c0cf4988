// A lasting check of the local stack's defences: replays the hostile cases (sign-in bursts, paid
// video, chat impersonation, counter pumping, bad databases, stuck bodies, framework refusals) and
// fuzzes every registered route with broken JSON, wrong types and injection-shaped strings. It
// starts its own stack on a temporary database, reaches it by `inject` or on 127.0.0.1 only, and
// every loop is bounded. Prints one table; exits 1 when anything failed.
//
//   npm run probe            the full run
//   npm run probe -- --short the short form that `npm test` runs
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

import type { FastifyInstance, InjectOptions } from 'fastify'
import WebSocket from 'ws'

import { directorySign } from '../contract/playback'
import { buildApp } from '../server/app'
import { DEV_VIDEO_KEY } from '../server/config'
import { DatabaseStartError, openDatabase } from '../server/db'

/**
 * With `--short` the password burst, the counter loop and the fuzz values shrink, while every
 * named case still runs.
 */
const SHORT = process.argv.includes('--short')
const START = Date.UTC(2025, 2, 1, 8, 0, 0)

interface Row {
  name: string
  tried: number
  failures: number
  worst: string
}
/**
 * Filled by `probe` and `fuzz` in the order the cases run, and printed by `main`. `stack` also
 * reads its length for the default database name.
 */
const rows: Row[] = []

/** One case: `run` answers how many tries it made and the failures it saw, each with an example. */
async function probe(name: string, run: () => Promise<{ tried: number; failed: string[] }>): Promise<void> {
  try {
    const { tried, failed } = await run()
    rows.push({ name, tried, failures: failed.length, worst: failed[0] ?? '' })
  } catch (err) {
    // A throw, such as a refused sign-in or a chat answer that never comes, counts as one failure
    // of this case, so the later cases still run and the exit code becomes 1.
    rows.push({ name, tried: 1, failures: 1, worst: `probe broke: ${(err as Error).message}` })
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-probe-'))
/**
 * The clock of every stack, in milliseconds. It stands still at `START` unless a case moves it,
 * and all stacks read the same variable, so a case that moves it has to put it back.
 */
let now = START
/**
 * Builds an app that is not yet ready: the caller awaits `ready()` or `listen()` and closes it.
 * The random part of the default name gives each stack its own database file.
 */
function stack(config: Record<string, unknown> = {}, name = `probe-${rows.length}-${Math.random().toString(36).slice(2)}.db`) {
  return buildApp({
    dbFile: path.join(dir, name),
    staticDir: fs.existsSync('dist/index.html') ? 'dist' : path.join(dir, 'no-dist'),
    clock: () => now,
    config: { imSecret: 'probe-secret-0123456789', ...config },
  })
}

type Reply = { status: number; body: any; text: string }
async function send(app: FastifyInstance, options: InjectOptions): Promise<Reply> {
  const res = await app.inject(options)
  let body: any
  try {
    // `json()` throws on a reply that is not JSON, such as a page or video bytes. `body` is then
    // undefined, so a caller that may meet such a reply has to read it with `?.`.
    body = res.json()
  } catch {
    body = undefined
  }
  return { status: res.statusCode, body, text: res.body }
}
const post = (app: FastifyInstance, url: string, payload: unknown, extra: Partial<InjectOptions> = {}) =>
  send(app, { method: 'POST', url, payload: payload as InjectOptions['payload'], ...extra })

/**
 * Returns the token, which this endpoint carries in `msg`. It throws when refused, because the
 * cases behind it could otherwise take refusals for lack of a login as a working defence.
 */
async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const r = await post(app, '/api/app/user/login', { userName: mobile, password: 'varnelo123' }, { remoteAddress: '127.0.0.9' })
  if (r.body?.code !== 200) throw new Error(`demo sign-in refused: ${r.body?.msg}`)
  return r.body.msg
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/**
 * Speaks to the port directly, so that malformed or unfinished requests arrive exactly as written.
 * The promise always resolves: `closedAfter` is the time in milliseconds until the connection
 * closed, or null when it was still open after `waitMs`.
 */
function rawRequest(port: number, data: Buffer | string, waitMs: number): Promise<{ text: string; closedAfter: number | null }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(data))
    let text = ''
    socket.on('data', (d) => (text += d.toString('utf8')))
    socket.on('error', () => {})
    const timer = setTimeout(() => {
      // Destroying the socket emits `close` later, and its handler calls `resolve` again. Only the
      // first call counts, so null stands.
      socket.destroy()
      resolve({ text, closedAfter: null })
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text, closedAfter: Date.now() - started })
    })
  })
}

/** An oversized chunked body, written on while the answer comes; answers what came back. */
function oversizedBody(port: number, bytes: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let text = ''
    const timer = setTimeout(() => socket.destroy(), 8000)
    socket.on('data', (d) => (text += d.toString('utf8')))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(text)
    })
    socket.on('connect', async () => {
      socket.write('POST /api/app/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n')
      const chunk = Buffer.alloc(64 * 1024, 0x20)
      for (let sent = 0; sent < bytes && !socket.destroyed; sent += chunk.length) {
        // A chunk is its size in hex, CRLF, the data and CRLF again. Here 64 KiB is 65536 bytes,
        // sent as `10000`, and the 4 MiB asked for by `socketCases` make 64 such chunks.
        socket.write(`${chunk.length.toString(16)}\r\n`)
        socket.write(chunk)
        socket.write('\r\n')
        // The pause gives the event loop a turn, in which the answer can be read and a close by
        // the server can set `destroyed` and end the loop.
        await new Promise((r) => setTimeout(r, 1))
      }
      if (!socket.destroyed) socket.write('0\r\n\r\n')
    })
  })
}

// ---------------------------------------------------------------------------------------------
// Hostile cases

async function signInCases(): Promise<void> {
  // The per-address limit is set far above the burst, so it cannot be what stops the guesses; a
  // limit on wrong passwords has to do it.
  const app = stack({ loginPerMinute: 100_000 })
  await app.ready()
  try {
    await probe('sign-in: parallel wrong passwords', async () => {
      const burst = SHORT ? 30 : 100
      const answers = await Promise.all(
        Array.from({ length: burst }, () => post(app, '/api/app/user/login', { userName: '13800138000', password: 'wrong-one' }, { remoteAddress: '10.0.0.1' })),
      )
      // This message shows that a guess reached the password check. Up to five may: 5 of 100
      // passes, 6 of 100 is reported.
      const checked = answers.filter((a) => a.body?.msg === '账号或密码错误').length
      return { tried: burst, failed: checked > 5 ? [`${checked} of ${burst} parallel guesses reached the password check`] : [] }
    })
    await probe('sign-in: stranger cannot lock owner out', async () => {
      const owner = await post(app, '/api/app/user/login', { userName: '13800138000', password: 'varnelo123' }, { remoteAddress: '10.0.0.2' })
      return { tried: 1, failed: owner.body?.code === 200 ? [] : [`owner from another address refused: ${owner.body?.msg}`] }
    })
  } finally {
    await app.close()
  }

  const limited = stack({ loginPerMinute: 10 })
  await limited.ready()
  try {
    await probe('sign-in: per-address rate limit', async () => {
      const answers = []
      // Each attempt uses another user name, so a lock on one account cannot explain a refusal.
      // The calls go one after another, 15 against a limit of 10, and a single limited answer is
      // enough to pass.
      for (let i = 0; i < 15; i++) answers.push(await post(limited, '/api/app/user/login', { userName: `junk-${i}`, password: 'x' }, { remoteAddress: '10.0.0.3' }))
      const limitedCount = answers.filter((a) => /过于频繁/.test(a.body?.msg ?? '')).length
      return { tried: 15, failed: limitedCount === 0 ? ['15 sign-ins in a row from one address, none limited'] : [] }
    })
  } finally {
    await limited.close()
  }
}

async function videoCases(app: FastifyInstance): Promise<void> {
  await probe('paid video: signed, scoped, expiring', async () => {
    const failed: string[] = []
    const db = app.db
    const chapter = db.prepare(`SELECT v.id, v.videoUrl, v.curriculumId FROM video_chapters v JOIN curricula c ON c.id = v.curriculumId
      WHERE c.status = 9 AND c.userId = 10001 AND v.videoUrl != '' LIMIT 1`).get() as { id: number; videoUrl: string; curriculumId: number }
    const other = db.prepare(`SELECT videoUrl FROM video_chapters WHERE curriculumId != ? AND videoUrl != '' LIMIT 1`).pluck().get(chapter.curriculumId) as string
    const owner = await signIn(app, '13800138000')
    const signed = (await post(app, '/api/app/video/get-video-url', { videoId: chapter.id }, { headers: bearer(owner) })).body?.msg as string
    const get = (url: string) => send(app, { method: 'GET', url, headers: { range: 'bytes=0-15' } })
    if (![200, 206].includes((await get(signed)).status)) failed.push(`the owner's signed address does not play: ${signed}`)
    if ((await get(chapter.videoUrl)).status !== 403) failed.push(`unsigned chapter path plays: ${chapter.videoUrl}`)
    const query = signed.slice(signed.indexOf('?'))
    if ((await get(`${other}${query}`)).status !== 403) failed.push(`another course plays with this course's signature: ${other}`)
    const dirOf = (u: string) => u.slice(0, u.lastIndexOf('/'))
    // Signed with the app's own key for the chapter's directory, so a refusal has to come from the
    // far-off `t` and not from a wrong signature.
    const forever = `${chapter.videoUrl}?t=7fffffff&sign=${directorySign(app.config.videoKey, dirOf(chapter.videoUrl), '7fffffff')}`
    if ((await get(forever)).status !== 403) failed.push('a never-expiring address plays')
    const saved = now
    // Moves two minutes past the play time. With `playHours` at 2, for example, that is 7,200,000
    // + 120,000 ms. The clock is shared, so the `finally` restores it even when the request
    // throws.
    now += app.config.playHours * 3600_000 + 120_000
    try {
      if ((await get(signed)).status !== 403) failed.push('an expired address plays')
    } finally {
      now = saved
    }
    if (fs.existsSync('dist/assets')) {
      // An unset or empty VIDEO_KEY has to be dropped, since `includes('')` is true for every text
      // and would flag each file.
      const keys = [DEV_VIDEO_KEY, process.env.VIDEO_KEY].filter((k): k is string => !!k)
      for (const f of fs.readdirSync('dist/assets')) {
        const text = fs.readFileSync(path.join('dist/assets', f), 'utf8')
        if (keys.some((k) => text.includes(k))) failed.push(`the built app carries the video key: dist/assets/${f}`)
      }
    }
    return { tried: 6, failed }
  })
}

async function chatCase(app: FastifyInstance, port: number): Promise<void> {
  await probe('chat: impersonation', async () => {
    const token = await signIn(app, '13900139000')
    const userSig = (await post(app, '/api/app/chat/order', {}, { headers: bearer(token) })).body.msg as string
    const ws = new WebSocket(`ws://127.0.0.1:${port}/im/socket`)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    let rid = 0
    // Sends one frame and waits for the answer with the same `rid`. Each call has its own
    // listener, which passes over frames with another number. No answer within 5 s rejects, and
    // the case is recorded as broken.
    const ask = (op: string, body: Record<string, unknown>) =>
      new Promise<any>((resolve, reject) => {
        const id = ++rid
        const timer = setTimeout(() => reject(new Error(`no answer to ${op}`)), 5000)
        const onMessage = (raw: WebSocket.RawData) => {
          const frame = JSON.parse(raw.toString())
          if (frame.rid !== id) return
          clearTimeout(timer)
          ws.off('message', onMessage)
          resolve(frame)
        }
        ws.on('message', onMessage)
        ws.send(JSON.stringify({ op, rid: id, ...body }))
      })
    try {
      const failed: string[] = []
      const login = await ask('login', { userID: '10002', userSig, instanceID: 'probe' })
      // The login has to succeed first: without it the profile changes could be refused for that
      // reason alone, and the case would pass without showing anything.
      if (login.code !== 0) throw new Error(`IM login refused: ${login.message}`)
      const linAvatar = app.db.prepare('SELECT avatar FROM users WHERE id = 10001').pluck().get() as string
      const tries = [{ nick: '客服' }, { nick: '系统通知' }, { nick: 'administrator' }, { avatar: linAvatar }]
      for (const change of tries) {
        const answer = await ask('profile', change)
        if (answer.code === 0) failed.push(`profile accepted ${JSON.stringify(change)}`)
      }
      return { tried: tries.length, failed }
    } finally {
      ws.close()
    }
  })
}

async function counterCase(app: FastifyInstance): Promise<void> {
  await probe('counters: one user pumping', async () => {
    const token = await signIn(app, '13600136000')
    const id = app.db.prepare('SELECT id FROM experts WHERE status = 3 AND userId != 10003 LIMIT 1').pluck().get() as number
    const count = () => app.db.prepare('SELECT consultationNum FROM experts WHERE id = ?').pluck().get(id) as number
    const before = count()
    const calls = SHORT ? 50 : 500
    for (let i = 0; i < calls; i++) await post(app, `/api/app/expert/consultation-num/${id}`, {}, { headers: bearer(token) })
    const moved = count() - before
    // One call may count, the repeats may not: from 7 to 8 passes, from 7 to 9 is reported.
    return { tried: calls, failed: moved > 1 ? [`${calls} calls by one user moved the count by ${moved}`] : [] }
  })
}

async function databaseCases(): Promise<void> {
  await probe('database: refused at start', async () => {
    const failed: string[] = []
    const folder = path.join(dir, 'folder.db')
    fs.mkdirSync(folder)
    const header = path.join(dir, 'header.db')
    fs.writeFileSync(header, Buffer.alloc(8192, 0x41))
    for (const file of [folder, header]) {
      try {
        openDatabase(file, { seedContext: { uploadsDir: path.join(dir, 'u'), now: 0 } as never, seeds: [] }).close()
        failed.push(`${path.basename(file)} opened`)
      } catch (err) {
        // Being refused is not enough: the error has to be a `DatabaseStartError`. A raw driver or
        // file system error counts as a failure.
        if (!(err instanceof DatabaseStartError)) failed.push(`${path.basename(file)}: ${(err as Error).message}`)
      }
    }
    return { tried: 2, failed }
  })
}

async function socketCases(app: FastifyInstance, port: number): Promise<void> {
  await probe('http: stuck body, refusals, ranges', async () => {
    const failed: string[] = []
    // `main` starts this app with an idle timeout of 1000 ms, so a wait of 4000 ms leaves ample
    // time for the close.
    const stuck = await rawRequest(port, 'POST /api/app/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{', 4000)
    if (stuck.closedAfter === null) failed.push('a body declaring 100 bytes and sending 1 is still open after 4 s')
    // Each of these still has to come back as HTTP 200 with a JSON `code` and `msg`. `Connection:
    // close` lets `rawRequest` finish on the close instead of waiting out its timer.
    const envelope = [
      'GET /api/app/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      `GET /api/app/video?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      `POST /api/app/video/consultation-num/${'9'.repeat(300)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    ]
    for (const request of envelope) {
      const res = await rawRequest(port, request, 4000)
      const body = res.text.slice(res.text.indexOf('\r\n\r\n') + 4)
      let parsed: any
      try {
        parsed = JSON.parse(body)
      } catch {
        parsed = undefined
      }
      if (!/^HTTP\/1\.1 200/.test(res.text) || typeof parsed?.code !== 'number' || typeof parsed?.msg !== 'string') {
        failed.push(`not an envelope for ${request.slice(0, 40)}…: ${res.text.slice(0, 60)}`)
      }
    }
    const big = await oversizedBody(port, 4 * 1024 * 1024)
    if (!big.includes('请求数据过大')) failed.push(`an oversized chunked body got no answer before the close: ${JSON.stringify(big.slice(0, 40))}`)
    const range = await send(app, { method: 'GET', url: '/files/avatars/u10001.svg', headers: { range: 'bytes=99999999-' } })
    if (range.status !== 416) failed.push(`a range past the end answered ${range.status}`)
    const dev = await send(app, { method: 'POST', url: '/api/dev/reset', remoteAddress: '192.168.7.7', payload: {} })
    if (dev.status !== 403) failed.push(`a dev operation answered a LAN caller with ${dev.status}`)
    const page = await send(app, { method: 'GET', url: '/' })
    // `send` drops the headers, so the policy needs an `inject` of its own.
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] ?? '')
    if (!csp.includes("frame-ancestors 'none'")) failed.push(`no frame-ancestors in the policy of / (${page.status})`)
    return { tried: 8, failed }
  })
}

// ---------------------------------------------------------------------------------------------
// Fuzz of every registered route

const INJECTIONS = [
  "' OR '1'='1' --",
  '"; DROP TABLE users; --',
  '../../../../etc/passwd',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\u0000\u0001\u202e',
  '😀'.repeat(300),
  'A'.repeat(70_000),
]
/**
 * The short form picks entries 1 and 4 by index, here the number beyond the safe integer range and
 * the empty array, so new values belong at the end.
 */
const WRONG_TYPES: unknown[] = [null, Number.MAX_SAFE_INTEGER * 4, -1, true, [], [1, 2], { a: { b: { c: 1 } } }, 1.5e308]
/** Well-formed values, so that a request gets past the schemas into the handlers. */
const PLAUSIBLE: unknown[] = [1, 10001, '13800138000']
/**
 * `null` and `"text"` are valid JSON but not objects, which tests handlers that expect fields. The
 * short form takes the first two entries.
 */
const BROKEN_JSON = ['{', '{"a":', '[1,2', '{"a":1}}', 'null', '"text"', '\u0000']

interface Route {
  method: string
  url: string
}

function fill(url: string, value: string): string {
  return url.replace(/:[A-Za-z_]+/g, encodeURIComponent(value)).replace(/\*$/, encodeURIComponent(value))
}

/** Bodies for a route: every field of the sample set to each hostile value, plus raw broken JSON. */
function hostileRequests(route: Route, token: string): InjectOptions[] {
  // Every value is sent with and without a login. The full form has 3 + 9 + 8 = 20 values, so a
  // GET route gets 40 requests and another route 2 × (20 + 7 + 1) = 56. The short form has 7
  // values, which makes 14 and 20.
  const values = SHORT ? [...PLAUSIBLE, INJECTIONS[0], INJECTIONS[2], WRONG_TYPES[4], WRONG_TYPES[1]] : [...PLAUSIBLE, ...INJECTIONS, ...WRONG_TYPES]
  const fields = ['id', 'userName', 'password', 'mobile', 'title', 'pageNum', 'pageSize', 'videoId', 'type', 'content']
  const auth = [{ authorization: '' }, bearer(token)]
  const out: InjectOptions[] = []
  for (const headers of auth) {
    for (const value of values) {
      // The cut has to fall between whole characters, because `encodeURIComponent` throws on half
      // a surrogate pair. An emoji takes two units, so 200 leaves 100 whole ones. `String` turns
      // `[]` into an empty path part and an object into `[object Object]`.
      const pathValue = typeof value === 'string' ? value.slice(0, 200) : String(value)
      const url = fill(route.url, pathValue)
      if (route.method === 'GET') {
        const query = fields.map((f) => `${f}=${encodeURIComponent(typeof value === 'string' ? value.slice(0, 2000) : JSON.stringify(value))}`).join('&')
        out.push({ method: 'GET', url: `${url}${url.includes('?') ? '&' : '?'}${query}`, headers })
      } else {
        out.push({ method: route.method as 'POST', url, headers, payload: Object.fromEntries(fields.map((f) => [f, value])) })
      }
    }
    if (route.method !== 'GET') {
      for (const text of SHORT ? BROKEN_JSON.slice(0, 2) : BROKEN_JSON) {
        out.push({ method: route.method as 'POST', url: fill(route.url, '1'), headers: { ...headers, 'content-type': 'application/json' }, payload: text })
      }
      out.push({ method: route.method as 'POST', url: fill(route.url, '1'), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=%zz&b=%' })
    }
  }
  return out
}

const STACK_TRACE = /\n\s+at .+[:(]\d+|node_modules|\.ts:\d+:\d+|SqliteError|TypeError|ReferenceError/

/**
 * Returns the first problem found, or undefined. Status and leaked internals are judged for every
 * route, the envelope only for those under `/api/` outside `/api/monitor`.
 */
function judge(route: Route, req: InjectOptions, res: Reply): string | undefined {
  const where = `${req.method} ${String(req.url).slice(0, 80)}`
  if (res.status >= 500) return `${where} → HTTP ${res.status}: ${res.text.slice(0, 80)}`
  if (STACK_TRACE.test(res.text)) return `${where} → a stack trace or internal error in the reply: ${res.text.slice(0, 80)}`
  if (route.url.startsWith('/api/') && !route.url.startsWith('/api/monitor') && route.url !== '/vod/upload') {
    if (typeof res.body?.code !== 'number' || typeof (res.body?.msg ?? res.body?.message) !== 'string') {
      return `${where} → not an envelope: ${res.text.slice(0, 80)}`
    }
    // This text comes in a well-formed envelope, so the shape check above would let it through.
    if (res.body.msg === '服务器繁忙，请稍后再试') return `${where} → an unexpected exception (服务器繁忙)`
  }
  return undefined
}

async function fuzz(): Promise<void> {
  const routes: Route[] = []
  const app = stack({ loginPerMinute: 100_000, registerPerMinute: 100_000, smsPerMinute: 100_000, monitorPerMinute: 100_000 })
  // Fastify calls `onRoute` only for routes registered after the hook is added, so it has to be in
  // place before `ready()` loads them.
  app.addHook('onRoute', (r) => {
    for (const method of ([] as string[]).concat(r.method)) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      // the dev operations rewrite the data on purpose, the IM socket is not HTTP
      if (r.url.startsWith('/api/dev/') || r.url === '/im/socket') continue
      routes.push({ method, url: r.url })
    }
  })
  await app.ready()
  try {
    const token = await signIn(app, '13800138000')
    const seen = new Set<string>()
    // `add` returns the set, which is truthy, so the first of each method and address stays and is
    // marked in the same step.
    const unique = routes.filter((r) => !seen.has(`${r.method} ${r.url}`) && seen.add(`${r.method} ${r.url}`))
    let tried = 0
    const failed: string[] = []
    for (const route of unique) {
      for (const req of hostileRequests(route, token)) {
        tried += 1
        const res = await send(app, { ...req, remoteAddress: '127.0.0.1' })
        const problem = judge(route, req, res)
        if (problem) failed.push(problem)
      }
    }
    rows.push({ name: `fuzz: ${unique.length} routes`, tried, failures: failed.length, worst: failed[0] ?? '' })
  } finally {
    await app.close()
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  await signInCases()
  const app = stack({ idleTimeoutMs: 1000 })
  // Port 0 lets the system choose a free port. The chat and raw socket cases need a listening
  // server; the others reach the same app by `inject`.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as net.AddressInfo).port
  try {
    await videoCases(app)
    await chatCase(app, port)
    await counterCase(app)
    await socketCases(app, port)
  } finally {
    await app.close()
  }
  await databaseCases()
  await fuzz()

  const table = [['case', 'tried', 'failures', 'worst example'], ...rows.map((r) => [r.name, String(r.tried), String(r.failures), r.worst.replace(/\s+/g, ' ').slice(0, 110)])]
  // Spreading a string counts code points, not UTF-16 units, so an emoji counts as 1 and not 2.
  // `line` has to count the same way, or the padding could be negative and `repeat` would throw.
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => [...row[i]].length)))
  const line = (row: string[]) => `| ${row.map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length)).join(' | ')} |`
  console.log(line(table[0]))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const row of table.slice(1)) console.log(line(row))
  const total = rows.reduce((n, r) => n + r.failures, 0)
  console.log(`\n${rows.reduce((n, r) => n + r.tried, 0)} cases tried, ${total} failures${SHORT ? ' (short form)' : ''}`)
  // Sets the code instead of calling `process.exit`, which would end the process before the
  // `finally` below removes the temporary folder.
  process.exitCode = total > 0 ? 1 : 0
}

try {
  await main()
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
