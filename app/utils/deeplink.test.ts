/*
 * Checks which clipboard texts turn into a detail route, which are refused, and how the query is
 * split underneath.
 */
import { describe, expect, it } from 'vitest'
import { clipboardQuery, deepLinkRoute } from './deeplink'

describe('clipboard deep link', () => {
  // In 'a?id=7&type=join?ignored=1' only the part between the question marks is read, so the order
  // of the pairs does not matter and the tail is dropped.
  it.each([
    ['看看这个课程复制连接打开app http://x/share/index.html?type=video&id=12', '/pages/about-index/index-video?id=12'],
    ['?type=kczc&id=3', '/pages/about-index/index-kczc?id=3'],
    ['a?id=7&type=join?ignored=1', '/pages/about-index/index-join?id=7'],
    ['x?type=expert&id=5=6', '/pages/about-index/index-expert?id=5'],
    // an id cannot smuggle in parameters or a path of its own
    ['x?type=personnel&id=1%26user_id%3D9', '/pages/about-index/index-personnel?id=1%26user_id%3D9'],
    ['x?type=video', '/pages/about-index/index-video?id='],
  ])('%s opens %s', (text, route) => {
    expect(deepLinkRoute(text)).toBe(route)
  })

  // The type must equal a listed word exactly, case included, so 'Video' and a path are both
  // refused.
  it.each(['no query here', 'x?id=12', 'x?type=../../me/setting&id=1', 'x?type=Video&id=1', 'x?type=&id=1'])('%s opens nothing', (text) => {
    expect(deepLinkRoute(text)).toBeNull()
  })

  it('reads names before the first "=" and values up to a second one', () => {
    // 'y' has no "=" and is skipped; 'x=1=2' keeps only '1'.
    expect(clipboardQuery('a?x=1=2&y&z=3')).toEqual({ x: '1', z: '3' })
    expect(clipboardQuery('none')).toBeNull()
  })
})
