// "My offerings": the management lists of each task type on both sides, the actions their buttons
// carry out, a course's chapters, an expert service's outcomes and the review reminders.
//
// Task type 2 is executed per order: a bought service is a row of its own, with the execution status
// (5 服务执行中, 6 服务验收中, 7 服务成功, 8 服务失败), `orderNo` and `refulseTimes`. On such a row `id`
// is the ORDER's id, which every execution action, outcome call and "查询成果" takes; `expertId` is
// the service's id, which "查询" opens. On a service's own row (status 1 to 4) `id` and `expertId`
// are both the service's id. `rowKey` is unique within a list ("expert-3", "order-12").
import { Categories, endpoint, Envelope, IdParams, MsgReply, Paged, RecordId, Text, Type, Whole } from './schema'

/**
 * The list query. `statusSearch` and `status` carry the chosen filter's status value (both the
 * same; `statusSearch` wins when they differ). -1, null or missing mean every status; 0 means every
 * status too, except on the course lists, where it is 众筹中.
 */
const StatusFilter = () => Type.Union([Whole('状态'), Type.Null()], { title: '状态' })
export const ManagementQuery = Type.Object({
  pageIndex: Type.Optional(Whole('页码')),
  pageSize: Type.Optional(Whole('每页条数')),
  statusSearch: Type.Optional(StatusFilter()),
  status: Type.Optional(StatusFilter()),
})

const Money = Type.Number()
const Count = Type.Integer()

/** Fields of every management row. `userId`/`nickName` are the publisher's, as are `publisherId`/`publisherName`. */
const rowBase = {
  id: Type.Integer(),
  rowKey: Type.String(),
  title: Type.String(),
  imgUrl: Type.String(),
  taskCode: Type.String(),
  status: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss": publication, or for a bought row the time of buying */
  addTime: Type.String(),
  categories: Categories,
  publisherId: Type.Integer(),
  publisherName: Type.String(),
  userId: Type.Integer(),
  nickName: Type.String(),
}

/** Task type 1: a crowdfunding project, or the video course it became (same id). */
export const CourseManagementRow = Type.Object({
  ...rowBase,
  /** supporters of the crowdfunding */
  supportNum: Count,
  /** buyers of the video course */
  buyNum: Count,
  /** money of every paid support and purchase, yuan */
  totalAmount: Money,
})

/** Task type 2: a service (status 1 to 4) or one bought service in execution (5 to 8). */
export const ExpertManagementRow = Type.Object({
  ...rowBase,
  expertId: Type.Integer(),
  expertName: Type.String(),
  expertLevel: Type.Integer(),
  /** the order's number on a bought row, "" on a service's own row */
  orderNo: Type.String(),
  /** how often the buyer refused the result; the row reads "(第" + (refulseTimes + 1) + "次)" */
  refulseTimes: Count,
  /** a service row: every paid order of it; a bought row: that order; yuan */
  amount: Money,
})

/** Task type 3: a job post. */
export const RecruitmentManagementRow = Type.Object({
  ...rowBase,
  companyName: Type.String(),
  peopleNum: Count,
  location: Type.String(),
  consultationNum: Count,
})

/** Task type 4: a franchise project. */
export const EntrepreneurshipManagementRow = Type.Object({
  ...rowBase,
  companyName: Type.String(),
  location: Type.String(),
  consultationNum: Count,
  /** yuan */
  franchiseFee: Money,
})

const list = <R extends Parameters<typeof Paged>[0]>(path: string, row: R) =>
  endpoint({ method: 'POST', path, body: ManagementQuery, reply: Paged(row) })

/** Side 1: what the caller published. Side 2: what the caller bought, applied for or joined. */
export const lists = {
  /** myTask_Created_getCurriculums */
  publishedCourses: list('/api/app/video/page-my-publish-course', CourseManagementRow),
  /** getCurriculumsData: courses the caller supported or bought */
  boughtCourses: list('/api/app/video/page-my-buy-course', CourseManagementRow),
  /** getTaskData: the caller's services, and every order of them once paid */
  publishedExperts: list('/api/app/expert/page-my-publish-expert', ExpertManagementRow),
  /** channel_expertZx_getList: the caller's paid service orders */
  boughtExperts: list('/api/app/expert/page-my-buy-course', ExpertManagementRow),
  /** myTask_Created_getRecruits */
  publishedRecruitments: list('/api/app/recruitment/page-my-publish-recruitment', RecruitmentManagementRow),
  /** myTask_Joined_getRecruits: job posts the caller applied to */
  appliedRecruitments: list('/api/app/recruitment/page-my-recruitment', RecruitmentManagementRow),
  /** myTask_Created_getCyjms */
  publishedEntrepreneurships: list('/api/app/entrepreneurship/page-my-publish-entrepreneurship', EntrepreneurshipManagementRow),
  /** myTask_Joined_getCyjms: projects the caller asked to join */
  joinedEntrepreneurships: list('/api/app/entrepreneurship/page-my-entrepreneurship', EntrepreneurshipManagementRow),
}

const byId = (path: string, label: string) => endpoint({ method: 'POST', path, params: IdParams(label), reply: MsgReply })

