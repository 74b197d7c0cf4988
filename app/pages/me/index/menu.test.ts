/*
 * Pins the text certText gives for each userCert value, including that the string '1' doesn't
 * count as 1.
 */
import { describe, expect, it } from 'vitest'

import { certText } from './menu'

describe('the certification row', () => {
  it.each([
    [undefined, '信息未认证'],
    [null, '信息未认证'],
    [0, '信息未认证'],
    [1, '信息已认证'],
    [2, '信息认证拒绝'],
    [3, null],
    ['1', null],
    [-1, null],
  ])('userCert %j: %j', (userCert, text) => {
    expect(certText(userCert)).toBe(text)
  })
})
