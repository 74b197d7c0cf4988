// The four publish forms: what each sends when it publishes or corrects an offering, what its edit
// mode reads back, the video upload signature and the province list the franchise form loads.
// Field labels are the forms' own, so a refusal reads as the form's message would.
import { ConditionEntry } from './offerings'
import { endpoint, Envelope, IdParams, MsgReply, Text, Type, Whole } from './schema'

/** Money as typed into a number field: yuan with at most two decimals. */
const Amount = (label: string) => Text(label, { max: 12, pattern: /^\d{1,9}(?:\.\d{1,2})?$/ })
/** A stored picture or video address (optional on the wire: the handler names a missing one). */
const Address = (label: string) => Type.Optional(Text(label, { max: 500 }))
/** The chosen `classList` of each picker, in the form's request order; an unchosen one may be -1. */
const Chosen = Type.Optional(Type.Array(Type.Unknown(), { title: '分类', maxItems: 10 }))
/** 0 or absent publishes a new offering; another id corrects that one. */
const OfferingId = Type.Optional(Whole('ID', { min: 0 }))

/** A saved choice as the forms' formatter reads it: the group, then its chosen chain of first children. */
export const SavedChoice = ConditionEntry

export const postCurriculum = endpoint({
  method: 'POST',
  path: '/api/app/curriculum/or-update',
  body: Type.Object({
    id: OfferingId,
    title: Text('课程名称', { max: 50 }),
    developmentDays: Whole('开发天数', { min: 1, max: 3650 }),
    curriculumdays: Whole('众筹天数', { min: 1, max: 365 }),
    curriculumAmount: Amount('众筹总额'),
    curriculumBuyAmount: Amount('众筹单价'),
    categories: Chosen,
    imgUrl: Address('课程主图'),
    imgIntroUrl: Address('课程众筹介绍'),
    videoImgIntroUrl: Address('课程销售页面'),
    videoBuyAmount: Type.Optional(Amount('销售单价')),
  }),
  reply: MsgReply,
})

/** The sales page of a course on sale: its sale price and sales page picture (the form sends its other fields too). */
export const gxVideo = endpoint({
  method: 'POST',
  path: '/api/app/video/update',
  body: Type.Object({
    id: Whole('ID', { min: 1 }),
    videoBuyAmount: Amount('销售单价'),
    videoImgIntroUrl: Address('课程销售页面'),
  }),
  reply: MsgReply,
})

export const postExpert = endpoint({
  method: 'POST',
  path: '/api/app/expert/or-update',
  body: Type.Object({
    id: OfferingId,
    title: Text('服务名称', { max: 50 }),
    serverAmount: Amount('服务价格'),
    categories: Chosen,
    imgUrl: Address('专家主图'),
    imgDesc: Address('专家介绍'),
    serviceImgUrl: Address('服务介绍'),
    expertName: Type.Optional(Text('专家姓名', { max: 30 })),
  }),
  reply: MsgReply,
})

export const postRczp = endpoint({
  method: 'POST',
  path: '/api/app/recruitment/or-update',
  body: Type.Object({
    id: OfferingId,
    title: Text('岗位名称', { max: 50 }),
    companyName: Text('公司名称', { max: 50 }),
    peopleNum: Whole('人数', { min: 1, max: 100000 }),
    categories: Chosen,
    jobrequirementsImg: Address('岗位要求描述'),
    companyIntroImg: Address('公司介绍'),
    businessLicense: Address('营业执照'),
    authorizationCertificate: Address('授权证明'),
    imgUrl: Address('公司LOGO'),
    /** the region as the form shows it; the stack writes it from the chosen region instead */
    location: Type.Optional(Text('地区', { max: 100 })),
  }),
  reply: MsgReply,
})

export const postCyjm = endpoint({
  method: 'POST',
  path: '/api/app/entrepreneurship/or-update',
  body: Type.Object({
    id: OfferingId,
    title: Text('项目名称', { max: 50 }),
    companyName: Text('发布单位', { max: 50 }),
    categories: Chosen,
    imgUrl: Address('封面图片'),
    contentImg: Address('项目介绍'),
    businessLicense: Address('营业执照'),
    authorizationCertificate: Address('授权证明'),
    introVideoUrl: Address('宣传视频'),
    location: Type.Optional(Text('地区', { max: 100 })),
  }),
  reply: MsgReply,
})

const pageData = <P extends Record<string, import('typebox').TSchema>>(fields: P) =>
  Envelope(Type.Object({ id: Type.Integer(), status: Type.Integer(), ...fields, categories: Type.Array(SavedChoice) }))

const CourseFields = {
  title: Type.String(),
  developmentDays: Type.Integer(),
  curriculumdays: Type.Integer(),
  curriculumAmount: Type.Number(),
  curriculumBuyAmount: Type.Number(),
  imgUrl: Type.String(),
  imgIntroUrl: Type.String(),
  videoBuyAmount: Type.Union([Type.Number(), Type.Null()]),
  videoImgIntroUrl: Type.String(),
}

export const updateZc = endpoint({
  method: 'GET',
  path: '/api/app/curriculum/update-page-data/:id',
  params: IdParams('课程ID'),
  reply: pageData(CourseFields),
})

export const getsVideo = endpoint({
  method: 'GET',
  path: '/api/app/video/update-page-data/:id',
  params: IdParams('课程ID'),
  reply: pageData(CourseFields),
})

export const updateZj = endpoint({
  method: 'GET',
  path: '/api/app/expert/update-page-data/:id',
  params: IdParams('服务ID'),
  reply: pageData({
    title: Type.String(),
    expertName: Type.String(),
    serverAmount: Type.Number(),
    imgUrl: Type.String(),
    imgDesc: Type.String(),
    serviceImgUrl: Type.String(),
  }),
})

export const updateGw = endpoint({
  method: 'GET',
  path: '/api/app/recruitment/update-page-data/:id',
  params: IdParams('岗位ID'),
  reply: pageData({
    title: Type.String(),
    companyName: Type.String(),
    peopleNum: Type.Integer(),
    location: Type.String(),
    jobrequirementsImg: Type.String(),
    companyIntroImg: Type.String(),
    businessLicense: Type.String(),
    authorizationCertificate: Type.String(),
    imgUrl: Type.String(),
  }),
})

export const updateCy = endpoint({
  method: 'GET',
  path: '/api/app/entrepreneurship/update-page-data/:id',
  params: IdParams('项目ID'),
  reply: pageData({
    title: Type.String(),
    companyName: Type.String(),
    location: Type.String(),
    imgUrl: Type.String(),
    contentImg: Type.String(),
    businessLicense: Type.String(),
    authorizationCertificate: Type.String(),
    introVideoUrl: Type.String(),
  }),
})

/** The video upload signature, in `msg`. */
export const signature = endpoint({
  method: 'POST',
  path: '/api/app/video/get-signature',
  reply: MsgReply,
})

/** The provinces of the region tree; an action of App_Query.ashx, so it has no route schema. */
export const provinceList = endpoint({
  method: 'GET',
  path: '/api/app/App_Query.ashx?action=get_ProvinceList',
  reply: Envelope(Type.Array(Type.Object({ title: Type.String(), classList: Type.String() }))),
})
