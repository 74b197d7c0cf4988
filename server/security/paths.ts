// Which route a request is for, as the router sees it. A gate that reads the raw address is
// fooled by an address the router decodes first: `/api/%64ev/reset` is routed to `/api/dev/reset`.

import type { FastifyRequest } from 'fastify'

/** The matched route's path (its pattern), or the decoded path of an address no route takes. */
export function routePath(req: FastifyRequest): string {
  const matched = req.routeOptions?.url
  if (matched) return matched
  const raw = req.url.split('?')[0]
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Whether the request is under `prefix`, by the route it is for or by its address, decoded or not. */
export function isUnder(req: FastifyRequest, prefix: string): boolean {
  return routePath(req).startsWith(prefix) || req.url.startsWith(prefix)
}
