// The venture project form's record, rules, tree groups, edit fill and request.
import type { PickerValue } from '../../components/dxlist'
import { chosenList, fillPickers, fillTexts, pickers, type FieldRule } from './offering-form'

/**
 * This order is not the request's order, which CY_CATEGORIES sets. The names also type the form's
 * picker fields and the keys of CY_GROUPS, so a new name needs a root there too.
 */
export const CY_PICKERS = ['industry', 'ppaddress', 'tzmoney'] as const
export const CY_IMAGES = ['fmpic', 'project', 'yyzz', 'sqzm'] as const
export const CY_VIDEO = 'xcsp'

export interface CyForm extends Record<(typeof CY_PICKERS)[number], PickerValue> {
  xmname: string
  name: string
  fmpic: string
  /**
   * Holds a picture's address, not text: it is sent and stored as `contentImg`.
   */
  project: string
  yyzz: string
  sqzm: string
  xcsp: string
}

export function newCyForm(): CyForm {
  return { xmname: '', name: '', ...pickers(CY_PICKERS), fmpic: '', project: '', yyzz: '', sqzm: '', xcsp: '' }
}

// the category picker's message names the industry; the promotional video has no rule
export const CY_RULES: readonly FieldRule<CyForm>[] = [
  { field: 'xmname', test: 'filled', message: '项目名称不能为空' },
  { field: 'name', test: 'filled', message: '发布单位不能为空' },
  { field: 'industry', test: 'chosen', message: '请选择行业' },
  { field: 'ppaddress', test: 'chosen', message: '请选择地区' },
  { field: 'tzmoney', test: 'chosen', message: '请选择投资金额' },
  { field: 'fmpic', test: 'filled', message: '封面图片不能为空' },
  { field: 'project', test: 'filled', message: '项目介绍不能为空' },
  { field: 'yyzz', test: 'filled', message: '营业执照不能为空' },
  { field: 'sqzm', test: 'filled', message: '授权证明不能为空' },
]

/**
 * The `classList` of the tree root whose children each picker offers, in the shape feedPickers
 * takes.
 */
export const CY_GROUPS: Record<(typeof CY_PICKERS)[number], string> = {
  industry: ',70,',
  tzmoney: ',92,',
  ppaddress: ',265,',
}

/** `categories` order, both sent and stored: category, investment amount, region. */
export const CY_CATEGORIES = ['industry', 'tzmoney', 'ppaddress'] as const

/**
 * Form field to record field. cyRequest writes the same pairs the other way round, so a rename has
 * to be made in both.
 */
const CY_TEXTS = {
  xmname: 'title',
  fmpic: 'imgUrl',
  yyzz: 'businessLicense',
  name: 'companyName',
  xcsp: 'introVideoUrl',
  sqzm: 'authorizationCertificate',
  project: 'contentImg',
} as const

/**
 * Missing or null texts become ''. If `categories` is not an array, the pickers stay as they were.
 */
export function fillCy(form: CyForm, data: Record<string, unknown>): void {
  fillTexts(form, data, CY_TEXTS)
  fillPickers(form, data.categories, CY_CATEGORIES)
}

/**
 * Nothing is checked here: an unchosen picker would send 请选择 as the location and -1 among the
 * categories, so the rules have to pass first.
 */
export function cyRequest(form: CyForm, id: number) {
  return {
    id,
    title: form.xmname,
    imgUrl: form.fmpic,
    businessLicense: form.yyzz,
    location: form.ppaddress.value,
    categories: chosenList(form, CY_CATEGORIES),
    companyName: form.name,
    introVideoUrl: form.xcsp,
    authorizationCertificate: form.sqzm,
    contentImg: form.project,
  }
}
