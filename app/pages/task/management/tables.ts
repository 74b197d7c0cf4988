// Offering management as data: titles, status labels, the buttons each label allows on each side,
// the status filter entries and the lines of a row. The page only draws what these answer.
import { expertLevelLabel } from '../../../utils/kinds'

/** 1 course (with the video course made from it), 2 consulting service, 3 job post, 4 venture project */
export type TaskType = 1 | 2 | 3 | 4
/** 1 what the user published, 2 what the user bought, applied for or joined */
export type Side = 1 | 2

/** An offering as the management lists return it; which fields are filled depends on the kind. */
export interface ManagedRow {
  id: number | string
  title?: string | null
  expertName?: string | null
  status?: number | string | null
  refulseTimes?: number | string | null
  imgUrl?: string | null
  categories?: Record<string, unknown> | null
  [field: string]: unknown
}

export const TITLES: Record<TaskType, string> = { 1: '课程管理', 2: '服务管理', 3: '岗位管理', 4: '创业管理' }

/** Reads the route's `type` and `page`; anything else falls back to courses, published side. */
export function readTaskType(value: unknown): TaskType {
  const n = Number(value)
  return n === 2 || n === 3 || n === 4 ? n : 1
}
export function readSide(value: unknown): Side {
  return Number(value) === 2 ? 2 : 1
}

export const STATUS_LABELS: Record<TaskType, Readonly<Record<number, string>>> = {
  1: { 0: '众筹中', 1: '众筹审核中', 2: '众筹审核失败', 3: '课程审核中', 5: '众筹失败', 6: '课程审核失败', 7: '课程开发中', 9: '回报并销售', 10: '课程开发失败' },
  2: { 1: '审核中', 2: '审核失败', 3: '发布中', 4: '已撤回', 5: '服务执行中', 6: '服务验收中', 7: '服务成功', 8: '服务失败' },
  3: { 1: '审核中', 2: '审核失败', 3: '招聘中', 4: '招聘结束', 5: '停止招聘' },
  4: { 1: '审核中', 2: '审核失败', 3: '招商中', 4: '招商结束', 5: '停止招商', 7: '招商结束' },
}

/** The label of a status, or '' when the task type has none for it. */
export function statusLabel(type: TaskType, status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  const n = Number(status)
  return Number.isInteger(n) ? (STATUS_LABELS[type][n] ?? '') : ''
}

export type ActionButton =
  | '提示审核'
  | '查询'
  | '删除'
  | '众筹修改'
  | '修改'
  | '销售页修改'
  | '开发完成'
  | '上传视频'
  | '重传'
  | '执行完毕'
  | '上传成果'
  | '拒绝执行'
  | '查询成果'
  | '结束'
  | '搜索人才'
  | '应聘情况'
  | '刷新'
  | '搜索加盟者'
  | '招商情况'
  | '咨询'
  | '观看课程'
  | '是否同意'
  | '申请仲裁'

const PUBLISHED_BUTTONS: Readonly<Record<string, readonly ActionButton[]>> = {
  众筹审核中: ['提示审核', '查询'],
  审核中: ['提示审核', '查询'],
  课程审核中: ['提示审核', '查询'],
  众筹审核失败: ['删除', '众筹修改', '查询'],
  审核失败: ['删除', '修改', '查询'],
  回报并销售: ['销售页修改', '查询'],
  课程开发中: ['开发完成', '上传视频', '查询'],
  课程审核失败: ['开发完成', '重传', '查询'],
  服务执行中: ['执行完毕', '上传成果', '拒绝执行', '查询'],
  服务成功: ['查询成果', '查询'],
  服务验收中: ['查询成果', '查询'],
  服务失败: ['查询成果', '查询'],
  招聘中: ['结束', '搜索人才', '查询', '应聘情况', '刷新'],
  招商中: ['结束', '搜索加盟者', '查询', '招商情况', '刷新'],
  招聘结束: ['应聘情况', '查询'],
  招商结束: ['招商情况', '查询'],
}

const JOINED_BUTTONS: Readonly<Record<string, readonly ActionButton[]>> = {
  招商中: ['咨询', '查询'],
  招聘中: ['咨询', '查询'],
  回报并销售: ['观看课程', '查询'],
  服务验收中: ['查询成果', '是否同意', '查询'],
  服务失败: ['申请仲裁', '查询成果', '查询'],
  服务成功: ['查询成果', '查询'],
}

const ONLY_DETAIL: readonly ActionButton[] = ['查询']

/** The buttons of a status label on a side, in their order. */
export function buttonsFor(side: Side, label: string): readonly ActionButton[] {
  const table = side === 1 ? PUBLISHED_BUTTONS : JOINED_BUTTONS
  return Object.prototype.hasOwnProperty.call(table, label) ? table[label] : ONLY_DETAIL
}

export interface FilterEntry {
  text: string
  /** sent as both `statusSearch` and `status`; null goes out as a JSON null */
  value: number | null
}

const entries = (...pairs: Array<[string, number | null]>): readonly FilterEntry[] => pairs.map(([text, value]) => ({ text, value }))

