// Execution of bought expert services. Every paid expert order is executed on its own: the expert
// declares it done (服务执行中 → 服务验收中) or refuses to carry it out (→ 服务失败); the buyer
// accepts the result (→ 服务成功, the order is finished) or rejects it (→ 服务失败, one refusal more).
// While it runs, the expert uploads result files (outcomes) that only the two parties see.
import fs from 'node:fs'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/management'
import { all, one, run } from '../db/query'
import type { DB } from '../db/types'
import { formatTime } from './figures'
import { ORDER_STATUS, TRADE_MODE } from './orders'
import { ok, okMsg, refuse } from './reply'
import { serve } from './serve'
import { UPLOAD_DIR } from './uploads'

export const EXECUTION = { executing: 5, underAcceptance: 6, succeeded: 7, failed: 8 } as const
export type ExecutionStatus = (typeof EXECUTION)[keyof typeof EXECUTION]

export const EXECUTION_LABEL: Record<ExecutionStatus, string> = {
  5: '服务执行中',
  6: '服务验收中',
  7: '服务成功',
  8: '服务失败',
}

/**
 * The execution status of a paid order as SQL over `orders o LEFT JOIN service_executions x ON
 * x.orderId = o.id`: without a row, a finished order (3) succeeded and any other is being executed.
 */
export const EXECUTION_STATUS_SQL = `COALESCE(x.status, CASE WHEN o.status = 3 THEN ${EXECUTION.succeeded} ELSE ${EXECUTION.executing} END)`

export interface ServiceOrder {
  id: number
  userId: number
  sellerUserId: number
  status: number
  execution: ExecutionStatus
  refulseTimes: number
}

/** A paid expert order with its execution, or undefined. */
export function serviceOrder(db: DB, orderId: number): ServiceOrder | undefined {
  return one<ServiceOrder>(
    db,
    `SELECT o.id, o.userId, o.sellerUserId, o.status, ${EXECUTION_STATUS_SQL} AS execution,
       COALESCE(x.refulseTimes, 0) AS refulseTimes
     FROM orders o LEFT JOIN service_executions x ON x.orderId = o.id
     WHERE o.id = ? AND o.tradeMode = ? AND o.status IN (?, ?)`,
    orderId,
    TRADE_MODE.expert,
    ORDER_STATUS.underWay,
    ORDER_STATUS.finished,
  )
}

export type Party = 'expert' | 'buyer'

/** The order if the caller is that party of it; anyone else is told it does not exist. */
export function orderFor(db: DB, orderId: number, userId: number, party: Party | 'either'): ServiceOrder {
  const order = serviceOrder(db, orderId)
  const isExpert = order?.sellerUserId === userId
  const isBuyer = order?.userId === userId
  const allowed = party === 'expert' ? isExpert : party === 'buyer' ? isBuyer : isExpert || isBuyer
  if (!order || !allowed) refuse('该服务订单不存在')
  return order
}

function requireExecution(order: ServiceOrder, from: ExecutionStatus, doing: string): void {
  if (order.execution !== from) refuse(`服务当前为“${EXECUTION_LABEL[order.execution]}”，不能${doing}`)
}

export function setExecution(db: DB, orderId: number, status: ExecutionStatus, refulseTimes: number, now: number): void {
  run(
    db,
    `INSERT INTO service_executions (orderId, status, refulseTimes, updatedAt) VALUES (?, ?, ?, ?)
     ON CONFLICT (orderId) DO UPDATE SET status = excluded.status, refulseTimes = excluded.refulseTimes, updatedAt = excluded.updatedAt`,
    orderId,
    status,
    refulseTimes,
    now,
  )
}

/** What each party may do, from which execution status, and where it leads. */
export const SERVICE_STEPS = {
  complete: { party: 'expert', from: EXECUTION.executing, to: EXECUTION.underAcceptance, doing: '提交验收', done: '已提交验收，等待对方确认' },
  refuseExecution: { party: 'expert', from: EXECUTION.executing, to: EXECUTION.failed, doing: '拒绝执行', done: '已拒绝执行' },
  accept: { party: 'buyer', from: EXECUTION.underAcceptance, to: EXECUTION.succeeded, doing: '确认验收', done: '已同意，服务成功' },
  reject: { party: 'buyer', from: EXECUTION.underAcceptance, to: EXECUTION.failed, doing: '确认验收', done: '已不同意，服务失败' },
} as const satisfies Record<string, { party: Party; from: ExecutionStatus; to: ExecutionStatus; doing: string; done: string }>

