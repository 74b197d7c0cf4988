/*
 * Runs the app in process on a seeded temporary database and requests stored videos the way a
 * player would. One stack serves all the tests: its setup reads a chapter address from the
 * database, and each test signs or spoils an address before fetching it. Properly signed addresses
 * must play, whole or in part, badly signed ones must get 403, and paths that climb out of the
 * store must not be answered with 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { directorySign, expiryAfter, signPlayUrl as signWith } from '../../contract/playback'
import { scalar } from '../db/query'
import { startTestApp, type TestStack } from '../testing'

/**
 * The app's videoKey and the tests' signatures must both use this value, or the playback tests get
 * 403.
 */
const KEY = 'abcdefghij0123456789'

describe('video store', () => {
  let stack: TestStack
  // Stays empty until beforeAll has run, so read it only inside a test or a function called from
  // one.
  let LESSON = ''
  beforeAll(async () => {
    stack = await startTestApp({ config: { videoKey: KEY } })
    LESSON = scalar<string>(stack.app.db, "SELECT videoUrl FROM video_chapters WHERE videoUrl LIKE '%/lesson-1.webm' LIMIT 1")!
  })
  /** Signed as the backend signs, for an hour from the stack's clock. */
  const signPlayUrl = (address: string, key: string) => signWith(address, key, expiryAfter(stack.app.clock(), 3600))
  afterAll(() => stack.close())

  const get = (url: string, headers: Record<string, string> = {}) => stack.app.inject({ method: 'GET', url, headers })

  it('plays a seeded chapter at the address the app signs, whole or by range', async () => {
    const whole = await get(signPlayUrl(LESSON, KEY))
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toContain('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))

    const part = await get(signPlayUrl(LESSON, KEY), { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // A byte range includes its last position while subarray leaves its end out, so 100-199 is
    // compared with subarray(100, 200), 100 bytes in both.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
  })

  it('plays an address that was stored signed and signed again', async () => {
    const res = await get(signPlayUrl(signPlayUrl('/vod/intro/intro-1.webm', KEY), KEY))
    expect(res.statusCode).toBe(200)
  })

  // Each address is a function because this table is built before beforeAll has set the stack and
  // LESSON.
  it.each([
    ['unsigned', () => LESSON],
    ['with a wrong sign', () => `${LESSON}?t=${expiryAfter(stack.app.clock(), 60)}&sign=${'0'.repeat(32)}`],
    ['with the sign of another directory', () => `${LESSON}?t=7fffffff&sign=${directorySign(KEY, '/vod/intro', '7fffffff')}`],
    ['signed with another key', () => signPlayUrl(LESSON, 'another-key-12345678')],
  ])('answers 403 to a chapter %s', async (_, url) => {
    const res = await get(url())
    expect(res.statusCode).toBe(403)
    // The refusal text takes 25 bytes, so a short body shows that no video came along with the
    // 403.
    expect(res.rawPayload.length).toBeLessThan(100)
  })

  it('serves nothing outside the store, however it is signed', async () => {
    for (const path of ['/vod/../test.db', '/vod/%2e%2e/test.db', '/vod/chapters/../../test.db']) {
      // Signed with the right key, so the signature alone is no reason to refuse.
      const res = await get(signPlayUrl(path, KEY))
      // Any status but 200 passes; the second argument names the failing path.
      expect(res.statusCode, path).not.toBe(200)
    }
  })
})
