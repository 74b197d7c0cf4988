// The local IM service: the socket at /im/socket, message files at /im/files and, outside
// production, a way for people and tests to inject messages. Registered after @fastify/websocket.
import crypto from 'node:crypto'

import type { FastifyInstance } from 'fastify'

import { IM_CLOSE, IM_EVERYONE, IM_NOTICE_ACCOUNT, IM_SOCKET_PATH } from '../../contract/im/protocol'
import { bodyOf } from '../api/fields'
import { ok, refuse } from '../api/reply'
import { imFileRoutes } from './files'
import { ImHub } from './hub'
import { onUserSigsRevoked } from './logins'
import { handleConnection } from './socket'
import { accountExists, ImRefusal, recipientsOf, storeMessage, toWire } from './store'

export async function imService(app: FastifyInstance): Promise<void> {
  const hub = new ImHub()
  // a user who signs out, changes his password or closes his account loses his open socket
  const unregister = onUserSigsRevoked(app.db, (userID, cause) =>
    hub.end(userID, IM_CLOSE.SIG_INVALID, cause === 'accountClosed' ? 'the account is closed' : 'the user signature was revoked'),
  )
  app.addHook('onClose', async () => unregister())

  app.get(IM_SOCKET_PATH, { websocket: true }, (socket, req) => {
    // an open chat may stay quiet for long; the HTTP idle timeout is for requests, not for it
    req.raw.socket.setTimeout(0)
    handleConnection(app, hub, socket)
  })
  await app.register(imFileRoutes, { hub })

  if (!app.config.isProduction) {
    // tests cut one user's connection to the service and restore it later
    app.post('/api/dev/im/network', async (req) => {
      const body = bodyOf(req)
      const userID = String(body.userID ?? '')
      if (!accountExists(app.db, userID)) refuse('用户不存在')
      hub.setNetwork(userID, body.up === true)
      return ok(null, body.up === true ? '已恢复' : '已断开')
    })

    app.post('/api/dev/im/send', async (req) => {
      const body = bodyOf(req)
      const from = String(body.from ?? '')
      const to = String(body.to ?? '')
      if (!accountExists(app.db, from)) refuse('发送方不存在')
      if (to === IM_EVERYONE ? from !== IM_NOTICE_ACCOUNT : !accountExists(app.db, to)) refuse('接收方不存在')
      const type = typeof body.type === 'string' && body.type ? body.type : 'TIMTextElem'
      const payload = body.payload ?? { text: body.text }
      try {
        const { row, created } = storeMessage(app.db, {
          id: typeof body.ID === 'string' && body.ID ? body.ID : `dev-${crypto.randomUUID()}`,
          from,
          to,
          type,
          payload,
          time: Math.floor(app.clock() / 1000),
        })
        if (created) hub.push(recipientsOf(row), (s) => ({ push: 'message', message: toWire(app.db, [row], s.userID)[0] }))
        return ok(toWire(app.db, [row], from)[0], '发送成功')
      } catch (err) {
        if (err instanceof ImRefusal) refuse(err.message)
        throw err
      }
    })
  }
}
