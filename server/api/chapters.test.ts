/*
 * Runs the chapter endpoints against a started test app, covering saving, replacing, deleting and
 * handing a course in for review. Each test makes its own course in a chosen status, posts a valid
 * chapter body with one or two fields changed, and then reads the result back through the video
 * detail endpoint or the database. The app and the two users' tokens are shared, so the hook that
 * fills them must finish before a test runs. Tests stay apart because they work on fresh courses,
 * not because the database is reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { signPlayUrl } from '../../contract/playback'
import { scalar } from '../db/query'
import { copyOffering } from '../db/seed/management'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
let lin = ''
let zhou = ''
const KEY = 'chapter-test-key-123'
// a clip the seed put into the video store
const LESSON = '/vod/chapters/lesson-2.webm'

// The app gets the same key that chapter() signs with, so the addresses posted here look like
// those the app hands out for playing.
beforeAll(async () => {
  stack = await startTestApp({ config: { videoKey: KEY } })
  lin = await login(stack.app, '13800138000', 'varnelo123')
  zhou = await login(stack.app, '13900139000', 'varnelo123')
})
afterAll(() => stack.close())

/**
 * Posts as lin unless another token is given; lin's account is user 10001, the default publisher
 * in course().
 */
const post = (url: string, body: Record<string, unknown>, token = lin) => call(stack.app, 'POST', url, body, token)
const SAVE = '/api/app/video/or-update-video-chapter'
const DELETE = '/api/app/video/delete-one-video-chapter'

/**
 * Copies the lowest-numbered course on sale (status 9) under a new owner and status. The tests
 * below read an empty chapter list from such a copy, so what they find later is what they saved.
 */
function course(status: number, userId = 10001): number {
  const source = scalar<number>(stack.app.db, 'SELECT id FROM curricula WHERE status = 9 ORDER BY id LIMIT 1')!
  return copyOffering(stack.app.db, 'curriculum', source, { userId, title: `章节测试${status}`, status, addedAt: 0 })
}
/**
 * A body that passes validation as it stands. videoId 0 means a new chapter, and the spread comes
 * last so that a test's changes replace the defaults, even with undefined.
 */
const chapter = (curriculumId: number, more: Record<string, unknown> = {}) => ({
  curriculumId,
  videoId: 0,
  fileId: 'Ab3dE6gH9k',
  fileName: '第一章 环境搭建',
  url: `http://localhost:8080${signPlayUrl(LESSON, KEY)}`,
  size: 1,
  videoDuration: 3725,
  orderNum: 1,
  ...more,
})
/**
 * Reads through the detail endpoint, which lets the publisher see a course in development; another
 * user would get no record there.
 */
const videos = async (id: number, token = lin) => (await call(stack.app, 'GET', `/api/app/video?videoId=${id}`, undefined, token)).body.data.videos