export type ServiceStep = keyof typeof SERVICE_STEPS

/** Carries out one step on one order for the caller; answers the message for the user. */
export function serviceStep(db: DB, step: ServiceStep, orderId: number, userId: number, now: number): string {
  const s = SERVICE_STEPS[step]
  return db.transaction(() => {
    const order = orderFor(db, orderId, userId, s.party)
    requireExecution(order, s.from, s.doing)
    // the page counts attempts from the buyer's refusals: "(第" + (refulseTimes + 1) + "次)"
    setExecution(db, order.id, s.to, order.refulseTimes + (step === 'reject' ? 1 : 0), now)
    if (step === 'accept') run(db, 'UPDATE orders SET status = ? WHERE id = ?', ORDER_STATUS.finished, order.id)
    return s.done
  })()
}

// ---- outcomes ----

const STORED_FILE = new RegExp(`^/files/${UPLOAD_DIR}/([0-9a-f]{24}\\.[a-z0-9]{1,10})$`)

/** The path of a file the file upload stored, from its address (with or without the host), or undefined. */
export function storedUploadPath(address: string, uploadsDir: string): string | undefined {
  let pathname: string
  try {
    const url = new URL(address, 'http://local')
    if (url.search || url.hash || !/^https?:$/.test(url.protocol)) return undefined
    pathname = url.pathname
  } catch {
    return undefined
  }
  const name = STORED_FILE.exec(pathname)?.[1]
  if (!name) return undefined
  const file = path.join(uploadsDir, UPLOAD_DIR, name)
  return fs.existsSync(file) && fs.statSync(file).isFile() ? pathname : undefined
}

export function addOutcome(db: DB, uploadsDir: string, userId: number, body: { id: number; name: string; outcomeReqUrl: string; size: number }, now: number): void {
  db.transaction(() => {
    const order = orderFor(db, body.id, userId, 'expert')
    requireExecution(order, EXECUTION.executing, '上传成果')
    const url = storedUploadPath(body.outcomeReqUrl, uploadsDir)
    if (!url) refuse('成果文件不存在，请重新上传')
    run(db, 'INSERT INTO service_outcomes (orderId, name, url, size, addedAt) VALUES (?, ?, ?, ?, ?)', order.id, body.name, url, body.size, now)
  })()
}

export function outcomesOf(db: DB, orderId: number, userId: number) {
  const order = orderFor(db, orderId, userId, 'either')
  return all<{ id: number; name: string; url: string; size: number; addedAt: number }>(
    db,
    'SELECT id, name, url, size, addedAt FROM service_outcomes WHERE orderId = ? ORDER BY id',
    order.id,
  ).map(({ addedAt, ...o }) => ({ ...o, addTime: formatTime(addedAt) }))
}

export function removeOutcome(db: DB, userId: number, orderId: number, outcomeId: number): void {
  db.transaction(() => {
    const order = orderFor(db, orderId, userId, 'expert')
    requireExecution(order, EXECUTION.executing, '删除成果')
    const removed = run(db, 'DELETE FROM service_outcomes WHERE id = ? AND orderId = ?', outcomeId, order.id)
    if (removed.changes === 0) refuse('该成果不存在')
  })()
}

export async function serviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const A = contract.actions

  serve(app, A.completeService, async (req) => okMsg(serviceStep(db, 'complete', req.params.id, req.userId, app.clock())))
  serve(app, A.refuseExecution, async (req) => okMsg(serviceStep(db, 'refuseExecution', req.params.id, req.userId, app.clock())))
  serve(app, A.acceptService, async (req) =>
    okMsg(serviceStep(db, req.body.result === 1 ? 'accept' : 'reject', req.body.id, req.userId, app.clock())),
  )

  serve(app, contract.outcomes.add, async (req) => {
    addOutcome(db, app.uploadsDir, req.userId, req.body, app.clock())
    return okMsg('上传成功')
  })
  serve(app, contract.outcomes.list, async (req) => ok(outcomesOf(db, req.params.id, req.userId), '查询成功'))
  serve(app, contract.outcomes.remove, async (req) => {
    removeOutcome(db, req.userId, req.body.id, req.body.fileId)
    return okMsg('删除成功')
  })
}
