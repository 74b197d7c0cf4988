/*
 * Checks the crowdfunding form's rules, request and edit fill without mounting a page. Most rule
 * cases start from one filled record, change a field or two, and compare the complete set of
 * messages for the given mode. The request cases pin the key order and the category order, then
 * run a reply through fillZc and zcRequest to show that an edit returns what was loaded. Each test
 * builds its own record, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { fieldErrors } from '../../features/publish'
import { ZC_RULES, emptyZc, fillZc, zcRequest, type ZcForm } from './rules-zc'

const chosen = (classList: string, value: string) => ({ classList, value, list: [] })

/**
 * The sale price and sales page stay empty, so this record passes outside the sales-page mode and
 * fails two rows inside it. `over` is spread last and wins over the values here.
 */
function filled(over: Partial<ZcForm> = {}): ZcForm {
  return {
    ...emptyZc(),
    name: '数据分析入门',
    day: '30',
    zcday: '20',
    curriculum_amount: '10',
    curriculumBuyAmount: '9',
    videoBuyAmount: '',
    industry: chosen(',315,316,', '互联网'),
    address: chosen(',60,61,', '北京'),
    major: chosen(',56,57,', '统计学'),
    curriculum: '/files/a.png',
    classzcjs: '/files/b.png',
    ...over,
  }
}

describe('course crowdfunding rules', () => {
  it('passes a filled form; the sales-page fields are not checked outside that mode', () => {
    expect(fieldErrors(ZC_RULES, filled(), false)).toEqual({})
  })

  it.each<[string, Partial<ZcForm>, boolean, Record<string, string>]>([
    ['equal unit price and total', { curriculum_amount: '10', curriculumBuyAmount: '10' }, false, {}],
    ['9 against 10, compared as numbers', { curriculum_amount: '10', curriculumBuyAmount: '9' }, false, {}],
    ['a unit price above the total', { curriculum_amount: '10', curriculumBuyAmount: '10.5' }, false, { curriculumBuyAmount: '众筹单价不可大于众筹金额' }],
    [
      'a price with an empty total',
      { curriculum_amount: '', curriculumBuyAmount: '5' },
      false,
      { curriculum_amount: '众筹总额不能为空', curriculumBuyAmount: '众筹单价不可大于众筹金额' },
    ],
    ['an empty unit price', { curriculumBuyAmount: '' }, false, { curriculumBuyAmount: '众筹单价不能为空' }],
    ['a removed main picture', { curriculum: '' }, false, { curriculum: '课程主图不能为空' }],
    ['sales page: no unit price checked, the sale fields are', { curriculumBuyAmount: '999' }, true, { videoBuyAmount: '销售单价不能为空', videoImgIntroUrl: '课程销售页面不能为空' }],
  ])('%s', (_, over, sales, expected) => {
    // toEqual makes an extra message fail too. With an empty total and a price of 5 the comparison
    // is 5 > 0, so both price fields get a message; 10 against 10 gets none, because equality is
    // allowed.
    expect(fieldErrors(ZC_RULES, filled(over), sales)).toEqual(expected)
  })

  it('names every empty field of a new form, in screen order', () => {
    // Compared as entries, because toEqual on plain objects ignores key order and the screen order
    // would go unchecked.
    expect(Object.entries(fieldErrors(ZC_RULES, emptyZc(), false))).toEqual([
      ['name', '课程名称不能为空'],
      ['day', '开发天数不能为空'],
      ['zcday', '众筹天数不能为空'],
      ['curriculum_amount', '众筹总额不能为空'],
      ['curriculumBuyAmount', '众筹单价不能为空'],
      ['industry', '请选择行业'],
      ['address', '请选择地区'],
      ['major', '请选择专业'],
      ['curriculum', '课程主图不能为空'],
      ['classzcjs', '课程众筹介绍不能为空'],
    ])
  })

  it('checks one field alone when asked (a price losing focus)', () => {
    // The empty price counts as 0 against a total of 0, so the comparison row passes and the
    // empty-price message is the one that shows.
    expect(fieldErrors(ZC_RULES, emptyZc(), false, 'curriculumBuyAmount')).toEqual({ curriculumBuyAmount: '众筹单价不能为空' })
  })
})

describe('course crowdfunding request', () => {
  it('sends every field in order, categories as industry, region, major', () => {
    const body = zcRequest(0, filled())
    expect(Object.keys(body)).toEqual([
      'id',
      'title',
      'developmentDays',
      'curriculumdays',
      'curriculumBuyAmount',
      'curriculumAmount',
      'categories',
      'imgUrl',
      'imgIntroUrl',
      'videoImgIntroUrl',
      'videoBuyAmount',
    ])
    expect(body).toMatchObject({ id: 0, categories: [',315,316,', ',60,61,', ',56,57,'], videoImgIntroUrl: '', videoBuyAmount: '' })
  })

  it('fills from a sales-page reply and sends the loaded unit price back', () => {
    const f = emptyZc()
    // The outer title and classList differ from the child's, so the assertions below can tell
    // which of the two was read.
    const group = (title: string, classList: string) => ({ title: '组', classList: ',0,', children: [{ title, classList }] })
    fillZc(
      f,
      {
        title: 'T',
        developmentDays: 3,
        curriculumdays: 4,
        curriculumAmount: 100,
        curriculumBuyAmount: 10,
        imgUrl: '/m.png',
        imgIntroUrl: '/i.png',
        videoBuyAmount: 12,
        videoImgIntroUrl: '/v.png',
        categories: [group('互联网', ',315,316,'), group('北京', ',60,61,'), group('统计学', ',56,57,')],
      },
      true,
    )
    // The reply's numbers come back as text, 10 as '10'. The unit price is among them although
    // this mode does not check it.
    expect(zcRequest(7, f)).toEqual({
      id: 7,
      title: 'T',
      developmentDays: '3',
      curriculumdays: '4',
      curriculumBuyAmount: '10',
      curriculumAmount: '100',
      categories: [',315,316,', ',60,61,', ',56,57,'],
      imgUrl: '/m.png',
      imgIntroUrl: '/i.png',
      videoImgIntroUrl: '/v.png',
      videoBuyAmount: '12',
    })
    expect([f.industry.value, f.address.value, f.major.value]).toEqual(['互联网', '北京', '统计学'])
  })
})
