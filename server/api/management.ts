// "My offerings": the management lists of the four task types on both sides, and the actions a
// publisher takes on an offering of its own (delete a refused one, end or refresh a job post or
// franchise project, remind the platform of a pending review). Service execution is in ./services,
// chapters in ./chapters.
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/management'
import type { Reply, Static } from '../../contract/schema'
import { categoryTexts, type TreeName } from '../db/conditions'
import { all, one, run, scalar } from '../db/query'
import type { DB } from '../db/types'
import { FAVORITE_TYPE } from './details'
import { MAX_PAGE_SIZE } from './discovery'
import { formatTime, money } from './figures'
import { okMsg, paged, refuse } from './reply'
import { serve } from './serve'
import { EXECUTION_STATUS_SQL } from './services'
import { checked } from './validation'

/**
 * Column names are unchecked here, so renaming an alias in the SQL below means changing the
 * mapping functions by hand.
 */
type Row = Record<string, any>
type Query = Static<typeof contract.ManagementQuery>

export type OfferingKind = 'curriculum' | 'expert' | 'recruitment' | 'entrepreneurship'

/**
 * These names are spliced into SQL text, since a table name cannot be a bound parameter. They must
 * stay fixed constants, never built from request data.
 */
export const TABLE_OF: Record<OfferingKind, string> = {
  curriculum: 'curricula',
  expert: 'experts',
  recruitment: 'recruitments',
  entrepreneurship: 'entrepreneurships',
}

/** What the offering is called in a refusal ("该岗位不存在"). */
const NOUN_OF: Record<OfferingKind, string> = { curriculum: '课程', expert: '服务', recruitment: '岗位', entrepreneurship: '项目' }

export const REFUSED_REVIEW = 2
/**
 * Means published for job posts and franchise projects. On a course, 3 is one of the review
 * statuses in IN_REVIEW, so a course must not be tested against this constant.
 */
export const PUBLISHED = 3
export const RECRUITMENT_ENDED = 4
/** A franchise project ended by its publisher; 4 (ended by the platform) reads the same. */
export const FRANCHISE_ENDED = 7

/** The statuses in which an offering waits for the platform's review. */
export const IN_REVIEW: Record<OfferingKind, readonly number[]> = {
  curriculum: [1, 3],
  expert: [1],
  recruitment: [1],
  entrepreneurship: [1],
}

// ---- lists ----

interface Paging {
  limit: number
  offset: number
}

/**
 * Turns the page request into LIMIT and OFFSET. Page numbers count from 1, and values below that
 * read as page 1; page 3 with 20 rows a page gives limit 20 and offset 40, provided MAX_PAGE_SIZE
 * allows 20. The upper bound on the page number keeps the offset a sane integer.
 */
function pagingOf(q: Query): Paging {
  const pageIndex = Math.min(Math.max(q.pageIndex ?? 1, 1), 1_000_000)
  const size = q.pageSize ?? 10
  // A size of zero or less falls back to the default of 10 instead of being clamped to 1, while a
  // size that is too large is cut to the maximum.
  const limit = size < 1 ? 10 : Math.min(size, MAX_PAGE_SIZE)
  return { limit, offset: (pageIndex - 1) * limit }
}

/**
 * The statuses a filter value stands for, or null for all of them. -1 and null always mean all; 0
 * means all too except on the course lists, where it is 众筹中. A franchise project's 4 and 7 both
 * read "招商结束", so the filter "招商结束" finds both.
 */
export function statusesOf(kind: OfferingKind, q: Query): number[] | null {
  // statusSearch wins whenever it is present, even as 0 or -1, because ?? falls through on null
  // and undefined alone.
  const value = q.statusSearch ?? q.status
  if (value === undefined || value === null || value === -1) return null
  if (value === 0 && kind !== 'curriculum') return null
  // Filter 4 or 7 on franchise projects gives [4, 7], while 4 on job posts falls through to [4].
  // The pair has to be handled before the single-value return.
  if (kind === 'entrepreneurship' && (value === 4 || value === FRANCHISE_ENDED)) return [4, FRANCHISE_ENDED]
  return [value]
}

