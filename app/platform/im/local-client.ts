// The IM client over a WebSocket to the local IM service. A dropped connection reconnects by
// itself with backoff and resumes where it stopped: the service numbers every message (`seq`), the
// client asks for everything after the highest number it has seen and drops IDs it already
// delivered. Sends go through the outbox (outbox.ts): resent under the same client-made ID after a
// reconnect, which the service stores once; marked failed when they cannot go.
import { config } from '../../config'
import { getStorageSync, setStorageSync } from '../storage'
import { IM_CLOSE, IM_CODE, IM_FILE_LIMITS, IM_NOTICE_ACCOUNT, IM_SOCKET_PATH, type WireMessage, type WireReply } from '../../../contract/im/protocol'
import { backoffDelay, isReadyState, isSignedIn, type ConnectionState } from './connection'
import { imageSize, isSendableImage, localAddress, probeVideo, readSource, sourceSize, xhrUploader } from './files'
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
  reconnectInitialMs: number
  reconnectMaxMs: number
}

export const IM_TIMINGS: ImTimings = {
  requestTimeoutMs: 15_000,
  sendTimeoutMs: config.networkTimeout,
  heartbeatMs: 25_000,
  pongTimeoutMs: 10_000,
  reconnectInitialMs: 500,
  reconnectMaxMs: 15_000,
}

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

const SEEN_LIMIT = 5000

interface LocalFile {
  source: ImFileSource
  onProgress?: (p: number) => void
}

function fail<T = null>(code: number, message: string): ImResult<T> {
  return { code, data: null as T, message }
}

function ok<T>(data: T): ImResult<T> {
  return { code: IM_CODE.OK, data }
}

