// Stand-in for the monitoring service: the app's events and request timings, kept in a bounded
// table so that a long-running stack does not grow without end.
import type { FastifyInstance } from 'fastify'

import { run, scalar } from '../db/query'
import { ok, fail } from '../api/reply'
import { limitBy, TOO_FREQUENT } from '../security/limits'

const KEEP = 5000
const MAX_BATCH = 200

export async function monitorRoutes(app: FastifyInstance, opts: { perMinute: number }): Promise<void> {
  // a page sends a batch now and then; a loop of them would only churn the table
  const limit = limitBy(app, 'monitor', opts.perMinute)
  app.post('/api/monitor/events', async (req) => {
    const verdict = await limit(req)
    if (!verdict.isAllowed && verdict.isExceeded) return fail(TOO_FREQUENT)
    const body = (req.body ?? {}) as { projectKey?: unknown; events?: unknown }
    if (typeof body.projectKey !== 'string' || !Array.isArray(body.events)) return fail('请求参数不正确')
    const now = app.clock()
    const insert = app.db.transaction((events: unknown[]) => {
      for (const e of events.slice(0, MAX_BATCH)) {
        if (!e || typeof e !== 'object') continue
        run(app.db, 'INSERT INTO monitor_events (projectKey, kind, name, detail, at) VALUES (?, ?, ?, ?, ?)', body.projectKey as string, String((e as { type?: unknown }).type ?? 'event').slice(0, 16), String((e as { name?: unknown; url?: unknown }).name ?? (e as { url?: unknown }).url ?? '').slice(0, 200), JSON.stringify(e).slice(0, 1000), now)
      }
      const count = scalar<number>(app.db, 'SELECT COUNT(*) FROM monitor_events') ?? 0
      if (count > KEEP) run(app.db, 'DELETE FROM monitor_events WHERE id <= (SELECT MAX(id) FROM monitor_events) - ?', KEEP)
    })
    insert(body.events)
    return ok(null, '已记录')
  })
}
