// One client connection of the local IM service: login first, then requests and live pushes.
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'

import {
  IM_CLOSE,
  IM_CODE,
  IM_LOGIN_TIMEOUT_MS,
  IM_NOTICE_ACCOUNT,
  IM_SYNC_LIMIT,
  type WireRequest,
} from '../../contract/im/protocol'
import { close, type ImHub, type ImSession, send } from './hub'
import { loginRefusal, revokeUserSigs } from './logins'
import {
  conversationList,
  historyPage,
  ImRefusal,
  lastSeqFor,
  markRead,
  messagesAfter,
  peerOf,
  pinConversation,
  profileOf,
  recipientsOf,
  setProfile,
  storeMessage,
  toWire,
} from './store'

/** How often the service checks that a client still answers (ws-level ping). */
const HEARTBEAT_MS = 30_000

/**
 * The closure's `session` is the login state: while it is null the only op accepted is login, and
 * afterwards each frame goes to handleRequest. It is set once, after loginRefusal answers null,
 * and the close handler uses it to take the session out of the hub.
 */
export function handleConnection(app: FastifyInstance, hub: ImHub, socket: WebSocket): void {
  let session: ImSession | null = null
  let alive = true

  const loginTimer = setTimeout(() => close(socket, IM_CLOSE.LOGIN_TIMEOUT, 'no login within 10 s'), IM_LOGIN_TIMEOUT_MS)
  // Each tick ends a socket that has shown no sign of life since the previous ping, then clears
  // the flag and pings again. A client that falls silent is thus cut at the second tick after its
  // last sign, between 30 and 60 s later.
  const heartbeat = setInterval(() => {
    if (!alive) return socket.terminate()
    alive = false
    socket.ping()
  }, HEARTBEAT_MS)
  // Neither timer may keep the process running by itself at shutdown.
  heartbeat.unref()
  loginTimer.unref()
  socket.on('pong', () => void (alive = true))

  socket.on('close', () => {
    clearTimeout(loginTimer)
    clearInterval(heartbeat)
    if (session) hub.close(session)
  })
  // An 'error' event without a listener would be thrown and could bring down the process.
  socket.on('error', (err) => app.log.debug({ err }, 'im socket error'))

  socket.on('message', (data: RawData, isBinary: boolean) => {
    alive = true
    let frame: WireRequest
    try {
      if (isBinary) throw new Error('binary')
      frame = JSON.parse(data.toString())
      // JSON.parse accepts a bare `null`, whose typeof is 'object', hence the separate `!frame`
      // test.
      if (!frame || typeof frame !== 'object' || typeof frame.op !== 'string' || typeof frame.rid !== 'number') throw new Error('shape')
    } catch {
      return close(socket, IM_CLOSE.BAD_FRAME, 'frames must be JSON requests with op and rid')
    }
    const reply = (code: number, data?: unknown, message?: string) => send(socket, { rid: frame.rid, code, data, message })

    if (!session) {
      if (frame.op !== 'login') return close(socket, IM_CLOSE.SIG_INVALID, 'log in first')
      const userID = typeof frame.userID === 'string' ? frame.userID : ''
      const refusal = loginRefusal(app.db, userID, frame.userSig)
      if (refusal) {
        reply(IM_CODE.SIG_INVALID, undefined, refusal)
        return close(socket, IM_CLOSE.SIG_INVALID, refusal)
      }
      clearTimeout(loginTimer)
      // Tested before hub.open, so a user whose network is cut gets no session and no reply, just
      // a dropped socket.
      if (hub.isCut(userID)) return socket.terminate()
      const instanceID = typeof frame.instanceID === 'string' ? frame.instanceID.slice(0, 64) : ''
      session = hub.open(userID, instanceID, socket)
      return reply(IM_CODE.OK, { session: session.token, lastSeq: lastSeqFor(app.db, userID), profile: profileOf(app.db, userID) })
    }

    try {
      // handleRequest is synchronous, so this try also catches the ImRefusal thrown deep in the
      // store functions.
      handleRequest(app, hub, session, frame, reply)
    } catch (err) {
      if (err instanceof ImRefusal) return reply(IM_CODE.REFUSED, undefined, err.message)
      app.log.error({ err, op: frame.op }, 'im request failed')
      reply(IM_CODE.REFUSED, undefined, '服务器繁忙，请稍后再试')
    }
  })
}

