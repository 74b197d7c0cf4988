// The IM client over a WebSocket to the local IM service. A dropped connection reconnects by
// itself with backoff and resumes where it stopped: the service numbers every message (`seq`), the
// client asks for everything after the highest number it has seen and drops IDs it already
// delivered; unacknowledged sends are resent under the same client-made ID, which the service
// stores once.
import { config } from '../../config'
import { IM_CLOSE, IM_CODE, IM_FILE_LIMITS, IM_FILES_PATH, IM_NOTICE_ACCOUNT, IM_SOCKET_PATH, type WireMessage, type WireOp, type WireReply } from '../../../contract/im/protocol'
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

/** The part of a browser WebSocket the client uses (tests hand in a fake). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface LocalClientOptions {
  SDKAppID: number
  /** http(s) base of the service (files, uploads); default the backend base URL or the page origin */
  httpBase?: string
  /** ws(s) address of the socket; default derived from httpBase */
  socketUrl?: string
  createSocket?: (url: string) => SocketLike
  uploader?: ImUploader
  requestTimeoutMs?: number
  sendTimeoutMs?: number
  heartbeatMs?: number
  pongTimeoutMs?: number
  reconnectInitialMs?: number
  reconnectMaxMs?: number
  random?: () => number
}

const OPEN = 1
const SEEN_LIMIT = 5000

type Status = 'loggedOut' | 'loggingIn' | 'ready' | 'reconnecting'

interface Inflight {
  kind: 'request' | 'send' | 'internal'
  pending?: Pending
  resolve(reply: WireReply<any>): void
}

interface Pending {
  op: WireOp
  body: Record<string, unknown>
  rid?: number
  done: boolean
  timer: ReturnType<typeof setTimeout>
  resolve(reply: WireReply<any>): void
}

interface OutboxEntry {
  wire: { ID: string; to: string; type: string; payload: Record<string, unknown> }
  rid?: number
  timer: ReturnType<typeof setTimeout>
  resolve(reply: WireReply<any>): void
}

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

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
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

export function createLocalImClient(opts: LocalClientOptions): LocalImClient {
  return new LocalImClient(opts)
}

export class LocalImClient implements ImClient {
  readonly SDKAppID: number
  private readonly httpBase: string
  private readonly socketUrl: string
  private readonly createSocket: (url: string) => SocketLike
  private uploader: ImUploader
  private readonly requestTimeoutMs: number
  private readonly sendTimeoutMs: number
  private readonly heartbeatMs: number
  private readonly pongTimeoutMs: number
  private readonly reconnectInitialMs: number
  private readonly reconnectMaxMs: number
  private readonly random: () => number
  /** tells a reconnect of this client from a login on another phone */
  private readonly instanceID = newMessageID()

  private status: Status = 'loggedOut'
  private userID = ''
  private userSig = ''
  private lastUserID = ''
  private session = ''
  private profile: ImUserProfile = { userID: '' }
  private everReady = false
  private finishLogin: ((r: ImResult<{ repeatLogin: boolean }>) => void) | null = null
  private loginPromise: Promise<ImResult<{ repeatLogin: boolean }>> | null = null

  private socket: SocketLike | null = null
  private synced = false
  private nextRid = 1
  private lastSeq: number | null = null
  private readonly seen = new Set<string>()
  private readonly inflight = new Map<number, Inflight>()
  private waiting: Pending[] = []
  private readonly outbox = new Map<string, OutboxEntry>()
  private readonly locals = new Map<string, LocalFile>()
  private readonly sending = new Set<string>()
  private readonly handlers = new Map<ImEvent, Set<ImEventHandler>>()

  private reconnectAttempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private conversationTimer: ReturnType<typeof setTimeout> | null = null

