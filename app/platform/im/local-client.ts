// The IM client over a WebSocket to the local IM service. A dropped connection reconnects by
// itself with backoff and resumes where it stopped: the service numbers every message (`seq`), the
// client asks for everything after the highest number it has seen and drops IDs it already
// delivered. Sends go through the outbox (outbox.ts): resent under the same client-made ID after a
// reconnect, which the service stores once; marked failed when they cannot go.
import { config } from '../../config'
import { getStorageSync, setStorageSync } from '../storage'
import { IM_CLOSE, IM_CODE, IM_FILE_LIMITS, IM_NOTICE_ACCOUNT, IM_SOCKET_PATH, type WireMessage, type WireReply } from '../../../contract/im/protocol'
import { isReadyState, isSignedIn, type ConnectionState } from './connection'
import { ImLink, type LinkHost } from './link'
import { localAddress, sourceSize, wirePayload, xhrUploader, type LocalFile } from './files'
import { draftMessage, relativePayload, relativeUrl, resolveProfile, toMessage, unsentMessage } from './mapping'
import { Outbox, type OutboxEntry, type OutboxStore, type OutgoingWire } from './outbox'
import { RequestTable } from './requests'
import type { SocketLike } from './socket'
import type {
  ImClient,
  ImConversation,
  ImEvent,
  ImEventHandler,
  ImFileSource,
  ImHistoryPage,
  ImMessage,
  ImPickedFile,
  ImResult,
  ImUploader,
  ImUploadKind,
  ImUserProfile,
} from './types'

export type { SocketLike } from './socket'
export { xhrUploader } from './files'

/** Time limits and backoff of the client; the product's values unless a test hands in shorter ones. */
export interface ImTimings {
  /** reads and the connection's own frames */
  requestTimeoutMs: number
  /** how long a send may wait for the service before it is marked failed */
  sendTimeoutMs: number
  heartbeatMs: number
  pongTimeoutMs: number
  /**
   * First and longest wait between connection attempts. The defaults below start at 500 ms and
   * stop growing at 15 s.
   */
  reconnectInitialMs: number
  reconnectMaxMs: number
}

/**
 * Defaults that the constructor falls back to field by field, so overriding one limit leaves the
 * others as they are here. Sends follow the configured network timeout instead of the 15 s given
 * to reads.
 */
export const IM_TIMINGS: ImTimings = {
  requestTimeoutMs: 15_000,
  sendTimeoutMs: config.networkTimeout,
  heartbeatMs: 25_000,
  pongTimeoutMs: 10_000,
  reconnectInitialMs: 500,
  reconnectMaxMs: 15_000,
}

/**
 * `SDKAppID` is the one required option. The rest have defaults suited to a browser, and the
 * socket, uploader, clock, random source and store can be swapped so the client runs without a
 * real network or storage.
 */
export interface LocalClientOptions extends Partial<ImTimings> {
  SDKAppID: number
  /** http(s) base of the service (files, uploads); default the backend base URL or the page origin */
  httpBase?: string
  /** ws(s) address of the socket; default derived from httpBase */
  socketUrl?: string
  createSocket?: (url: string) => SocketLike
  uploader?: ImUploader
  random?: () => number
  /** where the outbox lasts across reloads (app storage by default) */
  outboxStore?: OutboxStore
  now?: () => number
}

/**
 * Bound on the remembered message IDs. When the 5001st is added the oldest is forgotten, so
 * duplicates are recognised only among the latest 5000.
 */
const SEEN_LIMIT = 5000

/**
 * `data` is null at run time whatever `T` says, since the cast only satisfies the compiler.
 * Callers must look at `code` before they touch `data`.
 */
function fail<T = null>(code: number, message: string): ImResult<T> {
  return { code, data: null as T, message }
}

function ok<T>(data: T): ImResult<T> {
  return { code: IM_CODE.OK, data }
}

/**
 * Takes the best random source the platform offers: `randomUUID` exists only in secure contexts,
 * so plain http pages fall through to 16 random bytes written as 32 hex digits. `padStart` keeps
 * the length fixed: byte 7 becomes "07", not "7".
 */
