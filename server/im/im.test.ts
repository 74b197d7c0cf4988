// The local IM service over real sockets: login, kick-out, paging, read marks, live delivery,
// resend dedupe, persistence, the read-only notice account, and the end of a user's IM logins
// when he signs out, changes his password or closes his account.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { IM_CLOSE, IM_CODE } from '../../contract/im/protocol'
import { run } from '../db/query'
import { call, login, sendCodeAndRead, startTestApp, type TestStack } from '../testing'
import { buildApp } from '../app'
import { issueUserSig } from './usersig'

/**
 * User IDs are strings here because the protocol frames and conversation IDs carry them so;
 * queries on the users table turn them back with Number(). The three accounts and their messages
 * are shared by the whole run, so tests that count something read the starting value first.
 */
const LIN = '10001'
const ZHOU = '10002'
const CHEN = '10003'
const MOBILE: Record<string, string> = { [LIN]: '13800138000', [ZHOU]: '13900139000', [CHEN]: '13600136000' }

/**
 * `rid` repeats the number of the request being answered. `code` is compared with IM_CODE, and a
 * refusal may explain itself in `message`. The shape of `data` depends on the op, hence `any`.
 */
interface Reply {
  rid: number
  code: number
  data?: any
  message?: string
}

/** A raw protocol client: requests by rid, pushes collected, the close remembered. */
class Peer {
  /**
   * Public because some tests write raw frames to it, which request() could not produce.
   */
  readonly ws: WebSocket
  /**
   * Kept whole, even after nextPush() has handed a frame out, so a test can still check at the end
   * what arrived or that nothing did.
   */
  readonly pushes: any[] = []
  /**
   * Set up in the constructor, so a close that comes before the test awaits it is not missed. It
   * resolves for any close code and leaves the judgement to the test.
   */
  readonly closed: Promise<{ code: number; reason: string }>
  private rid = 1
  /**
   * Resolvers by request number. An entry stays after its answer, which is harmless, since
   * resolving a settled promise again does nothing.
   */
  private readonly waiting = new Map<number, (r: Reply) => void>()
  private pushWaiters: Array<() => void> = []

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString())
      // A numeric `rid` marks an answer; anything else is a push. So { rid: 2, code } settles
      // request 2, while { push: 'kicked', ... } goes to `pushes`. An answer with an unknown
      // number is dropped by the `?.`.
      if (typeof frame.rid === 'number') this.waiting.get(frame.rid)?.(frame)
      else {
        this.pushes.push(frame)
        // splice(0) empties the list before the callbacks run, so each waiter is woken once and
        // has to register again if it still finds nothing.
        for (const w of this.pushWaiters.splice(0)) w()
      }
    })
    this.closed = new Promise((resolve) => this.ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })))
  }

  /**
   * The state is checked first because 'open' fires only once: on a socket that is already open,
   * the listener would wait forever. A failed connection rejects.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.ws.readyState === WebSocket.OPEN) return resolve()
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
  }

  /**
   * Resolves with the answer whatever its code, so a refusal is a value to check and not an
   * exception. There is no time limit of its own: if the service drops the socket without
   * answering, the promise stays pending.
   */
  async request(op: string, body: Record<string, unknown> = {}): Promise<Reply> {
    await this.opened()
    const rid = this.rid++
    return new Promise((resolve) => {
      // Registered before sending, so the answer cannot arrive while its number is still unknown.
      this.waiting.set(rid, resolve)
      this.ws.send(JSON.stringify({ op, rid, ...body }))
    })
  }

  /**
   * How many pushes nextPush() has handed out, which is also the index of the next one.
   */
  private consumed = 0

  /** The oldest push not yet taken, waiting for one if needed. */
  async nextPush(): Promise<any> {
    // A loop and not a single wait, because being woken only means that some push came, and
    // another caller may have taken it. With one push and `consumed` 0 it returns pushes[0] at
    // once; the next call waits until the length reaches 2.
    while (this.pushes.length <= this.consumed) await new Promise<void>((r) => this.pushWaiters.push(r))
    return this.pushes[this.consumed++]
  }

  close(): void {
    this.ws.close()
  }
}

/**
 * Shared by the whole file and created once in beforeAll, so the clock, stored messages and pins
 * carry over from test to test in the order written.
 */
let stack: TestStack
let url: string
const peers: Peer[] = []
/**
 * One signature per user, reused between tests. It has to be cleared whenever the clock moves past
 * the signatures' lifetime, or later logins would present expired ones.
 */
