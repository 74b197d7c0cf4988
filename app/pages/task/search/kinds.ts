// The four person searches of the search page: title, call, extra request field, stored filter and
// where the reply keeps its list; the request body; and the lines a person's row shows.
import { searchJm, searchRc, searchRs, searchZs } from '../../../https/task'
import { filterKey } from '../../../components/search-pop'
import type { ChatTarget } from '../../../features/chat/target'
import { getStorageSync } from '../../../platform/storage'
import type { Reply } from '../../../https/types'
import type * as people from '../../../../contract/people'

export type Person = Reply<typeof people.searchPeople> extends { rows?: (infer R)[] } ? R : never

/** Only the first page is asked for. */
export const PAGE_SIZE = 20

export type SearchKind = 0 | 1 | 2 | 3

type Body = Record<string, unknown>
type Call = (body: Body) => Promise<{ code: number; msg: string; data?: unknown; rows?: unknown }>

export interface KindDef {
  title: string
  call: Call
  /** the request field that carries the route's `id` */
  extra?: 'recruitmentId' | 'entrepreneurshipId'
  filterKey: ReturnType<typeof filterKey>
  list: 'data' | 'rows'
  /** rows show the person's region */
  address: boolean
}

export const KINDS: Record<SearchKind, KindDef> = {
  1: { title: '搜索人才', call: (b) => searchRc(b), filterKey: 'filterData', list: 'rows', address: false },
  0: { title: '应聘情况', call: (b) => searchRs(b), extra: 'recruitmentId', filterKey: 'filterData0', list: 'data', address: true },
  2: { title: '搜索加盟者', call: (b) => searchJm(b), filterKey: 'filterData1', list: 'rows', address: false },
  3: { title: '招商情况', call: (b) => searchZs(b), extra: 'entrepreneurshipId', filterKey: 'filterData2', list: 'rows', address: true },
}

/** The route's `type` as a search kind: anything but 0, 1 and 3 is kind 2. */
export function searchKind(type: unknown): SearchKind {
  const text = String(type ?? '').trim()
  return text === '0' ? 0 : text === '1' ? 1 : text === '3' ? 3 : 2
}

/** `pageIndex` and `pageSize`, then the stored filter of the kind (when one is stored), then the extra field. */
export function searchBody(kind: SearchKind, id: unknown): Body {
  const def = KINDS[kind]
  const stored = getStorageSync(def.filterKey)
  const body: Body = { pageIndex: 1, pageSize: PAGE_SIZE }
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) Object.assign(body, stored)
  if (def.extra) body[def.extra] = id
  return body
}

/** The reply's list of the kind, at most one page of it. */
export function replyList(kind: SearchKind, reply: { data?: unknown; rows?: unknown }): Person[] {
  const list = reply[KINDS[kind].list]
  return Array.isArray(list) ? (list as Person[]).slice(0, PAGE_SIZE) : []
}

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

/** A row's left-hand lines, the first one bold; a missing value leaves its line (or part) out. */
export function personLines(p: Partial<Person>, kind: SearchKind): string[] {
  const name = [p.realName || p.nickName, p.sex, p.zgxl].filter(present).join('·')
  const lines = [name]
  if (present(p.age)) lines.push(`年龄：${p.age}岁`)
  if (present(p.zhuanYe)) lines.push(`专业：${p.zhuanYe}`)
  if (KINDS[kind].address && present(p.szdiqu)) lines.push(`地址：${p.szdiqu}`)
  if (present(p.expertLevel)) lines.push(`专家等级：${p.expertLevel}`)
  if (present(p.userName)) lines.push(`用户名：${p.userName}`)
  if (present(p.consultationNum) && Number(p.consultationNum) !== 0) lines.push(`沟通次数：${p.consultationNum}`)
  return lines
}

/** "薪酬：" and the pay, or nothing when the person gave none. */
export function payLine(p: Partial<Person>): string {
  return present(p.nsr) ? `薪酬：${p.nsr}` : ''
}

/** The chat screen's target for a person: their user ID and their nickname. */
export function personChat(p: Pick<Person, 'id' | 'nickName'>): ChatTarget {
  const userID = String(p.id)
  return { conversationID: `C2C${userID}`, userProfile: { userID, nick: p.nickName } }
}
