// The signed-in user's orders as the transactions tab and order handling read them, cancelling an
// unpaid order, complaints, and the buyer's comment on a finished order. Who may buy and what a
// payment changes stay in orders.ts; this module only reads orders and moves them on.
import fs from 'node:fs'
import path from 'node:path'

import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/orders'
import { all, one, run, scalar, type SqlValue } from '../db/query'
import type { DB } from '../db/types'
import { formatTime, money } from './figures'
import { expireUnpaidOrders, ORDER_STATUS, orderById, TRADE_MODE, type OrderRow, type TradeMode } from './orders'
import { ok, okMsg, paged, refuse } from './reply'
import { EXECUTION_LABEL, serviceOrder, type ExecutionStatus } from './services'
import { serve } from './serve'
import { UPLOAD_DIR } from './uploads'

const PAGE_SIZE = 10

/**
 * What the order handling page shows as the task's status; a paid expert service says where its
 * execution stands (服务执行中, 服务验收中, 服务失败) when that is known.
 */
export function taskStatusText(order: Pick<OrderRow, 'status' | 'tradeMode'>, execution?: ExecutionStatus): string {
  switch (order.status) {
    case ORDER_STATUS.unpaid:
      return '待支付'
    case ORDER_STATUS.underWay:
      if (order.tradeMode !== TRADE_MODE.expert) return '进行中'
      return execution ? EXECUTION_LABEL[execution] : '服务进行中'
    case ORDER_STATUS.finished:
      return '已完成'
    case ORDER_STATUS.cancelled:
      return '已取消'
    default:
      return ''
  }
}

/** Earliest order time a time filter lets through; undefined for "any". */
export function timeFloor(timeType: number | undefined, now: number): number | undefined {
  const d = dayjs(now)
  if (timeType === 1) return d.subtract(1, 'day').valueOf()
  if (timeType === 2) return d.subtract(1, 'month').valueOf()
  if (timeType === 3) return d.subtract(1, 'year').valueOf()
  return undefined
}

/** The amount condition of a money filter; the bounds 100 and 500 belong to the middle range. */
const MONEY_SQL: Record<number, string> = {
  1: 'o.realAmount < 100',
  2: 'o.realAmount >= 100 AND o.realAmount <= 500',
  3: 'o.realAmount > 500',
}

/** Comment kinds by trade mode: where the comment shows (the offering's detail page). */
const COMMENT_KIND: Record<TradeMode, 'curriculum' | 'video' | 'expert'> = { 1: 'curriculum', 2: 'video', 3: 'expert' }

function hasComment(db: DB, orderId: number): boolean {
  return scalar<number>(db, 'SELECT COUNT(*) FROM comments WHERE orderId = ?', orderId)! > 0
}

/** The order, if the viewer is its buyer or its seller. */
function partyOrder(db: DB, viewerId: number, id: number): OrderRow | undefined {
  const order = orderById(db, id)
  return order && (order.userId === viewerId || order.sellerUserId === viewerId) ? order : undefined
}

const UPLOADED_PICTURE = new RegExp(`^/files/${UPLOAD_DIR}/[0-9a-f]{24}\\.(?:jpg|png|gif|webp)$`)

/**
 * The comment's picture addresses, each one a picture uploaded to this stack (an address of our own
 * origin is read by its path). Refuses anything else, so a comment never points elsewhere.
 */
export function uploadedPictures(uploadsDir: string, imgs: string | undefined): string[] {
  if (!imgs) return []
  const list = imgs.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length > contract.MAX_COMMENT_PICTURES) refuse(`评价图片最多${contract.MAX_COMMENT_PICTURES}张`)
  return list.map((address) => {
    let pathname = address
    if (/^https?:\/\//i.test(address)) {
      try {
        pathname = new URL(address).pathname
      } catch {
        refuse('评价图片格式不正确')
      }
    }
    if (!UPLOADED_PICTURE.test(pathname)) refuse('评价图片格式不正确')
    if (!fs.existsSync(path.join(uploadsDir, UPLOAD_DIR, path.basename(pathname)))) refuse('评价图片不存在，请重新上传')
    return pathname
  })
}

interface CommentInput {
  content?: string
  star: number
  imgs?: string
}

