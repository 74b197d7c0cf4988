/*
 * Exercises signing and checking as a round trip: each case issues a signature, then alters the
 * signature, the user ID, the clock, the generation or the key before checking it. Key and clock
 * are module state in usersig.ts, so they are configured again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { checkUserSig, configureUserSig, issueUserSig, verifyUserSig } from './usersig'

/**
 * Milliseconds, read through the closure at each call, so adding to it moves the signer's clock.
 * It is not reset between tests.
 */
let now = 1_700_000_000_000
beforeEach(() => configureUserSig('a-secret-of-enough-length', () => now))

describe('IM user signatures', () => {
  it('verifies for the user it was issued to until it expires', () => {
    const sig = issueUserSig('10001', { ttlSeconds: 60 })
    expect(verifyUserSig('10001', sig, 0)).toBe(true)
    now += 59_000
    expect(verifyUserSig('10001', sig, 0)).toBe(true)
    // Expiry is exclusive: issued at second 1700000000 with 60 s, the signature passes at
    // 1700000059 and has expired at 1700000060.
    now += 1_000
    expect(checkUserSig('10001', sig, 0)).toBe('expired')
  })

  it.each([
    ['another user', (sig: string) => ['10002', sig]],
    ['a user ID that extends the real one', (sig: string) => ['100011', sig]],
    ['a pushed-back expiry', (sig: string) => ['10001', sig.replace(/^\d+/, (e) => String(Number(e) + 3600))]],
    ['a changed MAC', (sig: string) => ['10001', sig.slice(0, -1) + (sig.endsWith('A') ? 'B' : 'A')]],
    ['a generation written over with the current one', (sig: string) => ['10001', sig.replace(/\.2\./, '.3.')]],
    ['the generation written with a leading zero', (sig: string) => ['10001', sig.replace(/\.2\./, '.02.')]],
    ['the format without a generation', (sig: string) => ['10001', sig.replace(/\.2\./, '.')]],
    ['garbage', () => ['10001', 'not-a-signature']],
    ['an empty user ID', (sig: string) => ['', sig]],
  ])('refuses %s', (_case, change) => {
    const [userId, sig] = change(issueUserSig('10001', { generation: 2 }))
    // Checked against generation 3, an untouched signature of generation 2 would be 'revoked';
    // 'invalid' shows that format and MAC are judged first.
    expect(checkUserSig(userId, sig, 3)).toBe('invalid')
  })

  it('takes only a signature of the user\'s current generation', () => {
    const sig = issueUserSig('10001', { generation: 2 })
    expect(checkUserSig('10001', sig, 2)).toBe('valid')
    // signed out since: a newer generation
    expect(checkUserSig('10001', sig, 3)).toBe('revoked')
    expect(verifyUserSig('10001', sig, 3)).toBe(false)
    // Generations must be equal, so a signature newer than the given generation fails too.
    expect(verifyUserSig('10001', sig, 1)).toBe(false)
  })

  it('refuses signatures made with another secret', () => {
    const sig = issueUserSig('10001')
    // Replaces the module's key after issuing; user, generation 0 and time still match, leaving
    // the MAC as the only difference.
    configureUserSig('a-different-secret-entirely', () => now)
    expect(verifyUserSig('10001', sig, 0)).toBe(false)
  })
})
