// Favourites: the detail pages add and remove them by kind and offering, the favourites screen
// lists them and removes one by its own id. Adding or removing twice changes nothing further.
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/favorites'
import type { Reply } from '../../contract/schema'
import { categoryTexts } from '../db/conditions'
import { all, run, scalar } from '../db/query'
import type { DB } from '../db/types'
import {
  courseForViewer,
  entrepreneurshipForViewer,
  expertForViewer,
  type FavoriteType,
  recruitmentForViewer,
  videoForViewer,
} from './details'
import { money } from './figures'
import { okMsg, paged, refuse } from './reply'
import { serve } from './serve'

/** The favourites screen's kind words, by favourite type. */
const FAV_CLASS: Record<FavoriteType, string> = { 1: 'course', 2: 'video', 3: 'expert', 4: 'job_req', 5: 'cyjm' }

/**
 * addFavorite uses these lookups only to see whether the offering can be found for this viewer;
 * what they return is otherwise ignored.
 */
const LOOKUP: Record<FavoriteType, (db: DB, id: number, viewerId: number) => unknown> = {
  1: courseForViewer,
  2: videoForViewer,
  3: expertForViewer,
  4: recruitmentForViewer,
  5: entrepreneurshipForViewer,
}

/**
 * The cast checks nothing at run time, so favoriteType must already be 1 to 5 here; another number
 * would find no function in LOOKUP.
 */
function target(body: { favoriteType: number; favInfoId: number }): { type: FavoriteType; id: number } {
  return { type: body.favoriteType as FavoriteType, id: body.favInfoId }
}

type Row = Record<string, any>

/**
 * A null price reads ¥0, and decimals are not padded: 12.5 gives ¥12.5.
 */
function yuan(value: number | null): string {
  return `¥${money(value)}`
}

/**
 * Each join tests the favourite type, so a row can match only one of the four tables and COALESCE
 * picks that table's value. Courses and videos (types 1 and 2) both live in curricula.
 */
function favoritePage(db: DB, userId: number, pageSize: number, offset: number): Reply<typeof contract.favoritePage> {
  // Favourites of offerings that were deleted since are left out of the count and the pages.
  const from = `FROM favorites f
    LEFT JOIN curricula c ON f.favoriteType IN (1, 2) AND c.id = f.favInfoId
    LEFT JOIN experts e ON f.favoriteType = 3 AND e.id = f.favInfoId
    LEFT JOIN recruitments r ON f.favoriteType = 4 AND r.id = f.favInfoId
    LEFT JOIN entrepreneurships j ON f.favoriteType = 5 AND j.id = f.favInfoId
    WHERE f.userId = ? AND COALESCE(c.id, e.id, r.id, j.id) IS NOT NULL`
  const total = scalar<number>(db, `SELECT COUNT(*) ${from}`, userId) ?? 0
  // The id breaks ties between favourites added in the same millisecond, so a row can't turn up on
  // two pages.
  const rows = all<Row>(
    db,
    `SELECT f.id, f.favoriteType, f.favInfoId,
       COALESCE(c.title, e.title, r.title, j.title) AS title,
       COALESCE(c.imgUrl, e.imgUrl, r.imgUrl, j.imgUrl) AS imgUrl,
       COALESCE(c.userId, e.userId, r.userId, j.userId) AS publisherId,
       c.curriculumBuyAmount, c.videoBuyAmount, e.serverAmount, r.peopleNum, j.franchiseFee
     ${from}
     ORDER BY f.addedAt DESC, f.id DESC LIMIT ? OFFSET ?`,
    userId,
    pageSize,
    offset,
  )
  // Category texts are fetched once for the page's ids of a kind, not once per row, and then
  // looked up by offering id.
  const pay = categoryTexts(db, 'recruitment', rows.filter((r) => r.favoriteType === 4).map((r) => r.favInfoId))
  const invest = categoryTexts(db, 'entrepreneurship', rows.filter((r) => r.favoriteType === 5).map((r) => r.favInfoId))
  const desc = (r: Row): string => {
    switch (r.favoriteType as FavoriteType) {
      case 1: return `${yuan(r.curriculumBuyAmount)}/份`
      case 2: return yuan(r.videoBuyAmount)
      case 3: return yuan(r.serverAmount)
      case 4: return pay.get(r.favInfoId)?.['薪酬'] ?? `招聘${r.peopleNum}人`
      // Without a category text the fee is shown in units of ten thousand: 50000 reads 投资约5万元,
      // 123456 reads 投资约12.35万元.
      case 5: return invest.get(r.favInfoId)?.['投资金额'] ?? `投资约${money(r.franchiseFee / 10000)}万元`
    }
  }
  // The userId sent out is the offering's publisher, not the user who saved it.
  return paged(total, rows.map((r) => ({
    id: r.id,
    favoriteType: r.favoriteType,
    favClass: FAV_CLASS[r.favoriteType as FavoriteType],
    favInfoId: r.favInfoId,
    favInfoTitle: r.title,
    favInfoImgUrl: r.imgUrl,
    favInfoDesc: desc(r),
    userId: r.publisherId,
  })))
}

export async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  serve(app, contract.addFavorite, async (req) => {
    const { type, id } = target(req.body)
    if (!LOOKUP[type](db, id, req.userId)) refuse('收藏的内容不存在')
    // A favourite that exists already keeps its row and its addedAt, so adding it again answers
    // success without moving it up the list.
    run(
      db,
      'INSERT INTO favorites (userId, favoriteType, favInfoId, addedAt) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      req.userId,
      type,
      id,
      app.clock(),
    )
    return okMsg('收藏成功')
  })

  serve(app, contract.removeFavoriteOf, async (req) => {
    const { type, id } = target(req.body)
    // The number of deleted rows is not looked at: removing something that was never a favourite
    // answers success too, unlike removal by id below.
    run(db, 'DELETE FROM favorites WHERE userId = ? AND favoriteType = ? AND favInfoId = ?', req.userId, type, id)
    return okMsg('已取消收藏')
  })

  serve(app, contract.favoritePage, async (req) => {
    const { pageIndex = 1, pageSize = 10 } = req.body
    // Pages count from 1, so page 3 of 10 skips 20 rows.
    return favoritePage(db, req.userId, pageSize, (pageIndex - 1) * pageSize)
  })

  serve(app, contract.removeFavorite, async (req) => {
    // Matching the user as well keeps one user from deleting another's favourite; a foreign id
    // gets the same refusal as an unknown one.
    const removed = run(db, 'DELETE FROM favorites WHERE id = ? AND userId = ?', req.params.id, req.userId)
    if (removed.changes === 0) refuse('该收藏不存在或已取消')
    return okMsg('已取消收藏')
  })
}