const sigs = new Map<string, string>()

async function startListening(s: TestStack): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one can be read only after listen() has
  // finished.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const address = s.app.server.address()
  // address() gives null when the server is not listening and a string for a pipe; neither has a
  // port to build the URL from.
  if (!address || typeof address === 'string') throw new Error('no port')
  return `ws://127.0.0.1:${address.port}/im/socket`
}

/** A signature as the app gets it: from chatOrder with the user's login token. */
async function sigFor(user: string): Promise<string> {
  // Signs in over the normal app API on the first call only. The chat/order answer carries the
  // signature in `msg`, not in `data`.
  if (!sigs.has(user)) {
    const token = await login(stack.app, MOBILE[user], 'varnelo123')
    sigs.set(user, (await call(stack.app, 'POST', '/api/app/chat/order', {}, token)).body.msg)
  }
  return sigs.get(user)!
}

/**
 * The default is evaluated at each call, so it sees the `url` that beforeAll has set. Sockets made
 * here are registered for closing after the test.
 */
function peer(to = url): Peer {
  const p = new Peer(to)
  peers.push(p)
  return p
}

/** Logged in and synced, so live pushes reach it. */
async function online(user: string, instanceID = `i-${user}-${Math.random()}`, to = url): Promise<Peer> {
  // The random default instance ID makes each call a different client, so a second online() for
  // the same user kicks the first one out. Tests that want a reconnect pass the same ID twice.
  const p = peer(to)
  const res = await p.request('login', { userID: user, userSig: await sigFor(user), instanceID })
  expect(res.code).toBe(IM_CODE.OK)
  // The hub pushes only to sessions marked live, which happens after the last sync page. Starting
  // from the login's own lastSeq leaves nothing older to fetch, so this one page is the last.
  expect((await p.request('sync', { after: res.data.lastSeq })).data.more).toBe(false)
  return p
}

/**
 * The result is spread into a `send` request. The random ID makes each message new to the service;
 * pass a fixed ID to test a resend.
 */
const text = (to: string, body: string, ID = `t-${Math.random().toString(36).slice(2)}x`) => ({
  message: { ID, to, type: 'TIMTextElem', payload: { text: body } },
})

beforeAll(async () => {
  stack = await startTestApp()
  url = await startListening(stack)
})
// splice(0) also empties the list, so the next test starts with no peers of this one.
afterEach(() => {
  for (const p of peers.splice(0)) p.close()
})
afterAll(() => stack.close())

describe('login', () => {
  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the stack that sigFor needs. The last two cases carry signatures issued
  // for the very ID they name, so what is refused there is the account.
  it.each([
    ['a made-up signature', async () => ({ userID: LIN, userSig: '9999999999.' + 'A'.repeat(43) })],
    ['a signature of another user', async () => ({ userID: LIN, userSig: await sigFor(ZHOU) })],
    ['no signature', async () => ({ userID: LIN })],
    ['the notice account', async () => ({ userID: 'administrator', userSig: issueUserSig('administrator') })],
    ['a user that does not exist', async () => ({ userID: '99999', userSig: issueUserSig('99999') })],
  ])('refuses %s with a close reason', async (_case, body) => {
    const p = peer()
    const res = await p.request('login', await body())
    expect(res.code).toBe(IM_CODE.SIG_INVALID)
    // The refusal is answered first and the socket closed afterwards, so both the reply code and
    // the close reason can be checked.
    const closed = await p.closed
    expect(closed.code).toBe(IM_CLOSE.SIG_INVALID)
    expect(closed.reason).not.toBe('')
  })

  it('refuses an expired signature and accepts a fresh one', async () => {
    // Fetched before the clock moves, so that it is eight days old when it is presented below.
    const old = await sigFor(CHEN)
    stack.advance(8 * 86_400_000)
    // The other cached signatures have aged just as much. Without this, sigFor would hand the
    // stale one back and the second half of the test, and later tests, would fail.
    sigs.clear()
    const stale = peer()
    await stale.request('login', { userID: CHEN, userSig: old })
    expect((await stale.closed).reason).toMatch(/expired/)
    const res = await peer().request('login', { userID: CHEN, userSig: await sigFor(CHEN), instanceID: 'x' })
    expect(res.code).toBe(IM_CODE.OK)
    expect(res.data).toMatchObject({ session: expect.any(String), profile: { userID: CHEN, nick: '陈思雨' } })
  })

  // Sent as raw text, since request() can neither skip the JSON nor fix the number. The first
  // frame is well formed but has no session behind it, and closes with the same code as a bad
  // signature.
  it.each([
    ['a request before login', JSON.stringify({ op: 'conversations', rid: 1 }), IM_CLOSE.SIG_INVALID],
    ['a frame that is not JSON', 'hello', IM_CLOSE.BAD_FRAME],
  ])('closes on %s', async (_case, raw, code) => {
    const p = peer()
    // ws throws when send() is called on a socket that is still connecting.
    await p.opened()
    p.ws.send(raw)
    expect((await p.closed).code).toBe(code)
  })

  it('kicks out the first client when the same user logs in on another one', async () => {
    const first = await online(ZHOU, 'phone-1')
    const second = await online(ZHOU, 'phone-2')
    // The hub sends the 'kicked' push before it closes the socket, so once `closed` has resolved
    // the push is already in the list and needs no further wait.
    expect(await first.closed).toMatchObject({ code: IM_CLOSE.KICKED_OUT })
    expect(first.pushes).toContainEqual({ push: 'kicked', reason: 'multipleAccount' })
    expect((await second.request('conversations')).code).toBe(IM_CODE.OK)
  })

  it('lets a reconnect of the same client take over without a kick-out', async () => {
    const before = await online(ZHOU, 'phone-1')
    await online(ZHOU, 'phone-1')
    expect((await before.closed).code).toBe(IM_CLOSE.REPLACED)
    // The same instance ID takes the hub's other branch, which closes with REPLACED and sends no
    // push. An empty list proves that the client was not told of a kick-out.
    expect(before.pushes).toEqual([])
  })
})

