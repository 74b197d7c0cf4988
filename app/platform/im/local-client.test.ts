// The client's reconnect and resume over a fake socket and a small in-memory service that speaks
// the same protocol: nothing lost, nothing delivered twice, sends stored once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createLocalImClient, type LocalImClient, type SocketLike } from './local-client'
import { IM_CLOSE, IM_CODE, type WireMessage } from '../../../contract/im/protocol'
import type { ImMessage } from './types'

/**
 * The client's end of a connection and the service's view of it in one object. Events towards the
 * client run from 0 ms timers and frames towards the service from microtasks, so nothing happens
 * inside the call that caused it and a test has to advance the fake clock to see a result.
 */
class FakeSocket implements SocketLike {
  readyState = 0
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  user = ''
  live = false

  constructor(private readonly service: FakeService, refuse: boolean) {
    // The outcome waits for a timer because the link assigns its handlers after createSocket
    // returns; an open or close reported from the constructor would find them still null. A
    // refused attempt never opens and ends with code 1006, which the link handles like a lost
    // connection.
    setTimeout(() => (refuse ? this.drop() : this.opened()), 0)
  }

  private opened() {
    this.readyState = 1
    this.onopen?.({})
  }

  send(data: string) {
    if (this.readyState !== 1) throw new Error('not open')
    const frame = JSON.parse(data)
    queueMicrotask(() => this.service.handle(this, frame))
  }

  close(code = 1000, reason = '') {
    // A socket closes once: a later close() neither changes the code nor produces a second close
    // event.
    if (this.readyState === 3) return
    this.readyState = 3
    // The handler is looked up when the timer fires, so a socket the link has detached in the
    // meantime, with its handlers set to null, reports nothing.
    setTimeout(() => this.onclose?.({ code, reason }), 0)
  }

  /** The network goes away under the client. */
  drop() {
    this.close(1006, '')
  }

  frame(f: unknown) {
    // Frames for a socket that is not open vanish without an error. This is how a push or a reply
    // gets lost after drop(), and why old sockets can stay in the service's list.
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(f) })
  }
}

class FakeService {
  messages: WireMessage[] = []
  sockets: FakeSocket[] = []
  /** connection attempts to refuse (the service is unreachable) */
  refuseNext = 0
  /** store sends but drop the socket before answering (the ack is lost) */
  loseNextAck = false
  /** the network is down: every connection attempt fails */
  down = false
  validSig = 'good-sig'

  /**
   * An arrow property, so it can be handed to the client as createSocket and still reach this
   * service. Refused attempts are recorded in sockets too, which lets a test prove from the length
   * that no reconnect was tried.
   */
  connect = (): SocketLike => {
    const refuse = this.down || this.refuseNext > 0
    if (refuse) this.refuseNext -= 1
    const sock = new FakeSocket(this, refuse)
    this.sockets.push(sock)
    return sock
  }

  get current(): FakeSocket {
    return this.sockets[this.sockets.length - 1]
  }

  /**
   * Storing is idempotent by ID: a resend under the same ID gets the first copy back, with its old
   * seq, and is not pushed again. New messages are numbered from 1 without gaps, so seq equals the
   * position in the log plus one.
   */
  store(from: string, to: string, text: string, ID = `srv-${this.messages.length + 1}`): WireMessage {
    const existing = this.messages.find((m) => m.ID === ID)
    if (existing) return existing
    const m: WireMessage = { ID, seq: this.messages.length + 1, sequence: this.messages.length + 1, type: 'TIMTextElem', from, to, time: 1, payload: { text }, nick: '', avatar: '', isRead: false }
    this.messages.push(m)
    // Live pushes go to the recipient's sockets that have already synced. The sender gets no push
    // of its own message, but does see it in a later sync.
    for (const s of this.sockets) if (s.live && s.user === to) s.frame({ push: 'message', message: m })
    return m
  }

