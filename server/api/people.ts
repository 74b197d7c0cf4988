// The publisher's person searches: talent and franchise candidates among the users who filled in
// their profile, and the applicants to one job post or joiners of one project, which only that
// offering's publisher may list. Every filter field of the applicant filter panel narrows the list.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'

import * as contract from '../../contract/people'
import { AGE_BANDS, EXPERT_LEVELS } from '../../contract/people'
import { all, one, scalar, type SqlValue } from '../db/query'
import type { DB } from '../db/types'
import { ok, paged, refuse } from './reply'
import { serve } from './serve'

export const DEFAULT_PEOPLE_PAGE = 20

/** The panel's "no restriction" tiles, sent as text. */
const ANY = new Set(['全部', '不限'])

/** Profile education values the "大专及以下" tile covers. */
const UP_TO_COLLEGE = ['初中', '高中', '中专', '大专', '大专及以下']

export interface PersonFilter {
  sex?: string
  age?: number
  education?: string
  expertLevel?: number | null
  nsr?: string | null
  zhuanYe?: string | null
}

type Person = Static<typeof contract.Person>

interface Where {
  sql: string[]
  params: SqlValue[]
}

/** The filter as SQL conditions on the users table `u`. */
export function filterConditions(f: PersonFilter): Where {
  const sql: string[] = []
  const params: SqlValue[] = []
  const given = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '' && !ANY.has(v)
  if (given(f.sex)) {
    sql.push('u.sex = ?')
    params.push(f.sex)
  }
  const band = f.age === undefined ? null : (AGE_BANDS[f.age] ?? null)
  if (band) {
    sql.push('u.age BETWEEN ? AND ?')
    params.push(band[0], band[1])
  }
  if (given(f.education)) {
    if (f.education === '大专及以下') {
      sql.push(`u.zgxl IN (${UP_TO_COLLEGE.map(() => '?').join(', ')})`)
      params.push(...UP_TO_COLLEGE)
    } else {
      sql.push('u.zgxl = ?')
      params.push(f.education)
    }
  }
  if (typeof f.expertLevel === 'number') {
    // the shorter names are what the panel's tiles say
    const name = EXPERT_LEVELS[f.expertLevel]
    sql.push('u.expertLevel IN (?, ?)')
    params.push(name, name.replace(/级$/, ''))
  }
  if (given(f.nsr)) {
    sql.push('u.nsr = ?')
    params.push(f.nsr)
  }
  if (given(f.zhuanYe)) {
    // a major is stored as its titles joined by "-"; any one of them may be the chosen entry
    sql.push("instr('-' || u.zhuanYe || '-', '-' || ? || '-') > 0")
    params.push(f.zhuanYe)
  }
  return { sql, params }
}

function maskedAccount(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : ''
}

const PERSON_COLUMNS = `u.id, u.realName, u.nickName, u.sex, u.zgxl, u.age, u.zhuanYe, u.szdiqu, u.expertLevel,
  u.mobile, u.nsr, u.jianliPic,
  (SELECT COUNT(*) FROM im_messages m WHERE m.convKey =
     CASE WHEN @viewer < CAST(u.id AS TEXT) THEN @viewer || '|' || u.id ELSE u.id || '|' || @viewer END) AS consultationNum`

type PersonRow = Omit<Person, 'userName'> & { mobile: string }

function toPerson(r: PersonRow): Person {
  const { mobile, ...rest } = r
  return { ...rest, userName: maskedAccount(mobile) }
}

/** Named parameters for the shared columns, positional ones numbered after them. */
function named(where: Where, extra: Record<string, SqlValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = { ...extra }
  where.params.forEach((v, i) => (out[`p${i}`] = v))
  return out
}

function numbered(where: Where): string {
  let i = 0
  return where.sql.map((c) => c.replace(/\?/g, () => `@p${i++}`)).join(' AND ')
}

interface Page {
  pageIndex?: number
  pageSize?: number
}

