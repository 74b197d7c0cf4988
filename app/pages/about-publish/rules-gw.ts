// The job post form's record, rules, tree groups, edit fill and request.
import type { PickerValue } from '../../components/dxlist'
import { chosenList, fillPickers, fillTexts, pickers, type FieldRule } from './offering-form'

/**
 * GwForm, GW_GROUPS and newGwForm take their picker keys from this list, so a name added here
 * makes the compiler ask for a tree root in GW_GROUPS. GW_CATEGORIES is written out separately and
 * has to be extended by hand, or the new choice is left out of the request.
 */
export const GW_PICKERS = ['moneyType', 'industry', 'major', 'address', 'education', 'ageLimit', 'jobType'] as const
export const GW_IMAGES = ['project', 'gsjs', 'yyzz', 'sqzm', 'logo'] as const

export interface GwForm extends Record<(typeof GW_PICKERS)[number], PickerValue> {
  gwname: string
  name: string
  peoplenum: string
  project: string
  gsjs: string
  yyzz: string
  sqzm: string
  logo: string
}

export function newGwForm(): GwForm {
  return { gwname: '', name: '', peoplenum: '', ...pickers(GW_PICKERS), project: '', gsjs: '', yyzz: '', sqzm: '', logo: '' }
}

// the company introduction has no rule and may stay empty
export const GW_RULES: readonly FieldRule<GwForm>[] = [
  { field: 'gwname', test: 'filled', message: '岗位名称不能为空' },
  { field: 'name', test: 'filled', message: '公司名称不能为空' },
  { field: 'peoplenum', test: 'filled', message: '人数不能为空' },
  { field: 'moneyType', test: 'chosen', message: '请选择薪酬水平' },
  { field: 'industry', test: 'chosen', message: '请选择行业' },
  { field: 'major', test: 'chosen', message: '请选择专业' },
  { field: 'address', test: 'chosen', message: '请选择地区' },
  { field: 'education', test: 'chosen', message: '请选择学历' },
  { field: 'ageLimit', test: 'chosen', message: '请选择工作年限' },
  { field: 'jobType', test: 'chosen', message: '请选择工作类型' },
  { field: 'project', test: 'filled', message: '岗位要求描述不能为空' },
  { field: 'yyzz', test: 'filled', message: '营业执照不能为空' },
  { field: 'sqzm', test: 'filled', message: '授权证明不能为空' },
  { field: 'logo', test: 'filled', message: '公司LOGO不能为空' },
]

/** Tree root of each picker. */
export const GW_GROUPS: Record<(typeof GW_PICKERS)[number], string> = {
  industry: ',64,',
  address: ',89,',
  moneyType: ',65,',
  jobType: ',1641,',
  education: ',1644,',
  ageLimit: ',1632,',
  major: ',381,',
}

/** `categories` order, both sent and stored; it differs from the screen order. */
export const GW_CATEGORIES = ['industry', 'address', 'moneyType', 'jobType', 'education', 'ageLimit', 'major'] as const

/**
 * Form field to reply key. gwRequest writes the same pairs by hand in the other direction, so a
 * changed key has to be changed in both places. The names cross: `name` is the company and
 * `gwname` the title. The pickers are absent because they travel in `categories`.
 */
const GW_TEXTS = {
  name: 'companyName',
  gwname: 'title',
  peoplenum: 'peopleNum',
  yyzz: 'businessLicense',
  project: 'jobrequirementsImg',
  gsjs: 'companyIntroImg',
  sqzm: 'authorizationCertificate',
  logo: 'imgUrl',
} as const

/**
 * Writes into the given form. `location` is not read back: the region picker is restored from
 * `categories`, where GW_CATEGORIES puts it second.
 */
export function fillGw(form: GwForm, data: Record<string, unknown>): void {
  fillTexts(form, data, GW_TEXTS)
  fillPickers(form, data.categories, GW_CATEGORIES)
}

/**
 * `id` is 0 for a new post and the loaded post's id for an edit. `peopleNum` leaves as the form's
 * text, and `companyIntroImg` may be '' since `gsjs` has no rule.
 */
export function gwRequest(form: GwForm, id: number) {
  return {
    id,
    companyName: form.name,
    title: form.gwname,
    peopleNum: form.peoplenum,
    // the region as shown: the chosen titles joined with "-"
    location: form.address.value,
    businessLicense: form.yyzz,
    jobrequirementsImg: form.project,
    companyIntroImg: form.gsjs,
    authorizationCertificate: form.sqzm,
    imgUrl: form.logo,
    categories: chosenList(form, GW_CATEGORIES),
  }
}
