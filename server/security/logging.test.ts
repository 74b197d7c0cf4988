/*
 * Checks that `loggedUrl` hides the values of credential parameters and leaves the rest of an
 * address as it was.
 */
import { describe, expect, it } from 'vitest'

import { loggedUrl } from './logging'

describe('the request log', () => {
  // A name must directly follow ? or &, in either case: `Token` is hidden, while `designation`,
  // which merely contains sign, stays.
  it.each([
    ['/vod/chapters/c28/lesson-1.webm?t=6a1b2c3d&sign=0123456789abcdef0123456789abcdef', '/vod/chapters/c28/lesson-1.webm?t=6a1b2c3d&sign=[hidden]'],
    ['/vod/intro/a.webm?sign=abc&t=1', '/vod/intro/a.webm?sign=[hidden]&t=1'],
    ['/im/socket?userID=10001&userSig=eyJhbGci.x', '/im/socket?userID=10001&userSig=[hidden]'],
    ['/api/app/x?Token=abc#frag', '/api/app/x?Token=[hidden]#frag'],
    ['/api/app/curriculum/page?designation=1', '/api/app/curriculum/page?designation=1'],
    ['/files/upload/sign.png', '/files/upload/sign.png'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })
})