/** Actions on one row, its id in the path. Each answers `msg` for the message popup. */
export const actions = {
  /** deleteZc: a project whose crowdfunding review was refused (2) */
  deleteCourse: byId('/api/app/curriculum/delete/:id', '课程ID'),
  /** deleteZj: a service whose review was refused (2) */
  deleteExpert: byId('/api/app/expert/delete/:id', '服务ID'),
  /** deleteGw */
  deleteRecruitment: byId('/api/app/recruitment/delete/:id', '岗位ID'),
  /** deleteCy */
  deleteEntrepreneurship: byId('/api/app/entrepreneurship/delete/:id', '项目ID'),
  /** endZp: 招聘中 → 招聘结束 */
  endRecruitment: byId('/api/app/recruitment/end/:id', '岗位ID'),
  /** endZs: 招商中 → 招商结束 (7) */
  endEntrepreneurship: byId('/api/app/entrepreneurship/end/:id', '项目ID'),
  /** refreshGw: publication time to now */
  refreshRecruitment: byId('/api/app/recruitment/refresh/:id', '岗位ID'),
  /** refreshZs */
  refreshEntrepreneurship: byId('/api/app/entrepreneurship/refresh/:id', '项目ID'),
  /** complete (执行完毕), by the expert, on an ORDER id: 服务执行中 → 服务验收中 */
  completeService: byId('/api/app/expert/complete/:id', '订单ID'),
  /** refulseJj (拒绝执行), by the expert, on an ORDER id: 服务执行中 → 服务失败 */
  refuseExecution: byId('/api/app/expert/refulse-execute/:id', '订单ID'),
  /** submitVideo (开发完成): 课程开发中 or 课程审核失败 → 课程审核中, with at least one chapter */
  submitCourse: byId('/api/app/video/submit-reviewing/:id', '课程ID'),
  /**
   * refuse (是否同意), by the buyer, on an ORDER id in 服务验收中: result 1 → 服务成功 (the order is
   * finished), 0 → 服务失败 (refulseTimes goes up by one).
   */
  acceptService: endpoint({
    method: 'POST',
    path: '/api/app/expert/agree-or-refuse-expert',
    body: Type.Object({ id: RecordId('订单ID'), result: Whole('是否同意', { min: 0, max: 1 }) }),
    reply: MsgReply,
  }),
}

/**
 * updateVideo: records a chapter of a course in development (7) or whose course review failed (6).
 * `videoId` 0 (or missing) adds one; a chapter id replaces that chapter. `url` is the playback
 * address the video service gave, as the app signed it.
 */
export const saveChapter = endpoint({
  method: 'POST',
  path: '/api/app/video/or-update-video-chapter',
  body: Type.Object({
    curriculumId: RecordId('课程ID'),
    videoId: Type.Optional(Whole('章节ID', { min: 0 })),
    fileId: Text('文件ID', { max: 64 }),
    fileName: Text('章节名称', { max: 100 }),
    url: Text('视频地址', { max: 1000 }),
    /** KB */
    size: Whole('文件大小', { min: 0 }),
    /** seconds */
    videoDuration: Whole('视频时长', { min: 0 }),
    orderNum: Whole('章节排序', { min: 1, max: 9999 }),
  }),
  reply: MsgReply,
})

/** delVideo */
export const deleteChapter = endpoint({
  method: 'POST',
  path: '/api/app/video/delete-one-video-chapter',
  body: Type.Object({ curriculumId: RecordId('课程ID'), videoId: RecordId('章节ID') }),
  reply: MsgReply,
})

export const Outcome = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the stored file's address under /files/upload/ */
  url: Type.String(),
  /** KB */
  size: Type.Integer(),
  addTime: Type.String(),
})

/** Outcomes belong to one bought service (an order): only its expert adds them, in 服务执行中. */
export const outcomes = {
  /** importOutcome: `outcomeReqUrl` is the address the file upload answered */
  add: endpoint({
    method: 'POST',
    path: '/api/app/expert/import-outcome',
    body: Type.Object({
      id: RecordId('订单ID'),
      name: Text('文件名', { max: 200 }),
      outcomeReqUrl: Text('成果文件地址', { max: 500 }),
      /** KB */
      size: Whole('文件大小', { min: 0 }),
    }),
    reply: MsgReply,
  }),
  /** searchOutcome: for the expert and the buyer of that order; oldest first */
  list: endpoint({ method: 'GET', path: '/api/app/expert/search-outcome/:id', params: IdParams('订单ID'), reply: Envelope(Type.Array(Outcome)) }),
  /** delDideo */
  remove: endpoint({
    method: 'POST',
    path: '/api/app/expert/delete-expert-file',
    body: Type.Object({ id: RecordId('订单ID'), fileId: RecordId('成果ID') }),
    reply: MsgReply,
  }),
}

/**
 * The review reminders ("提示审核"), actions of /api/app/App_Post.ashx (no route schema of their own:
 * the page's route carries every action). The JSON body names the offering: `{ "id": <its id> }`.
 * Only its publisher may remind, and only while it waits in review.
 */
export const AuditReminder = Type.Object({ id: RecordId('信息ID') })
export const REMINDER_ACTIONS = {
  curriculum_sendAuditMsg: 'curriculum',
  expertZx_sendAuditMsg: 'expert',
  rczp_sendAuditMsg: 'recruitment',
  cyjm_sendAuditMsg: 'entrepreneurship',
} as const
export const AuditReminderReply = MsgReply