  constructor(opts: LocalClientOptions) {
    this.SDKAppID = opts.SDKAppID
    this.httpBase = (opts.httpBase ?? defaultHttpBase()).replace(/\/+$/, '')
    this.socketUrl = opts.socketUrl ?? this.httpBase.replace(/^http/i, 'ws') + IM_SOCKET_PATH
    this.createSocket = opts.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
    this.requestTimeoutMs = opts.requestTimeoutMs ?? 15_000
    this.sendTimeoutMs = opts.sendTimeoutMs ?? config.networkTimeout
    this.heartbeatMs = opts.heartbeatMs ?? 25_000
    this.pongTimeoutMs = opts.pongTimeoutMs ?? 10_000
    this.reconnectInitialMs = opts.reconnectInitialMs ?? 500
    this.reconnectMaxMs = opts.reconnectMaxMs ?? 15_000
    this.random = opts.random ?? Math.random
    this.uploader = opts.uploader ?? xhrUploader(this.httpBase, () => this.session, config.networkTimeout)
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // back online: try at once instead of waiting out the backoff
      window.addEventListener('online', () => {
        if (this.status === 'reconnecting' && !this.socket) this.reconnectNow()
      })
    }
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
    return this.status === 'ready' || (this.status === 'reconnecting' && this.everReady)
  }

  getLoginUser(): string {
    return this.status === 'loggedOut' ? '' : this.userID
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

    if (this.status !== 'loggedOut' && userID === this.userID) {
      this.userSig = userSig
      if (this.status === 'loggingIn' && this.loginPromise) {
        const first = await this.loginPromise
        if (first.code === IM_CODE.OK) return ok({ repeatLogin: true })
        // that attempt failed: try again with this signature (or join whoever already did)
        return this.login({ userID, userSig })
      } else {
        if (this.status === 'reconnecting' && !this.socket) this.reconnectNow()
        return ok({ repeatLogin: true })
      }
    }
    if (this.status !== 'loggedOut') await this.logout()

    if (userID !== this.lastUserID) {
      this.lastSeq = null
      this.seen.clear()
    }
    this.userID = userID
    this.lastUserID = userID
    this.userSig = userSig
    this.profile = { userID }
    this.everReady = false
    this.status = 'loggingIn'
    this.loginPromise = new Promise((resolve) => {
      this.finishLogin = (r) => {
        this.finishLogin = null
        this.loginPromise = null
        resolve(r)
      }
    })
    const result = this.loginPromise
    this.connect()
    return result
  }

  async logout(): Promise<ImResult> {
    if (this.status === 'loggedOut') return ok(null)
    if (this.synced) await this.sendRaw('logout', {}, 3000)
    const sock = this.socket
    this.endSession(IM_CODE.NOT_LOGGED_IN, '已退出登录')
    try {
      sock?.close(IM_CLOSE.LOGOUT, 'logout')
    } catch {
      /* already closed */
    }
    this.emit('notReady')
    return ok(null)
  }

  private connect(): void {
    this.clearReconnect()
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
      if (this.socket === sock && !this.synced) this.dropSocket(sock, 'connect timeout')
    }, this.requestTimeoutMs)
  }

  private async onOpen(sock: SocketLike): Promise<void> {
    if (sock !== this.socket) return
    const login = await this.sendRaw<{ session: string; lastSeq: number; profile?: ImUserProfile }>('login', {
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
    this.session = login.data.session
    if (login.data.profile) this.profile = this.resolveProfile(login.data.profile)
    if (this.lastSeq === null) this.lastSeq = Number(login.data.lastSeq) || 0

    // the service starts live pushes after the last sync page, so nothing interleaves with the backlog
    let after = this.lastSeq
    for (;;) {
      const page = await this.sendRaw<{ messages: WireMessage[]; lastSeq: number; more: boolean }>('sync', { after })
      if (sock !== this.socket) return
      if (page.code !== IM_CODE.OK || !page.data) return this.dropSocket(sock, 'sync failed')
      this.deliver(page.data.messages ?? [])
      after = Math.max(after, Number(page.data.lastSeq) || 0)
      this.lastSeq = Math.max(this.lastSeq ?? 0, after)
      if (!page.data.more) break
    }

    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    this.synced = true
    this.reconnectAttempt = 0
    const reconnected = this.everReady
    this.status = 'ready'
    this.startHeartbeat(sock)
    for (const entry of this.outbox.values()) this.transmitSend(entry)
    const queued = this.waiting
    this.waiting = []
    for (const p of queued) if (!p.done) this.transmit(p)
    this.emit('netStateChange', { state: 'connected' })
    if (reconnected) {
      this.emit('reloaded')
    } else {
      this.everReady = true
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
      const entry = this.inflight.get(frame.rid)
      if (!entry) return
      this.inflight.delete(frame.rid)
      entry.resolve(frame as WireReply)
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
    if (this.status === 'loggedOut') return
    if (code === IM_CLOSE.KICKED_OUT) return this.kicked()
    if (code === IM_CLOSE.SIG_INVALID) {
      const message = reason || 'userSig 无效'
      const wasReady = this.everReady
      this.endSession(IM_CODE.NOT_LOGGED_IN, message, IM_CODE.SIG_INVALID)
      if (wasReady) {
        this.emit('error', { code: IM_CODE.SIG_INVALID, message })
        this.emit('notReady')
      }
      return
    }
    if (!this.everReady) return this.endSession(IM_CODE.NETWORK, 'IM 服务连接失败')
    const wasReady = this.status === 'ready'
    this.status = 'reconnecting'
    if (wasReady) this.emit('netStateChange', { state: 'disconnected' })
    this.scheduleReconnect()
  }

  /** Forgets the socket: replies still owed on it are requeued (reads) or left to the outbox (sends). */
  private detach(sock: SocketLike): void {
    sock.onopen = sock.onmessage = sock.onclose = sock.onerror = null
    if (this.socket === sock) this.socket = null
    this.synced = false
    this.session = ''
    this.stopHeartbeat()
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    const owed = [...this.inflight.entries()].sort((a, b) => a[0] - b[0])
    this.inflight.clear()
    const requeue: Pending[] = []
    for (const [, entry] of owed) {
      if (entry.kind === 'request' && entry.pending && !entry.pending.done) requeue.push(entry.pending)
      else if (entry.kind === 'internal') entry.resolve({ rid: 0, code: IM_CODE.NETWORK, message: 'connection lost' })
    }
    for (const entry of this.outbox.values()) entry.rid = undefined
    this.waiting = [...requeue, ...this.waiting]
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

  private scheduleReconnect(): void {
    this.clearReconnect()
    const base = Math.min(this.reconnectMaxMs, this.reconnectInitialMs * 2 ** this.reconnectAttempt)
    const delay = Math.round(base * (0.75 + 0.25 * this.random()))
    this.reconnectAttempt += 1
    this.emit('netStateChange', { state: 'connecting' })
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.status === 'reconnecting') this.connect()
    }, delay)
  }

  private reconnectNow(): void {
    this.clearReconnect()
    this.connect()
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private kicked(): void {
    if (this.status === 'loggedOut') return
    const sock = this.socket
    this.endSession(IM_CODE.NOT_LOGGED_IN, '您已在其他设备登录')
    try {
      sock?.close()
    } catch {
      /* already closed */
    }
    this.emit('kickedOut', { type: 'multipleAccount' })
    this.emit('notReady')
  }

  /** Ends the login: everything still waiting fails with `code` (a pending login with `loginCode`). */
  private endSession(code: number, message: string, loginCode = code): void {
    const finish = this.finishLogin
    const sock = this.socket
    if (sock) this.detach(sock)
    this.status = 'loggedOut'
    this.everReady = false
    this.clearReconnect()
    if (this.conversationTimer) clearTimeout(this.conversationTimer)
    this.conversationTimer = null
    const reply = { rid: 0, code, message }
    for (const p of this.waiting) p.resolve(reply)
    this.waiting = []
    for (const entry of [...this.outbox.values()]) entry.resolve(reply)
    this.outbox.clear()
    finish?.(fail(loginCode, message))
  }

  private startHeartbeat(sock: SocketLike): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (sock !== this.socket) return
      void this.sendRaw('ping', {}, this.pongTimeoutMs).then((r) => {
        if (r.code !== IM_CODE.OK && sock === this.socket) this.dropSocket(sock, 'no answer to ping')
      })
    }, this.heartbeatMs)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  // ---- requests ----

  /** A frame on the current socket outside the queue (login, sync, ping, logout). */
  private sendRaw<T>(op: WireOp, body: Record<string, unknown>, timeoutMs = this.requestTimeoutMs): Promise<WireReply<T>> {
    const sock = this.socket
    if (!sock || sock.readyState !== OPEN) return Promise.resolve({ rid: 0, code: IM_CODE.NETWORK, message: 'not connected' })
    return new Promise((resolve) => {
      const rid = this.nextRid++
      let settled = false
      const timer = setTimeout(() => {
        this.inflight.delete(rid)
        settle({ rid, code: IM_CODE.NETWORK, message: 'timeout' })
      }, timeoutMs)
      const settle = (reply: WireReply<any>) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(reply)
      }
      this.inflight.set(rid, { kind: 'internal', resolve: settle })
      try {
        sock.send(JSON.stringify({ op, rid, ...body }))
      } catch {
        this.inflight.delete(rid)
        settle({ rid, code: IM_CODE.NETWORK, message: 'send failed' })
      }
    })
  }

  /** A request of the screens: waits for a synced connection, and is asked again after a reconnect. */
  private request<T>(op: WireOp, body: Record<string, unknown>): Promise<WireReply<T>> {
    if (this.status === 'loggedOut') return Promise.resolve({ rid: 0, code: IM_CODE.NOT_LOGGED_IN, message: '未登录 IM' })
    return new Promise((resolve) => {
      const p: Pending = {
        op,
        body,
        done: false,
        timer: setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== p)
          if (p.rid !== undefined) this.inflight.delete(p.rid)
          p.resolve({ rid: 0, code: IM_CODE.NETWORK, message: '网络连接超时' })
        }, this.requestTimeoutMs),
        resolve: (reply) => {
          if (p.done) return
          p.done = true
          clearTimeout(p.timer)
          resolve(reply)
        },
      }
      if (this.synced) this.transmit(p)
      else this.waiting.push(p)
    })
  }

  private transmit(p: Pending): void {
    const sock = this.socket
    if (!sock) {
      this.waiting.push(p)
      return
    }
    const rid = this.nextRid++
    p.rid = rid
    this.inflight.set(rid, { kind: 'request', pending: p, resolve: p.resolve })
    try {
      sock.send(JSON.stringify({ op: p.op, rid, ...p.body }))
    } catch {
      this.inflight.delete(rid)
      this.waiting.push(p)
    }
  }

  private transmitSend(entry: OutboxEntry): void {
    const sock = this.socket
    if (!sock || !this.synced) return
    const rid = this.nextRid++
    entry.rid = rid
    this.inflight.set(rid, { kind: 'send', resolve: entry.resolve })
    try {
      sock.send(JSON.stringify({ op: 'send', rid, message: entry.wire }))
    } catch {
      this.inflight.delete(rid)
      entry.rid = undefined
    }
  }

  private enqueueSend(wire: OutboxEntry['wire']): Promise<WireReply<{ message: WireMessage }>> {
    return new Promise((resolve) => {
      let settled = false
      const entry: OutboxEntry = {
        wire,
        timer: setTimeout(() => {
          if (entry.rid !== undefined) this.inflight.delete(entry.rid)
          entry.resolve({ rid: 0, code: IM_CODE.NETWORK, message: '发送超时' })
        }, this.sendTimeoutMs),
        resolve: (reply) => {
          if (settled) return
          settled = true
          if (this.outbox.get(wire.ID) === entry) this.outbox.delete(wire.ID)
          clearTimeout(entry.timer)
          resolve(reply)
        },
      }
      this.outbox.set(wire.ID, entry)
      this.transmitSend(entry)
    })
  }

  /** Incoming messages (live or from a resync): each ID is passed on once, in order. */
  private deliver(messages: WireMessage[]): void {
    const fresh: ImMessage[] = []
    for (const m of messages) {
      if (!m || typeof m.ID !== 'string') continue
      if (typeof m.seq === 'number') this.lastSeq = Math.max(this.lastSeq ?? 0, m.seq)
      if (this.seen.has(m.ID)) continue
      this.remember(m.ID)
      fresh.push(this.toMessage(m))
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

  // ---- conversations and history ----

  async getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    const reply = await this.request<{ conversationList: ImConversation[] }>('conversations', {})
    if (reply.code !== IM_CODE.OK || !reply.data) return fail(reply.code || IM_CODE.REFUSED, reply.message ?? '获取会话列表失败')
    const conversationList = (reply.data.conversationList ?? []).map((c) => ({
      ...c,
      userProfile: this.resolveProfile(c.userProfile),
    }))
    return ok({ conversationList })
  }

  async pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResult> {
    const reply = await this.request('pin', { conversationID: String(opts?.conversationID ?? ''), isPinned: !!opts?.isPinned })
    if (reply.code !== IM_CODE.OK) return fail(reply.code, reply.message ?? '置顶失败')
    this.conversationsChanged()
    return ok(null)
  }

  async getMessageList(opts: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<ImHistoryPage>> {
    const reply = await this.request<{ messageList: WireMessage[]; nextReqMessageID: string; isCompleted: boolean }>('history', {
      conversationID: String(opts?.conversationID ?? ''),
      nextReqMessageID: opts?.nextReqMessageID ? String(opts.nextReqMessageID) : '',
    })
    if (reply.code !== IM_CODE.OK || !reply.data) return fail(reply.code || IM_CODE.REFUSED, reply.message ?? '获取历史消息失败')
    return ok({
      messageList: (reply.data.messageList ?? []).map((m) => this.toMessage(m)),
      nextReqMessageID: reply.data.nextReqMessageID ?? '',
      isCompleted: !!reply.data.isCompleted,
    })
  }

  async setMessageRead(opts: { conversationID: string }): Promise<ImResult> {
    const reply = await this.request('read', { conversationID: String(opts?.conversationID ?? '') })
    if (reply.code !== IM_CODE.OK) return fail(reply.code, reply.message ?? '标记已读失败')
    this.conversationsChanged()
    return ok(null)
  }

  async updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<ImResult<{ profile?: ImUserProfile }>> {
    const body: Record<string, unknown> = {}
    if (typeof opts?.nick === 'string') body.nick = opts.nick
    if (typeof opts?.avatar === 'string') body.avatar = this.relativeUrl(opts.avatar)
    const reply = await this.request<{ profile: ImUserProfile }>('profile', body)
    if (reply.code !== IM_CODE.OK || !reply.data) return fail(reply.code || IM_CODE.REFUSED, reply.message ?? '修改资料失败')
    this.profile = this.resolveProfile(reply.data.profile)
    return ok({ profile: this.profile })
  }

  // ---- messages ----

  private draft(type: string, to: string, payload: Record<string, unknown>): ImMessage {
    const peer = String(to ?? '')
    const ID = newMessageID()
    return {
      ID,
      type,
      payload,
      from: this.userID,
      to: peer,
      flow: 'out',
      time: nowSeconds(),
      status: 'unSend',
      conversationID: `C2C${peer}`,
      conversationType: 'C2C',
      sequence: 0,
      nick: this.profile.nick ?? '',
      avatar: this.profile.avatar ?? '',
      isRead: false,
    }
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
    if (this.status === 'loggedOut') return failWith(IM_CODE.NOT_LOGGED_IN, '未登录 IM')
    if (message.to === IM_NOTICE_ACCOUNT) return failWith(IM_CODE.REFUSED, '系统通知账号不接收消息')
    if (message.type === 'TIMTextElem' && !String(message.payload?.text ?? '')) return failWith(IM_CODE.BAD_INPUT, '消息不能为空')
    if (this.sending.has(message.ID)) return failWith(IM_CODE.BAD_INPUT, '消息正在发送')
    // our own messages never come back as "received", not even from a resync
    this.remember(message.ID)
    this.sending.add(message.ID)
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

    let payload: Record<string, unknown>
    try {
      payload = await this.wirePayload(message)
    } catch (err) {
      return failWith(IM_CODE.UPLOAD_FAILED, err instanceof Error ? err.message : '上传失败')
    }
    if (this.status === 'loggedOut') return failWith(IM_CODE.NOT_LOGGED_IN, '未登录 IM')

    const reply = await this.enqueueSend({ ID: message.ID, to: message.to, type: message.type, payload })
    if (reply.code !== IM_CODE.OK || !reply.data?.message) return failWith(reply.code || IM_CODE.REFUSED, reply.message ?? '发送失败')
    const stored = this.toMessage(reply.data.message)
    message.time = stored.time
    message.sequence = stored.sequence
    message.payload = { ...message.payload, ...stored.payload }
    message.nick = stored.nick
    message.avatar = stored.avatar
    message.status = 'success'
    this.locals.delete(message.ID)
    this.conversationsChanged()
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
        let url = this.relativeUrl(String(first.url ?? ''))
        let { width = 0, height = 0, size = 0 } = first
        if (local) {
          const blob = await readSource(local.source)
          url = await this.upload(blob, 'image', local.onProgress)
          size = blob.size
          if (!width || !height) ({ width, height } = await imageSize(blob))
        }
        const info = (type: number) => ({ imageUrl: url, url, width, height, size, type })
        return { imageInfoArray: [info(0), info(1), info(2)] }
      }
      case 'TIMSoundElem': {
        let url = this.relativeUrl(String(p.url ?? ''))
        let size = Number(p.size ?? 0)
        if (local) {
          const blob = await readSource(local.source)
          url = await this.upload(blob, 'sound')
          size = blob.size
        }
        return { url, second: Number(p.second ?? 1), size }
      }
      case 'TIMVideoFileElem': {
        let videoUrl = this.relativeUrl(String(p.videoUrl ?? ''))
        let thumbUrl = this.relativeUrl(String(p.thumbUrl ?? ''))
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
    if (!(await this.whenSynced())) throw new Error('IM 服务未连接')
    return this.uploader(blob, kind, onProgress)
  }

  private whenSynced(): Promise<boolean> {
    if (this.synced) return Promise.resolve(true)
    return this.request('ping', {}).then((r) => r.code === IM_CODE.OK)
  }

  // ---- records ----

  private toMessage(m: WireMessage): ImMessage {
    const me = this.userID
    const flow = m.from === me ? 'out' : 'in'
    const peer = flow === 'out' ? m.to : m.from
    return {
      ID: m.ID,
      type: m.type,
      payload: this.resolvePayload(m.type, m.payload ?? {}),
      from: m.from,
      to: m.to,
      flow,
      time: m.time,
      status: 'success',
      conversationID: `C2C${peer}`,
      conversationType: 'C2C',
      sequence: m.seq,
      nick: m.nick ?? '',
      avatar: this.resolveUrl(m.avatar ?? ''),
      isRead: !!m.isRead,
    }
  }

  private resolvePayload(type: string, payload: Record<string, any>): Record<string, any> {
    const p = { ...payload }
    if (type === 'TIMImageElem' && Array.isArray(p.imageInfoArray)) {
      p.imageInfoArray = p.imageInfoArray.map((i: any) => ({ ...i, imageUrl: this.resolveUrl(i?.imageUrl ?? ''), url: this.resolveUrl(i?.url ?? '') }))
    } else if (type === 'TIMSoundElem') {
      p.url = this.resolveUrl(p.url ?? '')
    } else if (type === 'TIMVideoFileElem') {
      p.videoUrl = this.resolveUrl(p.videoUrl ?? '')
      p.thumbUrl = this.resolveUrl(p.thumbUrl ?? '')
    }
    return p
  }

  private resolveProfile(profile: ImUserProfile | undefined): ImUserProfile {
    return { ...(profile ?? { userID: '' }), userID: String(profile?.userID ?? ''), avatar: this.resolveUrl(profile?.avatar ?? '') }
  }

  /** Service addresses are stored relative ("/files/…"); the app needs them whole. */
  private resolveUrl(url: string): string {
    return url.startsWith('/') && !url.startsWith('//') ? this.httpBase + url : url
  }

  private relativeUrl(url: string): string {
    return url.startsWith(this.httpBase + '/') ? url.slice(this.httpBase.length) : url
  }
}

// ---- files ----

function pickedBlob(source: ImPickedFile): Blob | undefined {
  if (source.file instanceof Blob) return source.file
  const first = source.tempFiles?.[0]
  if (first instanceof Blob) return first
  if (first && first.file instanceof Blob) return first.file
  return undefined
}

function pickedAddress(source: ImPickedFile): string {
  const first = source.tempFiles?.[0]
  const path = first && !(first instanceof Blob) ? first.path : undefined
  return path || source.tempFilePath || source.tempFilePaths?.[0] || ''
}

function objectUrl(blob: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
  } catch {
    return ''
  }
}

