// Dev-only helpers for people and tests: read the last SMS code, start over with fresh data.
import type { FastifyInstance } from 'fastify'

import { mobile, queryOf } from '../api/fields'
import { ok, okMsg, refuse } from '../api/reply'
import { resetDatabase } from '../db'

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/dev/sms-code', async (req) => {
    const code = app.sms.lastCode(mobile(queryOf(req)))
    if (!code) refuse('该手机号还没有发送过验证码')
    return ok(code, '获取成功')
  })

  app.post('/api/dev/reset', async () => {
    resetDatabase(app.db, { seedContext: { config: app.config, uploadsDir: app.uploadsDir, now: app.clock() } })
    return okMsg('数据已重置')
  })
}
