// The five offering kinds as the home page and the detail pages read them: list pages, banners,
// condition trees, detail records, consultation counters, applying, joining and chapter addresses.
import {
  Categories,
  endpoint,
  Envelope,
  IdParams,
  MsgReply,
  Paged,
  RecordId,
  Text,
  Type,
  Whole,
} from './schema'

export const KINDS = ['curriculum', 'video', 'expert', 'recruitment', 'entrepreneurship'] as const
export type Kind = (typeof KINDS)[number]

/** An identifier as the trees write it: ids from the group down, each between commas. */
export const CLASS_LIST_PATTERN = /^,(?:[1-9]\d{0,8},){1,4}$/
export const MAX_FILTERS = 50

/**
 * The list query of the home page. The server reads some fields leniently where a wrong value has an
 * obvious meaning (an unknown sort is the default order), so those are not constrained here.
 */
export const ListQuery = Type.Object({
  pageIndex: Type.Optional(Whole('页码')),
  pageSize: Type.Optional(Whole('每页条数')),
  /** index into the kind's sort list; 0 is the default order */
  orderBy: Type.Optional(Type.Unknown()),
  /** 0 ascending, otherwise descending */
  orderByType: Type.Optional(Type.Unknown()),
  keyword: Type.Optional(Text('搜索内容', { max: 50 })),
  /** chosen entries; a "不限" entry may come as null */
  filterConditions: Type.Optional(
    Type.Array(Type.Union([Type.String({ pattern: CLASS_LIST_PATTERN.source }), Type.Null()]), {
      title: '筛选条件',
      maxItems: MAX_FILTERS,
      errorMessage: { maxItems: '筛选条件过多' },
    }),
  ),
  /** "YYYY-MM-DD[ HH:mm[:ss]]" */
  startTime: Type.Optional(Text('时间', { max: 19 })),
  endTime: Type.Optional(Text('时间', { max: 19 })),
})

const Money = Type.Number()
const Time = Type.String()
const Count = Type.Integer()

/** Fields every list row has. */
const rowBase = {
  id: Type.Integer(),
  /** the publisher, under both names the screens use */
  user_id: Type.Integer(),
  userId: Type.Integer(),
  nickName: Type.String(),
  title: Type.String(),
  imgUrl: Type.String(),
  status: Type.Integer(),
  addTime: Time,
  categories: Categories,
}

export const CurriculumRow = Type.Object({
  ...rowBase,
  /** whole days until the deadline; negative once it passed */
  leftDays: Type.Integer(),
  /** raised against the target, e.g. "35%" */
  process: Type.String(),
  supportNum: Count,
  supportAmount: Money,
  curriculumAmount: Money,
  curriculumBuyAmount: Money,
  curriculumEndTime: Time,
})

export const VideoRow = Type.Object({ ...rowBase, unitPrice: Money, videoBuyAmount: Money, buyNum: Count })

export const ExpertRow = Type.Object({
  ...rowBase,
  expertName: Type.String(),
  expertLevel: Type.Integer(),
  serverAmount: Money,
  consultationNum: Count,
})

export const RecruitmentRow = Type.Object({
  ...rowBase,
  companyName: Type.String(),
  peopleNum: Count,
  location: Type.String(),
  consultationNum: Count,
})

export const EntrepreneurshipRow = Type.Object({
  ...rowBase,
  consultationNum: Count,
  companyName: Type.String(),
  location: Type.String(),
  franchiseFee: Money,
})

export const Banner = Type.Object({ id: Type.Integer(), title: Type.String(), filePath: Type.String() })

/** One entry of a condition tree; a group is an entry at the top. */
export const ConditionEntry = Type.Cyclic(
  {
    ConditionEntry: Type.Object({
      title: Type.String(),
      classList: Type.String(),
      children: Type.Array(Type.Ref('ConditionEntry')),
    }),
  },
  'ConditionEntry',
)

const list = <R extends Parameters<typeof Paged>[0]>(path: string, row: R) =>
  endpoint({ method: 'POST', path, body: ListQuery, reply: Paged(row) })
const banner = (path: string) => endpoint({ method: 'GET', path, reply: Envelope(Type.Array(Banner)) })
const tree = <M extends 'GET' | 'POST'>(method: M, path: string) =>
  endpoint({ method, path, reply: Envelope(Type.Array(ConditionEntry)) })

export const lists = {
  curriculum: list('/api/app/curriculum/page', CurriculumRow),
  video: list('/api/app/video/page', VideoRow),
  expert: list('/api/app/expert/page', ExpertRow),
  recruitment: list('/api/app/recruitment/page', RecruitmentRow),
  entrepreneurship: list('/api/app/entrepreneurship/page', EntrepreneurshipRow),
}

export const banners = {
  curriculum: banner('/api/app/curriculum/curriculum-banner'),
  video: banner('/api/app/video/video-banner'),
  expert: banner('/api/app/expert/expert-banner'),
  recruitment: banner('/api/app/recruitment/recruitment-banner'),
  entrepreneurship: banner('/api/app/entrepreneurship/entrepreneurship-banner'),
}

/** A video course is classified by the crowdfunding tree. */
export const trees = {
  curriculum: tree('POST', '/api/app/curriculum/get-filter-conditions-by-curriculum2'),
  video: tree('GET', '/api/app/video/filter-conditions-by-video2'),
  expert: tree('POST', '/api/app/expert/get-filter-conditions-by-expert2'),
  recruitment: tree('POST', '/api/app/recruitment/get-filter-conditions-by-recruitment2'),
  entrepreneurship: tree('POST', '/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2'),
}

