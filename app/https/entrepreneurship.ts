// Franchise and venture projects and their joiners.
import { uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Envelope, Fields, Id, Paged } from './types'

/** One page of the franchise project list. */
export function getJmList(data?: Fields): Promise<Paged> {
  return uniRequest('/api/app/entrepreneurship/page', data, 'Post', true)
}

export function cyBand(): Promise<Envelope> {
  return uniRequest('/api/app/entrepreneurship/entrepreneurship-banner', {}, 'Get', false)
}

/** The condition tree of franchise projects, with the caller's fields. */
export function cyjmOptionList(data?: Fields): Promise<Envelope> {
  return uniRequest('/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2', data, 'Post', false)
}

/** The same tree, asked for without fields (venture project form). */
export function entrepreneurship2(): Promise<Envelope> {
  return uniRequest('/api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2', {}, 'Post', false)
}

/** One project: the bare ID, or `{ entrepreneurshipId }`. */
export function entrepreneurship(arg: Id | { entrepreneurshipId: Id }): Promise<Envelope> {
  return uniRequest(inQuery('/api/app/entrepreneurship', 'entrepreneurshipId', arg), {}, 'Get', false)
}

/** One project, with the caller's fields as the query and the loading indicator. */
export function getJmInfo(query?: Fields): Promise<Envelope> {
  return uniRequest('/api/app/entrepreneurship', query, 'Get', true)
}

export function entrepreneurshipNum(id: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/entrepreneurship/consultation-num/', id), {}, 'POST', false)
}

/** Joins a project. */
export function joinJm(id: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/entrepreneurship/join/', id), {}, 'POST', false)
}

/** Publishes a new project or saves an edited one. */
export function postCyjm(data?: Fields): Promise<Envelope> {
  return uniRequest('/api/app/entrepreneurship/or-update', data, 'Post', true)
}

export function updateCy(id: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/entrepreneurship/update-page-data/', id), {}, 'GET', false)
}

export function deleteCy(id: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/entrepreneurship/delete/', id), {}, 'POST', false)
}

/** Ends the recruitment of joiners. */
export function endZs(id: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/entrepreneurship/end/', id), {}, 'POST', false)
}

export function refreshZs(id: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/entrepreneurship/refresh/', id), {}, 'POST', false)
}

/** The projects the user published. */
export function myTask_Created_getCyjms(data?: Fields): Promise<Paged> {
  return uniRequest('/api/app/entrepreneurship/page-my-publish-entrepreneurship', data, 'Post', true)
}

/** The projects the user joined. */
export function myTask_Joined_getCyjms(data?: Fields): Promise<Paged> {
  return uniRequest('/api/app/entrepreneurship/page-my-entrepreneurship', data, 'Post', true)
}

/** Franchise candidates matching a filter. */
export function searchJm(data?: Fields): Promise<Paged> {
  return uniRequest('/api/app/entrepreneurship/search-joiners', data, 'POST', true)
}

/** The persons who joined one project. */
export function searchZs(data?: Fields): Promise<Paged> {
  return uniRequest('/api/app/entrepreneurship/search-joined-persons', data, 'POST', true)
}
