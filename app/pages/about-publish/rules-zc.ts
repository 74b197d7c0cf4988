// The course crowdfunding form's record, its field rules, the request it sends and how an edit reply
// fills it. The sales-page mode shows the sale price and page picture instead of the unit price.
import { emptyPickerValue, type PickerValue } from '../../components/dxlist'
import { blank, unchosen, type FieldRule } from '../../features/publish'
import { hx, type ChainEntry, type PickerField } from '../../utils/hx'

/**
 * Amounts and day counts are kept as text; the price rule is where two of them become numbers.
 * `curriculum_amount` is the total and `curriculumBuyAmount` the unit price.
 */
export interface ZcForm {
  name: string
  day: string
  zcday: string
  curriculum_amount: string
  curriculumBuyAmount: string
  videoBuyAmount: string
  industry: PickerValue
  address: PickerValue
  major: PickerValue
  curriculum: string
  classzcjs: string
  videoImgIntroUrl: string
}

/** true in the sales-page mode */
export type ZcMode = boolean

export const ZC_TREES = { industry: ',315,', address: ',60,', major: ',56,' } as const
export const ZC_IMAGES = ['curriculum', 'classzcjs', 'videoImgIntroUrl'] as const
export const SALES_TYPE = '9'

export function emptyZc(): ZcForm {
  return {
    name: '',
    day: '',
    zcday: '',
    curriculum_amount: '',
    curriculumBuyAmount: '',
    videoBuyAmount: '',
    industry: emptyPickerValue(),
    address: emptyPickerValue(),
    major: emptyPickerValue(),
    curriculum: '',
    classzcjs: '',
    videoImgIntroUrl: '',
  }
}

/**
 * Rows without `shown` apply in both modes; these two predicates split the rest between them.
 */
const outsideSales = (sales: ZcMode) => !sales
const inSales = (sales: ZcMode) => sales

/**
 * Row order decides the order of the messages. The unit price has two rows: an empty price fails
 * the first, and counting as 0 it is not above an ordinary total, so it passes the second. A price
 * of 10.5 against 10 fails the second, and an empty total counts as 0, so a price of 5 fails there
 * too.
 */
export const ZC_RULES: FieldRule<ZcForm, ZcMode>[] = [
  { field: 'name', message: '课程名称不能为空', fails: (f) => blank(f.name) },
  { field: 'day', message: '开发天数不能为空', fails: (f) => blank(f.day) },
  { field: 'zcday', message: '众筹天数不能为空', fails: (f) => blank(f.zcday) },
  { field: 'curriculum_amount', message: '众筹总额不能为空', fails: (f) => blank(f.curriculum_amount) },
  { field: 'curriculumBuyAmount', message: '众筹单价不能为空', shown: outsideSales, fails: (f) => blank(f.curriculumBuyAmount) },
  {
    field: 'curriculumBuyAmount',
    message: '众筹单价不可大于众筹金额',
    shown: outsideSales,
    // numbers, not texts: "9" is not above "10"
    fails: (f) => Number(f.curriculumBuyAmount) > Number(f.curriculum_amount || 0),
  },
  { field: 'videoBuyAmount', message: '销售单价不能为空', shown: inSales, fails: (f) => blank(f.videoBuyAmount) },
  { field: 'industry', message: '请选择行业', fails: (f) => unchosen(f.industry) },
  { field: 'address', message: '请选择地区', fails: (f) => unchosen(f.address) },
  { field: 'major', message: '请选择专业', fails: (f) => unchosen(f.major) },
  { field: 'curriculum', message: '课程主图不能为空', fails: (f) => blank(f.curriculum) },
  { field: 'classzcjs', message: '课程众筹介绍不能为空', fails: (f) => blank(f.classzcjs) },
  { field: 'videoImgIntroUrl', message: '课程销售页面不能为空', shown: inSales, fails: (f) => blank(f.videoImgIntroUrl) },
]

/** The request of `postCurriculum` / `gxVideo`, every field in every mode. */
export function zcRequest(id: number, f: ZcForm) {
  // The sale fields go out as '' when they were never filled. `categories` carries the pickers'
  // classList texts by position, in the same order fillZc reads them.
  return {
    id,
    title: f.name,
    developmentDays: f.day,
    curriculumdays: f.zcday,
    curriculumBuyAmount: f.curriculumBuyAmount,
    curriculumAmount: f.curriculum_amount,
    categories: [f.industry.classList, f.address.classList, f.major.classList],
    imgUrl: f.curriculum,
    imgIntroUrl: f.classzcjs,
    videoImgIntroUrl: f.videoImgIntroUrl,
    videoBuyAmount: f.videoBuyAmount,
  }
}

/**
 * A missing value becomes '', the same as in a new form, while 0 becomes '0' and stays a value.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Fills the form from an edit reply's `data`; the sales-page reply adds the sale price and page. */
export function fillZc(f: ZcForm, data: Record<string, unknown>, sales: ZcMode): void {
  f.name = text(data.title)
  f.day = text(data.developmentDays)
  f.zcday = text(data.curriculumdays)
  f.curriculum_amount = text(data.curriculumAmount)
  // Filled in both modes: the sales page does not show the unit price, but zcRequest still sends
  // it, so skipping it here would send '' in place of the loaded price.
  f.curriculumBuyAmount = text(data.curriculumBuyAmount)
  f.classzcjs = text(data.imgIntroUrl)
  f.curriculum = text(data.imgUrl)
  // Outside the sales-page mode these two fields keep what the form already held.
  if (sales) {
    f.videoBuyAmount = text(data.videoBuyAmount)
    f.videoImgIntroUrl = text(data.videoImgIntroUrl)
  }
  // A reply without a category array gives an empty list, so each picker is handed undefined and
  // the indexing below does not throw.
  const saved = Array.isArray(data.categories) ? (data.categories as ChainEntry[]) : []
  hx(f.industry as PickerField, saved[0])
  hx(f.address as PickerField, saved[1])
  hx(f.major as PickerField, saved[2])
}