  handle(sock: FakeSocket, f: any) {
    const reply = (data: unknown, code = 0, message?: string) => sock.frame({ rid: f.rid, code, data, message })
    switch (f.op) {
      case 'login':
        if (f.userSig !== this.validSig) {
          reply(undefined, IM_CODE.SIG_INVALID, 'bad sig')
          // The refusal arrives twice, as a reply and as a close code. Whichever the link handles
          // first detaches the socket, so the other one is ignored.
          return sock.close(IM_CLOSE.SIG_INVALID, 'bad sig')
        }
        sock.user = f.userID
        // lastSeq is the newest number in the log. A link that has no position of its own starts
        // there, so the backlog from before a first login is not delivered, while a resuming link
        // keeps its older position and fetches the gap.
        return reply({ session: 's', lastSeq: this.messages.length, profile: { userID: f.userID, nick: 'Me' } })
      case 'sync': {
        // Includes the user's own messages, so after a lost acknowledgement the client is handed
        // back what it sent itself and must not report it as received.
        const mine = this.messages.filter((m) => m.seq > f.after && (m.to === sock.user || m.from === sock.user))
        sock.live = true
        // With nothing new, the position asked from is returned, so the client's cursor stays put.
        // With after 1 and messages 2 and 3 waiting, the answer is lastSeq 3.
        return reply({ messages: mine, lastSeq: mine.at(-1)?.seq ?? f.after, more: false })
      }
      case 'send': {
        const m = this.store(sock.user, f.message.to, f.message.payload.text, f.message.ID)
        // The message is in the log before the socket drops, so the client cannot tell this from a
        // send that never arrived. The flag clears itself, so the resend is answered normally.
        if (this.loseNextAck) {
          this.loseNextAck = false
          return sock.drop()
        }
        return reply({ message: m })
      }
      case 'conversations':
        return reply({ conversationList: [] })
      default:
        // Also answers the heartbeat's ping with code 0. Without a reply the link would drop the
        // connection while a test advances the clock by a minute.
        return reply(null)
    }
  }
}

let service: FakeService
let client: LocalImClient
let storage: Map<string, unknown>
/**
 * Each call gives a new store over the same map, so a second client finds what the first one
 * wrote, as after a page reload. Values are copied through JSON, so later changes to a message
 * object do not leak into storage unless it is written again.
 */
const memoryStore = () => ({ read: (k: string) => storage.get(k), write: (k: string, v: unknown) => void storage.set(k, JSON.parse(JSON.stringify(v))) })
const newClient = () =>
  createLocalImClient({ SDKAppID: 1, httpBase: 'http://im.test', createSocket: service.connect, random: () => 0.5, outboxStore: memoryStore(), sendTimeoutMs: 60_000 })
let received: ImMessage[]
const events: string[] = []

// Fake timers go in before the client and its sockets exist, so that all their timers run on the
// test's clock. The service and the map must be set before newClient(), which reads both.
beforeEach(() => {
  vi.useFakeTimers()
  service = new FakeService()
  storage = new Map()
  client = newClient()
  received = []
  events.length = 0
  client.on('messageReceived', (e) => received.push(...e.data))
  for (const name of ['ready', 'notReady', 'kickedOut', 'reloaded'] as const) client.on(name, () => events.push(name))
})
afterEach(() => {
  vi.useRealTimers()
})

async function loggedIn() {
  const login = client.login({ userID: 'me', userSig: 'good-sig' })
  // The login promise cannot settle while the clock stands still, so time is advanced before it is
  // awaited. 10 ms covers the opening timer and the login and sync exchanges that follow in
  // microtasks.
  await vi.advanceTimersByTimeAsync(10)
  expect(await login).toEqual({ code: 0, data: { repeatLogin: false } })
}

/** Runs the reconnect backoff out. */
const waitOutBackoff = () => vi.advanceTimersByTimeAsync(60_000)

describe('reconnect and resume', () => {
  it('delivers what came while the connection was down once, in order, and stores a send made meanwhile once', async () => {
    await loggedIn()
    service.store('peer', 'me', 'one')
    await vi.advanceTimersByTimeAsync(1)

    service.current.drop()
    // Set after drop() but still in time: the close event waits for a timer, so the link has not
    // tried to reconnect yet.
    service.refuseNext = 2 // the service is unreachable for two attempts
    await vi.advanceTimersByTimeAsync(1)
    // The old socket is closed, so these two, seq 2 and 3, can reach the client only through the
    // sync after the reconnect, which asks from 1.
    service.store('peer', 'me', 'two')
    service.store('peer', 'me', 'three')
    const list = client.getConversationList()
    const sent = client.sendMessage(client.createTextMessage({ to: 'peer', payload: { text: 'mine' } }))

    await waitOutBackoff()
    expect(received.map((m) => m.payload.text)).toEqual(['one', 'two', 'three'])
    expect((await sent).data.message.status).toBe('success')
    expect((await list).code).toBe(IM_CODE.OK)
    expect(service.messages.filter((m) => m.from === 'me')).toHaveLength(1)
    // A resumed connection is announced as reloaded, not as a second ready, and a temporary outage
    // raises no notReady.
    expect(events).toEqual(['ready', 'reloaded'])
  })

  it('resends a message whose acknowledgement was lost without storing or delivering it twice', async () => {
    await loggedIn()
    service.loseNextAck = true
    const message = client.createTextMessage({ to: 'peer', payload: { text: 'ack lost' } })
    const sent = client.sendMessage(message)
    await waitOutBackoff()

    // Sequence 1 is the number given at the first store, so the resend was matched to that copy
    // instead of becoming message 2.
    expect(await sent).toMatchObject({ code: 0, data: { message: { ID: message.ID, status: 'success', sequence: 1 } } })
    expect(service.messages).toHaveLength(1)
    // the stored copy came back in the resync, but our own message is not "received"
    expect(received).toEqual([])
  })

  it('drops a message the service hands over twice', async () => {
    await loggedIn()
    const m = service.store('peer', 'me', 'once')
    // store() has already pushed this message to the live socket, so this frame is the second
    // delivery of the same ID and seq.
    service.current.frame({ push: 'message', message: m })
    await vi.advanceTimersByTimeAsync(1)
    expect(received.map((r) => r.ID)).toEqual([m.ID])
    expect(received[0]).toMatchObject({ flow: 'in', conversationID: 'C2Cpeer', conversationType: 'C2C' })
  })
})

