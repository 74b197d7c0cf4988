// The person searches of a job post's or franchise project's publisher: talent and franchise
// candidates by the applicant filter, and the applicants to one job post or the joiners of one
// project. The filter fields are those the applicant filter panel stores.
import { endpoint, Envelope, Nullable, Paged, RecordId, Text, Type, Whole } from './schema'

/** Expert level names by the panel's level number 0 to 5. */
export const EXPERT_LEVELS = ['员级', '初级', '中级', '高级', '大师级', '大神级'] as const

/** The age bands of the panel by position (0 is "全部"): inclusive bounds in years. */
export const AGE_BANDS: readonly (readonly [number, number] | null)[] = [null, [0, 29], [30, 35], [36, 200]]

/**
 * Every filter field may be absent: no filter stored, or "全部"/"不限" chosen. The panel stores null
 * for some of them, which the server reads as absent (see `SearchBody`).
 */
const Filter = {
  pageIndex: Type.Optional(Whole('页码', { min: 1, max: 1_000_000 })),
  pageSize: Type.Optional(Whole('每页条数', { min: 1, max: 100 })),
  sex: Type.Optional(Text('性别', { max: 10 })),
  age: Type.Optional(Whole('年龄', { min: 0, max: AGE_BANDS.length - 1 })),
  education: Type.Optional(Text('教育水平', { max: 20 })),
  expertLevel: Type.Optional(Whole('专家等级', { min: 0, max: EXPERT_LEVELS.length - 1 })),
  nsr: Type.Optional(Text('薪酬', { max: 50 })),
  zhuanYe: Type.Optional(Text('专业', { max: 50 })),
}

/** A search request as the app sends it: the stored filter record as it is, nulls included. */
export type SearchBody<T> = { [K in keyof T]?: T[K] | null }

export const Person = Type.Object({
  /** the person's user ID, also their IM user ID */
  id: Type.Integer(),
  realName: Type.String(),
  nickName: Type.String(),
  sex: Type.String(),
  /** highest education */
  zgxl: Type.String(),
  age: Nullable(Type.Integer()),
  zhuanYe: Type.String(),
  /** region */
  szdiqu: Type.String(),
  /** expert level name */
  expertLevel: Type.String(),
  /** the person's account, partly hidden */
  userName: Type.String(),
  /** messages exchanged with the searching user */
  consultationNum: Type.Integer(),
  /** pay */
  nsr: Type.String(),
  /** address of the CV picture, empty when none */
  jianliPic: Type.String(),
})

export const searchPeople = endpoint({
  method: 'POST',
  path: '/api/app/recruitment/search-people',
  body: Type.Object(Filter),
  reply: Paged(Person),
})

export const searchApplies = endpoint({
  method: 'POST',
  path: '/api/app/recruitment/search-applies',
  body: Type.Object({ ...Filter, recruitmentId: RecordId('岗位ID') }),
  reply: Envelope(Type.Array(Person)),
})

export const searchJoiners = endpoint({
  method: 'POST',
  path: '/api/app/entrepreneurship/search-joiners',
  body: Type.Object(Filter),
  reply: Paged(Person),
})

export const searchJoinedPersons = endpoint({
  method: 'POST',
  path: '/api/app/entrepreneurship/search-joined-persons',
  body: Type.Object({ ...Filter, entrepreneurshipId: RecordId('项目ID') }),
  reply: Paged(Person),
})