describe('history', () => {
  // Relies on this conversation still holding just its seeded messages, so a test that adds one
  // between these two users has to come later in the file.
  it('pages the 60 seeded messages 15 at a time, oldest first, until isCompleted', async () => {
    const p = await online(LIN)
    const pages: any[] = []
    let cursor = ''
    do {
      // An empty cursor starts at the newest messages, and each answer names the cursor for the
      // page before it. The bound of 10 pages ends the loop if isCompleted never turns true.
      const res = await p.request('history', { conversationID: `C2C${ZHOU}`, nextReqMessageID: cursor })
      expect(res.code).toBe(IM_CODE.OK)
      pages.push(res.data)
      cursor = res.data.nextReqMessageID
    } while (!pages[pages.length - 1].isCompleted && pages.length < 10)
    // 60 messages make exactly four pages, and the fourth already says it is complete, so a client
    // needs no fifth request that would return nothing.
    expect(pages.map((pg) => [pg.messageList.length, pg.isCompleted])).toEqual([
      [15, false],
      [15, false],
      [15, false],
      [15, true],
    ])
    // Pages arrive newest first while each page runs oldest first, so the pages are reversed
    // before joining. reverse() works in place, so the later flatMap calls read oldest to newest
    // too.
    const seqs = pages.reverse().flatMap((pg) => pg.messageList.map((m: any) => m.seq))
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b))
    // 60 different numbers show that no message was repeated or lost where two pages meet.
    expect(new Set(seqs).size).toBe(60)
    const types = pages.flatMap((pg) => pg.messageList.map((m: any) => m.type))
    expect(types.filter((t: string) => t === 'TIMCustomElem')).toHaveLength(2)
    const call = pages.flatMap((pg) => pg.messageList).find((m: any) => m.type === 'TIMCustomElem')
    // The call record is JSON within JSON: the payload's `data` is a string holding an object
    // whose own `data` is a string again, hence the second parse below.
    const record = JSON.parse(call.payload.data)
    expect(record).toMatchObject({ actionType: 1, groupID: '' })
    expect(JSON.parse(record.data).call_end).toBe(65)
  })

  // These are answered with REFUSED. The second cursor is a message ID from another conversation,
  // so a cursor counts only together with the conversation it belongs to.
  it.each([
    ['an unknown cursor', { conversationID: `C2C${ZHOU}`, nextReqMessageID: 'no-such-message' }],
    ['a cursor of another conversation', { conversationID: `C2C${CHEN}`, nextReqMessageID: 'seed-0010' }],
    ['a conversation ID without C2C', { conversationID: ZHOU }],
  ])('refuses %s', async (_case, body) => {
    const p = await online(LIN)
    expect((await p.request('history', body)).code).toBe(IM_CODE.REFUSED)
  })
})

