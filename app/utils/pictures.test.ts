/*
 * Checks how list pictures are requested: which addresses yield a two-width srcset, and which
 * loading priority a row gets from its index.
 */
import { describe, expect, it } from 'vitest'
import { pictureFor, srcsetOf } from './pictures'

describe('row pictures', () => {
  it.each([
    ['/files/offerings/curriculum/4/cover.w1080.webp', '/files/offerings/curriculum/4/cover.w540.webp 540w, /files/offerings/curriculum/4/cover.w1080.webp 1080w'],
    ['/files/banners/video-1.w1080.webp', '/files/banners/video-1.w540.webp 540w, /files/banners/video-1.w1080.webp 1080w'],
    ['/files/logo-3.w481.webp', '/files/logo-3.w241.webp 241w, /files/logo-3.w481.webp 481w'],
    // an upload or an outside address has one width only
    ['/files/upload/2026/ab.jpg', undefined],
    ['/files/offerings/curriculum/4/cover.svg', undefined],
    ['https://cdn.example/x.w1080.webp?x=1', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('srcset of %s', (address, srcset) => {
    // Half of 481 is 240.5, which rounds up to 241. The pattern must end at .webp, so an address
    // with a query gives undefined.
    expect(srcsetOf(address)).toBe(srcset)
  })

  it('the first row asks first, the first screen loads at once, the rest when they come near', () => {
    // Index 5 is the sixth and last eager row; 6 is the first lazy one.
    expect([0, 1, 5, 6, 30].map(pictureFor)).toEqual(['high', 'eager', 'eager', 'lazy', 'lazy'])
  })
})
