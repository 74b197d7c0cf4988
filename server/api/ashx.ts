// The two action pages, /api/app/App_Query.ashx and /api/app/App_Post.ashx: one route each, which
// dispatches on the `action` query key. Modules add actions with `app.ashxAction(page, action, handler)`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { NOT_YET_OPEN, pendingActions } from './pending'
import { fail } from './reply'

export type AshxPage = 'App_Query' | 'App_Post'
export type AshxHandler = (req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * routes() registers one route for each page listed here.
 */
export const ASHX_PAGES: readonly AshxPage[] = ['App_Query', 'App_Post']

/**
 * Handlers are stored under "page?action=name". define() fills the map and each request reads it
 * anew, so an action defined after routes() has run is still found.
 */
export class AshxRegistry {
  private readonly handlers = new Map<string, AshxHandler>()

  define(page: AshxPage, action: string, handler: AshxHandler): void {
    const key = `${page}?action=${action}`
    // An action is either pending or defined. Throwing here makes sure the pending entry is
    // removed once a handler exists.
    if (pendingActions[page].includes(action)) {
      throw new Error(`${key} is built now: delete it from pendingActions in server/api/pending.ts`)
    }
    if (this.handlers.has(key)) throw new Error(`${key} is defined twice`)
    this.handlers.set(key, handler)
  }

  routes(): (app: FastifyInstance) => Promise<void> {
    return async (app) => {
      for (const page of ASHX_PAGES) {
        app.route({
          method: ['GET', 'POST'],
          url: `/api/app/${page}.ashx`,
          handler: async (req, reply) => {
            const action = (req.query as Record<string, unknown>).action
            // A missing action, or one that is not a single string, is looked up as ''.
            const name = typeof action === 'string' ? action : ''
            const handler = this.handlers.get(`${page}?action=${name}`)
            if (handler) return handler(req, reply)
            // Without a handler, a pending action is answered as not yet open and anything else as
            // unknown.
            return fail(pendingActions[page].includes(name) ? NOT_YET_OPEN : '接口不存在')
          },
        })
      }
    }
  }
}