function newMessageID(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Trailing slashes are cut because paths appended later begin with one. The `typeof` test lets the
 * module run where there is no page, and localhost then serves as the base.
 */
function defaultHttpBase(): string {
  const base = config.apiBase || (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080')
  return base.replace(/\/+$/, '')
}

const appStorage: OutboxStore = { read: (key) => getStorageSync(key), write: (key, value) => setStorageSync(key, value) }

export function createLocalImClient(opts: LocalClientOptions): LocalImClient {
  return new LocalImClient(opts)
}

/**
 * Joins three helpers: the link owns the socket and the connection state, the request table
 * matches replies to calls, and the outbox holds unsettled sends. This class adds the account, the
 * resync position, the duplicate filter and the events. It reads the connection state from the
 * link each time and keeps no copy that could drift.
 */
export class LocalImClient implements ImClient {
  readonly SDKAppID: number
  private readonly httpBase: string
  private readonly socketUrl: string
  private readonly createSocket: (url: string) => SocketLike
  private uploader: ImUploader
  private readonly t: ImTimings
  private readonly random: () => number
  private readonly now: () => number
  /** tells a reconnect of this client from a login on another phone */
  private readonly instanceID = newMessageID()

  private userID = ''
  private userSig = ''
  /**
   * Survives logout, unlike the session. A login under the same ID can then continue from
   * `lastSeq`, and a message written while signed out still has an account to be kept for.
   */
  private lastUserID = ''
  private profile: ImUserProfile = { userID: '' }
  /**
   * Set only while a login awaits its outcome. Calling it resolves that login and clears both this
   * field and `loginPromise`, so a later reconnect finds nothing to finish.
   */
  private finishLogin: ((r: ImResult<{ repeatLogin: boolean }>) => void) | null = null
  private loginPromise: Promise<ImResult<{ repeatLogin: boolean }>> | null = null

  private readonly link: ImLink
  /**
   * Highest `seq` received for the current account, null before the first one. The link reads and
   * writes this same field through the accessors in `linkHost`.
   */
  private lastSeq: number | null = null
  private readonly seen = new Set<string>()
  private readonly requests: RequestTable
  private readonly outbox: Outbox
  /**
   * Picked files by message ID, held in memory only. An entry goes when the service has stored the
   * message or the writer discards it. A failed send keeps its entry, so the file can be uploaded
   * again.
   */
  private readonly locals = new Map<string, LocalFile>()
  /**
   * IDs currently inside `sendMessage`. It covers the upload phase, when the outbox has no pending
   * entry yet that would reveal a second send.
   */
  private readonly sending = new Set<string>()
  private readonly handlers = new Map<ImEvent, Set<ImEventHandler>>()

  private conversationTimer: ReturnType<typeof setTimeout> | null = null

  constructor(opts: LocalClientOptions) {
    this.SDKAppID = opts.SDKAppID
    this.httpBase = (opts.httpBase ?? defaultHttpBase()).replace(/\/+$/, '')
    this.socketUrl = opts.socketUrl ?? this.httpBase.replace(/^http/i, 'ws') + IM_SOCKET_PATH
    this.createSocket = opts.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
    this.t = {
      requestTimeoutMs: opts.requestTimeoutMs ?? IM_TIMINGS.requestTimeoutMs,
      sendTimeoutMs: opts.sendTimeoutMs ?? IM_TIMINGS.sendTimeoutMs,
      heartbeatMs: opts.heartbeatMs ?? IM_TIMINGS.heartbeatMs,
      pongTimeoutMs: opts.pongTimeoutMs ?? IM_TIMINGS.pongTimeoutMs,
      reconnectInitialMs: opts.reconnectInitialMs ?? IM_TIMINGS.reconnectInitialMs,
      reconnectMaxMs: opts.reconnectMaxMs ?? IM_TIMINGS.reconnectMaxMs,
    }
    this.random = opts.random ?? Math.random
    this.now = opts.now ?? Date.now
    // Order matters here. The link takes the request table itself and so must come after it, while
    // the table reaches the link, and the link the outbox, through arrow functions that look the
    // field up when called. None of these callbacks may run before the constructor is done.
    this.requests = new RequestTable(
      {
        socket: () => this.link.socket,
        online: () => this.link.state.kind === 'online',
        signedIn: () => isSignedIn(this.link.state),
      },
      this.t.requestTimeoutMs,
    )
    this.link = new ImLink(
      {
        url: this.socketUrl,
        createSocket: this.createSocket,
        timings: this.t,
        random: this.random,
        now: this.now,
        requests: this.requests,
        released: () => this.outbox.dropped(),
      },
      this.linkHost(),
    )
    this.outbox = new Outbox(opts.outboxStore ?? appStorage, this.t.sendTimeoutMs, {
      settled: (entry, reply) => this.outboxSettled(entry, reply),
    })
    // The session is handed over as a function because the link has not been started yet and there
    // is no login at this point.
    this.uploader = opts.uploader ?? xhrUploader(this.httpBase, () => this.session(), config.networkTimeout)
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // back online: try at once instead of waiting out the backoff
      window.addEventListener('online', () => this.link.retryNow())
    }
  }

  /** The connection as it is now (one state; see connection.ts). */
  connection(): ConnectionState {
    return this.link.state
  }

  private session(): string {
    return this.link.session()
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  // ---- events ----

  on(event: ImEvent, handler: ImEventHandler): void {
    // Handlers sit in a Set, so registering the same function twice still calls it once and a
    // single `off` removes it.
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: ImEvent, handler: ImEventHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  /**
   * Iterates over a copy, so a handler may call `on` or `off` without changing the current round.
   * A throwing handler is logged and skipped. Otherwise it would stop the remaining handlers and
   * the client's own steps after the event.
   */
  private emit(name: ImEvent, data?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler({ name, data })
      } catch (err) {
        console.error(`[im] ${name} handler failed`, err)
      }
    }
  }

  isReady(): boolean {
    return isReadyState(this.link.state)
  }

  /**
   * `userID` keeps its value after logout, so the connection state decides whether it is reported.
   */
  getLoginUser(): string {
    return isSignedIn(this.link.state) ? this.userID : ''
  }

  /**
   * Looks at the one key 'upload-plugin' and ignores a value that is not a function. The
   * replacement applies to uploads started afterwards.
   */
  registerPlugin(plugins: Record<string, unknown>): void {
    const upload = plugins['upload-plugin']
    if (typeof upload === 'function') this.uploader = upload as ImUploader
  }

  // ---- login and the connection ----

  async login(opts: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    // A numeric ID is accepted, 42 becoming "42", and null or undefined become "" and are refused
    // below. The signature is not converted: anything but a string counts as missing.
    const userID = typeof opts?.userID === 'string' ? opts.userID : String(opts?.userID ?? '')
    const userSig = typeof opts?.userSig === 'string' ? opts.userSig : ''
    if (!userID || !userSig) return fail(IM_CODE.BAD_INPUT, '缺少 userID 或 userSig')

    // Same account, session still alive: no second connection is opened. The new signature is
    // stored at once, because `credentials` reads it when the link next asks. A call made during
    // the first login waits for that login's result.
    if (isSignedIn(this.link.state) && userID === this.userID) {
      this.userSig = userSig
      const state = this.link.state
      if (state.kind === 'connecting' && !state.resumed && this.loginPromise) {
        const first = await this.loginPromise
        if (first.code === IM_CODE.OK) return ok({ repeatLogin: true })
        // that attempt failed: try again with this signature (or join whoever already did)
        return this.login({ userID, userSig })
      }
      // Cuts short any running backoff wait. The answer does not wait for the connection to come
      // back.
      this.link.retryNow()
      return ok({ repeatLogin: true })
    }
    // Another account takes over. The old session must be wound up first, while `userID` and the
    // outbox still belong to it.
    if (isSignedIn(this.link.state)) await this.logout()

    // Sequence position and seen IDs are only valid for one account. Keeping them for the same
    // user lets a new login resume, whereas carrying them over to another would ask for messages
    // after the wrong number.
    if (userID !== this.lastUserID) {
      this.lastSeq = null
      this.seen.clear()
    }
    this.userID = userID
    this.lastUserID = userID
    this.userSig = userSig
    this.profile = { userID }
    this.outbox.load(userID)
    // what the outbox still holds was sent by us: it never comes back as "received"
    for (const e of this.outbox.list()) this.remember(e.wire.ID)
    // The executor runs immediately, so `finishLogin` is in place before `link.start()` can report
    // a result.
    this.loginPromise = new Promise((resolve) => {
      this.finishLogin = (r) => {
        this.finishLogin = null
        this.loginPromise = null
        resolve(r)
      }
    })
    // Taken before the start, since `finishLogin` sets the field to null and an early outcome
    // would leave nothing to return.
    const result = this.loginPromise
    this.link.start()
    return result
  }

  async logout(): Promise<ImResult> {
    // Without a session only the state is reset to signed out. No request goes to the service and
    // no 'notReady' is emitted.
    if (!isSignedIn(this.link.state)) {
      this.link.end({ kind: 'signedOut' })
      return ok(null)
    }
    // The service is told only if the connection is up. The reply's code is not read: the session
    // ends here whatever it says.
    if (this.link.state.kind === 'online') await this.requests.raw('logout', {}, 3000)
    this.endSession(IM_CODE.NOT_LOGGED_IN, '已退出登录', { kind: 'signedOut' }, { close: IM_CLOSE.LOGOUT })
    this.emit('notReady')
    return ok(null)
  }

  private kicked(): void {
    // A repeated notice does nothing once the session has ended. The state changes before the
    // events go out, so a handler that calls `connection()` already sees 'kicked'.
    if (!isSignedIn(this.link.state)) return
    this.endSession(IM_CODE.NOT_LOGGED_IN, '您已在其他设备登录', { kind: 'kicked', since: this.now() })
    this.emit('kickedOut', { type: 'multipleAccount' })
    this.emit('notReady')
  }

  /** Ends the login: everything still waiting fails with `code` (a pending login with `loginCode`). */
  private endSession(code: number, message: string, next: ConnectionState, opts: { loginCode?: number; keepOutbox?: boolean; close?: number } = {}): void {
    // Picked up first and called last, so a waiting login gets its failure after the link,
    // requests and outbox have been settled. It is null if the login had already succeeded.
    const finish = this.finishLogin
    this.link.end(next, opts.close, opts.close ? 'logout' : undefined)
    // A list refresh still waiting belongs to the session that is ending and must not fire after
    // it.
    if (this.conversationTimer) clearTimeout(this.conversationTimer)
    this.conversationTimer = null
    const reply = { rid: 0, code, message }
    this.requests.failAll(reply)
    // what was on its way is kept, marked failed, for a resend after the next login (a login that
    // never got through leaves it waiting for the next one)
    if (!opts.keepOutbox) this.outbox.failAll(reply)
    finish?.(fail(opts.loginCode ?? code, message))
  }

  /** What the link tells the client, and the little it asks of it. */
  private linkHost(): LinkHost {
    // the getter below runs with the returned object as `this`
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const client = this
    return {
      // Built anew on each call, so a signature replaced by a repeated login is used the next time
      // the link asks. `instanceID` stays the same for the life of this client.
      credentials: () => ({ userID: this.userID, userSig: this.userSig, instanceID: this.instanceID }),
      get lastSeq() {
        return client.lastSeq
      },
      set lastSeq(v: number | null) {
        client.lastSeq = v
      },
      // If the service sends no profile, the bare `{ userID }` set by `login` stays in use.
      loggedIn: ({ profile }) => {
        if (profile) this.profile = resolveProfile(profile, this.httpBase)
      },
      messages: (list) => this.deliver(list),
      online: (resumed) => {
        // what was written while the connection was down goes out first, in the order it was written
        for (const entry of this.outbox.pending()) this.transmitSend(entry)
        // Queued requests follow the waiting sends, so a history or list request made while
        // offline is written after the messages that were waiting.
        this.requests.flush()
        this.emit('netStateChange', { state: 'connected' })
        // A resumed connection has no login to finish and announces 'reloaded', which tells
        // listeners to catch up. On a first login the promise is resolved before 'ready' is
        // emitted, yet the 'ready' handlers run first, because code awaiting `login` continues
        // only in a later microtask.
        if (resumed) {
          this.emit('reloaded')
        } else {
          this.finishLogin?.(ok({ repeatLogin: false }))
          this.emit('ready')
        }
      },
      // 'disconnected' is reported only when a working connection is lost. Failed attempts after
      // that repeat 'connecting' alone.
      down: (wasOnline) => {
        if (wasOnline) this.emit('netStateChange', { state: 'disconnected' })
        this.emit('netStateChange', { state: 'connecting' })
      },
      kicked: () => this.kicked(),
      // Waiting requests and sends fail as not logged in, while a pending login gets the more
      // exact SIG_INVALID. If the client had been ready, no login is there to carry the error, so
      // it goes out as an event.
      refused: (message, wasReady) => {
        this.endSession(IM_CODE.NOT_LOGGED_IN, message, { kind: 'signedOut' }, { loginCode: IM_CODE.SIG_INVALID })
        if (wasReady) {
          this.emit('error', { code: IM_CODE.SIG_INVALID, message })
          this.emit('notReady')
        }
      },
      unreachable: () => this.endSession(IM_CODE.NETWORK, 'IM 服务连接失败', { kind: 'signedOut' }, { keepOutbox: true }),
    }
  }

  // ---- sending ----

  private transmitSend(entry: OutboxEntry): void {
    // A set `rid` means the entry is written and its reply still awaited. The check lets
    // `sendMessage` and the reconnect path both call this without writing a message twice.
    if (entry.state !== 'pending' || entry.rid !== undefined) return
    entry.rid = this.requests.send({ message: entry.wire }, (reply) => this.sendAnswered(entry, reply))
  }

  private sendAnswered(entry: OutboxEntry, reply: WireReply<any>): void {
    entry.rid = undefined
    // An OK reply without the stored message counts as a failure too, since there would be nothing
    // to take time and sequence from.
    if (reply.code === IM_CODE.OK && reply.data?.message) this.outbox.acknowledge(entry.wire.ID, reply)
    else this.outbox.fail(entry.wire.ID, reply)
  }

  /** Every settled send is announced, also those of an outbox a reload left behind. */
  private outboxSettled(entry: OutboxEntry, reply: WireReply<any>): void {
    // An entry can be settled without its own reply, for instance when a resync brings the message
    // back. Forgetting the request keeps a late reply from settling it again.
    this.requests.forget(entry.rid)
    entry.rid = undefined
    const stored = reply.code === IM_CODE.OK && reply.data?.message ? (reply.data.message as WireMessage) : null
    const message = stored ? toMessage(stored, this.userID, this.httpBase) : unsentMessage(entry, this.profile, this.httpBase)
    // Only a stored message releases its local file. A failed one keeps it for the next try.
    if (stored) {
      this.locals.delete(entry.wire.ID)
      this.conversationsChanged()
    }
    this.emit('messageStatus', message)
  }

  /** Messages of a conversation that are not sent yet (waiting or failed), oldest first. */
  unsentMessages(conversationID: string): ImMessage[] {
    // Entries are matched by recipient: one addressed to "peer" belongs to the conversation
    // "C2Cpeer".
    return this.outbox
      .list()
      .filter((e) => `C2C${e.wire.to}` === conversationID)
      .map((e) => unsentMessage(e, this.profile.userID ? this.profile : { userID: this.lastUserID }, this.httpBase))
  }

  /** Gives up an unsent message (the writer deleted it). */
  discardMessage(ID: string): void {
    this.outbox.discard(ID)
    this.locals.delete(ID)
  }

  // ---- conversations and history ----

  async getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    const reply = await this.requests.request<{ conversationList: ImConversation[] }>('conversations', {})
    // An OK reply with no data is refused as well. The `||` supplies REFUSED when the code is
    // zero, so a failure never carries code 0.
    if (reply.code !== IM_CODE.OK || !reply.data) return fail(reply.code || IM_CODE.REFUSED, reply.message ?? '获取会话列表失败')
    const conversationList = (reply.data.conversationList ?? []).map((c) => ({
      ...c,
      userProfile: resolveProfile(c.userProfile, this.httpBase),
    }))
    return ok({ conversationList })
  }

  async pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResult> {
    const reply = await this.requests.request('pin', { conversationID: String(opts?.conversationID ?? ''), isPinned: !!opts?.isPinned })
    if (reply.code !== IM_CODE.OK) return fail(reply.code, reply.message ?? '置顶失败')
    // Nothing is patched locally. Listeners receive a freshly fetched list, so the service alone
    // decides the order.
    this.conversationsChanged()
    return ok(null)
  }

  async getMessageList(opts: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<ImHistoryPage>> {
    // Pages are chained: the `nextReqMessageID` of one result goes into the next call. Messages
    // read this way touch neither `lastSeq` nor the seen IDs, so browsing history does not affect
    // a resync.
    const reply = await this.requests.request<{ messageList: WireMessage[]; nextReqMessageID: string; isCompleted: boolean }>('history', {
      conversationID: String(opts?.conversationID ?? ''),
      nextReqMessageID: opts?.nextReqMessageID ? String(opts.nextReqMessageID) : '',
    })
    if (reply.code !== IM_CODE.OK || !reply.data) return fail(reply.code || IM_CODE.REFUSED, reply.message ?? '获取历史消息失败')
    return ok({
      messageList: (reply.data.messageList ?? []).map((m) => toMessage(m, this.userID, this.httpBase)),
      nextReqMessageID: reply.data.nextReqMessageID ?? '',
      isCompleted: !!reply.data.isCompleted,
    })
  }

  async setMessageRead(opts: { conversationID: string }): Promise<ImResult> {
    const reply = await this.requests.request('read', { conversationID: String(opts?.conversationID ?? '') })
    if (reply.code !== IM_CODE.OK) return fail(reply.code, reply.message ?? '标记已读失败')
    this.conversationsChanged()
    return ok(null)
  }

  async updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<ImResult<{ profile?: ImUserProfile }>> {
    // Only fields passed as strings are sent. The avatar travels relative to the service and is
    // made whole again when the reply comes back.
    const body: Record<string, unknown> = {}
    if (typeof opts?.nick === 'string') body.nick = opts.nick
    if (typeof opts?.avatar === 'string') body.avatar = relativeUrl(this.httpBase, opts.avatar)
    const reply = await this.requests.request<{ profile: ImUserProfile }>('profile', body)
    if (reply.code !== IM_CODE.OK || !reply.data) return fail(reply.code || IM_CODE.REFUSED, reply.message ?? '修改资料失败')
    this.profile = resolveProfile(reply.data.profile, this.httpBase)
    return ok({ profile: this.profile })
  }

  // ---- messages ----

  private draft(type: string, to: unknown, payload: Record<string, unknown>): ImMessage {
    // The ID made here is the one the service stores the message under, so it must stay the same
    // through every resend. The time is in whole seconds.
    const sender = this.profile.userID ? this.profile : { userID: this.userID }
    return draftMessage(type, to, payload, sender, newMessageID(), this.nowSeconds())
  }

  createTextMessage(opts: { to: string; payload: { text: string } }): ImMessage {
    // A missing or non-string text becomes "", which `sendMessage` later turns down as empty.
    return this.draft('TIMTextElem', opts?.to, { text: typeof opts?.payload?.text === 'string' ? opts.payload.text : '' })
  }

  createCustomMessage(opts: { to: string; payload: { data: string; description?: string; extension?: string } }): ImMessage {
    const p = opts?.payload ?? ({} as { data: string; description?: string; extension?: string })
    return this.draft('TIMCustomElem', opts?.to, {
      data: typeof p.data === 'string' ? p.data : '',
      description: typeof p.description === 'string' ? p.description : '',
      extension: typeof p.extension === 'string' ? p.extension : '',
    })
  }

  createImageMessage(opts: { to: string; payload: { file: ImFileSource }; onProgress?: (p: number) => void }): ImMessage {
    const source = opts?.payload?.file
    const url = localAddress(source)
    // A plain Blob carries none of the picker's fields, so it is treated as an empty pick and
    // width and height become 0.
    const picked = (source && !(source instanceof Blob) ? source : {}) as ImPickedFile
    const size = sourceSize(source)
    const info = (type: number) => ({ imageUrl: url, url, width: picked.width ?? 0, height: picked.height ?? 0, size, type })
    // Before the upload all three picture entries show the same local address, so the app can
    // display the picture at once.
    const message = this.draft('TIMImageElem', opts?.to, { imageInfoArray: [info(0), info(1), info(2)] })
    if (source) this.locals.set(message.ID, { source, onProgress: opts.onProgress })
    return message
  }

  createAudioMessage(opts: { to: string; payload: { file: ImFileSource; duration?: number } }): ImMessage {
    const source = opts?.payload?.file
    const picked = (source && !(source instanceof Blob) ? source : {}) as ImPickedFile
    // The duration is in milliseconds here, the explicit option winning over the picked file's.
    // 2600 gives 3 seconds, while 300 rounds to 0 and is raised to 1. Missing or unreadable values
    // also end up as 1.
    const ms = Number(opts?.payload?.duration ?? picked.duration ?? 0) || 0
    const message = this.draft('TIMSoundElem', opts?.to, {
      url: localAddress(source),
      second: Math.max(1, Math.round(ms / 1000)),
      size: sourceSize(source),
    })
    if (source) this.locals.set(message.ID, { source })
    return message
  }

  createVideoMessage(opts: { to: string; payload: { file: ImFileSource }; onProgress?: (p: number) => void }): ImMessage {
    const source = opts?.payload?.file
    const picked = (source && !(source instanceof Blob) ? source : {}) as ImPickedFile
    // Unlike the audio duration, the video's is taken as seconds and only rounded: 7.4 gives 7,
    // and a missing value gives 0.
    const message = this.draft('TIMVideoFileElem', opts?.to, {
      videoUrl: localAddress(source),
      videoSecond: Math.round(Number(picked.duration ?? 0) || 0),
      thumbUrl: picked.thumbTempFilePath ?? '',
      size: sourceSize(source),
    })
    if (source) this.locals.set(message.ID, { source, onProgress: opts.onProgress })
    return message
  }

  async sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    if (!message || typeof message.ID !== 'string') return fail(IM_CODE.BAD_INPUT, '消息无效')
    // Sets the failure on the caller's message as well as in the result, so a view holding the
    // object shows it.
    const failWith = (code: number, text: string) => {
      message.status = 'fail'
      return fail<{ message: ImMessage }>(code, text)
    }
    if (message.to === IM_NOTICE_ACCOUNT) return failWith(IM_CODE.REFUSED, '系统通知账号不接收消息')
    if (message.type === 'TIMTextElem' && !String(message.payload?.text ?? '')) return failWith(IM_CODE.BAD_INPUT, '消息不能为空')
    // Uses plain `fail`, because `failWith` would mark the message as failed while its first send
    // is still running.
    if (this.sending.has(message.ID) || this.outbox.get(message.ID)?.state === 'pending') return fail(IM_CODE.BAD_INPUT, '消息正在发送')
    // our own messages never come back as "received", not even from a resync
    this.remember(message.ID)
    this.sending.add(message.ID)
    message.status = 'unSend'
    try {
      return await this.upAndSend(message, failWith)
    } finally {
      this.sending.delete(message.ID)
    }
  }

  private async upAndSend(
    message: ImMessage,
    failWith: (code: number, text: string) => ImResult<{ message: ImMessage }>,
  ): Promise<ImResult<{ message: ImMessage }>> {
    const hasFile = this.locals.has(message.ID)
    // A function, so each use takes the payload as it is at that moment. It may still hold local
    // addresses, as nothing has been uploaded.
    const draftWire = (): OutgoingWire => ({ ID: message.ID, to: message.to, type: message.type, payload: relativePayload(message.type, message.payload ?? {}, this.httpBase) })
    // written while signed out (kicked out, logged out): kept as failed for a resend after the next login
    if (!isSignedIn(this.link.state)) {
      // The last argument is true only when the payload can stand by itself: no file attached, or
      // the files already uploaded. A blob address means nothing after a reload.
      if (this.lastUserID) this.outbox.failed(draftWire(), message.time, !hasFile)
      return failWith(IM_CODE.NOT_LOGGED_IN, '未登录 IM')
    }

    let payload: Record<string, unknown>
    try {
      payload = await this.wirePayload(message)
    } catch (err) {
      this.outbox.failed(draftWire(), message.time, false)
      return failWith(IM_CODE.UPLOAD_FAILED, err instanceof Error ? err.message : '上传失败')
    }
    // Checked again because the upload may have taken long enough for a logout or a kick. The
    // entry is kept with the uploaded payload rather than the draft.
    if (!isSignedIn(this.link.state)) {
      this.outbox.failed({ ...draftWire(), payload }, message.time, true)
      return failWith(IM_CODE.NOT_LOGGED_IN, '未登录 IM')
    }

    const wire: OutgoingWire = { ID: message.ID, to: message.to, type: message.type, payload }
    // The entry is registered before anything is written, so an answer always finds it. While
    // offline it simply stays pending, and the `online` callback transmits it after the reconnect.
    const reply = this.outbox.wait(wire, message.time, true)
    const entry = this.outbox.get(message.ID)
    if (entry && this.link.state.kind === 'online') this.transmitSend(entry)
    const answer = await reply
    if (answer.code !== IM_CODE.OK || !answer.data?.message) return failWith(answer.code || IM_CODE.REFUSED, answer.message ?? '发送失败')
    // The caller's object is updated in place. In the payload the stored fields win over local
    // ones, and fields the service did not return are kept.
    const stored = toMessage(answer.data.message, this.userID, this.httpBase)
    message.time = stored.time
    message.sequence = stored.sequence
    message.payload = { ...message.payload, ...stored.payload }
    message.nick = stored.nick
    message.avatar = stored.avatar
    message.status = 'success'
    return ok({ message })
  }

  /** The payload as the service stores it: files uploaded, addresses relative to the service. */
  private wirePayload(message: ImMessage): Promise<Record<string, unknown>> {
    return wirePayload(message, this.locals.get(message.ID), { base: this.httpBase, upload: (blob, kind, onProgress) => this.upload(blob, kind, onProgress) })
  }

  private async upload(blob: Blob, kind: ImUploadKind, onProgress?: (p: number) => void): Promise<string> {
    // Size comes first, so an oversized file fails without waiting for a connection. A file
    // exactly at the limit passes. These errors reach the caller of `sendMessage` as UPLOAD_FAILED
    // with this text.
    if (blob.size > IM_FILE_LIMITS[kind]) throw new Error('文件过大')
    if (!(await this.whenOnline())) throw new Error('IM 服务未连接')
    return this.uploader(blob, kind, onProgress)
  }

  private whenOnline(): Promise<boolean> {
    if (this.link.state.kind === 'online') return Promise.resolve(true)
    // A ping through the request table serves as the wait: only an OK reply lets the upload begin.
    // If the session ends meanwhile, the ping is failed and the result is false.
    return this.requests.request('ping', {}).then((r) => r.code === IM_CODE.OK)
  }

  // ---- delivery ----

  /** Incoming messages (live or from a resync): each ID is passed on once, in order. */
  private deliver(messages: WireMessage[]): void {
    const fresh: ImMessage[] = []
    for (const m of messages) {
      if (!m || typeof m.ID !== 'string') continue
      // Moves forward before the duplicate checks, so repeated and own messages count as received
      // too. The maximum guards against disorder: after 12, a message numbered 9 leaves it at 12.
      if (typeof m.seq === 'number') this.lastSeq = Math.max(this.lastSeq ?? 0, m.seq)
      // one of ours whose acknowledgement was lost: the service has it, so it is sent
      if (this.outbox.get(m.ID)) {
        this.outbox.acknowledge(m.ID, { rid: 0, code: IM_CODE.OK, data: { message: m } })
        continue
      }
      if (this.seen.has(m.ID)) continue
      this.remember(m.ID)
      fresh.push(toMessage(m, this.userID, this.httpBase))
    }
    // A batch of nothing but duplicates and own messages emits no 'messageReceived'.
    if (fresh.length === 0) return
    this.emit('messageReceived', fresh)
    this.conversationsChanged()
  }

  private remember(id: string): void {
    this.seen.add(id)
    if (this.seen.size > SEEN_LIMIT) {
      // A Set iterates in insertion order, so its first value is the oldest ID. Adding a known ID
      // again does not move it to the end.
      const oldest = this.seen.values().next().value
      if (oldest !== undefined) this.seen.delete(oldest)
    }
  }

  private conversationsChanged(): void {
    // Gathers bursts: the first change starts a 100 ms timer and further ones within it are
    // absorbed, so three messages in a row cost one list request. Without a listener nothing is
    // fetched.
    if (!this.handlers.get('conversationListUpdated')?.size || this.conversationTimer) return
    this.conversationTimer = setTimeout(async () => {
      // Cleared before the request, so a change that arrives during the fetch schedules another
      // one.
      this.conversationTimer = null
      const res = await this.getConversationList()
      if (res.code === IM_CODE.OK) this.emit('conversationListUpdated', res.data.conversationList)
    }, 100)
  }

  /** Own messages written by another component (the call kit), passed on as a phone's SDK would. */
  announce(messages: ImMessage[]): void {
    // These skip `deliver`: they are not checked against the seen IDs and do not move `lastSeq`.
    if (messages.length === 0) return
    this.emit('messageReceived', messages)
    this.conversationsChanged()
  }
}