export const FILTERS: Record<Side, Record<TaskType, readonly FilterEntry[]>> = {
  1: {
    1: entries(['选择全部', -1], ['众筹审核中', 1], ['众筹审核失败', 2], ['众筹中', 0], ['众筹失败', 5], ['课程开发中', 7], ['课程开发失败', 10], ['课程审核中', 3], ['课程审核失败', 6], ['回报并销售中', 9]),
    2: entries(['选择全部', 0], ['审核中', 1], ['审核失败', 2], ['发布中', 3], ['服务执行中', 5], ['服务验收中', 6], ['服务失败', 8], ['服务成功', 7]),
    3: entries(['选择全部', -1], ['审核中', 1], ['审核失败', 2], ['招聘中', 3], ['招聘结束', 4]),
    4: entries(['审核中', 1], ['选择全部', 0], ['审核失败', 2], ['招商中', 3], ['招商结束', 7]),
  },
  2: {
    1: entries(['众筹审核中', 1], ['回报并销售中', 9], ['选择全部', -1], ['众筹审核失败', 2], ['众筹中', 0], ['众筹失败', 5], ['课程开发中', 7], ['课程审核中', 3], ['课程审核失败', 6], ['课程开发失败', 10]),
    2: entries(['选择全部', null], ['服务执行中', 5], ['服务验收中', 6], ['服务失败', 8], ['服务成功', 7]),
    3: entries(['选择全部', null], ['招聘中', 3], ['招聘结束', 4]),
    4: entries(['选择全部', null], ['招商中', 3], ['招商结束', 7]),
  },
}

/** The list endpoint of each task type and side, by function name. */
export const LIST_ENDPOINTS = {
  1: { 1: 'myTask_Created_getCurriculums', 2: 'getCurriculumsData' },
  2: { 1: 'getTaskData', 2: 'channel_expertZx_getList' },
  3: { 1: 'myTask_Created_getRecruits', 2: 'myTask_Joined_getRecruits' },
  4: { 1: 'myTask_Created_getCyjms', 2: 'myTask_Joined_getCyjms' },
} as const satisfies Record<TaskType, Record<Side, string>>

function filled(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

function firstOf(...values: unknown[]): string {
  const found = values.find(filled)
  return found === undefined ? '' : String(found)
}

function category(row: ManagedRow, key: string): unknown {
  const c = row.categories
  return c && typeof c === 'object' ? c[key] : undefined
}

/** The name on a row's top line: a service without a title shows its expert's name. */
export function rowName(type: TaskType, row: ManagedRow): string {
  return type === 2 ? firstOf(row.title, row.expertName) : firstOf(row.title)
}

/** "(第N次)" under the label of a service in execution or acceptance, else ''. */
export function attemptText(label: string, row: ManagedRow): string {
  if (label !== '服务验收中' && label !== '服务执行中') return ''
  const n = Number(row.refulseTimes)
  return `(第${(Number.isFinite(n) ? n : 0) + 1}次)`
}

export interface RowLine {
  label: string
  value: string
}

interface LineDef {
  label: string
  types: readonly TaskType[]
  value(row: ManagedRow): string
}

const LINES: readonly LineDef[] = [
  { label: '任务编号：', types: [1, 2, 3, 4], value: (r) => firstOf(r.taskCode) },
  { label: '交易次数：', types: [1], value: (r) => firstOf(r.buyNum, r.supportNum, r.total_deal_num, r.buy_num, r.consultation_num, '0') },
  { label: '招聘人数：', types: [3], value: (r) => firstOf(r.peopleNum) },
  { label: '专家名称：', types: [2], value: (r) => firstOf(r.expertName) },
  { label: '等级：', types: [2], value: (r) => expertLevelLabel(r.expertLevel) },
  { label: '专业：', types: [1, 2], value: (r) => firstOf(category(r, '专业'), r.expert_name, r.leixing, r.zhuanye) },
  { label: '订单号：', types: [2], value: (r) => firstOf(r.orderNo) },
  { label: '行业：', types: [1], value: (r) => firstOf(category(r, '行业'), r.hangye) },
  { label: '地区：', types: [1, 3], value: (r) => firstOf(r.location, category(r, '地区'), r.diqu) },
  { label: '项目类型：', types: [4], value: (r) => firstOf(category(r, '类别')) },
  { label: '品牌属地：', types: [4], value: (r) => firstOf(category(r, '地区')) },
  { label: '公司名称：', types: [3, 4], value: (r) => firstOf(r.companyName) },
  { label: '咨询次数：', types: [3, 4], value: (r) => firstOf(r.consultationNum, r.consultationNnum) },
]

/** The lines under a row's picture, in order, for its task type. */
export function rowLines(type: TaskType, row: ManagedRow): RowLine[] {
  return LINES.filter((l) => l.types.includes(type)).map((l) => ({ label: l.label, value: l.value(row) }))
}

/** The figure at the row's right. */
export function rightFigure(type: TaskType, row: ManagedRow): string {
  switch (type) {
    case 1:
      return '成交总额 ¥' + firstOf(row.totalAmount, '0')
    case 2:
      return '成交总额 ¥' + firstOf(row.amount, '0')
    case 3:
      return firstOf(category(row, '薪酬'))
    case 4: {
      // no bare "投资额：" while the amount is missing
      const amount = firstOf(category(row, '投资金额'), row.franchiseFee)
      return amount ? '投资额：' + amount : ''
    }
  }
}