describe('chapters', () => {
  it('are recorded in chapter order with their size and duration, and replaced by id', async () => {
    const id = course(7)
    // Chapter 2 is saved before chapter 1, so the list below can come out right only by orderNum,
    // not by insertion.
    expect((await post(SAVE, chapter(id, { orderNum: 2, fileName: '第二章' }))).body).toEqual({ code: 200, msg: '保存成功', data: null })
    // The bare path is accepted like the signed address with a host, and both are stored as the
    // same bare path.
    expect((await post(SAVE, chapter(id, { url: LESSON }))).body.code).toBe(200)
    const stored = await videos(id)
    expect(stored).toEqual([
      { id: expect.any(Number), fileName: '第一章 环境搭建', videoDuration: 3725, url: LESSON, size: 1, orderNum: 1, createTime: expect.any(String) },
      expect.objectContaining({ fileName: '第二章', orderNum: 2, url: LESSON }),
    ])
    // A videoId above 0 updates that row in place: the list still has two entries afterwards, the
    // second with its new name.
    expect((await post(SAVE, chapter(id, { videoId: stored[1].id, fileName: '第二章 改', orderNum: 3 }))).body.code).toBe(200)
    expect((await videos(id)).map((v: { fileName: string }) => v.fileName)).toEqual(['第一章 环境搭建', '第二章 改'])
    expect((await post(DELETE, { curriculumId: id, videoId: stored[0].id })).body.code).toBe(200)
    // Deleting does not renumber: the remaining chapter keeps orderNum 3.
    expect((await videos(id)).map((v: { orderNum: number }) => v.orderNum)).toEqual([3])
  })

  it.each([
    [{ fileName: '' }, '章节名称不能为空'],
    [{ fileName: '   ' }, '章节名称不能为空'],
    [{ fileId: undefined }, '文件ID不能为空'],
    [{ url: '' }, '视频地址不能为空'],
    [{ size: 1.5 }, '文件大小格式不正确'],
    [{ size: -1 }, '文件大小超出范围'],
    [{ videoDuration: 'long' }, '视频时长格式不正确'],
    [{ orderNum: 0 }, '章节排序超出范围'],
    [{ orderNum: 'a' }, '章节排序格式不正确'],
    [{ url: 'http://example.com/a.mp4' }, '视频地址不正确，请重新上传'],
    [{ url: '/vod/videos/missing.webm' }, '视频地址不正确，请重新上传'],
    [{ url: '/vod/chapters/../../test.db' }, '视频地址不正确，请重新上传'],
    [{ url: '/files/upload/a.webm' }, '视频地址不正确，请重新上传'],
    [{ videoId: 999999 }, '该章节不存在'],
  ])('%j is refused: %s', async (change, msg) => {
    const id = course(7)
    expect((await post(SAVE, chapter(id, change))).body).toEqual({ code: 500, msg })
    // A refused save leaves no row behind, including the case with an unknown videoId, which must
    // not turn into an insert.
    expect(await videos(id)).toEqual([])
  })

  // Chapters can be changed in statuses 6 and 7; the statuses listed here all fall outside that
  // pair.
  it.each([0, 1, 2, 3, 5, 9, 10])('a course in status %i takes no chapter', async (status) => {
    const id = course(status)
    expect((await post(SAVE, chapter(id))).body).toEqual({ code: 500, msg: '只有课程开发中或课程审核失败的课程可以上传视频' })
  })

  it('a course failed in review takes chapters again', async () => {
    expect((await post(SAVE, chapter(course(6)))).body.code).toBe(200)
  })

  it('belong to the publisher alone', async () => {
    const id = course(7)
    await post(SAVE, chapter(id))
    const [first] = await videos(id)
    // Someone else's course is answered as if it did not exist, so the reply does not reveal that
    // the id is taken.
    expect((await post(SAVE, chapter(id), zhou)).body).toEqual({ code: 500, msg: '该课程不存在' })
    expect((await post(DELETE, { curriculumId: id, videoId: first.id }, zhou)).body).toEqual({ code: 500, msg: '该课程不存在' })
    const mine = course(7)
    // The course is lin's own and editable, but the chapter belongs to another one. The delete
    // matches chapter id and course id together, finds no row and refuses.
    expect((await post(DELETE, { curriculumId: mine, videoId: first.id })).body).toEqual({ code: 500, msg: '该章节不存在' })
    expect(await videos(id)).toHaveLength(1)
  })

  it('hand the course in for review, after which they are fixed', async () => {
    const id = course(7)
    await post(SAVE, chapter(id))
    // Submitting needs at least one chapter, hence the save before it; the status then goes from 7
    // to 3.
    expect((await post(`/api/app/video/submit-reviewing/${id}`, {})).body.code).toBe(200)
    expect(scalar(stack.app.db, 'SELECT status FROM curricula WHERE id = ?', id)).toBe(3)
    const [first] = await videos(id)
    // The chapter still exists and the user owns it; status 3 alone is the reason for the refusal.
    expect((await post(DELETE, { curriculumId: id, videoId: first.id })).body).toEqual({ code: 500, msg: '只有课程开发中或课程审核失败的课程可以删除视频' })
    // the platform's course review: on sale, or back to the publisher
    expect((await post('/api/dev/review', { kind: 'curriculum', id, decision: 'refuse', reason: '第一章声音太小' })).body.code).toBe(200)
    expect(scalar(stack.app.db, 'SELECT status FROM curricula WHERE id = ?', id)).toBe(6)
  })
})
