// The home page's data: the five offering lists, their banners and the condition trees.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'

import * as contract from '../../contract/offerings'
import type { Reply } from '../../contract/schema'
import { categoryTexts, conditionTree, type TreeName } from '../db/conditions'
import { all, scalar, type SqlValue } from '../db/query'
import type { DB } from '../db/types'
import { formatTime, leftDays, money, progressText } from './figures'
import { ok, paged, refuse } from './reply'
import { serve } from './serve'

export type ListKind = contract.Kind

export const MAX_PAGE_SIZE = 100
/** More groups than any tree has; also bounds how many SQL shapes the statement cache sees. */
const MAX_FILTER_GROUPS = 10
const MAX_KEYWORD_TERMS = 5

/** The list query of the home page, read leniently where a wrong value has an obvious meaning. */
export interface ListQuery {
  pageIndex: number
  pageSize: number
  /** Index into the kind's sort list; 0, the default order, for anything unknown. */
  orderBy: number
  /** orderByType 0 asks for ascending; the app always sends 1 (descending). */
  ascending: boolean
  terms: string[]
  /** Chosen identifiers by group identifier. */
  filters: Map<string, string[]>
  from?: number
  until?: number
}

/** The sort fields: a malformed value means the default order rather than a refusal, so no schema rule reads them. */
function lenientInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,9}$/.test(value.trim())) return Number(value)
  return undefined
}

const TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A "YYYY-MM-DD[ HH:mm[:ss]]" bound in local time; a bare end date includes its whole day. Read
 * here rather than by a pattern in the schema, since a well-formed text may still name no real day.
 */
function timeBound(value: string | undefined, end: boolean): number | undefined {
  if (!value) return undefined
  const m = TIME_PATTERN.exec(value)
  if (!m) refuse('时间格式不正确')
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
  const date = new Date(y!, mo! - 1, d!, h ?? 0, mi ?? 0, s ?? 0)
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d || (h ?? 0) > 23 || (mi ?? 0) > 59 || (s ?? 0) > 59) {
    refuse('时间格式不正确')
  }
  const ms = date.getTime()
  return end && h === undefined ? ms + 86_400_000 - 1 : ms
}

export function listQueryOf(fields: Static<typeof contract.ListQuery>, sortCount: number): ListQuery {
  const pageIndex = fields.pageIndex ?? 1
  const pageSize = fields.pageSize ?? 10
  const orderBy = lenientInteger(fields.orderBy) ?? 0

  const keyword = fields.keyword ?? ''
  const terms = [...new Set(keyword.split(/\s+/).filter(Boolean))].slice(0, MAX_KEYWORD_TERMS)

  const filters = new Map<string, string[]>()
  if (fields.filterConditions) {
    for (const item of fields.filterConditions) {
      // A "不限" entry has no identifier; a client that sends it as null loses nothing.
      if (item === null) continue
      const group = item.slice(0, item.indexOf(',', 1) + 1)
      const chosen = filters.get(group) ?? []
      if (!chosen.includes(item)) chosen.push(item)
      filters.set(group, chosen)
    }
    // a count of distinct groups, which a schema cannot express
    if (filters.size > MAX_FILTER_GROUPS) refuse('筛选条件过多')
  }

  return {
    pageIndex: Math.min(Math.max(pageIndex, 1), 1_000_000),
    pageSize: pageSize < 1 ? 10 : Math.min(pageSize, MAX_PAGE_SIZE),
    orderBy: orderBy >= 0 && orderBy < sortCount ? orderBy : 0,
    ascending: lenientInteger(fields.orderByType) === 0,
    terms,
    filters,
    from: timeBound(fields.startTime, false),
    until: timeBound(fields.endTime, true),
  }
}

type Row = Record<string, any>
type Categories = Record<string, string> | null

interface Listing {
  tree: TreeName
  /** FROM clause; the offering table is always `o`. */
  from: string
  /** Which offerings the public list shows. */
  visible: string
  /** Columns the keyword is looked for in. */
  searchIn: string[]
  /** Publication time column, for startTime/endTime and "发布时间". */
  publishedAt: string
  columns: string
  /** ORDER BY of sort index 0. */
  defaultOrder: string
  /** Columns of sort indexes 1, 2, ...; ties fall back to the id. */
  sorts: string[]
  row(r: Row, categories: Categories, now: number): Row
}

const PUBLISHER = 'JOIN users u ON u.id = o.userId'

