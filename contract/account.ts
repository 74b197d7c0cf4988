// The signed-in user's profile, certification and expert level.
import { EMAIL_PATTERN } from './account-rules'
import { endpoint, MsgReply, Text, Type, Whole } from './schema'

/**
 * The key itself may be missing from the body; a value that is sent still goes through `Text` with
 * its label and `max`.
 */
const Optional = (label: string, max: number) => Type.Optional(Text(label, { max }))
/** One stored picture's address, or none. */
const Picture = (label: string) => Type.Optional(Text(label, { max: 300 }))

/**
 * The choice fields are bounded by length alone, so the lists in account-rules can change without
 * touching this schema, as long as a new entry fits its `max`. `otherPaperPic` is one text: five
 * addresses of 300 characters take 1500, which leaves 100 for whatever joins them. With the e-mail
 * pattern "a@bcd" passes and "a@bc" does not, since three characters must follow the "@".
 */
export const userEdit = endpoint({
  method: 'POST',
  path: '/api/app/user/save-user-info',
  body: Type.Object({
    nickName: Text('名称', { max: 20 }),
    age: Whole('年龄', { min: 1, max: 100 }),
    sex: Text('性别', { max: 10 }),
    marry: Optional('婚否', 10),
    zcLevel: Optional('职称等级', 10),
    zcName: Optional('职称名称', 30),
    zhuanYe: Text('专业', { max: 100 }),
    nsr: Text('收入', { max: 100 }),
    zgxl: Optional('最高学历', 10),
    schoolName: Optional('毕业学校', 50),
    szdiqu: Text('所在地', { max: 100 }),
    email: Text('邮箱', { max: 60, pattern: EMAIL_PATTERN, errorMessage: { pattern: '请输入正确的邮箱地址' } }),
    selfEval: Optional('自我评价', 500),
    jianliPic: Picture('简历'),
    xwPaperPic: Picture('学历证件'),
    zcPaperPic: Picture('职称证件'),
    otherPaperPic: Type.Optional(Text('其他证件', { max: 1600 })),
    avatar: Picture('头像'),
  }),
  reply: MsgReply,
})

/**
 * Only `address` may be left out. `mobile` and `idNum` are held to a length here, not to the
 * patterns in account-rules. `bankNum` takes digits only, so a number typed with spaces is
 * refused; its upper limit of 30 stands in both `max` and the pattern, and the two must change
 * together.
 */
export const userCert = endpoint({
  method: 'POST',
  path: '/api/app/user/authentication',
  body: Type.Object({
    realname: Text('姓名', { max: 20 }),
    mobile: Text('手机号', { max: 11 }),
    address: Optional('身份证地址', 100),
    idNum: Text('身份证号码', { max: 18 }),
    bankNum: Text('银行账号', { max: 30, pattern: /^\d{8,30}$/ }),
    bankName: Text('银行开户行', { max: 50 }),
    sfzFrontPic: Text('身份证正面', { max: 300 }),
    sfzBackPic: Text('身份证反面', { max: 300 }),
  }),
  reply: MsgReply,
})

/** The expert information stands at the top level of the reply, beside `code` and `msg`. */
export const getmy = endpoint({
  method: 'POST',
  path: '/api/app/user/get-my-expert-info',
  reply: Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    expertLevel: Type.Optional(Type.String()),
    pointUpdateTime: Type.Optional(Type.String()),
    point: Type.Optional(Type.Integer()),
    nextLevelLeftPoint: Type.Optional(Type.Integer()),
    nextExpertLevel: Type.Optional(Type.String()),
    pointComposeDic: Type.Optional(Type.Record(Type.String(), Type.Integer())),
  }),
})