export async function tradeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  serve(app, contract.orderList, async (req) => {
    const { pageIndex = 1, pageSize = PAGE_SIZE, tradeType = 0, timeType = 0, moneyType = 0 } = req.body
    const me = req.userId
    const now = app.clock()
    // every lapsed order, not only the caller's purchases: a seller sees them lapse too
    expireUnpaidOrders(db, now)

    const where: string[] = []
    const params: SqlValue[] = []
    if (tradeType === contract.TRADE_TYPE.sold) {
      where.push('o.sellerUserId = ?')
      params.push(me)
    } else if (tradeType === contract.TRADE_TYPE.bought) {
      where.push('o.userId = ?')
      params.push(me)
    } else {
      where.push('(o.userId = ? OR o.sellerUserId = ?)')
      params.push(me, me)
    }
    const floor = timeFloor(timeType, now)
    if (floor !== undefined) {
      where.push('o.createdAt >= ?')
      params.push(floor)
    }
    if (MONEY_SQL[moneyType]) where.push(MONEY_SQL[moneyType])
    const filter = where.join(' AND ')

    const total = scalar<number>(db, `SELECT COUNT(*) FROM orders o WHERE ${filter}`, ...params) ?? 0
    const rows = all<OrderRow>(
      db,
      `SELECT o.* FROM orders o WHERE ${filter} ORDER BY o.createdAt DESC, o.id DESC LIMIT ? OFFSET ?`,
      ...params,
      pageSize,
      (pageIndex - 1) * pageSize,
    )
    return paged(
      total,
      rows.map((o) => ({
        id: o.id,
        imgUrl: o.imgUrl,
        title: o.title,
        tradeMode: o.tradeMode,
        addTime: formatTime(o.createdAt),
        realAmount: money(o.realAmount),
        status: o.status,
        tradeType: o.userId === me ? contract.TRADE_TYPE.bought : contract.TRADE_TYPE.sold,
      })),
    )
  })

  serve(app, contract.oneTrade, async (req) => {
    const me = req.userId
    expireUnpaidOrders(db, app.clock())
    const order = partyOrder(db, me, req.params.id)
    if (!order) refuse('订单不存在')
    const otherId = order.userId === me ? order.sellerUserId : order.userId
    const nickName = scalar<string>(db, 'SELECT nickName FROM users WHERE id = ?', otherId) ?? ''
    return ok(
      {
        id: order.id,
        title: order.title,
        imgUrl: order.imgUrl,
        realAmount: money(order.realAmount),
        quantity: order.quantity,
        taskCode: order.taskCode,
        orderNo: order.orderNo,
        addTime: formatTime(order.createdAt),
        status: order.status,
        nickName,
        paymentId: order.paymentId,
        taskStatus: taskStatusText(order, order.tradeMode === TRADE_MODE.expert ? serviceOrder(db, order.id)?.execution : undefined),
        isCanComment: order.userId === me && order.status === ORDER_STATUS.finished && !hasComment(db, order.id),
        orderType: order.tradeMode,
        tradeMode: order.tradeMode,
        taskId: order.taskId,
        userId: order.userId,
        sellerUserId: order.sellerUserId,
      },
      '查询成功',
    )
  })

  serve(app, contract.cancelOrder, async (req) => {
    const me = req.userId
    const now = app.clock()
    expireUnpaidOrders(db, now, me)
    const order = partyOrder(db, me, req.params.id)
    if (!order) refuse('订单不存在')
    if (order.userId !== me) refuse('只有买家可以取消订单')
    if (order.status === ORDER_STATUS.cancelled) refuse('订单已取消，无需重复操作')
    if (order.status !== ORDER_STATUS.unpaid) refuse('订单已支付，无法取消')
    // the status in the condition keeps a payment that lands at the same moment from being undone
    const changed = run(db, 'UPDATE orders SET status = ?, cancelledAt = ? WHERE id = ? AND status = ?', ORDER_STATUS.cancelled, now, order.id, ORDER_STATUS.unpaid)
    if (changed.changes === 0) refuse('订单已支付，无法取消')
    return okMsg('订单已取消')
  })

  serve(app, contract.complaint, async (req) => {
    const me = req.userId
    const order = partyOrder(db, me, req.params.id)
    if (!order) refuse('订单不存在')
    const open = one(db, 'SELECT id FROM complaints WHERE orderId = ? AND userId = ? AND handledAt IS NULL', order.id, me)
    if (open) refuse('您已投诉过该订单，客服会尽快处理')
    run(db, 'INSERT INTO complaints (orderId, userId, content, addedAt) VALUES (?, ?, ?, ?)', order.id, me, req.body.content ?? '', app.clock())
    return okMsg('投诉已提交，客服会尽快与您联系')
  })

  /**
   * The buyer's comment on one finished order of this offering: the oldest finished one not yet
   * commented on, so a buyer who bought a service twice may comment twice, once per order.
   */
  const comment = (buyerId: number, tradeMode: TradeMode, offeringId: number, input: CommentInput) => {
    const imgs = uploadedPictures(app.uploadsDir, input.imgs)
    return db.transaction(() => {
      const orders = all<OrderRow>(db, 'SELECT * FROM orders WHERE userId = ? AND tradeMode = ? AND taskId = ? ORDER BY createdAt, id', buyerId, tradeMode, offeringId)
      const paid = orders.filter((o) => o.status === ORDER_STATUS.underWay || o.status === ORDER_STATUS.finished)
      if (paid.length === 0) refuse('您还未购买，无法评价')
      const open = paid.find((o) => o.status === ORDER_STATUS.finished && !hasComment(db, o.id))
      if (!open) {
        if (paid.some((o) => o.status === ORDER_STATUS.underWay)) refuse('订单尚未完成，完成后才能评价')
        refuse('您已评价过该订单')
      }
      run(
        db,
        'INSERT INTO comments (kind, offeringId, userId, orderId, star, content, imgs, addedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        COMMENT_KIND[tradeMode],
        offeringId,
        buyerId,
        open.id,
        input.star,
        input.content ?? '',
        imgs.join(','),
        app.clock(),
      )
      return okMsg('评价成功')
    })()
  }

  serve(app, contract.commentCurriculum, async (req) => comment(req.userId, TRADE_MODE.crowdfunding, req.body.curriculumId, req.body))
  serve(app, contract.commentVideo, async (req) => comment(req.userId, TRADE_MODE.video, req.body.curriculumId, req.body))
  serve(app, contract.commentExpert, async (req) => comment(req.userId, TRADE_MODE.expert, req.body.expertId, req.body))
}
