// Request correlation: every frame the client sends carries a request number (`rid`) and the reply
// with the same number settles it. Screen requests wait while the connection is down and are asked
// again after a reconnect; the client's own frames (login, sync, ping) fail with the socket.
import { IM_CODE, type WireOp, type WireReply } from '../../../contract/im/protocol'
import type { SocketLike } from './socket'

const OPEN = 1

export interface RequestLink {
  /** the socket, when there is one */
  socket(): SocketLike | null
  /** synced: screen requests may go out */
  online(): boolean
  /** logged in (online or on the way back) */
  signedIn(): boolean
}

interface Waiting {
  op: WireOp
  body: Record<string, unknown>
  rid?: number
  done: boolean
  timer: ReturnType<typeof setTimeout>
  resolve(reply: WireReply<any>): void
}

type Inflight = { kind: 'request'; waiting: Waiting } | { kind: 'raw' | 'send'; resolve(reply: WireReply<any>): void }

export class RequestTable {
  private nextRid = 1
  private readonly inflight = new Map<number, Inflight>()
  private waiting: Waiting[] = []

  constructor(
    private readonly link: RequestLink,
    private readonly timeoutMs: number,
  ) {}

  /** A frame on the current socket outside the queue (login, sync, ping, logout). */
  raw<T>(op: WireOp, body: Record<string, unknown>, timeoutMs = this.timeoutMs): Promise<WireReply<T>> {
    const sock = this.link.socket()
    if (!sock || sock.readyState !== OPEN) return Promise.resolve({ rid: 0, code: IM_CODE.NETWORK, message: 'not connected' })
    return new Promise((resolve) => {
      const rid = this.nextRid++
      let settled = false
      const settle = (reply: WireReply<any>) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(reply)
      }
      const timer = setTimeout(() => {
        this.inflight.delete(rid)
        settle({ rid, code: IM_CODE.NETWORK, message: 'timeout' })
      }, timeoutMs)
      this.inflight.set(rid, { kind: 'raw', resolve: settle })
      if (!this.write(sock, { op, rid, ...body })) {
        this.inflight.delete(rid)
        settle({ rid, code: IM_CODE.NETWORK, message: 'send failed' })
      }
    })
  }

  /** A request of the screens: waits for a synced connection, and is asked again after a reconnect. */
  request<T>(op: WireOp, body: Record<string, unknown>): Promise<WireReply<T>> {
    if (!this.link.signedIn()) return Promise.resolve({ rid: 0, code: IM_CODE.NOT_LOGGED_IN, message: '未登录 IM' })
    return new Promise((resolve) => {
      const w: Waiting = {
        op,
        body,
        done: false,
        timer: setTimeout(() => {
          this.waiting = this.waiting.filter((x) => x !== w)
          if (w.rid !== undefined) this.inflight.delete(w.rid)
          w.resolve({ rid: 0, code: IM_CODE.NETWORK, message: '网络连接超时' })
        }, this.timeoutMs),
        resolve: (reply) => {
          if (w.done) return
          w.done = true
          clearTimeout(w.timer)
          resolve(reply)
        },
      }
      if (this.link.online()) this.transmit(w)
      else this.waiting.push(w)
    })
  }

  /** A send of the outbox on the current synced socket; answers its request number, or undefined when it could not go. */
  send(frame: Record<string, unknown>, resolve: (reply: WireReply<any>) => void): number | undefined {
    const sock = this.link.socket()
    if (!sock || !this.link.online()) return undefined
    const rid = this.nextRid++
    this.inflight.set(rid, { kind: 'send', resolve })
    if (this.write(sock, { op: 'send', rid, ...frame })) return rid
    this.inflight.delete(rid)
    return undefined
  }

  /** Forgets a request number whose answer nobody waits for any more. */
  forget(rid: number | undefined): void {
    if (rid !== undefined) this.inflight.delete(rid)
  }

  /** A reply frame: settles its request; false when no request has its number. */
  answer(frame: WireReply): boolean {
    const entry = this.inflight.get(frame.rid)
    if (!entry) return false
    this.inflight.delete(frame.rid)
    if (entry.kind === 'request') entry.waiting.resolve(frame)
    else entry.resolve(frame)
    return true
  }

  /** Synced again: everything that waited goes out, oldest first. */
  flush(): void {
    const queued = this.waiting
    this.waiting = []
    for (const w of queued) if (!w.done) this.transmit(w)
  }

  /** The socket is gone: screen requests wait for the next one, the client's own frames fail, sends are the outbox's. */
  dropped(): void {
    const owed = [...this.inflight.entries()].sort((a, b) => a[0] - b[0])
    this.inflight.clear()
    const requeue: Waiting[] = []
    for (const [, entry] of owed) {
      if (entry.kind === 'request') {
        if (!entry.waiting.done) requeue.push(entry.waiting)
      } else if (entry.kind === 'raw') entry.resolve({ rid: 0, code: IM_CODE.NETWORK, message: 'connection lost' })
    }
    this.waiting = [...requeue, ...this.waiting]
  }

  /** The login ended: every waiting screen request fails with `reply`. */
  failAll(reply: WireReply): void {
    for (const w of this.waiting) w.resolve(reply)
    this.waiting = []
  }

  private transmit(w: Waiting): void {
    const sock = this.link.socket()
    if (!sock) {
      this.waiting.push(w)
      return
    }
    const rid = this.nextRid++
    w.rid = rid
    this.inflight.set(rid, { kind: 'request', waiting: w })
    if (!this.write(sock, { op: w.op, rid, ...w.body })) {
      this.inflight.delete(rid)
      this.waiting.push(w)
    }
  }

  private write(sock: SocketLike, frame: Record<string, unknown>): boolean {
    try {
      sock.send(JSON.stringify(frame))
      return true
    } catch {
      return false
    }
  }
}