const curriculumColumns = `o.id, o.userId, u.nickName, o.title, o.imgUrl, o.curriculumAmount, o.curriculumBuyAmount,
  o.supportAmount, o.supportNum, o.status, o.addedAt, o.endsAt`

export const listings: Record<ListKind, Listing> = {
  // Projects that passed review: raising money, or past their deadline in a later stage. Once a
  // course is on sale (9) it is listed as a video course instead.
  curriculum: {
    tree: 'curriculum',
    from: `curricula o ${PUBLISHER}`,
    visible: 'o.status IN (0, 3, 5, 6, 7, 10)',
    searchIn: ['o.title'],
    publishedAt: 'o.addedAt',
    columns: curriculumColumns,
    defaultOrder: '(o.status = 0) DESC, o.weight DESC, o.addedAt DESC, o.id DESC',
    sorts: ['o.addedAt', 'o.supportNum', 'o.supportAmount'],
    row: (r, categories, now) => ({
      id: r.id,
      user_id: r.userId,
      userId: r.userId,
      nickName: r.nickName,
      title: r.title,
      imgUrl: r.imgUrl,
      leftDays: leftDays(r.endsAt, now),
      process: progressText(r.supportAmount, r.curriculumAmount),
      supportNum: r.supportNum,
      supportAmount: money(r.supportAmount),
      curriculumAmount: money(r.curriculumAmount),
      curriculumBuyAmount: money(r.curriculumBuyAmount),
      curriculumEndTime: formatTime(r.endsAt),
      status: r.status,
      addTime: formatTime(r.addedAt),
      categories,
    }),
  },
  video: {
    tree: 'curriculum',
    from: `curricula o ${PUBLISHER}`,
    visible: 'o.status = 9',
    searchIn: ['o.title'],
    publishedAt: 'o.videoAddedAt',
    columns: 'o.id, o.userId, u.nickName, o.title, o.imgUrl, o.videoBuyAmount, o.buyNum, o.status, o.videoAddedAt',
    defaultOrder: 'o.weight DESC, o.videoAddedAt DESC, o.id DESC',
    sorts: ['o.videoAddedAt', 'o.videoBuyAmount', 'o.buyNum'],
    row: (r, categories) => ({
      id: r.id,
      user_id: r.userId,
      userId: r.userId,
      nickName: r.nickName,
      title: r.title,
      imgUrl: r.imgUrl,
      unitPrice: money(r.videoBuyAmount),
      videoBuyAmount: money(r.videoBuyAmount),
      buyNum: r.buyNum,
      status: r.status,
      addTime: formatTime(r.videoAddedAt),
      categories,
    }),
  },
  expert: {
    tree: 'expert',
    from: `experts o ${PUBLISHER}`,
    visible: 'o.status = 3',
    searchIn: ['o.title', 'o.expertName'],
    publishedAt: 'o.addedAt',
    columns: 'o.id, o.userId, u.nickName, o.expertName, o.expertLevel, o.title, o.imgUrl, o.serverAmount, o.consultationNum, o.status, o.addedAt',
    defaultOrder: 'o.weight DESC, o.addedAt DESC, o.id DESC',
    sorts: ['o.consultationNum', 'o.expertLevel'],
    row: (r, categories) => ({
      id: r.id,
      user_id: r.userId,
      userId: r.userId,
      nickName: r.nickName,
      expertName: r.expertName,
      expertLevel: r.expertLevel,
      title: r.title,
      imgUrl: r.imgUrl,
      serverAmount: money(r.serverAmount),
      consultationNum: r.consultationNum,
      status: r.status,
      addTime: formatTime(r.addedAt),
      categories,
    }),
  },
  recruitment: {
    tree: 'recruitment',
    from: `recruitments o ${PUBLISHER}`,
    visible: 'o.status = 3',
    searchIn: ['o.title', 'o.companyName'],
    publishedAt: 'o.addedAt',
    columns: 'o.id, o.userId, u.nickName, o.title, o.companyName, o.peopleNum, o.location, o.imgUrl, o.consultationNum, o.status, o.addedAt',
    defaultOrder: 'o.weight DESC, o.addedAt DESC, o.id DESC',
    sorts: ['o.addedAt'],
    row: (r, categories) => ({
      id: r.id,
      user_id: r.userId,
      userId: r.userId,
      nickName: r.nickName,
      title: r.title,
      companyName: r.companyName,
      peopleNum: r.peopleNum,
      location: r.location,
      imgUrl: r.imgUrl,
      consultationNum: r.consultationNum,
      status: r.status,
      addTime: formatTime(r.addedAt),
      categories,
    }),
  },
  entrepreneurship: {
    tree: 'entrepreneurship',
    from: `entrepreneurships o ${PUBLISHER}`,
    visible: 'o.status = 3',
    searchIn: ['o.title', 'o.companyName'],
    publishedAt: 'o.addedAt',
    columns: 'o.id, o.userId, u.nickName, o.title, o.companyName, o.location, o.imgUrl, o.franchiseFee, o.consultationNum, o.status, o.addedAt',
    defaultOrder: 'o.weight DESC, o.addedAt DESC, o.id DESC',
    sorts: ['o.consultationNum', 'o.franchiseFee'],
    row: (r, categories) => ({
      id: r.id,
      user_id: r.userId,
      userId: r.userId,
      nickName: r.nickName,
      title: r.title,
      imgUrl: r.imgUrl,
      consultationNum: r.consultationNum,
      companyName: r.companyName,
      location: r.location,
      franchiseFee: money(r.franchiseFee),
      status: r.status,
      addTime: formatTime(r.addedAt),
      categories,
    }),
  },
}

