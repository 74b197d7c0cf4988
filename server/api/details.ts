// The five detail pages: one record per offering with the publisher's name, the classification,
// the signed-in user's favourite mark and the comments; the consultation counters; applying for
// a job post, asking to join a franchise project, and the address of a chapter to play.
import type { FastifyInstance } from 'fastify'

import { FAVORITE_TYPE } from '../../contract/favorites'
import * as contract from '../../contract/offerings'
import { categoryTexts, type TreeName } from '../db/conditions'
import { all, one, run } from '../db/query'
import { countOnce } from '../security/counters'
import { playAddress } from '../vod/play'
import type { DB } from '../db/types'
import { formatTime, leftDays, money, progressText } from './figures'
import { hasBoughtExpert, hasPaidForCourse } from './orders'
import { ok, okMsg, refuse } from './reply'
import { serve } from './serve'

/** Favourite types by kind; also the numbers the favourites endpoints take. */
export { FAVORITE_TYPE }
/**
 * The union of the numbers in FAVORITE_TYPE, so a number outside that table does not compile.
 */
export type FavoriteType = (typeof FAVORITE_TYPE)[keyof typeof FAVORITE_TYPE]

/** Offerings in review (1) or refused at review (2) were never public: only their publisher sees them. */
export const UNPUBLISHED = new Set([1, 2])
/** A course is a video course once its chapters were approved and it is on sale. */
export const ON_SALE = 9
/** The newest comments a detail page gets. */
const MAX_COMMENTS = 100

/**
 * Columns are untyped: a misspelt or renamed column compiles and reads as undefined, so check
 * names against the SQL when changing either.
 */
type Row = Record<string, any>

/**
 * Existence is all that counts, so it selects a constant. The type must be part of the match
 * because ids repeat across tables, and a crowdfunding project and its later video course even
 * share one row and id.
 */
export function isFavorite(db: DB, userId: number, type: FavoriteType, id: number): boolean {
  return !!one(db, 'SELECT 1 AS hit FROM favorites WHERE userId = ? AND favoriteType = ? AND favInfoId = ?', userId, type, id)
}

/**
 * The lookup works on a list of ids and returns a map; here one id goes in and its entry comes
 * out, or null when it has none.
 */
function categoriesOf(db: DB, tree: TreeName, id: number): Record<string, string> | null {
  return categoryTexts(db, tree, [id]).get(id) ?? null
}

/**
 * A course has two separate comment lists under one id, 'curriculum' for the crowdfunding stage
 * and 'video' for the course on sale, so the kind must match the page. Comments of the same moment
 * are ordered by id, which keeps the result stable at the limit of 100. The inner join leaves out
 * a comment whose user row is gone.
 */
export function commentsOf(db: DB, kind: 'curriculum' | 'video' | 'expert', id: number) {
  return all<Row>(
    db,
    `SELECT c.id, c.userId, u.avatar, u.nickName, c.star, c.content, c.imgs, c.addedAt
     FROM comments c JOIN users u ON u.id = c.userId
     WHERE c.kind = ? AND c.offeringId = ?
     ORDER BY c.addedAt DESC, c.id DESC LIMIT ?`,
    kind,
    id,
    MAX_COMMENTS,
  ).map((c) => ({
    id: c.id,
    userId: c.userId,
    avatar: c.avatar,
    nickName: c.nickName,
    addTime: formatTime(c.addedAt),
    star: c.star,
    content: c.content,
    imgs: c.imgs,
  }))
}

/** The row, if it exists and the viewer may see it. */
function visible(row: Row | undefined, viewerId: number): Row | undefined {
  // Missing and hidden rows give the same undefined, so callers answer both with one message and
  // do not reveal that a hidden offering exists.
  if (!row) return undefined
  // For example, status 1 with userId 10001 is returned to viewer 10001 and withheld from viewer
  // 10002.
  if (UNPUBLISHED.has(row.status) && row.userId !== viewerId) return undefined
  return row
}

/**
 * Adds the publisher's name and avatar to the row. The inner join means that an offering without a
 * user row counts as not found. The three similar functions below work the same way on their own
 * tables.
 */
