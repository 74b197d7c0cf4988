// The platform's other decisions on offerings and bought services, played by hand, so that every
// management status can be reached locally. The reviews themselves are POST /api/dev/review.
import type { FastifyInstance } from 'fastify'

import { bodyOf } from '../api/fields'
import { okMsg, refuse } from '../api/reply'
import { EXECUTION, serviceOrder, setExecution } from '../api/services'
import { ORDER_STATUS } from '../api/orders'
import { one, run } from '../db/query'

type Kind = 'curriculum' | 'expert' | 'recruitment' | 'entrepreneurship'
const TABLE: Record<Kind, string> = { curriculum: 'curricula', expert: 'experts', recruitment: 'recruitments', entrepreneurship: 'entrepreneurships' }

/** By kind, from status → the statuses the platform may move it to. */
export const PLATFORM_MOVES: Record<Kind, Record<number, readonly number[]>> = {
  // the crowdfunding period ends: raised (课程开发中) or not (众筹失败); development can fail
  curriculum: { 0: [7, 5], 7: [10] },
  // a published service withdrawn (已撤回)
  expert: { 3: [4] },
  // recruiting stopped by the platform (停止招聘)
  recruitment: { 3: [5] },
  // ended (招商结束, 4) or stopped (停止招商, 5) by the platform
  entrepreneurship: { 3: [4, 5] },
}

function idOf(value: unknown): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) refuse('id 应为正整数')
  return id
}

export async function managementDevRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // { kind, id, status }: one of PLATFORM_MOVES
  app.post('/api/dev/offering-status', async (req) => {
    const body = bodyOf(req)
    const kind = String(body.kind ?? '') as Kind
    if (!Object.hasOwn(TABLE, kind)) refuse('kind 应为 curriculum、expert、recruitment 或 entrepreneurship')
    const id = idOf(body.id)
    const to = Number(body.status)
    const row = one<{ status: number; endsAt?: number }>(db, `SELECT * FROM ${TABLE[kind]} WHERE id = ?`, id)
    if (!row) refuse('信息不存在')
    const allowed = PLATFORM_MOVES[kind][row.status] ?? []
    if (!allowed.includes(to)) refuse(`状态 ${row.status} 不能改为 ${body.status}；可改为：${allowed.join('、') || '无'}`)
    const now = app.clock()
    db.transaction(() => {
      run(db, `UPDATE ${TABLE[kind]} SET status = ? WHERE id = ?`, to, id)
      // the crowdfunding period is over once its outcome is decided
      if (kind === 'curriculum' && row.status === 0) run(db, 'UPDATE curricula SET endsAt = MIN(endsAt, ?) WHERE id = ?', now, id)
    })()
    return okMsg('状态已更新')
  })

  // { orderId, decision: 'retry' | 'success' }: customer service settles a failed service. "retry"
  // sends it back to the expert (the next attempt, 第N+1次); "success" rules for the expert.
  app.post('/api/dev/arbitration', async (req) => {
    const body = bodyOf(req)
    const order = serviceOrder(db, idOf(body.orderId))
    if (!order) refuse('服务订单不存在')
    if (order.execution !== EXECUTION.failed) refuse('只有服务失败的订单可以仲裁')
    const now = app.clock()
    if (body.decision === 'retry') {
      setExecution(db, order.id, EXECUTION.executing, order.refulseTimes, now)
      return okMsg('已退回专家重新执行')
    }
    if (body.decision === 'success') {
      db.transaction(() => {
        setExecution(db, order.id, EXECUTION.succeeded, order.refulseTimes, now)
        run(db, 'UPDATE orders SET status = ? WHERE id = ?', ORDER_STATUS.finished, order.id)
      })()
      return okMsg('已裁定服务成功')
    }
    refuse('decision 应为 retry 或 success')
  })
}
