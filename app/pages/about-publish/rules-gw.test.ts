/*
 * Checks the job post form the same way on its rules, its request and its edit fill. A complete
 * post passes, each spoiled field gives only its own message, and an empty form fails every rule.
 * The request cases pin the field names and the category order, and the fill case rebuilds the
 * pickers from stored chains and then sends the region out again.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './offering-form'
import { GW_CATEGORIES, GW_PICKERS, GW_RULES, fillGw, gwRequest, newGwForm, type GwForm } from './rules-gw'

/** A post that passes every rule: region 广东省-深圳市, the other pickers one level deep. */
function filled(): GwForm {
  const f = newGwForm()
  Object.assign(f, { gwname: '前端工程师', name: '云杉科技', peoplenum: '3', project: '/files/a.png', gsjs: '', yyzz: '/files/b.png', sqzm: '/files/c.png', logo: '/files/d.png' })
  // Gives every picker a different `classList` by its index, from ',100,' up, so a category in the
  // wrong place shows in the request case.
  GW_PICKERS.forEach((p, i) => Object.assign(f[p], { classList: `,${100 + i},`, value: `选项${i}` }))
  // Replaces the loop's value for the region, so it has to follow the loop.
  Object.assign(f.address, { classList: ',89,3,2,', value: '广东省-深圳市' })
  return f
}

describe('job post rules', () => {
  it('passes a complete post, the company introduction left empty', () => {
    expect(validate(filled(), GW_RULES)).toEqual({})
  })

  // `gwname` has two rows, one empty and one of spaces only, since both must count as unfilled.
  it.each<[keyof GwForm, (f: GwForm) => void, string]>([
    ['gwname', (f) => (f.gwname = ''), '岗位名称不能为空'],
    ['gwname', (f) => (f.gwname = '   '), '岗位名称不能为空'],
    ['name', (f) => (f.name = ''), '公司名称不能为空'],
    ['peoplenum', (f) => (f.peoplenum = ''), '人数不能为空'],
    ['moneyType', (f) => Object.assign(f.moneyType, { classList: -1, value: '请选择' }), '请选择薪酬水平'],
    ['industry', (f) => Object.assign(f.industry, { classList: -1, value: '请选择' }), '请选择行业'],
    ['major', (f) => Object.assign(f.major, { classList: -1, value: '请选择' }), '请选择专业'],
    ['address', (f) => Object.assign(f.address, { classList: -1, value: '请选择' }), '请选择地区'],
    ['education', (f) => Object.assign(f.education, { classList: -1, value: '请选择' }), '请选择学历'],
    ['ageLimit', (f) => Object.assign(f.ageLimit, { classList: -1, value: '请选择' }), '请选择工作年限'],
    ['jobType', (f) => Object.assign(f.jobType, { classList: -1, value: '请选择' }), '请选择工作类型'],
    ['project', (f) => (f.project = ''), '岗位要求描述不能为空'],
    ['yyzz', (f) => (f.yyzz = ''), '营业执照不能为空'],
    ['sqzm', (f) => (f.sqzm = ''), '授权证明不能为空'],
    ['logo', (f) => (f.logo = ''), '公司LOGO不能为空'],
  ])('%s → its message only', (field, spoil, message) => {
    const f = filled()
    spoil(f)
    // The whole result is compared, so spoiling one field must not raise a message on another.
    expect(validate(f, GW_RULES)).toEqual({ [field]: message })
  })

  it('an empty form fails every rule but the company introduction', () => {
    const errors = validate(newGwForm(), GW_RULES)
    // Compares order as well as content: the errors must come in the order of the rule table.
    expect(Object.keys(errors)).toEqual(GW_RULES.map((r) => r.field))
    expect(errors).not.toHaveProperty('gsjs')
  })
})

describe('job post request', () => {
  it('sends every field in its order, the region text as location and categories in request order', () => {
    const body = gwRequest(filled(), 0)
    expect(Object.keys(body)).toEqual(['id', 'companyName', 'title', 'peopleNum', 'location', 'businessLicense', 'jobrequirementsImg', 'companyIntroImg', 'authorizationCertificate', 'imgUrl', 'categories'])
    // The location is the region picker's label, not its `classList`, and the company logo travels
    // as `imgUrl`.
    expect(body).toMatchObject({ id: 0, companyName: '云杉科技', title: '前端工程师', peopleNum: '3', location: '广东省-深圳市', companyIntroImg: '', imgUrl: '/files/d.png' })
    // industry, region, pay, job type, education, working years, major
    expect(body.categories).toEqual([',101,', ',89,3,2,', ',100,', ',106,', ',104,', ',105,', ',102,'])
  })

  it('fills the form from the edit record, each stored choice into its picker', () => {
    const f = newGwForm()
    // Builds a stored choice with one child per level. Each `classList` is the group plus the
    // level number, so ',89,' with three titles ends in ',89,3,'.
    const chain = (group: string, ...titles: string[]) => {
      let node: { title: string; classList: string; children: unknown[] } = { title: '', classList: group, children: [] }
      const root = node
      // `node` moves down one level per title while `root` stays at the top, so the whole chain
      // can be returned.
      titles.forEach((t, i) => {
        const next = { title: t, classList: `${group}${i + 1},`, children: [] }
        node.children = [next]
        node = next
      })
      return root
    }
    // `peopleNum` is a number here and must reach the form as the text '3'. The categories are
    // mapped from GW_CATEGORIES, so each chain sits where the fill looks for its picker.
    fillGw(f, {
      companyName: '云杉科技',
      title: '前端工程师',
      peopleNum: 3,
      businessLicense: 'b',
      jobrequirementsImg: 'a',
      companyIntroImg: '',
      authorizationCertificate: 'c',
      imgUrl: 'd',
      categories: GW_CATEGORIES.map((p) => (p === 'address' ? chain(',89,', '广东省', '深圳市', '南山区') : chain(`,${p},`, p))),
    })
    expect(f).toMatchObject({ name: '云杉科技', gwname: '前端工程师', peoplenum: '3', yyzz: 'b', project: 'a', gsjs: '', sqzm: 'c', logo: 'd' })
    // The deepest node gives the `classList`, and the titles below the group are joined with '-'.
    expect(f.address).toMatchObject({ classList: ',89,3,', value: '广东省-深圳市-南山区' })
    expect(f.moneyType).toMatchObject({ classList: ',moneyType,1,', value: 'moneyType' })
    // The filled region goes out again with the same text, so an edit that leaves it alone does
    // not change the location.
    expect(gwRequest(f, 7).location).toBe('广东省-深圳市-南山区')
  })
})