describe('conversations, delivery and read marks', () => {
  it('delivers live, counts unread until read, and lists pinned conversations first', async () => {
    const lin = await online(LIN)
    const chen = await online(CHEN)
    const unread = async () => {
      const list = (await lin.request('conversations')).data.conversationList
      return Object.fromEntries(list.map((c: any) => [c.conversationID, c.unreadCount]))
    }
    // Earlier tests may have left messages here, or none at all, in which case the conversation is
    // missing from the list and counts as 0. The check below is therefore relative.
    const before = (await unread())[`C2C${CHEN}`] ?? 0

    const sent = await chen.request('send', text(LIN, '林老师，想请教一个问题'))
    expect(sent.code).toBe(IM_CODE.OK)
    const push = await lin.nextPush()
    expect(push.message).toMatchObject({ ID: sent.data.message.ID, from: CHEN, to: LIN, nick: '陈思雨', payload: { text: '林老师，想请教一个问题' } })
    expect((await unread())[`C2C${CHEN}`]).toBe(before + 1)

    const list = (await lin.request('conversations')).data.conversationList
    const withChen = list.find((c: any) => c.conversationID === `C2C${CHEN}`)
    expect(withChen).toMatchObject({ userProfile: { userID: CHEN, nick: '陈思雨' }, lastMessage: { messageForShow: '林老师，想请教一个问题' } })

    expect((await lin.request('read', { conversationID: `C2C${CHEN}` })).code).toBe(IM_CODE.OK)
    expect((await unread())[`C2C${CHEN}`]).toBe(0)

    // The pin is stored for the user and not for the session. The check that the rest of the list
    // is unpinned holds only while no earlier test pins another conversation for him.
    await lin.request('pin', { conversationID: 'C2Cadministrator', isPinned: true })
    const pinned = (await lin.request('conversations')).data.conversationList
    expect(pinned[0]).toMatchObject({ conversationID: 'C2Cadministrator', isPinned: true })
    expect(pinned.slice(1).every((c: any) => !c.isPinned)).toBe(true)
  })

  it('refuses to pin a conversation that has no message yet', async () => {
    const chen = await online(CHEN)
    // The added digit gives C2C100011, a conversation in which nothing was ever sent.
    expect((await chen.request('pin', { conversationID: `C2C${LIN}1`, isPinned: true })).code).toBe(IM_CODE.REFUSED)
  })

  it('stores a resent message once and pushes it once', async () => {
    const zhou = await online(ZHOU)
    const chen = await online(CHEN)
    const frame = text(CHEN, '同一条消息', 'resend-0001')
    const first = await zhou.request('send', frame)
    // The very same frame with the same ID, as a client would send it after losing the first
    // answer. It is answered like a new message, but with the first one's `seq`.
    const again = await zhou.request('send', frame)
    expect(again.data.message.seq).toBe(first.data.message.seq)
    // The ping is a fence. Frames on one socket keep their order, so a second push sent before the
    // ping's answer would be in the list by now, and the count of 1 can be trusted without a
    // delay.
    await chen.request('ping')
    expect(chen.pushes.filter((f) => f.message?.ID === 'resend-0001')).toHaveLength(1)
  })

  it('numbers each conversation on its own, and a resend keeps its number', async () => {
    const zhou = await online(ZHOU)
    const chen = await online(CHEN)
    const history = async (p: Peer, conv: string) => (await p.request('history', { conversationID: conv })).data.messageList
    // Without a cursor the history gives the newest page, oldest first, so its last entry is the
    // latest message. An empty conversation counts as 0.
    const last = async (p: Peer, conv: string) => (await history(p, conv)).at(-1)?.sequence ?? 0
    const before = await last(chen, `C2C${ZHOU}`)
    const a = await chen.request('send', text(ZHOU, '一', 'convseq-0001'))
    // a message of another conversation in between does not take a number of this one
    await chen.request('send', text(LIN, '插一句'))
    const b = await zhou.request('send', text(CHEN, '二'))
    const again = await chen.request('send', text(ZHOU, '一', 'convseq-0001'))
    // Both directions share one run of numbers. If `before` is 4, the first message gets 5, the
    // reply gets 6, and the resend is answered with 5 again.
    expect([a.data.message.sequence, b.data.message.sequence, again.data.message.sequence]).toEqual([before + 1, before + 2, before + 1])
    // both sides see the same numbers
    const seen = (list: any[]) => list.filter((m) => m.sequence > before).map((m) => [m.payload.text, m.sequence])
    expect(seen(await history(zhou, `C2C${CHEN}`))).toEqual([['一', before + 1], ['二', before + 2]])
    expect(seen(await history(chen, `C2C${ZHOU}`))).toEqual(seen(await history(zhou, `C2C${CHEN}`)))
  })

  it('drops a user whose network the dev endpoint cut, and lets him back once restored', async () => {
    const chen = await online(CHEN)
    expect((await call(stack.app, 'POST', '/api/dev/im/network', { userID: CHEN, up: false })).body.code).toBe(200)
    // 1006 is what ws reports when a connection ends without a close frame. The hub terminates the
    // socket of a cut user instead of closing it.
    expect((await chen.closed).code).toBe(1006)
    const refused = peer()
    // Not awaited, because a cut user gets no answer and the promise may never settle. The empty
    // catch keeps a failed connection from surfacing as an unhandled rejection.
    refused.request('login', { userID: CHEN, userSig: await sigFor(CHEN), instanceID: 'cut' }).catch(() => {})
    expect((await refused.closed).code).toBe(1006)
    // The cut outlives the sockets, so without this each later login of this user would be dropped
    // as well.
    await call(stack.app, 'POST', '/api/dev/im/network', { userID: CHEN, up: true })
    await online(CHEN)
  })

  it('hands a reconnecting client what it missed, after the number it had seen', async () => {
    const chen = await online(CHEN)
    // `seq` is the number that sync counts by; `sequence`, used in the numbering test, runs within
    // a single conversation and would not do here.
    const seen = (await chen.request('history', { conversationID: `C2C${ZHOU}` })).data.messageList.at(-1).seq
    chen.close()
    const zhou = await online(ZHOU)
    await zhou.request('send', text(CHEN, '离线时的消息一'))
    await zhou.request('send', text(CHEN, '离线时的消息二'))
    // Built by hand and not with online(), whose sync starts at lastSeq and would skip the very
    // messages this test is about.
    const back = peer()
    await back.request('login', { userID: CHEN, userSig: await sigFor(CHEN), instanceID: 'c' })
    const synced = await back.request('sync', { after: seen })
    expect(synced.data.messages.map((m: any) => m.payload.text)).toEqual(['离线时的消息一', '离线时的消息二'])
  })

  it('keeps the notice account read-only and shows its notices to users who join later', async () => {
    const lin = await online(LIN)
    const refused = await lin.request('send', text('administrator', '你好'))
    expect(refused).toMatchObject({ code: IM_CODE.REFUSED, message: expect.stringContaining('只读') })

    // Written straight into the table, with a signature issued directly, so the account never
    // passes registration or an app login. The notices are older than the account, and it still
    // has to see 3 unread ones and no other conversation.
    run(stack.app.db, "INSERT INTO users (id, mobile, passwordHash, nickName, createdAt) VALUES (10077, '13512345678', 'x', '新用户', 0)")
    const fresh = peer()
    await fresh.request('login', { userID: '10077', userSig: issueUserSig('10077'), instanceID: 'n' })
    const list = (await fresh.request('conversations')).data.conversationList
    expect(list).toEqual([expect.objectContaining({ conversationID: 'C2Cadministrator', unreadCount: 3, userProfile: expect.objectContaining({ nick: '系统通知' }) })])
  })

  // Each case gives only the type and payload; the ID and receiver are added below. The ID is new
  // each time, so no case can be taken for a resend.
  it.each([
    ['an empty text', { type: 'TIMTextElem', payload: { text: '' } }],
    ['an unknown type', { type: 'TIMLocationElem', payload: {} }],
    ['an image from elsewhere', { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: 'https://evil.example/x.png' }] } }],
    ['a path outside the files', { type: 'TIMSoundElem', payload: { url: '/files/../db.sqlite', second: 2 } }],
  ])('refuses %s', async (_case, message) => {
    const lin = await online(LIN)
    const res = await lin.request('send', { message: { ID: `bad-${Math.random().toString(36).slice(2)}`, to: ZHOU, ...message } })
    expect(res.code).toBe(IM_CODE.REFUSED)
  })

  it('injects a message through the dev endpoint and delivers it live', async () => {
    const zhou = await online(ZHOU)
    const res = await call(stack.app, 'POST', '/api/dev/im/send', { from: CHEN, to: ZHOU, text: '测试注入' })
    // The dev endpoints answer in the app API's form, where 200 means success, and not with an
    // IM_CODE.
    expect(res.body.code).toBe(200)
    expect((await zhou.nextPush()).message).toMatchObject({ from: CHEN, payload: { text: '测试注入' } })
  })
})

