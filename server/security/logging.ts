// What the request log writes of an address: a signed playback address is a pass to the video for
// hours, so its signature is not written; nor is any other credential that rides in a query.
import type { FastifyRequest } from 'fastify'

const SECRET_PARAMS = /([?&](?:sign|usersig|token|signature)=)[^&#]*/gi

export function loggedUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[hidden]')
}

/** Fastify's request serializer, with the address as above. */
export function logRequest(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }
}