/**
 * One page of a kind's public list. The SQL is put together from the fixed fragments above;
 * everything that came with the request travels as a parameter.
 */
export function listPage(db: DB, kind: ListKind, query: ListQuery, now: number) {
  const l = listings[kind]
  const where = [l.visible]
  const params: SqlValue[] = []

  for (const term of query.terms) {
    where.push(`(${l.searchIn.map((column) => `instr(lower(${column}), lower(?)) > 0`).join(' OR ')})`)
    for (const _ of l.searchIn) params.push(term)
  }
  // An offering matches a chosen entry when its choice in that group is the entry or lies below
  // it; entries of one group are alternatives, groups must all match.
  for (const chosen of query.filters.values()) {
    where.push(`EXISTS (SELECT 1 FROM offering_categories c, json_each(?) f
      WHERE c.kind = ? AND c.offeringId = o.id AND substr(c.classList, 1, length(f.value)) = f.value)`)
    params.push(JSON.stringify(chosen), l.tree)
  }
  if (query.from !== undefined) {
    where.push(`${l.publishedAt} >= ?`)
    params.push(query.from)
  }
  if (query.until !== undefined) {
    where.push(`${l.publishedAt} <= ?`)
    params.push(query.until)
  }

  const dir = query.ascending ? 'ASC' : 'DESC'
  const order = query.orderBy === 0 ? l.defaultOrder : `${l.sorts[query.orderBy - 1]} ${dir}, o.id ${dir}`
  const whereSql = where.join(' AND ')

  const total = scalar<number>(db, `SELECT COUNT(*) FROM ${l.from} WHERE ${whereSql}`, ...params) ?? 0
  const rows = all<Row>(
    db,
    `SELECT ${l.columns} FROM ${l.from} WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    query.pageSize,
    (query.pageIndex - 1) * query.pageSize,
  )
  const categories = categoryTexts(db, l.tree, rows.map((r) => r.id as number))
  return paged(total, rows.map((r) => l.row(r, categories.get(r.id) ?? null, now)))
}

function banners(db: DB, kind: ListKind) {
  return all<{ id: number; title: string; filePath: string }>(
    db,
    'SELECT id, title, filePath FROM banners WHERE kind = ? ORDER BY sort, id',
    kind,
  )
}

export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // A video course is a crowdfunded course, classified by the same tree.
  const treeOf: Record<ListKind, TreeName> = { ...listingTrees, video: 'curriculum' }
  for (const kind of contract.KINDS) {
    // rows are built from SQL rows, which carry no types; the reply check holds them to the schema
    serve(app, contract.lists[kind], async (req) =>
      listPage(db, kind, listQueryOf(req.body, listings[kind].sorts.length + 1), app.clock()) as Reply<(typeof contract.lists)[typeof kind]>,
    )
    serve(app, contract.banners[kind], async () => ok(banners(db, kind), '查询成功'))
    serve(app, contract.trees[kind], async () => ok(conditionTree(db, treeOf[kind]), '查询成功'))
  }
}

const listingTrees = { curriculum: 'curriculum', expert: 'expert', recruitment: 'recruitment', entrepreneurship: 'entrepreneurship' } as const
