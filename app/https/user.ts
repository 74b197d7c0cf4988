// The user's account, profile, certification, help texts and agreements.
import type * as account from '../../contract/user'
import type * as profile from '../../contract/account'
import type * as settings from '../../contract/settings'
import { FORM_CONTENT_TYPE, uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Body, Fields, Id, Reply } from './types'

/** Logs in; the token comes back in `msg`. */
export function login(data?: Body<typeof account.login>): Promise<Reply<typeof account.login>> {
  return uniRequest('/api/app/user/login', data, 'POST', true)
}

export function userRegister(data?: Body<typeof account.register>): Promise<Reply<typeof account.register>> {
  return uniRequest('/api/app/user/register', data, 'Post', true)
}

/** Sends an SMS verification code; the SMS gateway takes form fields, not JSON. */
export function userCode(data?: Body<typeof account.sendVerifyCode>): Promise<Reply<typeof account.sendVerifyCode>> {
  return uniRequest('/api/app/user/send-verify-sms-code', data, 'Post', false, FORM_CONTENT_TYPE)
}

export function checkMobileCode(data?: Body<typeof settings.checkVerifyCode>): Promise<Reply<typeof settings.checkVerifyCode>> {
  return uniRequest('/api/app/user/check-verify-code', data, 'POST', false)
}

/** Changes the password of the signed-in user. */
export function resetPwd(data?: Body<typeof settings.updatePassword>): Promise<Reply<typeof settings.updatePassword>> {
  return uniRequest('/api/app/user/update-password', data, 'POST', false)
}

/** Sets a new password by user name and SMS code (password recovery). */
export function resetPwd2(data?: Body<typeof settings.updatePasswordByCode>): Promise<Reply<typeof settings.updatePasswordByCode>> {
  return uniRequest('/api/app/user/update-password-by-user-name-and-verify-code', data, 'POST', false)
}

export function bindPhone(data?: Body<typeof settings.bindPhone>): Promise<Reply<typeof settings.bindPhone>> {
  return uniRequest('/api/app/user/bind-new-phone-number', data, 'Post', false)
}

/** Closes (logs off) the account. */
export function zuxiao(): Promise<Reply<typeof settings.logOff>> {
  return uniRequest('/api/app/user/log-off', {}, 'Post', false)
}

/** The signed-in user's record. */
export function user_getInfo(data?: Fields): Promise<Reply<typeof account.myInfo>> {
  return uniRequest('/api/app/user/get-my-info', data, 'POST', false)
}

export function userEdit(data?: Body<typeof profile.userEdit>): Promise<Reply<typeof profile.userEdit>> {
  return uniRequest('/api/app/user/save-user-info', data, 'Post', false)
}

/** Submits the certification. */
export function userCert(data?: Body<typeof profile.userCert>): Promise<Reply<typeof profile.userCert>> {
  return uniRequest('/api/app/user/authentication', data, 'Post', true)
}

/** The user's expert information (certification and level). */
export function getmy(data?: Fields): Promise<Reply<typeof profile.getmy>> {
  return uniRequest('/api/app/user/get-my-expert-info', data, 'Post', false)
}

/** The help categories with their articles. */
export function getTitleList(query?: Fields): Promise<Reply<typeof account.helpCategories>> {
  return uniRequest('/api/app/user/user-service-categories', query, 'Get', true)
}

/** One help article (`data.title`, `data.content`): `{ id }`, or the bare article ID. */
export function getItemId(arg: { id: Id } | Id): Promise<Reply<typeof account.helpArticle>> {
  return uniRequest(inPath('/api/app/user/user-service-content/', arg, 'id'), {}, 'Get', false)
}

/** The text of an agreement by its number: the bare number, or `{ agree }`. */
export function agree(arg: Id | { agree: Id }): Promise<Reply<typeof account.agreement>> {
  return uniRequest(inQuery('/api/app/user/user-register-agree', 'agree', arg), {}, 'GET', false)
}

/** The IM user signature (in `msg`) for the signed-in user. */
export function chatOrder(): Promise<Reply<typeof account.chatSignature>> {
  return uniRequest('/api/app/chat/order', {}, 'POST', false)
}
