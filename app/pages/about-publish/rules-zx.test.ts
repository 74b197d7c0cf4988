/*
 * Checks the consulting form's rules and request on plain records, with no page mounted. A filled
 * record is varied and its messages compared whole; an empty one shows the message order. The
 * request cases fix the key order, the category order and the expert name, which travels from a
 * reply through fillZx to zxRequest with no rule or input of its own.
 */
import { describe, expect, it } from 'vitest'
import { fieldErrors } from '../../features/publish'
import { ZX_RULES, emptyZx, fillZx, zxRequest, type ZxForm } from './rules-zx'

const chosen = (classList: string, value: string) => ({ classList, value, list: [] })

function filled(over: Partial<ZxForm> = {}): ZxForm {
  return {
    ...emptyZx(),
    title: '职业规划咨询',
    money: '88',
    industry: chosen(',73,74,', '教育'),
    major: chosen(',391,392,', '管理学'),
    address: chosen(',86,87,', '上海'),
    zjzt: '/a.png',
    zjjs: '/b.png',
    servejs: '/c.png',
    ...over,
  }
}

describe('consulting service rules', () => {
  it.each<[string, Partial<ZxForm>, Record<string, string>]>([
    ['a filled form', {}, {}],
    ['an empty cover, named 专家主图 in its message', { zjzt: '' }, { zjzt: '专家主图不能为空' }],
    ['a picker still showing 请选择', { major: chosen('-1', '请选择') }, { major: '请选择专业' }],
    ['blank name and price', { title: ' ', money: '' }, { title: '服务名称不能为空', money: '服务价格不能为空' }],
  ])('%s', (_, over, expected) => {
    // No row here depends on a mode, so undefined is passed for it.
    expect(fieldErrors(ZX_RULES, filled(over), undefined)).toEqual(expected)
  })

  it('names every empty field of a new form, in screen order', () => {
    // The messages are compared as an array, so their order counts as well.
    expect(Object.values(fieldErrors(ZX_RULES, emptyZx(), undefined))).toEqual([
      '服务名称不能为空',
      '服务价格不能为空',
      '请选择行业',
      '请选择专业',
      '请选择地区',
      '专家主图不能为空',
      '专家介绍不能为空',
      '服务介绍不能为空',
    ])
  })
})

describe('consulting service request', () => {
  it('a new service: id 0, no expert name, categories as industry, region, major', () => {
    // The record lists major before region, yet the request puts region second: ',86,87,' comes
    // before ',391,392,'.
    const body = zxRequest(0, filled())
    expect(Object.keys(body)).toEqual(['id', 'expertName', 'serverAmount', 'serviceImgUrl', 'imgDesc', 'imgUrl', 'categories', 'title'])
    expect(body).toMatchObject({ id: 0, expertName: '', categories: [',73,74,', ',86,87,', ',391,392,'] })
  })

  it('an edited service sends back the loaded expert name', () => {
    const f = emptyZx()
    // The numeric amount 50 has to return as '50'. With empty `categories` the three pickers get
    // no saved entry, and the assertion leaves them out.
    fillZx(f, { expertName: '王老师', serverAmount: 50, imgUrl: '/z.png', imgDesc: '/j.png', serviceImgUrl: '/s.png', title: 'T', categories: [] })
    expect(zxRequest(3, f)).toMatchObject({ id: 3, expertName: '王老师', serverAmount: '50', imgUrl: '/z.png', imgDesc: '/j.png', serviceImgUrl: '/s.png' })
  })
})