export const Comment = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  addTime: Time,
  /** 1 to 5 */
  star: Type.Integer(),
  content: Type.String(),
  /** picture addresses separated by "," */
  imgs: Type.String(),
})

export const Chapter = Type.Object({
  id: Type.Integer(),
  fileName: Type.String(),
  /** seconds */
  videoDuration: Type.Integer(),
  /** signed for this viewer, for a few hours; empty for a viewer who may not play it */
  url: Type.String(),
  /** KB */
  size: Type.Integer(),
  /** the chapter number */
  orderNum: Type.Integer(),
  createTime: Time,
})

const detailBase = {
  id: Type.Integer(),
  userId: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  taskCode: Type.String(),
  title: Type.String(),
  imgUrl: Type.String(),
  consultationNum: Count,
  status: Type.Integer(),
  addTime: Time,
  isInMyFavorite: Type.Boolean(),
}

export const CurriculumDetail = Type.Object({
  ...detailBase,
  imgIntroUrl: Type.String(),
  curriculumBuyAmount: Money,
  supportAmount: Money,
  supportNum: Count,
  process: Type.String(),
  leftDays: Type.Integer(),
  curriculumEndTime: Time,
  curriculumAmount: Money,
  curriculumdays: Type.Integer(),
  developmentDays: Type.Integer(),
  categories: Categories,
  comments: Type.Array(Comment),
})

export const VideoDetail = Type.Object({
  ...detailBase,
  /** the lecturer, as the payment page shows it */
  userName: Type.String(),
  videoBuyAmount: Money,
  categories: Categories,
  supportNum: Count,
  buyNum: Count,
  videoImgIntroUrl: Type.String(),
  isBuyed: Type.Boolean(),
  comments: Type.Array(Comment),
  videos: Type.Array(Chapter),
})

export const ExpertDetail = Type.Object({
  ...detailBase,
  /** the ID the service is bought under */
  createOrderExpertId: Type.Integer(),
  expertName: Type.String(),
  expertLevel: Type.Integer(),
  categories: Categories,
  serverAmount: Money,
  imgDesc: Type.String(),
  serviceImgUrl: Type.String(),
  buyNum: Count,
  isBuyed: Type.Boolean(),
  comments: Type.Array(Comment),
})

export const RecruitmentDetail = Type.Object({
  ...detailBase,
  peopleNum: Count,
  categories: Categories,
  location: Type.String(),
  companyName: Type.String(),
  jobrequirementsImg: Type.String(),
  companyIntroImg: Type.String(),
  isApplied: Type.Boolean(),
})

export const EntrepreneurshipDetail = Type.Object({
  ...detailBase,
  /** signed by the backend for a few hours; the app opens it as it is */
  introVideoUrl: Type.String(),
  categories: Categories,
  location: Type.String(),
  companyName: Type.String(),
  franchiseFee: Money,
  contentImg: Type.String(),
  isJoined: Type.Boolean(),
})

const detail = <K extends string, R extends Parameters<typeof Envelope>[0]>(path: string, key: K, label: string, record: R) =>
  endpoint({
    method: 'GET',
    path,
    query: Type.Object({ [key]: RecordId(label) } as { [P in K]: ReturnType<typeof RecordId> }),
    reply: Envelope(record),
  })

export const details = {
  curriculum: detail('/api/app/curriculum', 'curriculumId', '课程ID', CurriculumDetail),
  video: detail('/api/app/video', 'videoId', '课程ID', VideoDetail),
  expert: detail('/api/app/expert', 'expertId', '专家服务ID', ExpertDetail),
  recruitment: detail('/api/app/recruitment', 'recruitmentId', '岗位ID', RecruitmentDetail),
  entrepreneurship: detail('/api/app/entrepreneurship', 'entrepreneurshipId', '项目ID', EntrepreneurshipDetail),
}

const counter = (path: string) => endpoint({ method: 'POST', path, params: IdParams('ID'), reply: MsgReply })

/** "立即咨询" counts a consultation before the chat opens. */
export const consultations = {
  curriculum: counter('/api/app/curriculum/consultation-num/:id'),
  video: counter('/api/app/video/consultation-num/:id'),
  expert: counter('/api/app/expert/consultation-num/:id'),
  recruitment: counter('/api/app/recruitment/consultation-num/:id'),
  entrepreneurship: counter('/api/app/entrepreneurship/consultation-num/:id'),
}

export const applyJob = endpoint({
  method: 'POST',
  path: '/api/app/recruitment/apply/:id',
  params: IdParams('岗位ID'),
  reply: MsgReply,
})

export const joinFranchise = endpoint({
  method: 'POST',
  path: '/api/app/entrepreneurship/join/:id',
  params: IdParams('项目ID'),
  reply: MsgReply,
})

/** The chapter's address, signed for the buyer for a few hours, comes back in `msg`. */
export const chapterAddress = endpoint({
  method: 'POST',
  path: '/api/app/video/get-video-url',
  body: Type.Object({ videoId: RecordId('章节ID'), corseId: Type.Optional(RecordId('课程ID')) }),
  reply: MsgReply,
})