describe('login states', () => {
  it('answers a second login of the same user as a repeated login', async () => {
    await loggedIn()
    expect(await client.login({ userID: 'me', userSig: 'good-sig' })).toEqual({ code: 0, data: { repeatLogin: true } })
    expect(service.sockets).toHaveLength(1)
  })

  it('fails a login with a refused signature and does not try again', async () => {
    const login = client.login({ userID: 'me', userSig: 'stale' })
    await waitOutBackoff()
    expect(await login).toMatchObject({ code: IM_CODE.SIG_INVALID })
    expect(service.sockets).toHaveLength(1)
    expect((await client.getConversationList()).code).toBe(IM_CODE.NOT_LOGGED_IN)
  })

  it('ends a login that is still under way when the user logs out', async () => {
    const login = client.login({ userID: 'me', userSig: 'good-sig' })
    // Logout comes before the socket's opening timer has fired. The pending login must still
    // settle, with NOT_LOGGED_IN, rather than leave its caller waiting, and no ready may follow
    // when the clock moves on.
    await client.logout()
    expect((await login).code).toBe(IM_CODE.NOT_LOGGED_IN)
    await waitOutBackoff()
    expect(events).toEqual(['notReady'])
  })

  it.each([
    ['kicked out', () => service.current.frame({ push: 'kicked', reason: 'multipleAccount' }), ['ready', 'kickedOut', 'notReady']],
    ['logged out', () => void client.logout(), ['ready', 'notReady']],
  ])('stays down after being %s and fails what is asked next', async (_case, end, expected) => {
    await loggedIn()
    end()
    // Long enough for a reconnect to show up if one had been scheduled; the single socket below
    // proves that none was.
    await waitOutBackoff()
    expect(events).toEqual(expected)
    expect(service.sockets).toHaveLength(1)
    expect((await client.getConversationList()).code).toBe(IM_CODE.NOT_LOGGED_IN)
    const message = client.createTextMessage({ to: 'peer', payload: { text: 'x' } })
    expect((await client.sendMessage(message)).code).toBe(IM_CODE.NOT_LOGGED_IN)
    // The client changes the status on the caller's own message object, not just on the one in its
    // result.
    expect(message.status).toBe('fail')
  })
})