type Reply = (code: number, data?: unknown, message?: string) => void

function handleRequest(app: FastifyInstance, hub: ImHub, session: ImSession, frame: WireRequest, reply: Reply): void {
  const db = app.db
  const me = session.userID
  switch (frame.op) {
    case 'ping':
      return reply(IM_CODE.OK, { pong: true })
    case 'sync': {
      // Text, NaN and negative values become 0, a sync from the start; 12.7 becomes 12.
      const after = Math.max(0, Math.floor(Number(frame.after) || 0))
      const { rows, more } = messagesAfter(db, me, after, IM_SYNC_LIMIT)
      // An empty page echoes `after`, so the client's position stays put: after 40, rows 41 and 45
      // answer 45, no rows answer 40.
      reply(IM_CODE.OK, { messages: toWire(db, rows, me), lastSeq: rows.length ? rows[rows.length - 1].seq : after, more })
      // single-threaded: nothing stored between the query and this line, so no message is missed
      if (!more) session.live = true
      return
    }
    case 'send': {
      const m = (frame.message ?? {}) as Record<string, unknown>
      const to = typeof m.to === 'string' ? m.to : String(m.to ?? '')
      if (to === IM_NOTICE_ACCOUNT) throw new ImRefusal('系统通知账号只读，不能发送消息')
      // The cast on `m.ID` checks nothing; storeMessage tests type and pattern at run time.
      const { row, created } = storeMessage(db, {
        id: m.ID as string,
        from: me,
        to,
        type: String(m.type ?? ''),
        payload: m.payload,
        time: Math.floor(app.clock() / 1000),
      })
      // A resend with a known ID is answered from the stored row but not pushed again. The message
      // is built per recipient because `to` and `isRead` depend on the viewer.
      if (created) hub.push(recipientsOf(row), (s) => ({ push: 'message', message: toWire(db, [row], s.userID)[0] }), session)
      return reply(IM_CODE.OK, { message: toWire(db, [row], me)[0] })
    }
    case 'conversations':
      return reply(IM_CODE.OK, { conversationList: conversationList(db, me) })
    case 'history': {
      const peer = peerOf(db, me, frame.conversationID)
      return reply(IM_CODE.OK, historyPage(db, me, peer, frame.nextReqMessageID ?? ''))
    }
    case 'read': {
      const peer = peerOf(db, me, frame.conversationID)
      markRead(db, me, peer)
      return reply(IM_CODE.OK, null)
    }
    case 'pin': {
      const peer = peerOf(db, me, frame.conversationID)
      // Anything but a literal true unpins.
      pinConversation(db, me, peer, frame.isPinned === true, app.clock())
      return reply(IM_CODE.OK, null)
    }
    case 'profile':
      // A field left undefined keeps its stored value.
      return reply(IM_CODE.OK, { profile: setProfile(db, me, { nick: frame.nick, avatar: frame.avatar }) })
    case 'logout':
      // The reply must precede the close, or it could not be sent. `session` stays set, so the
      // socket's close event calls hub.close for it a second time.
      reply(IM_CODE.OK, null)
      hub.close(session)
      close(session.socket, IM_CLOSE.LOGOUT, 'logout')
      // the app logs out of IM when the user signs out: what was issued before is not to log in again
      return revokeUserSigs(db, Number(me), 'signedOut')
    case 'login':
      return reply(IM_CODE.REFUSED, undefined, '已登录')
    default:
      return reply(IM_CODE.REFUSED, undefined, '不支持的操作')
  }
}