/** An address the screen can show or play before the upload. */
function localAddress(source: ImFileSource | undefined): string {
  if (!source) return ''
  if (source instanceof Blob) return objectUrl(source)
  const blob = pickedBlob(source)
  return pickedAddress(source) || (blob ? objectUrl(blob) : '')
}

function sourceSize(source: ImFileSource | undefined): number {
  if (!source) return 0
  if (source instanceof Blob) return source.size
  const first = source.tempFiles?.[0]
  return source.size ?? pickedBlob(source)?.size ?? (first && !(first instanceof Blob) ? first.size : undefined) ?? 0
}

async function readSource(source: ImFileSource): Promise<Blob> {
  if (source instanceof Blob) return source
  const blob = pickedBlob(source)
  if (blob) return blob
  const address = pickedAddress(source)
  if (!address) throw new Error('没有可发送的文件')
  const res = await fetch(address)
  if (!res.ok) throw new Error('读取文件失败')
  return res.blob()
}

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 }
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close?.()
    return size
  } catch {
    return { width: 0, height: 0 }
  }
}

/** The length and a poster frame of a video, where the browser can decode it (best effort). */
function probeVideo(blob: Blob): Promise<{ seconds: number; poster: Blob | null } | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  const url = objectUrl(blob)
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (value: { seconds: number; poster: Blob | null } | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(value)
    }
    const timer = setTimeout(() => finish(null), 5000)
    video.muted = true
    video.preload = 'auto'
    video.onerror = () => finish(null)
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    }
    video.onseeked = () => {
      const seconds = Number.isFinite(video.duration) ? video.duration : 0
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth || 320
        canvas.height = video.videoHeight || 180
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((poster) => finish({ seconds, poster }), 'image/jpeg', 0.8)
      } catch {
        finish({ seconds, poster: null })
      }
    }
    video.src = url
  })
}

/** The built-in upload plugin: the file as the request body, with the IM session as authorisation. */
export function xhrUploader(httpBase: string, session: () => string, timeoutMs: number): ImUploader {
  return (file, kind, onProgress) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', `${httpBase}${IM_FILES_PATH}?kind=${encodeURIComponent(kind)}`)
      xhr.setRequestHeader('Authorization', `Bearer ${session()}`)
      xhr.setRequestHeader('Content-Type', file.type || 'application/octet-stream')
      xhr.timeout = timeoutMs
      // 1 is reported once the service has kept the file, not when the last byte left
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(0.99, e.loaded / e.total))
      }
      xhr.onload = () => {
        let body: any = null
        try {
          body = JSON.parse(xhr.responseText)
        } catch {
          /* not JSON */
        }
        if (body?.code === IM_CODE.OK && typeof body.data?.url === 'string') {
          onProgress?.(1)
          resolve(body.data.url)
        } else {
          reject(new Error(body?.message || '上传失败'))
        }
      }
      xhr.onerror = () => reject(new Error('上传失败，请检查网络'))
      xhr.ontimeout = () => reject(new Error('上传超时'))
      xhr.send(file)
    })
}
