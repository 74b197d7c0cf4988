// Franchise and venture projects and their joiners.
import type * as publish from '../../contract/publish'
import type * as offerings from '../../contract/offerings'
import type * as management from '../../contract/management'
import type * as people from '../../contract/people'
import { uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Body, Fields, Id, Reply } from './types'

type List = typeof offerings.lists.entrepreneurship
type Tree = typeof offerings.trees.entrepreneurship
type Detail = typeof offerings.details.entrepreneurship

/** One page of the franchise project list. */
export function getJmList(data?: Body<List>): Promise<Reply<List>> {
  return uniRequest('/api/app/entrepreneurship/page', data, 'Post', true)
}

export function cyBand(): Promise<Reply<typeof offerings.banners.entrepreneurship>> {
  return uniRequest('/api/app/entrepreneurship/entrepreneurship-banner', {}, 'Get', false)
}

/** The condition tree of franchise projects, with the caller's fields. */
export function cyjmOptionList(data?: Fields): Promise<Reply<Tree>> {
  return uniRequest('/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2', data, 'Post', false)
}

/** The same tree, asked for without fields (venture project form). */
export function entrepreneurship2(): Promise<Reply<Tree>> {
  return uniRequest('/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2', {}, 'Post', false)
}

/** One project: the bare ID, or `{ entrepreneurshipId }`. */
export function entrepreneurship(arg: Id | { entrepreneurshipId: Id }): Promise<Reply<Detail>> {
  return uniRequest(inQuery('/api/app/entrepreneurship', 'entrepreneurshipId', arg), {}, 'Get', false)
}

/** One project, with the caller's fields as the query and the loading indicator. */
export function getJmInfo(query?: { entrepreneurshipId: Id } & Fields): Promise<Reply<Detail>> {
  return uniRequest('/api/app/entrepreneurship', query, 'Get', true)
}

export function entrepreneurshipNum(id: Id): Promise<Reply<typeof offerings.consultations.entrepreneurship>> {
  return uniRequest(inPath('/api/app/entrepreneurship/consultation-num/', id), {}, 'POST', false)
}

/** Joins a project. */
export function joinJm(id: Id): Promise<Reply<typeof offerings.joinFranchise>> {
  return uniRequest(inPath('/api/app/entrepreneurship/join/', id), {}, 'POST', false)
}

/** Publishes a new project or saves an edited one. */
export function postCyjm(data?: Body<typeof publish.postCyjm>): Promise<Reply<typeof publish.postCyjm>> {
  return uniRequest('/api/app/entrepreneurship/or-update', data, 'Post', true)
}

export function updateCy(id: Id): Promise<Reply<typeof publish.updateCy>> {
  return uniRequest(inPath('/api/app/entrepreneurship/update-page-data/', id), {}, 'GET', false)
}

export function deleteCy(id: Id): Promise<Reply<typeof management.actions.deleteEntrepreneurship>> {
  return uniRequest(inPath('/api/app/entrepreneurship/delete/', id), {}, 'POST', false)
}

/** Ends the recruitment of joiners. */
export function endZs(id: Id): Promise<Reply<typeof management.actions.endEntrepreneurship>> {
  return uniRequest(inPath('/api/app/entrepreneurship/end/', id), {}, 'POST', false)
}

export function refreshZs(id: Id): Promise<Reply<typeof management.actions.refreshEntrepreneurship>> {
  return uniRequest(inPath('/api/app/entrepreneurship/refresh/', id), {}, 'POST', false)
}

/** The projects the user published. */
export function myTask_Created_getCyjms(data?: Body<typeof management.lists.publishedEntrepreneurships>): Promise<Reply<typeof management.lists.publishedEntrepreneurships>> {
  return uniRequest('/api/app/entrepreneurship/page-my-publish-entrepreneurship', data, 'Post', true)
}

/** The projects the user joined. */
export function myTask_Joined_getCyjms(data?: Body<typeof management.lists.joinedEntrepreneurships>): Promise<Reply<typeof management.lists.joinedEntrepreneurships>> {
  return uniRequest('/api/app/entrepreneurship/page-my-entrepreneurship', data, 'Post', true)
}

/** Franchise candidates matching a filter. */
export function searchJm(data?: people.SearchBody<Body<typeof people.searchJoiners>>): Promise<Reply<typeof people.searchJoiners>> {
  return uniRequest('/api/app/entrepreneurship/search-joiners', data, 'POST', true)
}

/** The persons who joined one project. */
export function searchZs(data?: people.SearchBody<Body<typeof people.searchJoinedPersons>>): Promise<Reply<typeof people.searchJoinedPersons>> {
  return uniRequest('/api/app/entrepreneurship/search-joined-persons', data, 'POST', true)
}