// These tests close accounts and change passwords, which would break the shared users for the rest
// of the file, so each registers accounts of its own.
describe('signing out, new passwords and closed accounts', () => {
  let accounts = 0

  /** A newly registered account, signed in, with a signature from chatOrder. */
  async function account() {
    // The counter padded to four digits completes an 11-digit number: the first account ends in
    // 0001, the second in 0002. A new number each time also avoids the limit of one SMS code a
    // minute.
    const mobile = `1350000${String(++accounts).padStart(4, '0')}`
    const code = await sendCodeAndRead(stack.app, mobile)
    expect((await call(stack.app, 'POST', '/api/app/user/register', { mobile, verifyCode: code, password: 'first-pass1' })).body.code).toBe(200)
    const token = await login(stack.app, mobile, 'first-pass1')
    const id = String((await call(stack.app, 'POST', '/api/app/user/get-my-info', {}, token)).body.data.id)
    return { id, mobile, token, sig: await chatOrder(token) }
  }

  // Not cached, unlike sigFor, and tied to a login token, so two logins of one account can each
  // hold a signature.
  async function chatOrder(token: string): Promise<string> {
    const res = await call(stack.app, 'POST', '/api/app/chat/order', {}, token)
    expect(res.body.code).toBe(200)
    return res.body.msg
  }

  async function imLogin(userID: string, userSig: string, instanceID = `i-${Math.random()}`) {
    const p = peer()
    const res = await p.request('login', { userID, userSig, instanceID })
    // Syncs only after a successful login, since a refused socket is being closed. Unlike
    // online(), this helper hands the refusal back for the caller to check.
    if (res.code === IM_CODE.OK) expect((await p.request('sync', { after: res.data.lastSeq })).code).toBe(IM_CODE.OK)
    return { p, res }
  }

  async function expectRefused(userID: string, userSig: string, reason: RegExp) {
    const { p, res } = await imLogin(userID, userSig)
    expect(res.code).toBe(IM_CODE.SIG_INVALID)
    expect(await p.closed).toMatchObject({ code: IM_CLOSE.SIG_INVALID, reason: expect.stringMatching(reason) })
  }

  it('closes the socket of a closed account and never logs it in again, nor lets it send', async () => {
    const user = await account()
    const { p: open } = await imLogin(user.id, user.sig)
    const zhou = await online(ZHOU)
    expect((await open.request('send', text(ZHOU, '注销前的消息'))).code).toBe(IM_CODE.OK)
    // Waits until the message has arrived, so the history below has exactly one known entry from
    // the time before the account was closed.
    await zhou.nextPush()

    expect((await call(stack.app, 'POST', '/api/app/user/log-off', {}, user.token)).body.code).toBe(200)
    expect(await open.closed).toMatchObject({ code: IM_CLOSE.SIG_INVALID, reason: 'the account is closed' })
    expect((await call(stack.app, 'POST', '/api/app/chat/order', {}, user.token)).body.code).toBe(401)

    // the signature it had, and even one made for its current generation, log in no more
    await expectRefused(user.id, user.sig, /closed/)
    // pluck() returns the column's value instead of a row. A signature made for the current
    // generation cannot fail as revoked, so its refusal shows that the closed account itself is
    // checked.
    const generation = stack.app.db.prepare('SELECT imSigGeneration FROM users WHERE id = ?').pluck().get(Number(user.id)) as number
    await expectRefused(user.id, issueUserSig(user.id, { generation }), /closed/)

    // nothing more from it reached its peer
    await zhou.request('ping')
    // Reads the stored history and not just the pushes, so a message that was saved but not
    // delivered would be noticed too.
    const fromClosed = (await zhou.request('history', { conversationID: `C2C${user.id}` })).data.messageList
    expect(fromClosed.map((m: any) => m.payload.text)).toEqual(['注销前的消息'])
  })

  // Each row gives the close code the open socket must see and an action that returns the password
  // valid afterwards. Signing out ends with 1000, the normal WebSocket closure; both password
  // changes end with SIG_INVALID.
  it.each([
    ['signing out (the IM logout)', 1000, async (user: { id: string; mobile: string; token: string }, socket: Peer) => {
      expect((await socket.request('logout')).code).toBe(IM_CODE.OK)
      return 'first-pass1'
    }],
    ['changing the password', IM_CLOSE.SIG_INVALID, async (user: { id: string; mobile: string; token: string }) => {
      expect((await call(stack.app, 'POST', '/api/app/user/update-password', { newPassword: 'second-pass2' }, user.token)).body.code).toBe(200)
      return 'second-pass2'
    }],
    ['resetting the password by SMS code', IM_CLOSE.SIG_INVALID, async (user: { id: string; mobile: string; token: string }) => {
      stack.advance(61_000) // one code per number a minute: the sign-up had one
      const verifyCode = await sendCodeAndRead(stack.app, user.mobile)
      const body = { userName: user.mobile, verifyCode, newPassword: 'third-pass3' }
      expect((await call(stack.app, 'POST', '/api/app/user/update-password-by-user-name-and-verify-code', body)).body.code).toBe(200)
      return 'third-pass3'
    }],
  ])('after %s, refuses every signature issued before, and a new sign-in gets one that works', async (_case, closeCode, act) => {
    const user = await account()
    // a second phone signed in to the account, holding a signature of its own
    const otherToken = await login(stack.app, user.mobile, 'first-pass1')
    // Fetched before the action, so it belongs to the signatures that have to stop working,
    // although this phone did nothing itself.
    const otherSig = await chatOrder(otherToken)
    const { p: socket } = await imLogin(user.id, user.sig, 'phone-1')

    const password = await act(user, socket)
    expect((await socket.closed).code).toBe(closeCode)
    // Both are refused as revoked: the revocation covers the account and not only the login that
    // caused it.
    for (const sig of [user.sig, otherSig]) await expectRefused(user.id, sig, /revoked/)

    // Needs a new sign-in with the password the action returned; after a plain sign-out that is
    // still the first one.
    const fresh = await chatOrder(await login(stack.app, user.mobile, password))
    const { p: again, res } = await imLogin(user.id, fresh, 'phone-1')
    expect(res.code).toBe(IM_CODE.OK)
    const zhou = await online(ZHOU)
    expect((await again.request('send', text(ZHOU, '重新登录后的消息'))).code).toBe(IM_CODE.OK)
    expect((await zhou.nextPush()).message).toMatchObject({ from: user.id, payload: { text: '重新登录后的消息' } })
  })

  it('keeps "the second login kicks the first" for two phones of one account, each with its own signature', async () => {
    const user = await account()
    const otherToken = await login(stack.app, user.mobile, 'first-pass1')
    const otherSig = await chatOrder(otherToken)

    const { p: first } = await imLogin(user.id, user.sig, 'phone-1')
    const { p: second, res } = await imLogin(user.id, otherSig, 'phone-2')
    expect(res.code).toBe(IM_CODE.OK)
    expect(await first.closed).toMatchObject({ code: IM_CLOSE.KICKED_OUT })
    expect(first.pushes).toContainEqual({ push: 'kicked', reason: 'multipleAccount' })

    // the first phone logs in again with a fresh signature and kicks the second in turn
    const { p: back } = await imLogin(user.id, await chatOrder(user.token), 'phone-1')
    // The kick-out works in both directions: whoever logs in last holds the session, whichever
    // phone it is.
    expect(await second.closed).toMatchObject({ code: IM_CLOSE.KICKED_OUT })
    expect((await back.request('conversations')).code).toBe(IM_CODE.OK)
    // a kick-out is no sign-out: the signature of the kicked phone still logs in
    const { res: stillGood } = await imLogin(user.id, otherSig, 'phone-2')
    // A kick-out ends the session but leaves the signature's generation alone, unlike the sign-out
    // and password cases above.
    expect(stillGood.code).toBe(IM_CODE.OK)
  })
})