/**
 * One page of a list given as SQL over rows with `status`, `sortAt` and `sortKey` (kind and zero-padded
 * id, unique in the list) columns and the named parameter @userId; newest first.
 */
function pageOf(db: DB, base: string, kind: OfferingKind, userId: number, q: Query) {
  const statuses = statusesOf(kind, q)
  // A list cannot be bound to one SQL parameter, so the statuses travel as JSON text such as
  // "[4,7]" and json_each unpacks them. A null here makes the first half of the condition true and
  // switches the filter off.
  const params = { userId, statuses: statuses === null ? null : JSON.stringify(statuses) }
  const where = '(@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))'
  // The count uses the same base query and condition as the page below, so the total describes the
  // filtered list and not the whole one.
  const total = scalar<number>(db, `SELECT COUNT(*) FROM (${base}) WHERE ${where}`, params) ?? 0
  const { limit, offset } = pagingOf(q)
  // sortKey settles ties between rows with the same sortAt; without it such rows could repeat or
  // go missing between pages. The ids are zero-padded because the key sorts as text, where an
  // unpadded "9" would come after "10".
  const rows = all<Row>(
    db,
    `SELECT * FROM (${base}) WHERE ${where} ORDER BY sortAt DESC, sortKey DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  )
  return { total, rows }
}

/**
 * Fetches the categories of the whole page in one call with the distinct ids, then returns a
 * lookup for single rows that gives null where an offering has no entry. Pass idOf when a row's id
 * is not the offering's own id.
 */
function withCategories(db: DB, tree: TreeName, rows: Row[], idOf: (r: Row) => number = (r) => r.id) {
  const categories = categoryTexts(db, tree, [...new Set(rows.map(idOf))])
  return (r: Row) => categories.get(idOf(r)) ?? null
}

/**
 * Builds the fields shared by the four lists. rowKey is sortKey without its padding:
 * "course-000000000042" becomes "course-42", and the lookahead keeps at least one digit. addTime
 * shows sortAt, so it is the payment, application or joining time on the buyer's side. The
 * publisher goes out under two pairs of names, both filled from the offering's owner, not from the
 * caller.
 */
function baseFields(r: Row, categories: Record<string, string> | null) {
  return {
    id: r.id,
    rowKey: String(r.sortKey).replace(/-0+(?=\d)/, '-'),
    title: r.title,
    imgUrl: r.imgUrl,
    taskCode: r.taskCode,
    status: r.status,
    addTime: formatTime(r.sortAt),
    categories,
    publisherId: r.userId,
    publisherName: r.nickName,
    userId: r.userId,
    nickName: r.nickName,
  }
}

/**
 * The same statuses as PAID_STATUSES in ./orders, under way and finished, written as an SQL
 * fragment. The two must change together, or the totals here will disagree with the purchase
 * checks there.
 */
const PAID = '(2, 3)'

/**
 * Expects the aliases c for the course and u for its publisher in whichever query includes it.
 */
const COURSE_COLUMNS = `'course-' || printf('%012d', c.id) AS sortKey, c.id, c.title, c.imgUrl, c.taskCode, c.status,
  c.userId, u.nickName, c.supportNum, c.buyNum`

/**
 * taskId holds course ids and expert ids alike, so the tradeMode condition is what keeps an expert
 * order with the same number out of these sums. The bought list groups by course: paid orders of
 * 30 and 20 for one course become a single row of 50, dated by the later payment, which also keeps
 * sortKey unique.
 */
const COURSE_LISTS = {
  published: `SELECT ${COURSE_COLUMNS}, c.addedAt AS sortAt,
      (SELECT COALESCE(SUM(o.realAmount), 0) FROM orders o
        WHERE o.tradeMode IN (1, 2) AND o.taskId = c.id AND o.status IN ${PAID}) AS totalAmount
    FROM curricula c JOIN users u ON u.id = c.userId WHERE c.userId = @userId`,
  // what the caller paid for the course, by supporting it or buying it
  bought: `SELECT ${COURSE_COLUMNS}, p.paidAt AS sortAt, p.amount AS totalAmount
    FROM (SELECT taskId, MAX(paidAt) AS paidAt, SUM(realAmount) AS amount FROM orders
          WHERE userId = @userId AND tradeMode IN (1, 2) AND status IN ${PAID} GROUP BY taskId) p
    JOIN curricula c ON c.id = p.taskId JOIN users u ON u.id = c.userId`,
}

/**
 * One row per paid order of a service. Here id is the order's id and expertId the service's, and
 * status comes from the execution expression shared with ./services, not from e.status. The LEFT
 * JOIN keeps orders that have no execution row yet, with refulseTimes 0. The text ends inside its
 * WHERE clause so that users can append another AND.
 */
const EXPERT_ORDER_ROWS = `SELECT 'order-' || printf('%012d', o.id) AS sortKey, o.id, e.id AS expertId, e.title, e.imgUrl,
    e.taskCode, ${EXECUTION_STATUS_SQL} AS status, e.userId, u.nickName, e.expertName, e.expertLevel, o.orderNo,
    COALESCE(x.refulseTimes, 0) AS refulseTimes, o.realAmount AS amount, o.paidAt AS sortAt
  FROM orders o JOIN experts e ON e.id = o.taskId JOIN users u ON u.id = e.userId
  LEFT JOIN service_executions x ON x.orderId = o.id
  WHERE o.tradeMode = 3 AND o.status IN ${PAID}`

/**
 * The published side mixes the caller's services with the orders sold on them. UNION ALL matches
 * columns by position, so both SELECTs must keep the same order. The prefixes "expert-" and
 * "order-" keep sortKey unique when service 5 and order 5 meet in one list. A status filter
 * compares with the review status on service rows and with the execution status on order rows;
 * amount is likewise the service's total takings or the single order's price.
 */
const EXPERT_LISTS = {
  published: `SELECT 'expert-' || printf('%012d', e.id) AS sortKey, e.id, e.id AS expertId, e.title, e.imgUrl, e.taskCode,
      e.status, e.userId, u.nickName, e.expertName, e.expertLevel, '' AS orderNo, 0 AS refulseTimes,
      (SELECT COALESCE(SUM(o.realAmount), 0) FROM orders o
        WHERE o.tradeMode = 3 AND o.taskId = e.id AND o.status IN ${PAID}) AS amount, e.addedAt AS sortAt
    FROM experts e JOIN users u ON u.id = e.userId WHERE e.userId = @userId
    UNION ALL ${EXPERT_ORDER_ROWS} AND o.sellerUserId = @userId`,
  bought: `${EXPERT_ORDER_ROWS} AND o.userId = @userId`,
}

const RECRUITMENT_COLUMNS = `'job-' || printf('%012d', r.id) AS sortKey, r.id, r.title, r.imgUrl, r.taskCode, r.status,
  r.userId, u.nickName, r.companyName, r.peopleNum, r.location, r.consultationNum`

/**
 * The applied list is dated by the application, so refreshing a post moves it up in its
 * publisher's list but not in the applicant's. It yields one row per application, so a unique
 * sortKey depends on a user applying once to a post.
 */
const RECRUITMENT_LISTS = {
  published: `SELECT ${RECRUITMENT_COLUMNS}, r.addedAt AS sortAt
    FROM recruitments r JOIN users u ON u.id = r.userId WHERE r.userId = @userId`,
  applied: `SELECT ${RECRUITMENT_COLUMNS}, a.addedAt AS sortAt
    FROM recruitment_applies a JOIN recruitments r ON r.id = a.recruitmentId JOIN users u ON u.id = r.userId
    WHERE a.userId = @userId`,
}

const FRANCHISE_COLUMNS = `'project-' || printf('%012d', p.id) AS sortKey, p.id, p.title, p.imgUrl, p.taskCode, p.status,
  p.userId, u.nickName, p.companyName, p.location, p.consultationNum, p.franchiseFee`

/**
 * As with job posts, the joined list is dated by the joining, and the userId it selects is the
 * project's publisher; the joining user appears in the condition alone.
 */
const FRANCHISE_LISTS = {
  published: `SELECT ${FRANCHISE_COLUMNS}, p.addedAt AS sortAt
    FROM entrepreneurships p JOIN users u ON u.id = p.userId WHERE p.userId = @userId`,
  joined: `SELECT ${FRANCHISE_COLUMNS}, j.addedAt AS sortAt
    FROM entrepreneurship_joins j JOIN entrepreneurships p ON p.id = j.entrepreneurshipId JOIN users u ON u.id = p.userId
    WHERE j.userId = @userId`,
}

/**
 * totalAmount depends on the side: what the course took from all its paid orders under published,
 * what the caller paid under bought.
 */
export function courseList(db: DB, userId: number, side: keyof typeof COURSE_LISTS, q: Query) {
  const { total, rows } = pageOf(db, COURSE_LISTS[side], 'curriculum', userId, q)
  const categories = withCategories(db, 'curriculum', rows)
  return paged(
    total,
    rows.map((r) => ({ ...baseFields(r, categories(r)), supportNum: r.supportNum, buyNum: r.buyNum, totalAmount: money(r.totalAmount) })),
  )
}

export function expertList(db: DB, userId: number, side: keyof typeof EXPERT_LISTS, q: Query) {
  const { total, rows } = pageOf(db, EXPERT_LISTS[side], 'expert', userId, q)
  // Order rows carry the order's id, so the lookup goes by expertId. By id, order 40 for service 7
  // would show the categories of service 40.
  const categories = withCategories(db, 'expert', rows, (r) => r.expertId)
  return paged(
    total,
    rows.map((r) => ({
      ...baseFields(r, categories(r)),
      expertId: r.expertId,
      expertName: r.expertName,
      expertLevel: r.expertLevel,
      orderNo: r.orderNo,
      refulseTimes: r.refulseTimes,
      amount: money(r.amount),
    })),
  )
}

export function recruitmentList(db: DB, userId: number, side: keyof typeof RECRUITMENT_LISTS, q: Query) {
  const { total, rows } = pageOf(db, RECRUITMENT_LISTS[side], 'recruitment', userId, q)
  const categories = withCategories(db, 'recruitment', rows)
  return paged(
    total,
    rows.map((r) => ({
      ...baseFields(r, categories(r)),
      companyName: r.companyName,
      peopleNum: r.peopleNum,
      location: r.location,
      consultationNum: r.consultationNum,
    })),
  )
}

export function franchiseList(db: DB, userId: number, side: keyof typeof FRANCHISE_LISTS, q: Query) {
  const { total, rows } = pageOf(db, FRANCHISE_LISTS[side], 'entrepreneurship', userId, q)
  const categories = withCategories(db, 'entrepreneurship', rows)
  return paged(
    total,
    rows.map((r) => ({
      ...baseFields(r, categories(r)),
      companyName: r.companyName,
      location: r.location,
      consultationNum: r.consultationNum,
      franchiseFee: money(r.franchiseFee),
    })),
  )
}

// ---- actions on one's own offering ----

/** The caller's own offering; anyone else's reads as missing, so ids of others reveal nothing. */
export function ownOffering(db: DB, kind: OfferingKind, id: number, userId: number): Row {
  const row = one<Row>(db, `SELECT * FROM ${TABLE_OF[kind]} WHERE id = ?`, id)
  // refuse does not return, which is why the row can be handed back as present after this line.
  if (!row || row.userId !== userId) refuse(`该${NOUN_OF[kind]}不存在`)
  return row
}

/**
 * Favorites of different kinds share one id column, so deletion has to name the types as well. A
 * course can be a favorite under two of them, as a course and as a video, and both must go.
 */
const FAVORITE_TYPES: Record<OfferingKind, readonly number[]> = {
  curriculum: [FAVORITE_TYPE.curriculum, FAVORITE_TYPE.video],
  expert: [FAVORITE_TYPE.expert],
  recruitment: [FAVORITE_TYPE.recruitment],
  entrepreneurship: [FAVORITE_TYPE.entrepreneurship],
}

/** Deletes a refused offering with what hangs on it; the only status the page offers "删除" in. */
export function deleteOffering(db: DB, kind: OfferingKind, id: number, userId: number): void {
  // The checks and the deletes share one transaction: a refusal or a failing statement leaves the
  // offering and its dependent rows as they were.
  db.transaction(() => {
    const row = ownOffering(db, kind, id, userId)
    if (row.status !== REFUSED_REVIEW) refuse('只有审核失败的信息可以删除')
    if (kind === 'curriculum' || kind === 'expert') {
      const modes = kind === 'curriculum' ? '(1, 2)' : '(3)'
      // Counts orders of any status, so even a cancelled one blocks the deletion. The order lists
      // join to the offering's row, and a purchase would vanish from them if that row were gone.
      // Job posts and franchise projects have no trade mode, so they skip this check.
      const orders = scalar<number>(db, `SELECT COUNT(*) FROM orders WHERE tradeMode IN ${modes} AND taskId = ?`, id) ?? 0
      if (orders > 0) refuse('该信息已有订单，不能删除')
    }
    // Ids are unique within one table only, so the shared tables need the kind next to the id. The
    // offering's own row goes last, after the rows that refer to it.
    run(db, 'DELETE FROM offering_categories WHERE kind = ? AND offeringId = ?', kind, id)
    run(db, 'DELETE FROM favorites WHERE favoriteType IN (SELECT value FROM json_each(?)) AND favInfoId = ?', JSON.stringify(FAVORITE_TYPES[kind]), id)
    run(db, 'DELETE FROM review_reminders WHERE kind = ? AND offeringId = ?', kind, id)
    if (kind === 'curriculum') run(db, 'DELETE FROM video_chapters WHERE curriculumId = ?', id)
    if (kind === 'recruitment') run(db, 'DELETE FROM recruitment_applies WHERE recruitmentId = ?', id)
    if (kind === 'entrepreneurship') run(db, 'DELETE FROM entrepreneurship_joins WHERE entrepreneurshipId = ?', id)
    run(db, `DELETE FROM ${TABLE_OF[kind]} WHERE id = ?`, id)
  })()
}

type Recruiting = 'recruitment' | 'entrepreneurship'

/**
 * The two kinds end in different statuses: a job post goes to 4, a project to 7.
 */
const ENDED_STATUS: Record<Recruiting, number> = { recruitment: RECRUITMENT_ENDED, entrepreneurship: FRANCHISE_ENDED }
/**
 * Openings of a refusal that the verb completes, as in "只有招聘中的岗位可以" followed by "刷新".
 */
const NOT_RECRUITING: Record<Recruiting, string> = {
  recruitment: '只有招聘中的岗位可以',
  entrepreneurship: '只有招商中的项目可以',
}

/** A job post or franchise project that is still recruiting: the only state "结束" and "刷新" act in. */
function recruitingOffering(db: DB, kind: Recruiting, id: number, userId: number, verb: string): Row {
  // Ownership is checked before the status, so someone else's post is refused as missing and its
  // state is not given away.
  const row = ownOffering(db, kind, id, userId)
  if (row.status !== PUBLISHED) refuse(`${NOT_RECRUITING[kind]}${verb}`)
  return row
}

/**
 * Ends recruiting for good as far as these actions go: the status leaves PUBLISHED, so a second
 * end or a later refresh is refused.
 */
export function endOffering(db: DB, kind: Recruiting, id: number, userId: number): void {
  db.transaction(() => {
    recruitingOffering(db, kind, id, userId, '结束')
    run(db, `UPDATE ${TABLE_OF[kind]} SET status = ? WHERE id = ?`, ENDED_STATUS[kind], id)
  })()
}

/** Moves the publication time to now, so the offering sorts as new on the home lists. */
export function refreshOffering(db: DB, kind: Recruiting, id: number, userId: number, now: number): void {
  db.transaction(() => {
    recruitingOffering(db, kind, id, userId, '刷新')
    // The published list also sorts by addedAt, so the offering moves to the top there and shows
    // the new time as its addTime. The original publication time is overwritten.
    run(db, `UPDATE ${TABLE_OF[kind]} SET addedAt = ? WHERE id = ?`, now, id)
  })()
}

/** Stores a reminder of the pending review of one's own offering. */
export function remindReview(db: DB, kind: OfferingKind, id: number, userId: number, now: number): void {
  const row = ownOffering(db, kind, id, userId)
  // A course passes in status 1 or 3, the other kinds in 1 alone. The status is stored with the
  // reminder below, which tells the two course reviews apart.
  if (!IN_REVIEW[kind].includes(row.status)) refuse('该信息不在审核中')
  run(
    db,
    'INSERT INTO review_reminders (kind, offeringId, userId, status, sentAt) VALUES (?, ?, ?, ?, ?)',
    kind,
    id,
    userId,
    row.status,
    now,
  )
}

export const REMINDED = '已向平台提示审核'

export async function managementRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const L = contract.lists
  // rows are built from SQL rows, which carry no types; the reply check holds them to the schema
  type R<E extends keyof typeof L> = Reply<(typeof L)[E]>

  serve(app, L.publishedCourses, async (req) => courseList(db, req.userId, 'published', req.body) as R<'publishedCourses'>)
  serve(app, L.boughtCourses, async (req) => courseList(db, req.userId, 'bought', req.body) as R<'boughtCourses'>)
  serve(app, L.publishedExperts, async (req) => expertList(db, req.userId, 'published', req.body) as R<'publishedExperts'>)
  serve(app, L.boughtExperts, async (req) => expertList(db, req.userId, 'bought', req.body) as R<'boughtExperts'>)
  serve(app, L.publishedRecruitments, async (req) => recruitmentList(db, req.userId, 'published', req.body) as R<'publishedRecruitments'>)
  serve(app, L.appliedRecruitments, async (req) => recruitmentList(db, req.userId, 'applied', req.body) as R<'appliedRecruitments'>)
  serve(app, L.publishedEntrepreneurships, async (req) => franchiseList(db, req.userId, 'published', req.body) as R<'publishedEntrepreneurships'>)
  serve(app, L.joinedEntrepreneurships, async (req) => franchiseList(db, req.userId, 'joined', req.body) as R<'joinedEntrepreneurships'>)

  const A = contract.actions
  // "as const" keeps each kind a literal type; widened to string it would no longer fit the
  // parameter of deleteOffering.
  const deletions = [
    [A.deleteCourse, 'curriculum'],
    [A.deleteExpert, 'expert'],
    [A.deleteRecruitment, 'recruitment'],
    [A.deleteEntrepreneurship, 'entrepreneurship'],
  ] as const
  for (const [endpoint, kind] of deletions) {
    serve(app, endpoint, async (req) => {
      deleteOffering(db, kind, req.params.id, req.userId)
      return okMsg('删除成功')
    })
  }

  const recruiting = [
    [A.endRecruitment, A.refreshRecruitment, 'recruitment'],
    [A.endEntrepreneurship, A.refreshEntrepreneurship, 'entrepreneurship'],
  ] as const
  // Each entry pairs both endpoints with the kind they act on, so ending and refreshing cannot
  // drift to different tables.
  for (const [end, refresh, kind] of recruiting) {
    serve(app, end, async (req) => {
      endOffering(db, kind, req.params.id, req.userId)
      return okMsg(kind === 'recruitment' ? '已结束招聘' : '已结束招商')
    })
    serve(app, refresh, async (req) => {
      // The time comes from the app's clock and is passed down, so the database functions never
      // read the time themselves.
      refreshOffering(db, kind, req.params.id, req.userId, app.clock())
      return okMsg('刷新成功')
    })
  }

  // The contract maps each action name to its offering kind, so a new reminder action is added
  // there and needs no route here.
  for (const [action, kind] of Object.entries(contract.REMINDER_ACTIONS)) {
    app.ashxAction('App_Post', action, async (req) => {
      // These actions are registered outside serve, so the body is checked by hand. A missing body
      // is checked as an object without fields.
      const { id } = checked(contract.AuditReminder, req.body ?? {})
      remindReview(db, kind, id, req.userId, app.clock())
      return okMsg(REMINDED)
    })
  }
}
