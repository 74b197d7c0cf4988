// Account endpoints: SMS codes, sign-up, sign-in, the user's own record and the IM signature; and the
// texts readable before sign-in (contracts, agreements, help).
import { endpoint, Envelope, Mobile, MsgReply, Nullable, Text, Type, Whole } from './schema'

const Password = Text('密码', { trim: false, min: 6, max: 20, errorMessage: { minLength: '密码长度应为6-20位', maxLength: '密码长度应为6-20位' } })

export const sendVerifyCode = endpoint({
  method: 'POST',
  path: '/api/app/user/send-verify-sms-code',
  body: Type.Object({ mobile: Mobile() }),
  reply: MsgReply,
})

export const register = endpoint({
  method: 'POST',
  path: '/api/app/user/register',
  body: Type.Object({ mobile: Mobile(), password: Password, verifyCode: Text('验证码', { max: 10 }) }),
  reply: MsgReply,
})

/** The token comes back in `msg`. */
export const login = endpoint({
  method: 'POST',
  path: '/api/app/user/login',
  body: Type.Object({ userName: Text('账号', { max: 50 }), password: Text('密码', { trim: false, max: 100 }) }),
  reply: MsgReply,
})

const Field = Type.String()

/** The user record as the me page, the profile and the certification read it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  avatar: Field,
  nickName: Field,
  expertLevel: Field,
  mobile: Field,
  /** 0 not certified, 1 certified */
  userCert: Type.Integer(),
  realName: Field,
  idNum: Field,
  address: Field,
  sfzFrontPic: Field,
  sfzBackPic: Field,
  bankName: Field,
  bankNum: Field,
  age: Nullable(Type.Integer()),
  sex: Field,
  marry: Field,
  zgxl: Field,
  zhuanYe: Field,
  nsr: Field,
  szdiqu: Field,
  zcLevel: Field,
  zcName: Field,
  schoolName: Field,
  email: Field,
  selfEval: Field,
  jianliPic: Field,
  xwPaperPic: Field,
  zcPaperPic: Field,
  otherPaperPic: Field,
})

export const myInfo = endpoint({
  method: 'POST',
  path: '/api/app/user/get-my-info',
  reply: Envelope(UserRecord),
})

/** The IM user signature comes back in `msg`. */
export const chatSignature = endpoint({
  method: 'POST',
  path: '/api/app/chat/order',
  reply: MsgReply,
})

/** An agreement's HTML by its number. */
export const agreement = endpoint({
  method: 'GET',
  path: '/api/app/user/user-register-agree',
  query: Type.Object({ agree: Whole('协议编号') }),
  reply: Envelope(Type.String()),
})

export const helpArticle = endpoint({
  method: 'GET',
  path: '/api/app/user/user-service-content/:id',
  params: Type.Object({ id: Whole('内容编号') }),
  reply: Envelope(Type.Object({ title: Type.String(), content: Type.String() })),
})

export const helpCategories = endpoint({
  method: 'GET',
  path: '/api/app/user/user-service-categories',
  reply: Envelope(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        details: Type.Array(Type.Object({ serviceId: Type.Integer(), serviceTitle: Type.String() })),
      }),
    ),
  ),
})

/** A contract's HTML text itself (not an envelope), chosen by `contract`; empty when unknown. */
export const contractText = endpoint({
  method: 'GET',
  path: '/api/app/App_Query.ashx?action=get_Contract',
  query: Type.Object({ contract: Type.Optional(Type.String()) }),
  reply: Type.String(),
})
