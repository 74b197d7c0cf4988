// The connection and its reconnect: one socket at a time, opened, logged in and synced before it
// counts as online; dropped sockets come back with backoff; a heartbeat notices a dead one. What
// the login means (events, the outbox, the waiting login call) is the client's: the link tells it.
import { IM_CLOSE, IM_CODE, type WireMessage, type WireReply } from '../../../contract/im/protocol'
import { backoffDelay, isReadyState, isSignedIn, type ConnectionState } from './connection'
import type { RequestTable } from './requests'
import type { SocketLike } from './socket'
import type { ImUserProfile } from './types'

export interface LinkTimings {
  requestTimeoutMs: number
  heartbeatMs: number
  pongTimeoutMs: number
  reconnectInitialMs: number
  reconnectMaxMs: number
}

/** What the link asks of the client and tells it. */
export interface LinkHost {
  credentials(): { userID: string; userSig: string; instanceID: string }
  /** the highest message number seen (null: none yet, start from the service's newest) */
  lastSeq: number | null
  /** the login frame was answered */
  loggedIn(data: { profile?: ImUserProfile }): void
  /** messages of a sync page or a live push */
  messages(list: WireMessage[]): void
  /** logged in and synced; `resumed` after a reconnect */
  online(resumed: boolean): void
  /** the connection dropped after a ready login and a reconnect is scheduled; `wasOnline` the first time */
  down(wasOnline: boolean): void
  /** the same user logged in elsewhere */
  kicked(): void
  /** the signature was refused */
  refused(message: string, wasReady: boolean): void
  /** the first login never got through */
  unreachable(): void
}

export class ImLink {
  state: ConnectionState = { kind: 'signedOut' }
  socket: SocketLike | null = null
  private downSince = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly o: {
      url: string
      createSocket: (url: string) => SocketLike
      timings: LinkTimings
      random: () => number
      now: () => number
      requests: RequestTable
      /** the socket is gone: what is owed on it is someone else's now */
      released(): void
    },
    private readonly host: LinkHost,
  ) {}

  /** The session token while online (authorises uploads). */
  session(): string {
    return this.state.kind === 'online' ? this.state.session : ''
  }

  /** A first login: opens the connection. */
  start(): void {
    this.connect(0, false)
  }

  /** Down and waiting for the backoff: tries at once (back online, a repeated login). */
  retryNow(): void {
    if (this.state.kind !== 'offline') return
    const attempt = this.state.attempt
    this.clearReconnect()
    this.connect(attempt, true)
  }

  /** Ends the connection for good with the state `next` (logout, kick-out, refusal). */
  end(next: ConnectionState, closeCode?: number, reason?: string): void {
    const sock = this.socket
    if (sock) this.detach(sock)
    this.state = next
    this.downSince = 0
    this.clearReconnect()
    try {
      sock?.close(closeCode, reason)
    } catch {
      /* already closed */
    }
  }

  private connect(attempt: number, resumed: boolean): void {
    this.clearReconnect()
    this.state = { kind: 'connecting', attempt, resumed }
    let sock: SocketLike
    try {
      sock = this.o.createSocket(this.o.url)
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
    }, this.o.timings.requestTimeoutMs)
  }

  private async onOpen(sock: SocketLike): Promise<void> {
    if (sock !== this.socket) return
    const requests = this.o.requests
    const login = await requests.raw<{ session: string; lastSeq: number; profile?: ImUserProfile }>('login', this.host.credentials())
    if (sock !== this.socket) return
    if (login.code !== IM_CODE.OK || !login.data) {
      // a refused signature also closes the socket; handle both the same way
      if (login.code === IM_CODE.SIG_INVALID) return this.onClose(sock, IM_CLOSE.SIG_INVALID, login.message ?? '')
      return this.dropSocket(sock, login.message ?? 'login failed')
    }
    const session = login.data.session
    this.host.loggedIn({ profile: login.data.profile })
    if (this.host.lastSeq === null) this.host.lastSeq = Number(login.data.lastSeq) || 0

    // the service starts live pushes after the last sync page, so nothing interleaves with the backlog
    let after = this.host.lastSeq
    for (;;) {
      const page = await requests.raw<{ messages: WireMessage[]; lastSeq: number; more: boolean }>('sync', { after })
      if (sock !== this.socket) return
      if (page.code !== IM_CODE.OK || !page.data) return this.dropSocket(sock, 'sync failed')
      this.host.messages(page.data.messages ?? [])
      after = Math.max(after, Number(page.data.lastSeq) || 0)
      this.host.lastSeq = Math.max(this.host.lastSeq ?? 0, after)
      if (!page.data.more) break
    }

    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    const resumed = this.state.kind === 'connecting' && this.state.resumed
    this.state = { kind: 'online', since: this.o.now(), session }
    this.downSince = 0
    this.startHeartbeat(sock)
    this.host.online(resumed)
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
      this.o.requests.answer(frame as WireReply)
      return
    }
    if (frame.push === 'message' && frame.message) this.host.messages([frame.message as WireMessage])
    else if (frame.push === 'kicked') this.host.kicked()
  }

  private onClose(sock: SocketLike, code: number, reason: string): void {
    if (sock !== this.socket) return
    this.detach(sock)
    this.afterDrop(code, reason)
  }

  private afterDrop(code: number, reason: string): void {
    const s = this.state
    if (!isSignedIn(s)) return
    if (code === IM_CLOSE.KICKED_OUT) return this.host.kicked()
    const wasReady = isReadyState(s)
    if (code === IM_CLOSE.SIG_INVALID) return this.host.refused(reason || 'userSig 无效', wasReady)
    if (!wasReady) return this.host.unreachable()
    this.scheduleReconnect(s.kind === 'connecting' ? s.attempt + 1 : 0, s.kind === 'online')
  }

  /** Forgets the socket: replies still owed on it are requeued (reads) or left to the outbox (sends). */
  private detach(sock: SocketLike): void {
    sock.onopen = sock.onmessage = sock.onclose = sock.onerror = null
    if (this.socket === sock) this.socket = null
    this.stopHeartbeat()
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    this.o.requests.dropped()
    this.o.released()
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

  private scheduleReconnect(attempt: number, wasOnline: boolean): void {
    this.clearReconnect()
    const t = this.o.timings
    const delay = backoffDelay(attempt, { initialMs: t.reconnectInitialMs, maxMs: t.reconnectMaxMs, random: this.o.random })
    const now = this.o.now()
    if (!this.downSince) this.downSince = now
    this.state = { kind: 'offline', since: this.downSince, retryAt: now + delay, attempt }
    this.host.down(wasOnline)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.state.kind === 'offline') this.connect(attempt, true)
    }, delay)
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private startHeartbeat(sock: SocketLike): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (sock !== this.socket) return
      void this.o.requests.raw('ping', {}, this.o.timings.pongTimeoutMs).then((r) => {
        if (r.code !== IM_CODE.OK && sock === this.socket) this.dropSocket(sock, 'no answer to ping')
      })
    }, this.o.timings.heartbeatMs)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }
}
