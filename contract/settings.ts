// Account settings: proving a number with an SMS code, changing the password (signed in, or by code
// from the login page), binding another number and closing the account.
import { endpoint, Mobile, MsgReply, Text, Type } from './schema'

const Code = Text('验证码', { max: 10 })

const NewPassword = Text('新密码', {
  trim: false,
  min: 6,
  max: 20,
  errorMessage: { minLength: '密码长度应为6-20位', maxLength: '密码长度应为6-20位' },
})

/** Whether the code is the one last sent to the number; the code stays usable for the next step. */
export const checkVerifyCode = endpoint({
  method: 'POST',
  path: '/api/app/user/check-verify-code',
  body: Type.Object({ mobile: Mobile(), verifyCode: Code }),
  reply: MsgReply,
})

/** The signed-in user's new password; every session of the account ends with it. */
export const updatePassword = endpoint({
  method: 'POST',
  path: '/api/app/user/update-password',
  body: Type.Object({ newPassword: NewPassword }),
  reply: MsgReply,
})

/** Password recovery without a token: the number as user name and the code sent to it. */
export const updatePasswordByCode = endpoint({
  method: 'POST',
  path: '/api/app/user/update-password-by-user-name-and-verify-code',
  body: Type.Object({ userName: Mobile(), verifyCode: Code, newPassword: NewPassword }),
  reply: MsgReply,
})

export const bindPhone = endpoint({
  method: 'POST',
  path: '/api/app/user/bind-new-phone-number',
  body: Type.Object({ mobile: Mobile(), verifyCode: Code }),
  reply: MsgReply,
})

/** Closes the signed-in account (see docs/api/settings.md for what is removed and what stays). */
export const logOff = endpoint({
  method: 'POST',
  path: '/api/app/user/log-off',
  reply: MsgReply,
})