describe('no message lost in silence', () => {
  const texts = () => service.messages.map((m) => m.payload.text)
  const cut = async () => {
    // The service goes down before the socket is dropped, so the reconnects fail until a test
    // clears the flag. The last millisecond lets the link process the close event.
    service.down = true
    service.current.drop()
    await vi.advanceTimersByTimeAsync(1)
  }

  it('marks a send failed when the outage outlasts the send limit, keeps it, and stores it once when resent', async () => {
    await loggedIn()
    await cut()
    const message = client.createTextMessage({ to: 'peer', payload: { text: 'too late' } })
    const sent = client.sendMessage(message)
    // Exactly the sendTimeoutMs given in newClient(), so the limit expires with the connection
    // still down.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await sent).toMatchObject({ code: IM_CODE.NETWORK })
    expect(message.status).toBe('fail')
    expect(client.unsentMessages('C2Cpeer')).toMatchObject([{ ID: message.ID, status: 'fail', payload: { text: 'too late' } }])

    service.down = false
    await vi.advanceTimersByTimeAsync(20_000)
    // a failed message waits for its writer's tap
    expect(texts()).toEqual([])
    // Passing the same object keeps its ID, which makes this a resend of the kept entry. It
    // settles within 10 ms, so the link was already back and the empty log above was not due to
    // the outage.
    const again = client.sendMessage(message)
    await vi.advanceTimersByTimeAsync(10)
    expect(await again).toMatchObject({ code: 0, data: { message: { status: 'success', sequence: 1 } } })
    expect(texts()).toEqual(['too late'])
    expect(client.unsentMessages('C2Cpeer')).toEqual([])
  })

  it('keeps what was written offline across a reload and sends it in order after the login', async () => {
    await loggedIn()
    await cut()
    void client.sendMessage(client.createTextMessage({ to: 'peer', payload: { text: 'first' } }))
    void client.sendMessage(client.createTextMessage({ to: 'peer', payload: { text: 'second' } }))
    // Well under the 60 s send limit, so both messages are still waiting, not failed, when the
    // page goes away.
    await vi.advanceTimersByTimeAsync(5_000)

    // the page is reloaded: the old client dies with its timers, a new one reads the same storage
    vi.clearAllTimers()
    service.down = false
    client = newClient()
    const settled: ImMessage[] = []
    client.on('messageStatus', (e) => settled.push(e.data))
    const login = client.login({ userID: 'me', userSig: 'good-sig' })
    // Read before the clock moves: the outbox is available as soon as login() is called, while the
    // socket is still closed, so a chat can show its unsent messages at once.
    expect(client.unsentMessages('C2Cpeer').map((m) => [m.payload.text, m.status])).toEqual([
      ['first', 'unSend'],
      ['second', 'unSend'],
    ])
    await vi.advanceTimersByTimeAsync(10)
    expect((await login).code).toBe(0)
    expect(texts()).toEqual(['first', 'second'])
    // The promises of the original sends died with the old client, so messageStatus is how the new
    // one reports the outcome. Sequences 1 and 2 confirm the writing order.
    expect(settled.map((m) => [m.payload.text, m.status, m.sequence])).toEqual([
      ['first', 'success', 1],
      ['second', 'success', 2],
    ])
    expect(client.unsentMessages('C2Cpeer')).toEqual([])
  })

  it('keeps a message written after a kick-out as failed and sends it after the next login', async () => {
    await loggedIn()
    service.current.frame({ push: 'kicked', reason: 'multipleAccount' })
    await vi.advanceTimersByTimeAsync(1)
    const message = client.createTextMessage({ to: 'peer', payload: { text: 'after the kick' } })
    expect((await client.sendMessage(message)).code).toBe(IM_CODE.NOT_LOGGED_IN)
    expect(client.connection()).toMatchObject({ kind: 'kicked' })
    expect(client.unsentMessages('C2Cpeer')).toMatchObject([{ ID: message.ID, status: 'fail' }])

    // Succeeds only with repeatLogin false, so a kicked client treats the same user's next login
    // as a fresh one.
    await loggedIn()
    const again = client.sendMessage(message)
    await vi.advanceTimersByTimeAsync(10)
    expect((await again).code).toBe(0)
    expect(texts()).toEqual(['after the kick'])
  })

  it('forgets a discarded message, also in storage', async () => {
    await loggedIn()
    await cut()
    const message = client.createTextMessage({ to: 'peer', payload: { text: 'never mind' } })
    const sent = client.sendMessage(message)
    await vi.advanceTimersByTimeAsync(1)
    // The entry is stored while the send is still pending, under a key that carries the user ID,
    // so a reload at this moment would not lose it.
    expect(storage.get('imOutbox:me')).toHaveLength(1)
    client.discardMessage(message.ID)
    // Discarding settles the waiting send with an error code; otherwise its caller would hang.
    expect((await sent).code).not.toBe(0)
    expect(client.unsentMessages('C2Cpeer')).toEqual([])
    expect(storage.get('imOutbox:me')).toEqual([])
  })

  it.each([
    ['online', async () => {}, 'online'],
    ['cut off', cut, 'offline'],
    ['kicked out', async () => service.current.frame({ push: 'kicked', reason: 'multipleAccount' }), 'kicked'],
    ['logged out', async () => void (await client.logout()), 'signedOut'],
  ])('reports its connection as one state: %s', async (_case, act, kind) => {
    await loggedIn()
    await act()
    await vi.advanceTimersByTimeAsync(1)
    const state = client.connection()
    expect(state.kind).toBe(kind)
    // The check narrows the state to the offline kind, which has these fields: since is when the
    // outage began and retryAt is the time of the next attempt, one backoff delay after it was
    // scheduled.
    if (state.kind === 'offline') expect(state.retryAt).toBeGreaterThan(state.since)
  })
})
