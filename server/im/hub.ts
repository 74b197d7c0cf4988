// The open IM sessions: at most one per user. A login from another client kicks the older one out;
// a reconnect of the same client (same instance ID) just takes its place.
import crypto from 'node:crypto'

import type { WebSocket } from 'ws'

import { IM_CLOSE, type WirePush } from '../../contract/im/protocol'

export interface ImSession {
  userID: string
  instanceID: string
  /** authorises file uploads while the session lasts */
  token: string
  socket: WebSocket
  /** set after the client's last sync page: from then on it gets live pushes */
  live: boolean
}

export class ImHub {
  private readonly byUser = new Map<string, ImSession>()
  private readonly byToken = new Map<string, ImSession>()
  /** users whose network is cut (dev only): their sockets are dropped without a word */
  private readonly cut = new Set<string>()

  open(userID: string, instanceID: string, socket: WebSocket): ImSession {
    const previous = this.byUser.get(userID)
    if (previous && previous.socket !== socket) {
      this.forget(previous)
      if (previous.instanceID === instanceID) {
        close(previous.socket, IM_CLOSE.REPLACED, 'replaced by a newer connection')
      } else {
        send(previous.socket, { push: 'kicked', reason: 'multipleAccount' })
        close(previous.socket, IM_CLOSE.KICKED_OUT, 'kicked out: the same user logged in elsewhere')
      }
    }
    const session: ImSession = { userID, instanceID, token: crypto.randomBytes(24).toString('base64url'), socket, live: false }
    this.byUser.set(userID, session)
    this.byToken.set(session.token, session)
    return session
  }

  /** Ends a session if it is still the current one of its user. */
  close(session: ImSession): void {
    if (this.byUser.get(session.userID) === session) this.forget(session)
  }

  private forget(session: ImSession): void {
    this.byUser.delete(session.userID)
    this.byToken.delete(session.token)
  }

  /** Ends the user's session, if he has one, and closes its socket with this code. */
  end(userID: string, code: number, reason: string): void {
    const session = this.byUser.get(userID)
    if (!session) return
    this.forget(session)
    close(session.socket, code, reason)
  }

  byUploadToken(token: string): ImSession | undefined {
    const session = this.byToken.get(token)
    return session && !this.cut.has(session.userID) ? session : undefined
  }

  /** Cuts or restores a user's network, as a dead radio would: no close frame, the socket just dies. */
  setNetwork(userID: string, up: boolean): void {
    if (up) return void this.cut.delete(userID)
    this.cut.add(userID)
    const session = this.byUser.get(userID)
    if (session) {
      this.forget(session)
      session.socket.terminate()
    }
  }

  isCut(userID: string): boolean {
    return this.cut.has(userID)
  }

  /** Sends to the live sessions of these users (all users when `everyone`), except `skip`. */
  push(target: { everyone: boolean; users: string[] }, frame: (session: ImSession) => WirePush, skip?: ImSession): void {
    const sessions = target.everyone ? [...this.byUser.values()] : target.users.map((u) => this.byUser.get(u))
    for (const s of new Set(sessions)) {
      if (s && s !== skip && s.live) send(s.socket, frame(s))
    }
  }
}

export function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

export function close(socket: WebSocket, code: number, reason: string): void {
  if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close(code, reason)
}
