/*
 * Feeds saved condition groups to hx and checks the picker field it fills: the deepest code
 * reached and the titles joined along the chain of first children. Groups that are empty, null or
 * missing must give empty texts.
 */
import { describe, expect, it } from 'vitest'
import { hx, type ChainEntry } from './hx'
import * as utils from './index'

/**
 * Starts with non-empty values, so the empty cases prove that hx overwrites them; a new record per
 * call keeps the cases apart.
 */
const field = () => ({ classList: -1 as string | number, value: '请选择', list: [] as unknown[] })

/**
 * The group's own title and ',315,' are never used. First children lead through ',316,' and
 * ',317,' to ',318,', where the limit of three stops before ',319,'; ',320,' is a second child and
 * is passed over.
 */
const threeDeep: ChainEntry = {
  title: '行业',
  classList: ',315,',
  children: [
    {
      title: '信息技术',
      classList: ',316,',
      children: [{ title: '软件', classList: ',317,', children: [{ title: '前端', classList: ',318,', children: [{ title: '第四层', classList: ',319,' }] }] }],
    },
    { title: '制造', classList: ',320,', children: [] },
  ],
}

describe('hx', () => {
  it.each<[string, ChainEntry, string, string]>([
    ['one level', { title: '地区', classList: ',60,', children: [{ title: '北京', classList: ',61,', children: [] }] }, ',61,', '北京'],
    ['two levels', { title: '地区', classList: ',60,', children: [{ title: '广东', classList: ',62,', children: [{ title: '深圳', classList: ',63,' }] }] }, ',63,', '广东-深圳'],
    // a fourth level is not part of a saved choice
    ['three levels, deeper ones ignored', threeDeep, ',318,', '信息技术-软件-前端'],
    ['a group without children', { title: '专业', classList: ',56,', children: [] }, '', ''],
    ['a group with no children array', { title: '专业', classList: ',56,' }, '', ''],
    ['a chain entry whose children are null', { title: '地区', children: [{ title: '上海', classList: ',64,', children: null }] }, ',64,', '上海'],
  ])('%s', (_name, entry, classList, value) => {
    const f = field()
    const out = hx(f, entry)
    // The field is filled in place and the same object comes back, not a copy.
    expect(out).toBe(f)
    expect(f).toMatchObject({ classList, value })
    // the rest of the field record is untouched
    expect(f.list).toEqual([])
  })

  it('leaves a missing group as an empty field rather than failing', () => {
    expect(hx(field(), undefined)).toMatchObject({ classList: '', value: '' })
  })

  it('is available from the shared helpers entry', () => {
    expect(utils.hx).toBe(hx)
  })
})
