import { describe, expect, it } from 'vitest'

import { directorySign, isSignedFor, pathDirectory, playDirectory, playSign, signPlayUrl } from './playback'

// One vector for both ends: the address /a/b/c.mp4 is signed over key + "/a/b/7fffffff".
const KEY = 'abcdefghij0123456789'
const VECTOR = { address: 'http://vod.example.com/a/b/c.mp4', directory: '/a/b', sign: 'f014255a506cdaf3046dec1624953c89' }
const NOW_S = Date.UTC(2025, 2, 1) / 1000

describe('playback signature', () => {
  it('agrees with the app on the shared vector', () => {
    expect(pathDirectory('/a/b/c.mp4')).toBe(VECTOR.directory)
    expect(playDirectory(VECTOR.address)).toBe(VECTOR.directory)
    expect(directorySign(KEY, VECTOR.directory)).toBe(VECTOR.sign)
    expect(playSign(VECTOR.address, KEY)).toBe(VECTOR.sign)
    expect(signPlayUrl(VECTOR.address, KEY)).toBe(`${VECTOR.address}?t=7fffffff&sign=${VECTOR.sign}`)
    expect(isSignedFor(KEY, '/a/b/c.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(true)
  })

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

  it('signs over the directory only, so another directory needs another sign', () => {
    expect(isSignedFor(KEY, '/a/b/other.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(true)
    expect(isSignedFor(KEY, '/a/c/c.mp4', { t: '7fffffff', sign: VECTOR.sign }, NOW_S)).toBe(false)
  })
})