export function courseForViewer(db: DB, id: number, viewerId: number): Row | undefined {
  return visible(one<Row>(db, 'SELECT o.*, u.nickName, u.avatar FROM curricula o JOIN users u ON u.id = o.userId WHERE o.id = ?', id), viewerId)
}

/** A video course: on sale, or any stage of it for its publisher (who uploads the chapters). */
export function videoForViewer(db: DB, id: number, viewerId: number): Row | undefined {
  // The unpublished check has already run here; what remains is to hide other stages. A project
  // still in crowdfunding (status 0) passes the first check for everybody but gets past the second
  // only for its publisher.
  const row = courseForViewer(db, id, viewerId)
  if (!row || (row.status !== ON_SALE && row.userId !== viewerId)) return undefined
  return row
}

/**
 * Visible in any status except in review and refused, so a service that is no longer offered can
 * still be read.
 */
export function expertForViewer(db: DB, id: number, viewerId: number): Row | undefined {
  return visible(one<Row>(db, 'SELECT o.*, u.nickName, u.avatar FROM experts o JOIN users u ON u.id = o.userId WHERE o.id = ?', id), viewerId)
}

/**
 * A closed post stays readable; whether one can still apply is decided by signUpOnce, not here.
 */
export function recruitmentForViewer(db: DB, id: number, viewerId: number): Row | undefined {
  return visible(one<Row>(db, 'SELECT o.*, u.nickName, u.avatar FROM recruitments o JOIN users u ON u.id = o.userId WHERE o.id = ?', id), viewerId)
}

/**
 * Used by the detail page and by joining, so both agree on which projects exist for a viewer.
 */
export function entrepreneurshipForViewer(db: DB, id: number, viewerId: number): Row | undefined {
  return visible(one<Row>(db, 'SELECT o.*, u.nickName, u.avatar FROM entrepreneurships o JOIN users u ON u.id = o.userId WHERE o.id = ?', id), viewerId)
}

/** Who may play a course's chapters: its publisher, and whoever bought it or supported its crowdfunding. */
export function mayWatch(db: DB, course: Row, viewerId: number): boolean {
  // The publisher is checked first, which spares the order lookup and lets them play without
  // having paid.
  return course.userId === viewerId || hasPaidForCourse(db, viewerId, course.id)
}

/**
 * Gives the list to every viewer the caller let through, but fills in the addresses by mayWatch,
 * which is asked once for the whole course.
 */
function chaptersOf(app: FastifyInstance, course: Row, viewerId: number) {
  const { db } = app
  const watch = mayWatch(db, course, viewerId)
  // Tells playAddress whose course this is, so that an address is judged against the publisher's
  // uploads and this course's own clips.
  const owner = { ownerId: course.userId, courseId: course.id }
  // Two chapters may carry the same sort number; the id then decides, so the order does not change
  // between requests.
  return all<Row>(
    db,
    'SELECT id, fileName, videoUrl, videoDuration, size, sort, createdAt FROM video_chapters WHERE curriculumId = ? ORDER BY sort, id',
    course.id,
  ).map((c) => ({
    id: c.id,
    fileName: c.fileName,
    videoDuration: c.videoDuration,
    // The address goes only to those who may play it; the others ask getVideo and are told why not.
    url: watch ? playAddress(app, c.videoUrl, owner) : '',
    size: c.size,
    orderNum: c.sort,
    createTime: formatTime(c.createdAt),
  }))
}

/**
 * Registers the routes on the app passed in. The handlers share its database, and take the time
 * from app.clock() so that a test can move it.
 */
