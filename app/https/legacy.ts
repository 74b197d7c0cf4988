// Operations of the older query and post handlers. The backend still offers them and no screen
// calls them today; each answers in a form of its own, so their replies are `unknown` until each is built.
import type { Static } from 'typebox'
import type * as management from '../../contract/management'
import { uniRequest } from './uniRequest'
import type { Fields, Id } from './types'

/** The review reminders name the offering waiting in review. */
type Reminder = Static<typeof management.AuditReminder> | { id: Id }
/**
 * Shared by the four audit reminders. The other functions here resolve to `unknown`, so a caller
 * has to narrow the reply before reading a field from it.
 */
type ReminderReply = Static<typeof management.AuditReminderReply>

/**
 * The action name is appended as it stands, so this has to end in `action=`: with 'user_logout'
 * the address becomes `/api/app/App_Query.ashx?action=user_logout`. Calls built on it still use
 * the HTTP method POST, so their `data` travels in the body and not in the address.
 */
const QUERY = '/api/app/App_Query.ashx?action='
/**
 * Names the handler, not the HTTP method. An action belongs to the handler it is paired with
 * below, so swapping the two prefixes sends the same action name to another address.
 */
const POST = '/api/app/App_Post.ashx?action='

/** The profile as the edit form shows it. */
export function getEditInfo(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'myInfoEdit_getInfo', data, 'Post', true)
}

/** The choices of the profile form. */
export function myInfoEdit_getOptions(data?: Fields): Promise<unknown> {
  // Runs without raising the loading indicator, unlike getEditInfo. The spelling 'POST' or 'Post'
  // makes no difference, because uniRequest sends the method in upper case.
  return uniRequest(QUERY + 'myInfoEdit_getOptions', data, 'POST', false)
}

/** The articles of one help category. */
export function getTitleId(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'help_getChildItems', data, 'Post', false)
}

export function getMyJzlfxReport(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'getMyJzlfxReport', data, 'Post', true)
}

/**
 * Only sends the request. Nothing here touches the stored token, so clearing it after a logout is
 * up to the caller.
 */
export function user_logout(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'user_logout', data, 'POST', true)
}

/**
 * Here each offering kind has its own pair of add and remove actions, so the kind is fixed by the
 * function called, whereas favorite.ts tells the kinds apart by a favourite type in the body.
 */
export function vCourse_addFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'vCourse_addFav', data, 'Post', true)
}

export function vCourse_removeFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'vCourse_removeFav', data, 'Post', true)
}

export function expert_zx_addFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'expert_zx_addFav', data, 'Post', true)
}

export function expert_zx_removeFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'expert_zx_removeFav', data, 'Post', true)
}

export function rczp_addFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'rczp_addFav', data, 'Post', true)
}

export function rczp_removeFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'rczp_removeFav', data, 'Post', true)
}

export function cyjm_addFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'cyjm_addFav', data, 'Post', true)
}

export function cyjm_removeFav(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'cyjm_removeFav', data, 'Post', true)
}

/**
 * The action carries a `channel_` prefix that the function name lacks; the string is what the
 * backend receives, so renaming the function must leave it alone.
 */
export function course_getVideoList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'channel_course_getVideoList', data, 'Post', true)
}

export function course_getCommentList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'course_getCommentList', data, 'Post', true)
}

/**
 * Sends the action `course_getIntro`, so a search for the function name will not find the backend
 * operation.
 */
export function getCourseInfo(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'course_getIntro', data, 'Post', true)
}

/**
 * Resolves to the whole reply of `expert_getInfo`, not to an extracted ID.
 */
export function getZxId(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'expert_getInfo', data, 'Post', true)
}

export function getRcCommentsList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'rczp_getCommentsList', data, 'Post', true)
}

/**
 * The action says `getCommentList` in the singular here and for expertZx, but `getCommentsList`
 * for rczp. The spellings are not interchangeable.
 */
export function getJmCommentsList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'cyjm_getCommentList', data, 'Post', true)
}

export function getCommentsList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'expertZx_getCommentList', data, 'Post', true)
}

export function rczp_ApplyJob(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'rczp_ApplyJob', data, 'Post', false)
}

export function getMessageList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'user_message_getList', data, 'POST', true)
}

export function sendMessage(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'user_message_send', data, 'POST', true)
}

export function setReadMessage(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'user_message_setRead', data, 'POST', true)
}

/**
 * `data` is either the contract's reminder record or just `{ id }`. Both forms are passed on
 * unchanged.
 */
export function curriculum_sendAuditMsg(data?: Reminder): Promise<ReminderReply> {
  return uniRequest(POST + 'curriculum_sendAuditMsg', data, 'Post', true)
}

/**
 * Unlike the audit reminder above, this goes to the query handler and takes free fields.
 */
export function curriculum_sendCheckoutMsg(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'curriculum_sendCheckoutMsg', data, 'Post', true)
}

/**
 * The only one of the four audit reminders that leaves the loading indicator down.
 */
export function expertZx_sendAuditMsg(data?: Reminder): Promise<ReminderReply> {
  return uniRequest(POST + 'expertZx_sendAuditMsg', data, 'Post', false)
}

export function rczp_sendAuditMsg(data?: Reminder): Promise<ReminderReply> {
  return uniRequest(POST + 'rczp_sendAuditMsg', data, 'Post', true)
}

export function rczp_republish(data?: Fields): Promise<unknown> {
  return uniRequest(POST + 'rczp_republish', data, 'Post', true)
}

/**
 * Success and failure are two separate actions, so the outcome is chosen by the function called
 * and needs no field in `data`.
 */
export function rczp_finish_successful(data?: Fields): Promise<unknown> {
  return uniRequest(POST + 'rczp_finish_successful', data, 'Post', true)
}

export function rczp_finish_failed(data?: Fields): Promise<unknown> {
  return uniRequest(POST + 'rczp_finish_failed', data, 'Post', true)
}

export function cyjm_sendAuditMsg(data?: Reminder): Promise<ReminderReply> {
  return uniRequest(POST + 'cyjm_sendAuditMsg', data, 'Post', true)
}

export function cyjm_finish_successful(data?: Fields): Promise<unknown> {
  return uniRequest(POST + 'cyjm_finish_successful', data, 'Post', true)
}

export function cyjm_finish_failed(data?: Fields): Promise<unknown> {
  return uniRequest(POST + 'cyjm_finish_failed', data, 'Post', true)
}

/**
 * The kind sits inside the action name, so this and the Cyjm list below differ only in that word.
 */
export function myTask_Created_Rczp_getZxList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'myTask_Created_Rczp_getZxList', data, 'Post', true)
}

export function myTask_Created_Cyjm_getZxList(data?: Fields): Promise<unknown> {
  return uniRequest(QUERY + 'myTask_Created_Cyjm_getZxList', data, 'Post', true)
}
