// The consulting service form's record, its field rules, the request it sends and how an edit
// reply fills it. `name` (the expert's name) has no field: it goes back as it was loaded.
import { emptyPickerValue, PLACEHOLDER, type PickerValue } from '../../components/dxlist'
import { blank, type FieldRule } from '../../features/publish'
import { hx, type ChainEntry, type PickerField } from '../../utils/hx'

export interface ZxForm {
  title: string
  money: string
  industry: PickerValue
  major: PickerValue
  address: PickerValue
  zjzt: string
  zjjs: string
  servejs: string
  name: string
}

export const ZX_TREES = { industry: ',73,', address: ',86,', major: ',391,' } as const
export const ZX_IMAGES = ['zjzt', 'zjjs', 'servejs'] as const

export function emptyZx(): ZxForm {
  return {
    title: '',
    money: '',
    industry: emptyPickerValue(),
    major: emptyPickerValue(),
    address: emptyPickerValue(),
    zjzt: '',
    zjjs: '',
    servejs: '',
    name: '',
  }
}

// a picker counts as unchosen while it still shows the placeholder
const unpicked = (p: PickerValue) => p.value === PLACEHOLDER || blank(p.value)

export const ZX_RULES: FieldRule<ZxForm>[] = [
  { field: 'title', message: '服务名称不能为空', fails: (f) => blank(f.title) },
  { field: 'money', message: '服务价格不能为空', fails: (f) => blank(f.money) },
  { field: 'industry', message: '请选择行业', fails: (f) => unpicked(f.industry) },
  { field: 'major', message: '请选择专业', fails: (f) => unpicked(f.major) },
  { field: 'address', message: '请选择地区', fails: (f) => unpicked(f.address) },
  { field: 'zjzt', message: '专家主图不能为空', fails: (f) => blank(f.zjzt) },
  { field: 'zjjs', message: '专家介绍不能为空', fails: (f) => blank(f.zjjs) },
  { field: 'servejs', message: '服务介绍不能为空', fails: (f) => blank(f.servejs) },
]

/** The request of `postExpert`; `categories` in the order industry, region, major. */
export function zxRequest(id: number, f: ZxForm) {
  return {
    id,
    expertName: f.name,
    serverAmount: f.money,
    serviceImgUrl: f.servejs,
    imgDesc: f.zjjs,
    imgUrl: f.zjzt,
    categories: [f.industry.classList, f.address.classList, f.major.classList],
    title: f.title,
  }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Fills the form from the edit reply's `data`; its `categories` are industry, region, major. */
export function fillZx(f: ZxForm, data: Record<string, unknown>): void {
  f.name = text(data.expertName)
  f.money = text(data.serverAmount)
  f.servejs = text(data.serviceImgUrl)
  f.zjjs = text(data.imgDesc)
  f.zjzt = text(data.imgUrl)
  f.title = text(data.title)
  const saved = Array.isArray(data.categories) ? (data.categories as ChainEntry[]) : []
  hx(f.industry as PickerField, saved[0])
  hx(f.address as PickerField, saved[1])
  hx(f.major as PickerField, saved[2])
}
