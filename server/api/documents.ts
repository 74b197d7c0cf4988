// Texts readable before sign-in: contracts, agreements and the help articles.
import type { FastifyInstance } from 'fastify'

import { all, one } from '../db/query'
import { integer, paramsOf, queryOf } from './fields'
import { ok, refuse } from './reply'

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // The reply is the HTML itself. The sandbox policy keeps any markup in it inert should someone
  // open the address in a browser; the app sanitises it before rendering.
  app.ashxAction('App_Query', 'get_Contract', async (req, reply) => {
    const name = queryOf(req).contract
    const row =
      typeof name === 'string' ? one<{ html: string }>(db, 'SELECT html FROM contracts WHERE name = ?', name) : undefined
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "sandbox; default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(row?.html ?? '')
  })

  app.get('/api/app/user/user-register-agree', async (req) => {
    const id = integer(queryOf(req), 'agree', '协议编号')
    const row = one<{ content: string }>(db, 'SELECT content FROM agreements WHERE id = ?', id)
    if (!row) refuse('协议不存在')
    return ok(row.content, '获取成功')
  })

  app.get('/api/app/user/user-service-content/:id', async (req) => {
    const id = integer(paramsOf(req), 'id', '内容编号')
    const row = one<{ title: string; content: string }>(db, 'SELECT title, content FROM help_articles WHERE id = ?', id)
    if (!row) refuse('内容不存在')
    return ok(row, '获取成功')
  })

  app.get('/api/app/user/user-service-categories', async () => {
    const categories = all<{ id: number; title: string }>(db, 'SELECT id, title FROM help_categories ORDER BY sort, id')
    const articles = all<{ categoryId: number; serviceId: number; serviceTitle: string }>(
      db,
      'SELECT categoryId, id AS serviceId, title AS serviceTitle FROM help_articles ORDER BY sort, id',
    )
    const data = categories.map((c) => ({
      id: c.id,
      title: c.title,
      details: articles
        .filter((a) => a.categoryId === c.id)
        .map(({ serviceId, serviceTitle }) => ({ serviceId, serviceTitle })),
    }))
    return ok(data, '获取成功')
  })
}