describe('message files', () => {
  // The file goes over HTTP, not through the socket: the kind in the query, the type in the
  // header, and the IM session's token as the bearer.
  const upload = (token: string, kind: string, type: string, body: Buffer) =>
    stack.app.inject({ method: 'POST', url: `/im/files?kind=${kind}`, headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload: body })

  it('stores a file under a generated name and serves it', async () => {
    const p = peer()
    // The token is good only while this session is the user's current one, so the peer stays open
    // during the upload. No sync is needed, because the hub's token lookup does not ask whether
    // the session is live.
    const session = (await p.request('login', { userID: LIN, userSig: await sigFor(LIN), instanceID: 'f' })).data.session
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const res = await upload(session, 'image', 'image/png', png)
    // The name is 32 hex digits and an extension, so nothing a client chose as a file name ends up
    // in the path.
    expect(res.json()).toMatchObject({ code: IM_CODE.OK, data: { url: expect.stringMatching(/^\/files\/im\/[0-9a-f]{32}\.png$/) } })
    const served = await stack.app.inject({ method: 'GET', url: res.json().data.url })
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // A null token means the real session of the peer below, so those cases fail for the file alone.
  // The size case is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one byte over the limit.
  it.each([
    ['without an IM session', 'not-a-session', 'image', 'image/png', 10, 401],
    ['of a type that is not allowed', null, 'image', 'image/svg+xml', 10, 415],
    ['over the size limit', null, 'image', 'image/png', 10 * 1024 * 1024 + 1, 413],
    ['of an unknown kind', null, 'document', 'image/png', 10, 400],
  ])('refuses a file %s', async (_case, token, kind, type, size, status) => {
    const p = peer()
    const session = (await p.request('login', { userID: LIN, userSig: await sigFor(LIN), instanceID: 'f' })).data.session
    const res = await upload(token ?? session, kind, type, Buffer.alloc(size, 1))
    expect(res.statusCode).toBe(status)
    expect(res.json().code).not.toBe(IM_CODE.OK)
  })
})

describe('impersonation', () => {
  it('refuses reserved nicks and other users\' pictures, and shows the nick of the user record', async () => {
    const zhou = await online(ZHOU)
    const lin = await online(LIN)
    const linAvatar = stack.app.db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(Number(LIN)) as string
    // Beside the plain reserved word, the list tries it with spaces inside, as part of a longer
    // nick, and in other letter case, so an exact comparison would not be enough.
    for (const nick of ['客服', ' 客 服 ', '官方客服小王', 'Administrator', '系统通知']) {
      const res = await zhou.request('profile', { nick })
      // The second argument names the nick in the failure message, which the loop would otherwise
      // hide.
      expect(res.code, nick).not.toBe(IM_CODE.OK)
      expect(res.message).toBe('该昵称为系统保留，不能使用')
    }
    const avatar = await zhou.request('profile', { avatar: linAvatar })
    expect(avatar.code).not.toBe(IM_CODE.OK)
    expect(avatar.message).toBe('头像只能使用自己上传的图片')

    // an ordinary new nick is taken, yet messages still show the record's name
    expect((await zhou.request('profile', { nick: '小周' })).code).toBe(IM_CODE.OK)
    await zhou.request('send', text(LIN, '你好'))
    const push = await lin.nextPush()
    expect(push.message).toMatchObject({ from: ZHOU, nick: '周明远' })
    expect(push.message.avatar).not.toBe(linAvatar)
  })
})

describe('persistence', () => {
  it('keeps messages and read marks across a rebuilt service on the same database file', async () => {
    const zhou = await online(ZHOU)
    const sent = await zhou.request('send', text(LIN, '重启前的消息'))
    expect(sent.code).toBe(IM_CODE.OK)
    zhou.close()
    // The first service is shut down before a second one opens the same database file. No test
    // that uses the shared app can come after this point unless it goes through the replaced
    // `stack.app`.
    await stack.app.close()

    // The fixed secret matters for the login below: imSecretFor prefers a configured secret to the
    // one kept in the database.
    const again = buildApp({ dbFile: stack.dbFile, staticDir: stack.dir, clock: () => Date.UTC(2025, 2, 10), config: { imSecret: 'test-secret-0123456789' } })
    try {
      // A copy of the stack with the new app lets the helper be reused while the shared `stack`
      // stays as it is until the end.
      const againUrl = await startListening({ ...stack, app: again })
      const lin = peer(againUrl)
      await lin.request('login', { userID: LIN, userSig: issueUserSig(LIN), instanceID: 'p' })
      const page = (await lin.request('history', { conversationID: `C2C${ZHOU}` })).data
      expect(page.messageList.at(-1)).toMatchObject({ ID: sent.data.message.ID, payload: { text: '重启前的消息' } })
      // The 60 seeded messages alone fill four pages, so the first page cannot be complete; true
      // here would mean that older messages were lost.
      expect(page.isCompleted).toBe(false)
    } finally {
      await again.close()
      // Leaves the rebuilt app in the shared stack, so that afterAll works on this one and not on
      // the service closed earlier.
      stack.app = again
    }
  })
})
