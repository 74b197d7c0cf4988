/*
 * Pins the playback link signature to one fixed vector, then probes `isSignedFor` with variations
 * of it. The signing helpers must reproduce the vector's sign, and the refusal cases alter the
 * accepted query or its expiry. The current time is passed in as a constant, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest'

import { directorySign, expiryAfter, isSignedFor, pathDirectory, playDirectory, playSign, signPlayUrl } from './playback'

// One vector for both ends: the address /a/b/c.mp4 is signed over key + "/a/b/7fffffff".
const KEY = 'abcdefghij0123456789'
const VECTOR = { address: 'http://vod.example.com/a/b/c.mp4', directory: '/a/b', sign: 'f014255a506cdaf3046dec1624953c89' }
/**
 * Months count from 0 here, so this is 1 March 2025 UTC; `7fffffff` falls in 2038, well ahead of
 * it.
 */
const NOW_S = Date.UTC(2025, 2, 1) / 1000

describe('playback signature', () => {
  it('agrees with the cloud service on the shared vector', () => {
    expect(pathDirectory('/a/b/c.mp4')).toBe(VECTOR.directory)
    expect(playDirectory(VECTOR.address)).toBe(VECTOR.directory)
    expect(directorySign(KEY, VECTOR.directory, '7fffffff')).toBe(VECTOR.sign)
    expect(playSign(VECTOR.address, KEY, '7fffffff')).toBe(VECTOR.sign)
    expect(signPlayUrl(VECTOR.address, KEY, '7fffffff')).toBe(`${VECTOR.address}?t=7fffffff&sign=${VECTOR.sign}`)
    expect(isSignedFor(KEY, '/a/b/c.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(true)
  })

  it('writes the expiry as hexadecimal Unix time', () => {
    // The extra 999 ms must be floored away; rounding up would give NOW_S + 3601.
    expect(expiryAfter(NOW_S * 1000 + 999, 3600)).toBe((NOW_S + 3600).toString(16))
  })

  // The past expiry carries a correct sign, so only the time check can refuse it. In the last row,
  // a valid first pair must not excuse the wrong second one.
  it.each([
    ['no query', {}],
    ['a sign without t', { sign: VECTOR.sign }],
    ['a wrong sign', { t: '7fffffff', sign: 'f'.repeat(32) }],
    ['the sign in capitals', { t: '7fffffff', sign: VECTOR.sign.toUpperCase() }],
    ['a sign of another t', { t: '7ffffffe', sign: VECTOR.sign }],
    ['a past expiry, correctly signed', { t: '00000001', sign: directorySign(KEY, VECTOR.directory, '00000001') }],
    ['two pairs, one wrong', { t: ['7fffffff', '7fffffff'], sign: [VECTOR.sign, '0'.repeat(32)] }],
  ])('refuses %s', (_, query) => {
    expect(isSignedFor(KEY, '/a/b/c.mp4', query, NOW_S)).toBe(false)
  })

  it('refuses an expiry further away than the longest the backend writes', () => {
    const soon = (NOW_S + 3600).toString(16)
    const query = (t: string) => ({ t, sign: directorySign(KEY, VECTOR.directory, t) })
    expect(isSignedFor(KEY, '/a/b/c.mp4', query(soon), NOW_S, 4 * 3600)).toBe(true)
    // Correctly signed, so only the 14400-second limit refuses it; with that argument left out,
    // the limit is infinite.
    expect(isSignedFor(KEY, '/a/b/c.mp4', query('7fffffff'), NOW_S, 4 * 3600)).toBe(false)
  })

  it('signs over the directory only, so another directory needs another sign', () => {
    expect(isSignedFor(KEY, '/a/b/other.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(true)
    expect(isSignedFor(KEY, '/a/c/c.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(false)
  })
})
