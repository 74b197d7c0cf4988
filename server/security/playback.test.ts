/*
 * Checks that a video plays only at an address the backend signed for someone entitled to it, and
 * only until that address expires. One stack and two signed-in users serve the whole file:
 * `address` asks the API for a signed link, `get` fetches it, and `chapters` finds suitable rows
 * in the seeded data. State carries over between tests: the clock is moved in one, and the last
 * test that uses the database leaves a chapter's address overwritten. The final group needs no
 * server and scans the app's sources.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { directorySign } from '../../contract/playback'
import { DEV_VIDEO_KEY } from '../config'
import { all, run, scalar } from '../db/query'
import { call, login, startTestApp, type TestStack } from '../testing'

let stack: TestStack
let zhou = ''
let lin = ''
const ZHOU = 10002
const LIN = 10001
beforeAll(async () => {
  stack = await startTestApp()
  zhou = await login(stack.app, '13900139000', 'varnelo123')
  lin = await login(stack.app, '13800138000', 'varnelo123')
})
afterAll(() => stack.close())

const db = () => stack.app.db
/**
 * The range keeps a successful answer to the first 16 bytes instead of a whole video.
 */
const get = (url: string) => stack.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-15' } })
const address = async (chapterId: number, token: string) =>
  (await call(stack.app, 'POST', '/api/app/video/get-video-url', { videoId: chapterId }, token)).body

/** A chapter of a course on sale that `userId` bought, and one of a course they did not. */
function chapters(userId: number) {
  // The same subquery serves both picks: `IN` gives a chapter the user paid for, `NOT IN` one they
  // did not. The user's own courses are left out, since an owner needs no purchase.
  const paid = `SELECT taskId FROM orders WHERE userId = ${userId} AND tradeMode IN (1, 2) AND status IN (2, 3)`
  const pick = (where: string) =>
    scalar<number>(db(), `SELECT v.id FROM video_chapters v JOIN curricula c ON c.id = v.curriculumId
      WHERE c.status = 9 AND c.userId != ? AND v.videoUrl != '' AND c.id ${where} (${paid}) ORDER BY v.id LIMIT 1`, userId)!
  return { bought: pick('IN'), other: pick('NOT IN') }
}

