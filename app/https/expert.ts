// Expert consultation services, their orders and outcomes.
import type * as orders from '../../contract/orders'
import type * as publish from '../../contract/publish'
import type * as offerings from '../../contract/offerings'
import type * as management from '../../contract/management'
import { uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Body, Fields, Id, Reply } from './types'

type List = typeof offerings.lists.expert
type Tree = typeof offerings.trees.expert

/** One page of the expert consultation list. */
export function getZxList(data?: Body<List>): Promise<Reply<List>> {
  return uniRequest('/api/app/expert/page', data, 'Post', true)
}

export function zxBand(): Promise<Reply<typeof offerings.banners.expert>> {
  return uniRequest('/api/app/expert/expert-banner', {}, 'Get', false)
}

/** The condition tree of expert consultation, with the caller's fields. */
export function expertOptionList(data?: Fields): Promise<Reply<Tree>> {
  return uniRequest('/api/app/expert/get-filter-conditions-by-expert2', data, 'Post', false)
}

/** The same tree, asked for without fields (filter panel). */
export function expert2(): Promise<Reply<Tree>> {
  return uniRequest('/api/app/expert/get-filter-conditions-by-expert2', {}, 'Post', false)
}

/** One service with its comments: the bare ID, or `{ expertId }`. */
export function expert(arg: Id | { expertId: Id }): Promise<Reply<typeof offerings.details.expert>> {
  return uniRequest(inQuery('/api/app/expert', 'expertId', arg), {}, 'Get', false)
}

export function expertNum(id: Id): Promise<Reply<typeof offerings.consultations.expert>> {
  return uniRequest(inPath('/api/app/expert/consultation-num/', id), {}, 'POST', false)
}

export function commentZj(data?: Body<typeof orders.commentExpert>): Promise<Reply<typeof orders.commentExpert>> {
  return uniRequest('/api/app/expert/comment', data, 'POST', false)
}

/** Publishes a new service or saves an edited one. */
export function postExpert(data?: Body<typeof publish.postExpert>): Promise<Reply<typeof publish.postExpert>> {
  return uniRequest('/api/app/expert/or-update', data, 'Post', true)
}

export function updateZj(id: Id): Promise<Reply<typeof publish.updateZj>> {
  return uniRequest(inPath('/api/app/expert/update-page-data/', id), {}, 'GET', false)
}

export function deleteZj(id: Id): Promise<Reply<typeof management.actions.deleteExpert>> {
  return uniRequest(inPath('/api/app/expert/delete/', id), {}, 'POST', false)
}

/** The expert accepts or declines an order. */
export function refuse(data?: Body<typeof management.actions.acceptService>): Promise<Reply<typeof management.actions.acceptService>> {
  return uniRequest('/api/app/expert/agree-or-refuse-expert', data, 'POST', false)
}

/** The expert declines to carry out an accepted order. */
export function refulseJj(id: Id): Promise<Reply<typeof management.actions.refuseExecution>> {
  return uniRequest(inPath('/api/app/expert/refulse-execute/', id), {}, 'POST', false)
}

export function complete(id: Id): Promise<Reply<typeof management.actions.completeService>> {
  return uniRequest(inPath('/api/app/expert/complete/', id), {}, 'POST', false)
}

/** Records the uploaded outcome files of an order. */
export function importOutcome(data?: Body<typeof management.outcomes.add>): Promise<Reply<typeof management.outcomes.add>> {
  return uniRequest('/api/app/expert/import-outcome', data, 'POST', false)
}

/** The outcome files of an order. */
export function searchOutcome(id: Id): Promise<Reply<typeof management.outcomes.list>> {
  return uniRequest(inPath('/api/app/expert/search-outcome/', id), {}, 'GET', true)
}

/** Removes one outcome file. */
export function delDideo(data?: Body<typeof management.outcomes.remove>): Promise<Reply<typeof management.outcomes.remove>> {
  return uniRequest('/api/app/expert/delete-expert-file', data, 'POST', false)
}

/** The services the user published. */
export function getTaskData(data?: Body<typeof management.lists.publishedExperts>): Promise<Reply<typeof management.lists.publishedExperts>> {
  return uniRequest('/api/app/expert/page-my-publish-expert', data, 'Post', true)
}

/** The consultations the user bought. */
export function channel_expertZx_getList(data?: Body<typeof management.lists.boughtExperts>): Promise<Reply<typeof management.lists.boughtExperts>> {
  return uniRequest('/api/app/expert/page-my-buy-course', data, 'Post', true)
}