export async function detailRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // Money columns go through money() and times through formatTime(), so the page gets display
  // values and not the stored ones. Progress is worked out from the raw amounts, before
  // formatting.
  serve(app, contract.details.curriculum, async (req) => {
    const r = courseForViewer(db, req.query.curriculumId, req.userId)
    // refuse does not return, which is why r can be used below without another check. The handlers
    // that follow rely on the same.
    if (!r) refuse('该众筹项目不存在')
    return ok({
      id: r.id,
      userId: r.userId,
      nickName: r.nickName,
      avatar: r.avatar,
      taskCode: r.taskCode,
      title: r.title,
      imgUrl: r.imgUrl,
      imgIntroUrl: r.imgIntroUrl,
      curriculumBuyAmount: money(r.curriculumBuyAmount),
      supportAmount: money(r.supportAmount),
      supportNum: r.supportNum,
      process: progressText(r.supportAmount, r.curriculumAmount),
      leftDays: leftDays(r.endsAt, app.clock()),
      curriculumEndTime: formatTime(r.endsAt),
      curriculumAmount: money(r.curriculumAmount),
      curriculumdays: r.curriculumdays,
      developmentDays: r.developmentDays,
      consultationNum: r.consultationNum,
      status: r.status,
      addTime: formatTime(r.addedAt),
      categories: categoriesOf(db, 'curriculum', r.id),
      isInMyFavorite: isFavorite(db, req.userId, FAVORITE_TYPE.curriculum, r.id),
      comments: commentsOf(db, 'curriculum', r.id),
    }, '查询成功')
  })

  // supportNum and buyNum both come from the purchase count, not from the crowdfunding supporters.
  // isBuyed is false for the publisher, who can still play the chapters through mayWatch. The date
  // is when the course became a video course, or when the project was added if that is not set.
  serve(app, contract.details.video, async (req) => {
    // The publisher gets past this in every stage, so the status in the answer need not be 9.
    const r = videoForViewer(db, req.query.videoId, req.userId)
    if (!r) refuse('该视频课程不存在或未上架')
    return ok({
      id: r.id,
      userId: r.userId,
      nickName: r.nickName,
      // The payment page shows the lecturer as userName.
      userName: r.nickName,
      avatar: r.avatar,
      taskCode: r.taskCode,
      title: r.title,
      imgUrl: r.imgUrl,
      videoBuyAmount: money(r.videoBuyAmount),
      categories: categoriesOf(db, 'curriculum', r.id),
      supportNum: r.buyNum,
      buyNum: r.buyNum,
      addTime: formatTime(r.videoAddedAt ?? r.addedAt),
      videoImgIntroUrl: r.videoImgIntroUrl,
      consultationNum: r.consultationNum,
      status: r.status,
      isBuyed: r.userId !== req.userId && hasPaidForCourse(db, req.userId, r.id),
      isInMyFavorite: isFavorite(db, req.userId, FAVORITE_TYPE.video, r.id),
      comments: commentsOf(db, 'video', r.id),
      videos: chaptersOf(app, r, req.userId),
    }, '查询成功')
  })

  // isBuyed comes from the viewer's orders for this service; unlike the video record, it has no
  // separate exception for the publisher.
  serve(app, contract.details.expert, async (req) => {
    const r = expertForViewer(db, req.query.expertId, req.userId)
    if (!r) refuse('该专家服务不存在')
    return ok({
      id: r.id,
      // The service is bought under its own id; the payment page passes this one on.
      createOrderExpertId: r.id,
      userId: r.userId,
      nickName: r.nickName,
      avatar: r.avatar,
      expertName: r.expertName,
      expertLevel: r.expertLevel,
      taskCode: r.taskCode,
      title: r.title,
      categories: categoriesOf(db, 'expert', r.id),
      serverAmount: money(r.serverAmount),
      imgUrl: r.imgUrl,
      imgDesc: r.imgDesc,
      serviceImgUrl: r.serviceImgUrl,
      consultationNum: r.consultationNum,
      buyNum: r.buyNum,
      status: r.status,
      addTime: formatTime(r.addedAt),
      isBuyed: hasBoughtExpert(db, req.userId, r.id),
      isInMyFavorite: isFavorite(db, req.userId, FAVORITE_TYPE.expert, r.id),
      comments: commentsOf(db, 'expert', r.id),
    }, '查询成功')
  })

  // Has no comments, since commentsOf does not take this kind. isApplied looks for the viewer's
  // row in the same table that signUpOnce writes to, so it turns true right after a successful
  // application.
  serve(app, contract.details.recruitment, async (req) => {
    const r = recruitmentForViewer(db, req.query.recruitmentId, req.userId)
    if (!r) refuse('该岗位不存在')
    return ok({
      id: r.id,
      userId: r.userId,
      nickName: r.nickName,
      avatar: r.avatar,
      taskCode: r.taskCode,
      title: r.title,
      peopleNum: r.peopleNum,
      categories: categoriesOf(db, 'recruitment', r.id),
      location: r.location,
      companyName: r.companyName,
      imgUrl: r.imgUrl,
      jobrequirementsImg: r.jobrequirementsImg,
      companyIntroImg: r.companyIntroImg,
      consultationNum: r.consultationNum,
      status: r.status,
      addTime: formatTime(r.addedAt),
      isApplied: !!one(db, 'SELECT 1 AS hit FROM recruitment_applies WHERE recruitmentId = ? AND userId = ?', r.id, req.userId),
      isInMyFavorite: isFavorite(db, req.userId, FAVORITE_TYPE.recruitment, r.id),
    }, '查询成功')
  })

  // The introduction video is open to anyone who may see the project, so there is no purchase
  // check. The owner passed to playAddress has no course id, because the video belongs to a
  // project and not to a course.
  serve(app, contract.details.entrepreneurship, async (req) => {
    const r = entrepreneurshipForViewer(db, req.query.entrepreneurshipId, req.userId)
    if (!r) refuse('该项目不存在')
    return ok({
      id: r.id,
      userId: r.userId,
      nickName: r.nickName,
      avatar: r.avatar,
      taskCode: r.taskCode,
      title: r.title,
      imgUrl: r.imgUrl,
      introVideoUrl: playAddress(app, r.introVideoUrl, { ownerId: r.userId }),
      categories: categoriesOf(db, 'entrepreneurship', r.id),
      location: r.location,
      companyName: r.companyName,
      franchiseFee: money(r.franchiseFee),
      consultationNum: r.consultationNum,
      contentImg: r.contentImg,
      status: r.status,
      addTime: formatTime(r.addedAt),
      isJoined: !!one(db, 'SELECT 1 AS hit FROM entrepreneurship_joins WHERE entrepreneurshipId = ? AND userId = ?', r.id, req.userId),
      isInMyFavorite: isFavorite(db, req.userId, FAVORITE_TYPE.entrepreneurship, r.id),
    }, '查询成功')
  })

  // "立即咨询" counts a consultation before the chat opens. The table names are fixed here.
  const counters: [contract.Kind, string, string][] = [
    ['curriculum', 'curricula', '该课程不存在'],
    ['video', 'curricula', '该课程不存在'],
    ['expert', 'experts', '该专家服务不存在'],
    ['recruitment', 'recruitments', '该岗位不存在'],
    ['entrepreneurship', 'entrepreneurships', '该项目不存在'],
  ]
  // Curriculum and video both count on the curricula table, so they also share the once-a-day key:
  // a user who consults on both pages of one course on the same day raises its count by one.
  for (const [kind, table, missing] of counters) {
    serve(app, contract.consultations[kind], async (req) => {
      const id = req.params.id
      // A table name cannot be a bound parameter, so it is put into the text; it comes from the
      // list above and never from the request, while the id is bound.
      const row = one<{ userId: number; status: number }>(db, `SELECT userId, status FROM ${table} WHERE id = ?`, id)
      // An offering hidden from this user is refused like a missing one and leaves its count
      // alone.
      if (!visible(row, req.userId)) refuse(missing)
      // the same answer either way; only the first call of a user on a day moves the count
      db.transaction(() => {
        // Noting the user's call and raising the count share one transaction; otherwise a failure
        // between them could use up the day's call without counting it.
        if (countOnce(db, `consultation:${table}`, id, req.userId, app.clock())) {
          // The addition happens inside the statement, not on a value read earlier, so no
          // increment is lost to a stale read.
          run(db, `UPDATE ${table} SET consultationNum = consultationNum + 1 WHERE id = ?`, id)
        }
      })()
      return okMsg('操作成功')
    })
  }

  // applying for a job and joining a franchise: once per user, never one's own, only while open
  function signUpOnce(
    req: { params: { id: number }; userId: number },
    target: { find: (id: number, userId: number) => Row | undefined; table: string; column: string },
    texts: { missing: string; own: string; closed: string; again: string; done: string },
  ) {
    // The checks run from general to specific, and the first that fails decides the message. The
    // target says where to look and where to write; the texts hold the wording for each outcome.
    const id = req.params.id
    // Uses the same visibility rule as the detail page, so nobody can sign up for an offering they
    // cannot open.
    const offering = target.find(id, req.userId)
    if (!offering) refuse(texts.missing)
    // Comes before the status check, so publishers are told it is their own offering even when it
    // is in review or closed.
    if (offering.userId === req.userId) refuse(texts.own)
    // Status 3 is the open state for both job posts and franchise projects.
    if (offering.status !== 3) refuse(texts.closed)
    // The insert itself finds the duplicate, with no lookup before it, so two requests at once
    // cannot both be told they succeeded. This depends on a unique key over the offering column
    // and userId in each target table. The table and column names come from the two calls below,
    // not from the request.
    const added = run(db, `INSERT INTO ${target.table} (${target.column}, userId, addedAt) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`, id, req.userId, app.clock())
    // Zero changed rows means the conflict clause skipped the insert: this user already has a row,
    // and its original time is kept.
    if (added.changes === 0) refuse(texts.again)
    return okMsg(texts.done)
  }

  // The column names the offering in recruitment_applies; the detail page reads the same table and
  // column for isApplied.
  serve(app, contract.applyJob, async (req) =>
    signUpOnce(
      req,
      { find: (id, userId) => recruitmentForViewer(db, id, userId), table: 'recruitment_applies', column: 'recruitmentId' },
      {
        missing: '该岗位不存在',
        own: '您无法应聘自己的岗位',
        closed: '该岗位已停止招聘',
        again: '您已应聘过该岗位，请耐心等待招聘负责人联系',
        done: '应聘成功，请耐心等待招聘负责人联系',
      },
    ),
  )

  // Differs from applying for a job in its lookup, table, column and wording; the rules are those
  // of signUpOnce.
  serve(app, contract.joinFranchise, async (req) =>
    signUpOnce(
      req,
      { find: (id, userId) => entrepreneurshipForViewer(db, id, userId), table: 'entrepreneurship_joins', column: 'entrepreneurshipId' },
      {
        missing: '该项目不存在',
        own: '您无法加盟自己发布的项目',
        closed: '该项目已停止招商',
        again: '您已申请加盟该项目，请耐心等待项目负责人联系',
        done: '申请加盟成功，请耐心等待项目负责人联系',
      },
    ),
  )

  // Answers with the address of one chapter or the reason it cannot be played. The checks go from
  // the chapter to its course, then to the viewer's right to watch, then to the file, so somebody
  // who has not paid learns nothing about the state of the video.
  serve(app, contract.chapterAddress, async (req) => {
    const { videoId: chapterId, corseId: courseId } = req.body
    const chapter = one<{ curriculumId: number; videoUrl: string }>(
      db,
      'SELECT curriculumId, videoUrl FROM video_chapters WHERE id = ?',
      chapterId,
    )
    // The course id is optional, but when sent it must be the chapter's own: chapter 5 of course 7
    // asked for with course 8 is refused like an unknown chapter.
    if (!chapter || (courseId !== undefined && chapter.curriculumId !== courseId)) refuse('该章节不存在')
    // Takes the course from the chapter's row and not from the request, so the right to watch is
    // checked on the course the chapter really belongs to.
    const course = videoForViewer(db, chapter.curriculumId, req.userId)
    if (!course) refuse('该视频课程不存在或未上架')
    if (!mayWatch(db, course, req.userId)) refuse('您还未购买该课程，购买后即可观看')
    // An empty address is answered separately from one that is stored but cannot be played, which
    // the check after playAddress catches.
    if (!chapter.videoUrl) refuse('该章节视频暂未上传')
    const address = playAddress(app, chapter.videoUrl, { ownerId: course.userId, courseId: course.id })
    if (!address) refuse('该章节视频地址无效，请联系发布者重新上传')
    // The address travels in the message field of the reply, not in its data.
    return okMsg(address)
  })
}
