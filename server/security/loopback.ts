// The dev operations (reset, review, SMS codes, IM faults) answer only callers on this machine,
// whatever interface the stack listens on: with HOST=0.0.0.0 a phone on the LAN reaches the app,
// not the switches that rewrite its data.
import type { FastifyInstance } from 'fastify'

import { fail } from '../api/reply'
import { isUnder } from './paths'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain)
}

export const DEV_PREFIX = '/api/dev/'

/** On the root instance: every /api/dev/ route, wherever it is registered (the IM keeps some of its own). */
export function onlyFromLoopback(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isUnder(req, DEV_PREFIX)) return
    // the socket's own peer: a forwarded-for header is the caller's word, not a fact
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send(fail('开发接口仅限本机调用'))
  })
}
