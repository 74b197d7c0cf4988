import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { playSign as clientSign, signPlayUrl } from '../../app/utils/playback'
import { startTestApp, type TestStack } from '../testing'
import { isSignedFor, playDirectory, playSign, signedPath } from './sign'

// One vector for both ends: the address /a/b/c.mp4 is signed over key + "/a/b/7fffffff".
const KEY = 'abcdefghij0123456789'
const VECTOR = { address: 'http://vod.example.com/a/b/c.mp4', directory: '/a/b', sign: 'f014255a506cdaf3046dec1624953c89' }
const NOW_S = Date.UTC(2025, 2, 1) / 1000

describe('playback signature', () => {
  it('agrees with the app on the shared vector', () => {
    expect(playDirectory('/a/b/c.mp4')).toBe(VECTOR.directory)
    expect(playSign(KEY, VECTOR.directory)).toBe(VECTOR.sign)
    expect(clientSign(VECTOR.address, KEY)).toBe(VECTOR.sign)
    expect(signPlayUrl(VECTOR.address, KEY)).toBe(`${VECTOR.address}?t=7fffffff&sign=${VECTOR.sign}`)
    expect(isSignedFor(KEY, '/a/b/c.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(true)
  })

  it.each([
    ['no query', {}],
    ['a sign without t', { sign: VECTOR.sign }],
    ['a wrong sign', { t: '7fffffff', sign: 'f'.repeat(32) }],
    ['the sign in capitals', { t: '7fffffff', sign: VECTOR.sign.toUpperCase() }],
    ['a sign of another t', { t: '7ffffffe', sign: VECTOR.sign }],
    ['a past expiry, correctly signed', { t: '00000001', sign: playSign(KEY, VECTOR.directory, '00000001') }],
    ['two pairs, one wrong', { t: ['7fffffff', '7fffffff'], sign: [VECTOR.sign, '0'.repeat(32)] }],
  ])('refuses %s', (_, query) => {
    expect(isSignedFor(KEY, '/a/b/c.mp4', query, NOW_S)).toBe(false)
  })

  it('signs over the directory only, so another directory needs another sign', () => {
    expect(isSignedFor(KEY, '/a/b/other.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(true)
    expect(isSignedFor(KEY, '/a/c/c.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(false)
  })
})

describe('video store', () => {
  let stack: TestStack
  const LESSON = '/vod/chapters/lesson-1.webm'
  beforeAll(async () => {
    stack = await startTestApp({ config: { videoKey: KEY } })
  })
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
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
  })

  it('plays an address that was stored signed and signed again', async () => {
    const res = await get(signPlayUrl(signedPath(KEY, '/vod/intro/intro-1.webm'), KEY))
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['unsigned', LESSON],
    ['with a wrong sign', `${LESSON}?t=7fffffff&sign=${'0'.repeat(32)}`],
    ['with the sign of another directory', `${LESSON}?t=7fffffff&sign=${playSign(KEY, '/vod/intro')}`],
    ['signed with another key', signPlayUrl(LESSON, 'another-key-12345678')],
  ])('answers 403 to a chapter %s', async (_, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(403)
    expect(res.rawPayload.length).toBeLessThan(100)
  })

  it('serves nothing outside the store, however it is signed', async () => {
    for (const path of ['/vod/../test.db', '/vod/%2e%2e/test.db', '/vod/chapters/../../test.db']) {
      const res = await get(signedPath(KEY, path))
      expect(res.statusCode, path).not.toBe(200)
    }
  })
})
