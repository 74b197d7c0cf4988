// The platform's review, played by hand: approve an offering that waits in review, or refuse it with
// a reason, so that lists, detail pages and the forms' edit mode can be reached locally.
import type { FastifyInstance } from 'fastify'

import { bodyOf } from '../api/fields'
import { KIND_RULES } from '../api/publish'
import { DAY_MS } from '../api/figures'
import { okMsg, refuse } from '../api/reply'
import { one, run } from '../db/query'

type Kind = keyof typeof KIND_RULES

/** From a status in review: where approval and refusal lead. */
const REVIEW: Record<Kind, Record<number, { approve: number; refuse: number }>> = {
  // a crowdfunding project is reviewed twice: before it raises money, and once its chapters are in
  curriculum: { 1: { approve: 0, refuse: 2 }, 3: { approve: 9, refuse: 6 } },
  expert: { 1: { approve: 3, refuse: 2 } },
  recruitment: { 1: { approve: 3, refuse: 2 } },
  entrepreneurship: { 1: { approve: 3, refuse: 2 } },
}

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/dev/review', async (req) => {
    const body = bodyOf(req)
    const kind = String(body.kind ?? '') as Kind
    if (!Object.hasOwn(REVIEW, kind)) refuse('kind 应为 curriculum、expert、recruitment 或 entrepreneurship')
    const id = Number(body.id)
    const decision = body.decision
    if (decision !== 'approve' && decision !== 'refuse') refuse('decision 应为 approve 或 refuse')
    const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
    if (decision === 'refuse' && !reason) refuse('请填写拒绝原因')
    const { table } = KIND_RULES[kind]
    const row = Number.isSafeInteger(id)
      ? one<{ status: number; curriculumdays?: number }>(app.db, `SELECT * FROM ${table} WHERE id = ?`, id)
      : undefined
    if (!row) refuse('信息不存在')
    const step = REVIEW[kind][row.status]
    if (!step) refuse('该信息不在审核中')
    const to = step[decision]
    const now = app.clock()
    app.db.transaction(() => {
      run(app.db, `UPDATE ${table} SET status = ? WHERE id = ?`, to, id)
      if (kind === 'curriculum' && to === 0) {
        run(app.db, 'UPDATE curricula SET endsAt = ? WHERE id = ?', now + (row.curriculumdays ?? 0) * DAY_MS, id)
      }
      if (kind === 'curriculum' && to === 9) {
        run(app.db, 'UPDATE curricula SET videoAddedAt = ?, videoBuyAmount = COALESCE(videoBuyAmount, curriculumBuyAmount) WHERE id = ?', now, id)
      }
      run(
        app.db,
        'INSERT INTO offering_reviews (kind, offeringId, fromStatus, toStatus, reason, decidedAt) VALUES (?, ?, ?, ?, ?, ?)',
        kind,
        id,
        row.status,
        to,
        reason,
        now,
      )
    })()
    return okMsg(decision === 'approve' ? '已通过审核' : '已拒绝')
  })
}

