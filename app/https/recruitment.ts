// Job posts, applications and the talent search.
import type * as publish from '../../contract/publish'
import type * as offerings from '../../contract/offerings'
import type * as management from '../../contract/management'
import type * as people from '../../contract/people'
import { uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Body, Fields, Id, Reply } from './types'

type List = typeof offerings.lists.recruitment

/** One page of the job post list. */
export function getRczp_getList(data?: Body<List>): Promise<Reply<List>> {
  return uniRequest('/api/app/recruitment/page', data, 'Post', true)
}

export function zpBand(): Promise<Reply<typeof offerings.banners.recruitment>> {
  return uniRequest('/api/app/recruitment/recruitment-banner', {}, 'Get', false)
}

/** The condition tree of job posts. */
export function rczpOptionList(data?: Fields): Promise<Reply<typeof offerings.trees.recruitment>> {
  return uniRequest('/api/app/recruitment/get-filter-conditions-by-recruitment2', data, 'Post', false)
}

/** One job post: the bare ID, or `{ recruitmentId }`. */
export function recruitment(arg: Id | { recruitmentId: Id }): Promise<Reply<typeof offerings.details.recruitment>> {
  return uniRequest(inQuery('/api/app/recruitment', 'recruitmentId', arg), {}, 'Get', false)
}

export function consultation(id: Id): Promise<Reply<typeof offerings.consultations.recruitment>> {
  return uniRequest(inPath('/api/app/recruitment/consultation-num/', id), {}, 'POST', false)
}

/** Applies for a job post. */
export function apply(id: Id): Promise<Reply<typeof offerings.applyJob>> {
  return uniRequest(inPath('/api/app/recruitment/apply/', id), {}, 'Post', false)
}

/** Publishes a new job post or saves an edited one. */
export function postRczp(data?: Body<typeof publish.postRczp>): Promise<Reply<typeof publish.postRczp>> {
  return uniRequest('/api/app/recruitment/or-update', data, 'Post', true)
}

export function updateGw(id: Id): Promise<Reply<typeof publish.updateGw>> {
  return uniRequest(inPath('/api/app/recruitment/update-page-data/', id), {}, 'GET', false)
}

export function deleteGw(id: Id): Promise<Reply<typeof management.actions.deleteRecruitment>> {
  return uniRequest(inPath('/api/app/recruitment/delete/', id), {}, 'POST', false)
}

/** Ends the recruitment of a job post. */
export function endZp(id: Id): Promise<Reply<typeof management.actions.endRecruitment>> {
  return uniRequest(inPath('/api/app/recruitment/end/', id), {}, 'POST', false)
}

export function refreshGw(id: Id): Promise<Reply<typeof management.actions.refreshRecruitment>> {
  return uniRequest(inPath('/api/app/recruitment/refresh/', id), {}, 'POST', false)
}

/** The job posts the user published. */
export function myTask_Created_getRecruits(data?: Body<typeof management.lists.publishedRecruitments>): Promise<Reply<typeof management.lists.publishedRecruitments>> {
  return uniRequest('/api/app/recruitment/page-my-publish-recruitment', data, 'Post', true)
}

/** The job posts the user applied for. */
export function myTask_Joined_getRecruits(data?: Body<typeof management.lists.appliedRecruitments>): Promise<Reply<typeof management.lists.appliedRecruitments>> {
  return uniRequest('/api/app/recruitment/page-my-recruitment', data, 'Post', true)
}

/** Talent matching a filter. */
export function searchRc(data?: people.SearchBody<Body<typeof people.searchPeople>>): Promise<Reply<typeof people.searchPeople>> {
  return uniRequest('/api/app/recruitment/search-people', data, 'POST', true)
}

/** The applicants to one job post; the list comes in `data`. */
export function searchRs(data?: people.SearchBody<Body<typeof people.searchApplies>>): Promise<Reply<typeof people.searchApplies>> {
  return uniRequest('/api/app/recruitment/search-applies', data, 'POST', true)
}
