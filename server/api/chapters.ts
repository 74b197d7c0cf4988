// A course's chapters while it is developed, and handing it in for the course review. Chapters can
// change only while the course is in development (7) or back from a failed course review (6); the
// course goes to review (3) only with at least one chapter.
import fs from 'node:fs'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/management'
import type { Static } from '../../contract/schema'
import { run, scalar } from '../db/query'
import type { DB } from '../db/types'
import { pathDirectory } from '../../contract/playback'
import { VOD_PREFIX, vodDirFor } from '../vod'
import { mayCarry } from '../vod/play'
import { ownOffering } from './management'
import { okMsg, refuse } from './reply'
import { serve } from './serve'

export const COURSE = { inReview: 3, reviewFailed: 6, inDevelopment: 7 } as const
const EDITABLE: readonly number[] = [COURSE.inDevelopment, COURSE.reviewFailed]

function editableCourse(db: DB, courseId: number, userId: number, doing: string) {
  const course = ownOffering(db, 'curriculum', courseId, userId)
  if (!EDITABLE.includes(course.status)) refuse(`只有课程开发中或课程审核失败的课程可以${doing}`)
  return course
}

/**
 * The video's address in the local video store, from the playback address the app sends (signed or
 * not, with or without the host), when that video is in the store; otherwise undefined.
 */
export function storedVideoPath(address: string, vodDir: string): string | undefined {
  let pathname: string
  try {
    const url = new URL(address, 'http://local')
    if (!/^https?:$/.test(url.protocol)) return undefined
    pathname = url.pathname
  } catch {
    return undefined
  }
  if (!pathname.startsWith(VOD_PREFIX)) return undefined
  const segments = pathname.slice(VOD_PREFIX.length).split('/')
  if (segments.some((s) => !/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(s))) return undefined
  const file = path.join(vodDir, ...segments)
  return fs.existsSync(file) && fs.statSync(file).isFile() ? pathname : undefined
}

type Chapter = Static<typeof contract.saveChapter.body>

export function saveChapter(db: DB, vodDir: string, userId: number, c: Chapter, now: number): void {
  db.transaction(() => {
    editableCourse(db, c.curriculumId, userId, '上传视频')
    const videoUrl = storedVideoPath(c.url, vodDir)
    // a course carries only its own clips or its publisher's uploads: another course's address
    // would be signed for whoever bought this one
    if (!videoUrl || !mayCarry(pathDirectory(videoUrl), { ownerId: userId, courseId: c.curriculumId })) refuse('视频地址不正确，请重新上传')
    const chapterId = c.videoId ?? 0
    const fields = [c.fileName, videoUrl, c.videoDuration, c.size, c.orderNum, c.fileId] as const
    if (chapterId > 0) {
      const changed = run(
        db,
        'UPDATE video_chapters SET fileName = ?, videoUrl = ?, videoDuration = ?, size = ?, sort = ?, fileId = ? WHERE id = ? AND curriculumId = ?',
        ...fields,
        chapterId,
        c.curriculumId,
      )
      if (changed.changes === 0) refuse('该章节不存在')
    } else {
      run(
        db,
        'INSERT INTO video_chapters (fileName, videoUrl, videoDuration, size, sort, fileId, curriculumId, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ...fields,
        c.curriculumId,
        now,
      )
    }
  })()
}

export function deleteChapter(db: DB, userId: number, courseId: number, chapterId: number): void {
  db.transaction(() => {
    editableCourse(db, courseId, userId, '删除视频')
    const removed = run(db, 'DELETE FROM video_chapters WHERE id = ? AND curriculumId = ?', chapterId, courseId)
    if (removed.changes === 0) refuse('该章节不存在')
  })()
}

export function submitCourse(db: DB, userId: number, courseId: number): void {
  db.transaction(() => {
    const course = ownOffering(db, 'curriculum', courseId, userId)
    if (!EDITABLE.includes(course.status)) refuse('只有课程开发中或课程审核失败的课程可以提交审核')
    const chapters = scalar<number>(db, 'SELECT COUNT(*) FROM video_chapters WHERE curriculumId = ?', courseId) ?? 0
    if (chapters === 0) refuse('请先上传课程视频')
    run(db, 'UPDATE curricula SET status = ? WHERE id = ?', COURSE.inReview, courseId)
  })()
}

export async function chapterRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const vodDir = vodDirFor(app.uploadsDir)

  serve(app, contract.saveChapter, async (req) => {
    saveChapter(db, vodDir, req.userId, req.body, app.clock())
    return okMsg('保存成功')
  })
  serve(app, contract.deleteChapter, async (req) => {
    deleteChapter(db, req.userId, req.body.curriculumId, req.body.videoId)
    return okMsg('删除成功')
  })
  serve(app, contract.actions.submitCourse, async (req) => {
    submitCourse(db, req.userId, req.params.id)
    return okMsg('已提交审核，请等待平台审核')
  })
}
