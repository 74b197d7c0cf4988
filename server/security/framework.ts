// Refusals that come from the framework or from Node itself, before any route runs: malformed
// addresses, over-long ones, timeouts. Under /api they travel in the {code,msg} envelope the app reads.
import type { Socket } from 'node:net'

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { fail } from '../api/reply'

const FRAMEWORK_TEXTS: Record<string, { msg: string; status: number }> = {
  FST_ERR_BAD_URL: { msg: '请求地址格式错误', status: 400 },
  FST_ERR_MAX_PARAM_LENGTH: { msg: '请求地址过长', status: 414 },
  FST_ERR_ASYNC_CONSTRAINT: { msg: '请求无效', status: 400 },
}

/** Fastify's `frameworkErrors`: a bad percent-encoding or an over-long path parameter. */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const known = FRAMEWORK_TEXTS[err.code] ?? { msg: '请求无效', status: 400 }
  if (req.url.startsWith('/api/')) {
    reply.code(200).send(fail(known.msg))
    return
  }
  reply.code(known.status).type('text/plain; charset=utf-8').send(`${known.msg}\n`)
}

/** Node's client errors: a request too large to parse, a timeout, broken framing. */
export function clientErrorHandler(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求地址或请求头过长']
        : [400, '请求格式错误']
  const head = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.subarray(0, 64).toString('latin1') : ''
  const api = /^[A-Z]{3,7} \/api\//.test(head)
  const body = api ? JSON.stringify(fail(msg)) : `${msg}\n`
  const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'
  const line = api ? '200 OK' : `${status} ${{ 408: 'Request Timeout', 431: 'Request Header Fields Too Large', 400: 'Bad Request' }[status]}`
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${line}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  // whatever the client still sends is not read; the socket goes once the answer is out
  socket.setTimeout(2000, () => socket.destroy())
}

/**
 * The file routes' error handler: a Range past the end of a file is answered 416 with the file's
 * length, as HTTP says; anything else goes to the stack's own handler.
 */
export function fileErrorHandler(fallback: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => void) {
  return (err: FastifyError & { headers?: Record<string, string> }, req: FastifyRequest, reply: FastifyReply): void => {
    if (err.statusCode === 416 || (err as { status?: number }).status === 416) {
      const range = err.headers?.['Content-Range'] ?? err.headers?.['content-range']
      if (range) reply.header('content-range', range)
      reply.code(416).type('text/plain; charset=utf-8').send('Range Not Satisfiable\n')
      return
    }
    fallback(err, req, reply)
  }
}

/** The most of a refused body that is read and dropped, and how long that may take. */
const DRAIN_BYTES = 16 * 1024 * 1024
const DRAIN_MS = 10_000

const BODY_ERRORS = new Set(['FST_ERR_CTP_BODY_TOO_LARGE', 'FST_ERR_CTP_INVALID_CONTENT_LENGTH', 'FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_MEDIA_TYPE'])
const refusedBody = new WeakSet<object>()

/**
 * A request whose body was refused is answered, and the rest of its body is read and dropped (up
 * to a bound) before the connection goes. Closing at once would leave unread bytes behind, and the
 * client's system answers those with a reset that throws our reply away unread.
 */
export function drainRefusedBodies(app: FastifyInstance): void {
  app.addHook('onError', async (req, _reply, err) => {
    if (BODY_ERRORS.has((err as FastifyError).code)) refusedBody.add(req)
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const socket = req.raw.socket as Partial<Socket> | undefined
    // an injected request has no real socket to keep reading from
    if (!refusedBody.has(req) || req.raw.readableEnded || typeof socket?.end !== 'function') return payload
    // keep the connection: the HTTP server then reads the rest of the body instead of cutting it off
    reply.removeHeader('connection')
    let drained = 0
    const stop = () => socket.destroy?.()
    const timer = setTimeout(stop, DRAIN_MS)
    timer.unref()
    req.raw.on('data', (chunk: Buffer) => {
      drained += chunk.length
      if (drained > DRAIN_BYTES) stop()
    })
    // all of it read: the connection goes, as the refusal meant
    req.raw.once('end', () => {
      clearTimeout(timer)
      socket.end?.()
    })
    socket.once?.('close', () => clearTimeout(timer))
    return payload
  })
}