describe('paid chapters', () => {
  it('plays a bought chapter at the signed address the backend answers, with an expiry of hours', async () => {
    const { bought } = chapters(ZHOU)
    const reply = await address(bought, zhou)
    expect(reply.code).toBe(200)
    const url = new URL(reply.msg, 'http://local')
    // `t` is the expiry in Unix seconds, written in hex, while the app's clock runs in
    // milliseconds and is divided by 1000 to compare.
    const t = Number.parseInt(url.searchParams.get('t')!, 16)
    const now = stack.app.clock() / 1000
    expect(t - now).toBeGreaterThan(3600)
    expect(t - now).toBeLessThanOrEqual(stack.app.config.playHours * 3600)
    expect([200, 206]).toContain((await get(reply.msg)).statusCode)
  })

  it('keeps every course in a directory of its own, so a bought address opens no other course', async () => {
    // Maps each directory to the ids of the courses stored in it. An address such as
    // `/vod/chapters/c1/x.webm` counts under `/vod/chapters/c1`. The signature covers a directory,
    // so two courses sharing one would open each other's videos.
    const owners = new Map<string, Set<number>>()
    for (const c of all<{ curriculumId: number; videoUrl: string }>(db(), "SELECT curriculumId, videoUrl FROM video_chapters WHERE videoUrl != ''")) {
      const dir = c.videoUrl.slice(0, c.videoUrl.lastIndexOf('/'))
      owners.set(dir, (owners.get(dir) ?? new Set()).add(c.curriculumId))
    }
    // Guards against an empty pass: with hardly any stored videos, the next check would hold
    // without proving anything.
    expect(owners.size).toBeGreaterThan(5)
    expect([...owners.values()].filter((courses) => courses.size > 1)).toEqual([])

    const { bought, other } = chapters(ZHOU)
    const signed = new URL((await address(bought, zhou)).msg, 'http://local')
    const otherPath = scalar<string>(db(), 'SELECT videoUrl FROM video_chapters WHERE id = ?', other)!
    expect((await get(otherPath)).statusCode).toBe(403)
    // The query string of the bought chapter is put on the other course's path. It is genuine and
    // unexpired, so only the directory it was signed for can make it fail.
    expect((await get(`${otherPath}${signed.search}`)).statusCode).toBe(403)
    expect((await address(other, zhou)).msg).toBe('您还未购买该课程，购买后即可观看')
  })

  it('answers 403 once the address has expired', async () => {
    const { bought } = chapters(ZHOU)
    const url = (await address(bought, zhou)).msg
    // Two minutes past the longest life an address can have. The fresh address fetched below must
    // play, which ties the refusal to the old link's age.
    stack.advance(stack.app.config.playHours * 3600_000 + 120_000)
    try {
      expect((await get(url)).statusCode).toBe(403)
      expect([200, 206]).toContain((await get((await address(bought, zhou)).msg)).statusCode)
    } finally {
      stack.advance(0)
    }
  })

  it('refuses the never-expiring links that older app builds signed', async () => {
    const chapter = scalar<string>(db(), "SELECT videoUrl FROM video_chapters WHERE videoUrl != '' LIMIT 1")!
    const dir = chapter.slice(0, chapter.lastIndexOf('/'))
    // The signature is made with the server's real key for the right directory, so the refusal
    // must come from the expiry: `7fffffff` is 2,147,483,647 seconds, a time in 2038.
    const res = await get(`${chapter}?t=7fffffff&sign=${directorySign(stack.app.config.videoKey, dir, '7fffffff')}`)
    expect(res.statusCode).toBe(403)
  })

  it('signs no address that points into another course or another uploader', async () => {
    const own = scalar<number>(db(), "SELECT c.id FROM curricula c WHERE c.status = 9 AND c.userId = ? AND EXISTS (SELECT 1 FROM video_chapters v WHERE v.curriculumId = c.id) LIMIT 1", LIN)!
    const foreign = scalar<string>(db(), "SELECT v.videoUrl FROM video_chapters v WHERE v.curriculumId != ? AND v.videoUrl != '' LIMIT 1", own)!
    const chapter = scalar<number>(db(), 'SELECT id FROM video_chapters WHERE curriculumId = ? LIMIT 1', own)!
    // Lin owns the course, so the right to watch is not in question and the stored address alone
    // decides. The three cases are another course's video, a folder of another uploader, and a
    // path containing `..`.
    for (const pasted of [foreign, '/vod/videos/u10002-0123456789abcdef/x.mp4', '/vod/chapters/../chapters/c1/x.webm']) {
      run(db(), 'UPDATE video_chapters SET videoUrl = ? WHERE id = ?', pasted, chapter)
      expect((await address(chapter, lin)).msg, pasted).toBe('该章节视频地址无效，请联系发布者重新上传')
    }
  })
})

describe('the app bundle', () => {
  it('carries no video key and signs nothing itself', () => {
    const sources: string[] = []
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name)
        if (entry.isDirectory()) walk(full)
        else if (/\.(ts|vue|js)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) sources.push(full)
      }
    }
    // The path is relative to the working directory, so the tests must run from the project root.
    // The minimum of 50 files below catches a walk over the wrong folder.
    walk(path.resolve('app'))
    expect(sources.length).toBeGreaterThan(50)
    const offenders = sources.filter((file) => {
      const text = fs.readFileSync(file, 'utf8')
      // Searches for the key's value as well as for names that would bring it in, so neither a
      // pasted key nor an import of the signing module gets through.
      return text.includes(DEV_VIDEO_KEY) || /VITE_VIDEO_KEY|videoKey|contract\/playback/.test(text)
    })
    expect(offenders).toEqual([])
  })
})