function newMessageID(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function defaultHttpBase(): string {
  const base = config.apiBase || (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080')
  return base.replace(/\/+$/, '')
}

const appStorage: OutboxStore = { read: (key) => getStorageSync(key), write: (key, value) => setStorageSync(key, value) }

export function createLocalImClient(opts: LocalClientOptions): LocalImClient {
  return new LocalImClient(opts)
}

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

  private state: ConnectionState = { kind: 'signedOut' }
  private userID = ''
  private userSig = ''
  private lastUserID = ''
  private profile: ImUserProfile = { userID: '' }
  private finishLogin: ((r: ImResult<{ repeatLogin: boolean }>) => void) | null = null
  private loginPromise: Promise<ImResult<{ repeatLogin: boolean }>> | null = null

  private socket: SocketLike | null = null
  private lastSeq: number | null = null
  private downSince = 0
  private readonly seen = new Set<string>()
  private readonly requests: RequestTable
  private readonly outbox: Outbox
  private readonly locals = new Map<string, LocalFile>()
  private readonly sending = new Set<string>()
  private readonly handlers = new Map<ImEvent, Set<ImEventHandler>>()

  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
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
    this.requests = new RequestTable(
      {
        socket: () => this.socket,
        online: () => this.state.kind === 'online',
        signedIn: () => isSignedIn(this.state),
      },
      this.t.requestTimeoutMs,
    )
    this.outbox = new Outbox(opts.outboxStore ?? appStorage, this.t.sendTimeoutMs, {
      settled: (entry, reply) => this.outboxSettled(entry, reply),
    })
    this.uploader = opts.uploader ?? xhrUploader(this.httpBase, () => this.session(), config.networkTimeout)
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // back online: try at once instead of waiting out the backoff
      window.addEventListener('online', () => {
        if (this.state.kind === 'offline') this.reconnectNow()
      })
    }
  }

  /** The connection as it is now (one state; see connection.ts). */
  connection(): ConnectionState {
    return this.state
  }

  private session(): string {
    return this.state.kind === 'online' ? this.state.session : ''
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  // ---- events ----

  on(event: ImEvent, handler: ImEventHandler): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: ImEvent, handler: ImEventHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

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
    return isReadyState(this.state)
  }

  getLoginUser(): string {
    return isSignedIn(this.state) ? this.userID : ''
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    const upload = plugins['upload-plugin']
    if (typeof upload === 'function') this.uploader = upload as ImUploader
  }

  // ---- login and the connection ----

  async login(opts: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>> {
    const userID = typeof opts?.userID === 'string' ? opts.userID : String(opts?.userID ?? '')
    const userSig = typeof opts?.userSig === 'string' ? opts.userSig : ''
    if (!userID || !userSig) return fail(IM_CODE.BAD_INPUT, '缺少 userID 或 userSig')

    if (isSignedIn(this.state) && userID === this.userID) {
      this.userSig = userSig
      if (this.state.kind === 'connecting' && !this.state.resumed && this.loginPromise) {
        const first = await this.loginPromise
        if (first.code === IM_CODE.OK) return ok({ repeatLogin: true })
        // that attempt failed: try again with this signature (or join whoever already did)
        return this.login({ userID, userSig })
      }
      if (this.state.kind === 'offline') this.reconnectNow()
      return ok({ repeatLogin: true })
    }
    if (isSignedIn(this.state)) await this.logout()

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
    this.loginPromise = new Promise((resolve) => {
      this.finishLogin = (r) => {
        this.finishLogin = null
        this.loginPromise = null
        resolve(r)
      }
    })
    const result = this.loginPromise
    this.connect(0, false)
    return result
  }

  async logout(): Promise<ImResult> {
    if (!isSignedIn(this.state)) {
      this.state = { kind: 'signedOut' }
      return ok(null)
    }
    if (this.state.kind === 'online') await this.requests.raw('logout', {}, 3000)
    const sock = this.socket
    this.endSession(IM_CODE.NOT_LOGGED_IN, '已退出登录', { kind: 'signedOut' })
    try {
      sock?.close(IM_CLOSE.LOGOUT, 'logout')
    } catch {
      /* already closed */
    }
    this.emit('notReady')
    return ok(null)
  }

  private connect(attempt: number, resumed: boolean): void {
    this.clearReconnect()
    this.state = { kind: 'connecting', attempt, resumed }
    let sock: SocketLike
    try {
      sock = this.createSocket(this.socketUrl)
    } catch (err) {
      console.warn('[im] cannot open the socket', err)
      this.socket = null
      this.afterDrop(1006, String(err))
      return
    }
    this.socket = sock
    sock.onopen = () => void this.onOpen(sock)
    sock.onmessage = (ev) => this.onFrame(sock, ev.data)
    sock.onclose = (ev) => this.onClose(sock, ev?.code ?? 1006, ev?.reason ?? '')
    sock.onerror = () => {
      /* a close event follows */
    }
    this.connectTimer = setTimeout(() => {
      if (this.socket === sock && this.state.kind !== 'online') this.dropSocket(sock, 'connect timeout')
    }, this.t.requestTimeoutMs)
  }

  private async onOpen(sock: SocketLike): Promise<void> {
    if (sock !== this.socket) return
    const login = await this.requests.raw<{ session: string; lastSeq: number; profile?: ImUserProfile }>('login', {
      userID: this.userID,
      userSig: this.userSig,
      instanceID: this.instanceID,
    })
    if (sock !== this.socket) return
    if (login.code !== IM_CODE.OK || !login.data) {
      // a refused signature also closes the socket; handle both the same way
      if (login.code === IM_CODE.SIG_INVALID) return this.onClose(sock, IM_CLOSE.SIG_INVALID, login.message ?? '')
      return this.dropSocket(sock, login.message ?? 'login failed')
    }
    const session = login.data.session
    if (login.data.profile) this.profile = resolveProfile(login.data.profile, this.httpBase)
    if (this.lastSeq === null) this.lastSeq = Number(login.data.lastSeq) || 0

    // the service starts live pushes after the last sync page, so nothing interleaves with the backlog
    let after = this.lastSeq
    for (;;) {
      const page = await this.requests.raw<{ messages: WireMessage[]; lastSeq: number; more: boolean }>('sync', { after })
      if (sock !== this.socket) return
      if (page.code !== IM_CODE.OK || !page.data) return this.dropSocket(sock, 'sync failed')
      this.deliver(page.data.messages ?? [])
      after = Math.max(after, Number(page.data.lastSeq) || 0)
      this.lastSeq = Math.max(this.lastSeq ?? 0, after)
      if (!page.data.more) break
    }

    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    const resumed = this.state.kind === 'connecting' && this.state.resumed
    this.state = { kind: 'online', since: this.now(), session }
    this.downSince = 0
    this.startHeartbeat(sock)
    // what was written while the connection was down goes out first, in the order it was written
    for (const entry of this.outbox.pending()) this.transmitSend(entry)
    this.requests.flush()
    this.emit('netStateChange', { state: 'connected' })
    if (resumed) {
      this.emit('reloaded')
    } else {
      this.finishLogin?.(ok({ repeatLogin: false }))
      this.emit('ready')
    }
  }

  private onFrame(sock: SocketLike, raw: unknown): void {
    if (sock !== this.socket) return
    let frame: any
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (typeof frame.rid === 'number') {
      this.requests.answer(frame as WireReply)
      return
    }
    if (frame.push === 'message' && frame.message) {
      this.deliver([frame.message as WireMessage])
    } else if (frame.push === 'kicked') {
      this.kicked()
    }
  }

  private onClose(sock: SocketLike, code: number, reason: string): void {
    if (sock !== this.socket) return
    this.detach(sock)
    this.afterDrop(code, reason)
  }

  private afterDrop(code: number, reason: string): void {
    const s = this.state
    if (!isSignedIn(s)) return
    if (code === IM_CLOSE.KICKED_OUT) return this.kicked()
    const wasReady = isReadyState(s)
    if (code === IM_CLOSE.SIG_INVALID) {
      const message = reason || 'userSig 无效'
      this.endSession(IM_CODE.NOT_LOGGED_IN, message, { kind: 'signedOut' }, IM_CODE.SIG_INVALID)
      if (wasReady) {
        this.emit('error', { code: IM_CODE.SIG_INVALID, message })
        this.emit('notReady')
      }
      return
    }
    if (!wasReady) return this.endSession(IM_CODE.NETWORK, 'IM 服务连接失败', { kind: 'signedOut' }, IM_CODE.NETWORK, true)
    if (s.kind === 'online') this.emit('netStateChange', { state: 'disconnected' })
    this.scheduleReconnect(s.kind === 'connecting' ? s.attempt + 1 : 0)
  }

  /** Forgets the socket: replies still owed on it are requeued (reads) or left to the outbox (sends). */
  private detach(sock: SocketLike): void {
    sock.onopen = sock.onmessage = sock.onclose = sock.onerror = null
    if (this.socket === sock) this.socket = null
    this.stopHeartbeat()
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    this.requests.dropped()
    this.outbox.dropped()
  }

  private dropSocket(sock: SocketLike, reason: string): void {
    if (sock !== this.socket) return
    this.detach(sock)
    try {
      sock.close()
    } catch {
      /* already closed */
    }
    console.debug(`[im] connection dropped: ${reason}`)
    this.afterDrop(1006, reason)
  }

  private scheduleReconnect(attempt: number): void {
    this.clearReconnect()
    const delay = backoffDelay(attempt, { initialMs: this.t.reconnectInitialMs, maxMs: this.t.reconnectMaxMs, random: this.random })
    if (!this.downSince) this.downSince = this.now()
    this.state = { kind: 'offline', since: this.downSince, retryAt: this.now() + delay, attempt }
    this.emit('netStateChange', { state: 'connecting' })
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.state.kind === 'offline') this.connect(attempt, true)
    }, delay)
  }

  private reconnectNow(): void {
    const attempt = this.state.kind === 'offline' ? this.state.attempt : 0
    this.clearReconnect()
    this.connect(attempt, true)
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private kicked(): void {
    if (!isSignedIn(this.state)) return
    const sock = this.socket
    this.endSession(IM_CODE.NOT_LOGGED_IN, '您已在其他设备登录', { kind: 'kicked', since: this.now() })
    try {
      sock?.close()
    } catch {
      /* already closed */
    }
    this.emit('kickedOut', { type: 'multipleAccount' })
    this.emit('notReady')
  }

  /** Ends the login: everything still waiting fails with `code` (a pending login with `loginCode`). */
  private endSession(code: number, message: string, next: ConnectionState, loginCode = code, keepOutbox = false): void {
    const finish = this.finishLogin
    const sock = this.socket
    if (sock) this.detach(sock)
    this.state = next
    this.downSince = 0
    this.clearReconnect()
    if (this.conversationTimer) clearTimeout(this.conversationTimer)
    this.conversationTimer = null
    const reply = { rid: 0, code, message }
    this.requests.failAll(reply)
    // what was on its way is kept, marked failed, for a resend after the next login (a login that
    // never got through leaves it waiting for the next one)
    if (!keepOutbox) this.outbox.failAll(reply)
    finish?.(fail(loginCode, message))
  }

  private startHeartbeat(sock: SocketLike): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (sock !== this.socket) return
      void this.requests.raw('ping', {}, this.t.pongTimeoutMs).then((r) => {
        if (r.code !== IM_CODE.OK && sock === this.socket) this.dropSocket(sock, 'no answer to ping')
      })
    }, this.t.heartbeatMs)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  // ---- sending ----

  private transmitSend(entry: OutboxEntry): void {
    if (entry.state !== 'pending' || entry.rid !== undefined) return
    entry.rid = this.requests.send({ message: entry.wire }, (reply) => this.sendAnswered(entry, reply))
  }

  private sendAnswered(entry: OutboxEntry, reply: WireReply<any>): void {
    entry.rid = undefined
    if (reply.code === IM_CODE.OK && reply.data?.message) this.outbox.acknowledge(entry.wire.ID, reply)
    else this.outbox.fail(entry.wire.ID, reply)
  }

  /** Every settled send is announced, also those of an outbox a reload left behind. */
  private outboxSettled(entry: OutboxEntry, reply: WireReply<any>): void {
    this.requests.forget(entry.rid)
    entry.rid = undefined
    const stored = reply.code === IM_CODE.OK && reply.data?.message ? (reply.data.message as WireMessage) : null
    const message = stored ? toMessage(stored, this.userID, this.httpBase) : unsentMessage(entry, this.profile, this.httpBase)
    if (stored) {
      this.locals.delete(entry.wire.ID)
      this.conversationsChanged()
    }
    this.emit('messageStatus', message)
  }

  /** Messages of a conversation that are not sent yet (waiting or failed), oldest first. */
  unsentMessages(conversationID: string): ImMessage[] {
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
    this.conversationsChanged()
    return ok(null)
  }

  async getMessageList(opts: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<ImHistoryPage>> {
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
    const sender = this.profile.userID ? this.profile : { userID: this.userID }
    return draftMessage(type, to, payload, sender, newMessageID(), this.nowSeconds())
  }

  createTextMessage(opts: { to: string; payload: { text: string } }): ImMessage {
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
    const picked = (source && !(source instanceof Blob) ? source : {}) as ImPickedFile
    const size = sourceSize(source)
    const info = (type: number) => ({ imageUrl: url, url, width: picked.width ?? 0, height: picked.height ?? 0, size, type })
    const message = this.draft('TIMImageElem', opts?.to, { imageInfoArray: [info(0), info(1), info(2)] })
    if (source) this.locals.set(message.ID, { source, onProgress: opts.onProgress })
    return message
  }

  createAudioMessage(opts: { to: string; payload: { file: ImFileSource; duration?: number } }): ImMessage {
    const source = opts?.payload?.file
    const picked = (source && !(source instanceof Blob) ? source : {}) as ImPickedFile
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
    const failWith = (code: number, text: string) => {
      message.status = 'fail'
      return fail<{ message: ImMessage }>(code, text)
    }
    if (message.to === IM_NOTICE_ACCOUNT) return failWith(IM_CODE.REFUSED, '系统通知账号不接收消息')
    if (message.type === 'TIMTextElem' && !String(message.payload?.text ?? '')) return failWith(IM_CODE.BAD_INPUT, '消息不能为空')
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
    const draftWire = (): OutgoingWire => ({ ID: message.ID, to: message.to, type: message.type, payload: relativePayload(message.type, message.payload ?? {}, this.httpBase) })
    // written while signed out (kicked out, logged out): kept as failed for a resend after the next login
    if (!isSignedIn(this.state)) {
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
    if (!isSignedIn(this.state)) {
      this.outbox.failed({ ...draftWire(), payload }, message.time, true)
      return failWith(IM_CODE.NOT_LOGGED_IN, '未登录 IM')
    }

    const wire: OutgoingWire = { ID: message.ID, to: message.to, type: message.type, payload }
    const reply = this.outbox.wait(wire, message.time, true)
    const entry = this.outbox.get(message.ID)
    if (entry && this.state.kind === 'online') this.transmitSend(entry)
    const answer = await reply
    if (answer.code !== IM_CODE.OK || !answer.data?.message) return failWith(answer.code || IM_CODE.REFUSED, answer.message ?? '发送失败')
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
  private async wirePayload(message: ImMessage): Promise<Record<string, unknown>> {
    const local = this.locals.get(message.ID)
    const p = message.payload ?? {}
    switch (message.type) {
      case 'TIMTextElem':
        return { text: String(p.text ?? '') }
      case 'TIMCustomElem':
        return { data: String(p.data ?? ''), description: String(p.description ?? ''), extension: String(p.extension ?? '') }
      case 'TIMImageElem': {
        const first = p.imageInfoArray?.[0] ?? {}
        let url = relativeUrl(this.httpBase, String(first.url ?? ''))
        let { width = 0, height = 0, size = 0 } = first
        if (local) {
          const blob = await readSource(local.source)
          if (!isSendableImage(blob)) throw new Error('不支持该图片格式')
          url = await this.upload(blob, 'image', local.onProgress)
          size = blob.size
          if (!width || !height) ({ width, height } = await imageSize(blob))
        }
        const info = (type: number) => ({ imageUrl: url, url, width, height, size, type })
        return { imageInfoArray: [info(0), info(1), info(2)] }
      }
      case 'TIMSoundElem': {
        let url = relativeUrl(this.httpBase, String(p.url ?? ''))
        let size = Number(p.size ?? 0)
        if (local) {
          const blob = await readSource(local.source)
          url = await this.upload(blob, 'sound')
          size = blob.size
        }
        return { url, second: Number(p.second ?? 1), size }
      }
      case 'TIMVideoFileElem': {
        let videoUrl = relativeUrl(this.httpBase, String(p.videoUrl ?? ''))
        let thumbUrl = relativeUrl(this.httpBase, String(p.thumbUrl ?? ''))
        let videoSecond = Number(p.videoSecond ?? 0)
        let size = Number(p.size ?? 0)
        if (local) {
          const blob = await readSource(local.source)
          const picked = (local.source instanceof Blob ? {} : local.source) as ImPickedFile
          const probe = picked.thumbTempFilePath && videoSecond ? null : await probeVideo(blob)
          videoUrl = await this.upload(blob, 'video', local.onProgress)
          size = blob.size
          if (!videoSecond && probe) videoSecond = probe.seconds
          const thumb = picked.thumbTempFilePath ? await readSource({ tempFilePath: picked.thumbTempFilePath }).catch(() => null) : probe?.poster
          thumbUrl = thumb ? await this.upload(thumb, 'image').catch(() => '') : ''
        }
        return { videoUrl, videoSecond: Math.round(videoSecond), thumbUrl, size }
      }
      default:
        return { ...p }
    }
  }

  private async upload(blob: Blob, kind: ImUploadKind, onProgress?: (p: number) => void): Promise<string> {
    if (blob.size > IM_FILE_LIMITS[kind]) throw new Error('文件过大')
    if (!(await this.whenOnline())) throw new Error('IM 服务未连接')
    return this.uploader(blob, kind, onProgress)
  }

  private whenOnline(): Promise<boolean> {
    if (this.state.kind === 'online') return Promise.resolve(true)
    return this.requests.request('ping', {}).then((r) => r.code === IM_CODE.OK)
  }

  // ---- delivery ----

  /** Incoming messages (live or from a resync): each ID is passed on once, in order. */
  private deliver(messages: WireMessage[]): void {
    const fresh: ImMessage[] = []
    for (const m of messages) {
      if (!m || typeof m.ID !== 'string') continue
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
    if (fresh.length === 0) return
    this.emit('messageReceived', fresh)
    this.conversationsChanged()
  }

  private remember(id: string): void {
    this.seen.add(id)
    if (this.seen.size > SEEN_LIMIT) {
      const oldest = this.seen.values().next().value
      if (oldest !== undefined) this.seen.delete(oldest)
    }
  }

  private conversationsChanged(): void {
    if (!this.handlers.get('conversationListUpdated')?.size || this.conversationTimer) return
    this.conversationTimer = setTimeout(async () => {
      this.conversationTimer = null
      const res = await this.getConversationList()
      if (res.code === IM_CODE.OK) this.emit('conversationListUpdated', res.data.conversationList)
    }, 100)
  }

  /** Own messages written by another component (the call kit), passed on as a phone's SDK would. */
  announce(messages: ImMessage[]): void {
    if (messages.length === 0) return
    this.emit('messageReceived', messages)
    this.conversationsChanged()
  }
}
