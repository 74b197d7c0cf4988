/*
 * Checks the venture project form from both sides: a complete form must pass, each spoiled field
 * must give its own message, and the request and the edit fill must agree on field names and
 * category order. The cases start from a complete form or an empty one and change only what they
 * test.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './offering-form'
import { CY_PICKERS, CY_RULES, cyRequest, fillCy, newCyForm, type CyForm } from './rules-cy'

function filled(): CyForm {
  const f = newCyForm()
  Object.assign(f, { xmname: '社区鲜果', name: '果里果气', fmpic: '/files/a.png', project: '/files/b.png', yyzz: '/files/c.png', sqzm: '/files/d.png', xcsp: '' })
  // Numbers follow the picker order: industry gets ',200,', ppaddress ',201,' and tzmoney ',202,'.
  CY_PICKERS.forEach((p, i) => Object.assign(f[p], { classList: `,${200 + i},`, value: `选项${i}` }))
  // This must come after the loop, which would otherwise overwrite the region with ',201,'.
  Object.assign(f.ppaddress, { classList: ',265,1,', value: '北京市' })
  return f
}

describe('venture project rules', () => {
  it('passes a complete project without a video', () => {
    expect(validate(filled(), CY_RULES)).toEqual({})
  })

  // Each row spoils one field of a complete form. The single space in `name` shows that blank text
  // counts as empty.
  it.each<[keyof CyForm, (f: CyForm) => void, string]>([
    ['xmname', (f) => (f.xmname = ''), '项目名称不能为空'],
    ['name', (f) => (f.name = ' '), '发布单位不能为空'],
    // the category picker's message names the industry
    ['industry', (f) => Object.assign(f.industry, { classList: -1, value: '请选择' }), '请选择行业'],
    ['ppaddress', (f) => Object.assign(f.ppaddress, { classList: -1, value: '请选择' }), '请选择地区'],
    ['tzmoney', (f) => Object.assign(f.tzmoney, { classList: -1, value: '请选择' }), '请选择投资金额'],
    ['fmpic', (f) => (f.fmpic = ''), '封面图片不能为空'],
    ['project', (f) => (f.project = ''), '项目介绍不能为空'],
    ['yyzz', (f) => (f.yyzz = ''), '营业执照不能为空'],
    ['sqzm', (f) => (f.sqzm = ''), '授权证明不能为空'],
  ])('%s → its message only', (field, spoil, message) => {
    const f = filled()
    spoil(f)
    // An exact match: a second failing field would break the case as well as a wrong message.
    expect(validate(f, CY_RULES)).toEqual({ [field]: message })
  })
})

describe('venture project request', () => {
  it('sends every field in its order; categories go category, investment, region', () => {
    const body = cyRequest(filled(), 0)
    // Object.keys gives the order in which the body's literal lists its fields, so moving a line
    // there fails this check.
    expect(Object.keys(body)).toEqual(['id', 'title', 'imgUrl', 'businessLicense', 'location', 'categories', 'companyName', 'introVideoUrl', 'authorizationCertificate', 'contentImg'])
    expect(body).toMatchObject({ id: 0, title: '社区鲜果', imgUrl: '/files/a.png', contentImg: '/files/b.png', location: '北京市', introVideoUrl: '' })
    expect(body.categories).toEqual([',200,', ',202,', ',265,1,'])
  })

  it('fills the form from the edit record in request order', () => {
    const f = newCyForm()
    // Builds a stored choice one level deep. The root's 'g' must not turn up in the picker's
    // label.
    const one = (classList: string, title: string) => ({ title: 'g', classList: 'g', children: [{ title, classList, children: [] }] })
    fillCy(f, {
      title: '茶饮',
      imgUrl: 'a',
      businessLicense: 'b',
      companyName: '茶语',
      introVideoUrl: '/vod/v.mp4',
      authorizationCertificate: 'c',
      contentImg: 'd',
      categories: [one(',70,1,', '餐饮'), one(',92,1,', '10万以下'), one(',265,1,', '北京市')],
    })
    expect(f).toMatchObject({ xmname: '茶饮', fmpic: 'a', yyzz: 'b', name: '茶语', xcsp: '/vod/v.mp4', sqzm: 'c', project: 'd' })
    // Stored categories carry no field name, only their position; with amount and region swapped,
    // each would land in the other's picker.
    expect([f.industry.value, f.tzmoney.value, f.ppaddress.value]).toEqual(['餐饮', '10万以下', '北京市'])
  })
})
