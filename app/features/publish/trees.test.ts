/*
 * Runs `treeLists` over replies with and without the wanted root; each failing shape must give an
 * empty list, not throw or yield undefined.
 */
import { describe, expect, it } from 'vitest'
import { treeLists } from './trees'

describe('option lists by group identifier', () => {
  // Its `classList` also contains 315, but roots are matched by the whole string `,315,`.
  const child = { title: '互联网', classList: ',315,316,' }
  it.each<[string, unknown, unknown[]]>([
    ['the root with the identifier', { code: 200, data: [{ title: '地区', classList: ',60,', children: [] }, { title: '行业', classList: ',315,', children: [child] }] }, [child]],
    ['a reply without that root', { code: 200, data: [{ title: '地区', classList: ',60,' }] }, []],
    ['a refused reply', { code: 500, msg: 'x' }, []],
    ['no reply', undefined, []],
  ])('%s', (_, reply, industry) => {
    expect(treeLists(reply, { industry: ',315,' }).industry).toEqual(industry)
  })
})
