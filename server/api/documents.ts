// Texts readable before sign-in: contracts, agreements and the help articles.
import type { FastifyInstance } from 'fastify'

import { all, one } from '../db/query'
import * as contract from '../../contract/user'
import { ok, refuse } from './reply'
import { serve } from './serve'

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // The reply is the HTML itself. The action shares its route with the other actions of the page, so
  // it has no route schema of its own; an unknown or malformed name answers an empty text. The sandbox policy keeps any markup in it inert should someone
  // open the address in a browser; the app sanitises it before rendering.
  app.ashxAction('App_Query', 'get_Contract', async (req, reply) => {
    const name = (req.query as Record<string, unknown>).contract
    const row =
      typeof name === 'string' ? one<{ html: string }>(db, 'SELECT html FROM contracts WHERE name = ?', name) : undefined
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "sandbox; default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(row?.html ?? '')
  })

  serve(app, contract.agreement, async (req) => {
    const row = one<{ content: string }>(db, 'SELECT content FROM agreements WHERE id = ?', req.query.agree)
    if (!row) refuse('协议不存在')
    return ok(row.content, '获取成功')
  })

  serve(app, contract.helpArticle, async (req) => {
    const row = one<{ title: string; content: string }>(db, 'SELECT title, content FROM help_articles WHERE id = ?', req.params.id)
    if (!row) refuse('内容不存在')
    return ok(row, '获取成功')
  })

  serve(app, contract.helpCategories, async () => {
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