function bounds(body: Page): { limit: number; offset: number } {
  const size = body.pageSize ?? DEFAULT_PEOPLE_PAGE
  return { limit: size, offset: ((body.pageIndex ?? 1) - 1) * size }
}

/** Users with a profile (a major is required on it), other than the searcher and customer service. */
function searchProfiles(db: DB, viewerId: number, csId: number, body: PersonFilter & Page) {
  const where = filterConditions(body)
  const clause = ["u.zhuanYe != ''", 'u.id != @viewerId', 'u.id != @csId', numbered(where)].filter(Boolean).join(' AND ')
  const values = named(where, { viewer: String(viewerId), viewerId, csId })
  const total = scalar<number>(db, `SELECT COUNT(*) FROM users u WHERE ${clause}`, values) ?? 0
  const { limit, offset } = bounds(body)
  const rows = all<PersonRow>(
    db,
    `SELECT ${PERSON_COLUMNS} FROM users u WHERE ${clause} ORDER BY u.createdAt DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    { ...values, limit, offset },
  )
  return { total, rows: rows.map(toPerson) }
}

interface SignUps {
  /** offerings table and its sign-up table with the column naming the offering */
  offerings: 'recruitments' | 'entrepreneurships'
  signUps: 'recruitment_applies' | 'entrepreneurship_joins'
  column: 'recruitmentId' | 'entrepreneurshipId'
  missing: string
  notOwner: string
}

/** The persons signed up for one offering, newest first; only its publisher may see them. */
function searchSignUps(db: DB, viewerId: number, offeringId: number, t: SignUps, body: PersonFilter & Page) {
  const offering = one<{ userId: number }>(db, `SELECT userId FROM ${t.offerings} WHERE id = ?`, offeringId)
  if (!offering) refuse(t.missing)
  if (offering.userId !== viewerId) refuse(t.notOwner)
  const where = filterConditions(body)
  const clause = [`s.${t.column} = @offeringId`, numbered(where)].filter(Boolean).join(' AND ')
  const values = named(where, { viewer: String(viewerId), offeringId })
  const from = `FROM ${t.signUps} s JOIN users u ON u.id = s.userId WHERE ${clause}`
  const total = scalar<number>(db, `SELECT COUNT(*) ${from}`, values) ?? 0
  const { limit, offset } = bounds(body)
  const rows = all<PersonRow>(
    db,
    `SELECT ${PERSON_COLUMNS} ${from} ORDER BY s.addedAt DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    { ...values, limit, offset },
  )
  return { total, rows: rows.map(toPerson) }
}

const APPLIES: SignUps = {
  offerings: 'recruitments',
  signUps: 'recruitment_applies',
  column: 'recruitmentId',
  missing: '该岗位不存在',
  notOwner: '只有岗位发布者可以查看应聘情况',
}

const JOINS: SignUps = {
  offerings: 'entrepreneurships',
  signUps: 'entrepreneurship_joins',
  column: 'entrepreneurshipId',
  missing: '该项目不存在',
  notOwner: '只有项目发布者可以查看招商情况',
}

export async function peopleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const csId = Number(app.config.csImId)

  serve(app, contract.searchPeople, async (req) => {
    const { total, rows } = searchProfiles(db, req.userId, csId, req.body)
    return paged(total, rows)
  })

  serve(app, contract.searchJoiners, async (req) => {
    const { total, rows } = searchProfiles(db, req.userId, csId, req.body)
    return paged(total, rows)
  })

  serve(app, contract.searchApplies, async (req) => {
    const { rows } = searchSignUps(db, req.userId, req.body.recruitmentId, APPLIES, req.body)
    return ok(rows, '查询成功')
  })

  serve(app, contract.searchJoinedPersons, async (req) => {
    const { total, rows } = searchSignUps(db, req.userId, req.body.entrepreneurshipId, JOINS, req.body)
    return paged(total, rows)
  })
}
