// Expert points and the level they give. Points are counted from what the user has done, at the
// time of asking, so they never drift from the orders, comments and offerings themselves; only
// points given outside those sources are stored (point_awards).
import dayjs from 'dayjs'

import { EXPERT_LEVELS } from '../../contract/account-rules'
import { all, one, run, scalar } from '../db/query'
import type { DB } from '../db/types'

/** Points per counted event; docs/api/account.md lists the same table. */
export const POINT_RULES = {
  finishedOrder: 10,
  publishedOffering: 5,
  certified: 20,
  certificate: 10,
} as const

/** Source names as the expert level page shows them, in its order. */
export const SOURCES = {
  orders: '完成订单',
  comments: '用户评价',
  offerings: '发布上架',
  certified: '实名认证',
  education: '学历证件',
  title: '职称证件',
} as const

export interface ExpertInfo {
  expertLevel: string
  pointUpdateTime: string
  point: number
  nextLevelLeftPoint: number
  nextExpertLevel: string
  pointComposeDic: Record<string, number>
}

const count = (db: DB, sql: string, userId: number) => Number(scalar<number>(db, sql, userId) ?? 0)

// offerings that passed the platform's first review (a course in any status after it)
const PUBLISHED_SQL = `SELECT
  (SELECT COUNT(*) FROM curricula WHERE userId = @u AND status NOT IN (1, 2)) +
  (SELECT COUNT(*) FROM experts WHERE userId = @u AND status = 3) +
  (SELECT COUNT(*) FROM recruitments WHERE userId = @u AND status = 3) +
  (SELECT COUNT(*) FROM entrepreneurships WHERE userId = @u AND status = 3)`

// the stars of every comment on the user's courses and services
const STARS_SQL = `SELECT COALESCE(SUM(c.star), 0) FROM comments c
  WHERE (c.kind IN ('curriculum', 'video') AND c.offeringId IN (SELECT id FROM curricula WHERE userId = @u))
     OR (c.kind = 'expert' AND c.offeringId IN (SELECT id FROM experts WHERE userId = @u))`

const LATEST_SQL = `SELECT MAX(t) FROM (
  SELECT MAX(paidAt) AS t FROM orders WHERE sellerUserId = @u AND status = 3
  UNION ALL SELECT MAX(c.addedAt) FROM comments c
    WHERE (c.kind IN ('curriculum', 'video') AND c.offeringId IN (SELECT id FROM curricula WHERE userId = @u))
       OR (c.kind = 'expert' AND c.offeringId IN (SELECT id FROM experts WHERE userId = @u))
  UNION ALL SELECT MAX(addedAt) FROM point_awards WHERE userId = @u
  UNION ALL SELECT MAX(decidedAt) FROM certifications WHERE userId = @u AND status = 1
  UNION ALL SELECT createdAt FROM users WHERE id = @u)`

/** Each source's points, counted now. */
export function pointSources(db: DB, userId: number): Record<string, number> {
  const user = one<{ userCert: number; xwPaperPic: string; zcPaperPic: string }>(
    db,
    'SELECT userCert, xwPaperPic, zcPaperPic FROM users WHERE id = ?',
    userId,
  )
  const u = { u: userId }
  const sources: Record<string, number> = {
    [SOURCES.orders]: POINT_RULES.finishedOrder * count(db, 'SELECT COUNT(*) FROM orders WHERE sellerUserId = ? AND status = 3', userId),
    [SOURCES.comments]: Number(scalar<number>(db, STARS_SQL, u) ?? 0),
    [SOURCES.offerings]: POINT_RULES.publishedOffering * Number(scalar<number>(db, PUBLISHED_SQL, u) ?? 0),
    [SOURCES.certified]: user?.userCert === 1 ? POINT_RULES.certified : 0,
    [SOURCES.education]: user?.xwPaperPic ? POINT_RULES.certificate : 0,
    [SOURCES.title]: user?.zcPaperPic ? POINT_RULES.certificate : 0,
  }
  for (const award of all<{ source: string; points: number }>(
    db,
    'SELECT source, SUM(points) AS points FROM point_awards WHERE userId = ? GROUP BY source ORDER BY MIN(id)',
    userId,
  )) {
    sources[award.source] = (sources[award.source] ?? 0) + award.points
  }
  return sources
}

/** The level a number of points gives, and the next one (the top level is its own next). */
export function levelFor(points: number): { level: string; next: string; left: number } {
  let i = 0
  while (i + 1 < EXPERT_LEVELS.length && points >= EXPERT_LEVELS[i + 1].from) i += 1
  const next = EXPERT_LEVELS[Math.min(i + 1, EXPERT_LEVELS.length - 1)]
  return { level: EXPERT_LEVELS[i].name, next: next.name, left: Math.max(0, next.from - points) }
}

/** Counts the points, writes the level they give into the user record and answers the whole picture. */
export function expertInfo(db: DB, userId: number): ExpertInfo {
  const sources = pointSources(db, userId)
  const point = Object.values(sources).reduce((a, b) => a + b, 0)
  const { level, next, left } = levelFor(point)
  run(db, 'UPDATE users SET expertLevel = ? WHERE id = ? AND expertLevel <> ?', level, userId, level)
  const latest = scalar<number>(db, LATEST_SQL, { u: userId })
  return {
    expertLevel: level,
    pointUpdateTime: latest ? dayjs(latest).format('YYYY-MM-DD') : '',
    point,
    nextLevelLeftPoint: left,
    nextExpertLevel: next,
    pointComposeDic: sources,
  }
}
