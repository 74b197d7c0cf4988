// Course crowdfunding projects.
import type * as orders from '../../contract/orders'
import type * as publish from '../../contract/publish'
import type * as offerings from '../../contract/offerings'
import type * as management from '../../contract/management'
import { uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Body, Fields, Id, Reply } from './types'

type List = typeof offerings.lists.curriculum
type Detail = typeof offerings.details.curriculum

/** One page of the course crowdfunding list. */
export function getZcList(data?: Body<List>): Promise<Reply<List>> {
  return uniRequest('/api/app/curriculum/page', data, 'Post', true)
}

/** The banner images (`data`, each with `filePath`). */
export function zcBand(): Promise<Reply<typeof offerings.banners.curriculum>> {
  return uniRequest('/api/app/curriculum/curriculum-banner', {}, 'Get', false)
}

/** The condition tree of course crowdfunding. */
export function getOptionList(data?: Fields): Promise<Reply<typeof offerings.trees.curriculum>> {
  return uniRequest('/api/app/curriculum/get-filter-conditions-by-curriculum2', data, 'Post', false)
}

/** One project: `{ curriculumId }`, or the bare ID. */
export function getZcInfo(arg: { curriculumId: Id } | Id): Promise<Reply<Detail>> {
  return uniRequest(inQuery('/api/app/curriculum', 'curriculumId', arg), {}, 'Get', false)
}

/** Counts a consultation of a project. */
export function consultationNum(id: Id): Promise<Reply<typeof offerings.consultations.curriculum>> {
  return uniRequest(inPath('/api/app/curriculum/consultation-num/', id), {}, 'POST', false)
}

export function commentZc(data?: Body<typeof orders.commentCurriculum>): Promise<Reply<typeof orders.commentCurriculum>> {
  return uniRequest('/api/app/curriculum/comment', data, 'POST', false)
}

/** Publishes a new project or saves an edited one. */
export function postCurriculum(data?: Body<typeof publish.postCurriculum>): Promise<Reply<typeof publish.postCurriculum>> {
  return uniRequest('/api/app/curriculum/or-update', data, 'Post', true)
}

/** A project as the edit form fills itself. */
export function updateZc(id: Id): Promise<Reply<typeof publish.updateZc>> {
  return uniRequest(inPath('/api/app/curriculum/update-page-data/', id), {}, 'GET', false)
}

export function deleteZc(id: Id): Promise<Reply<typeof management.actions.deleteCourse>> {
  return uniRequest(inPath('/api/app/curriculum/delete/', id), {}, 'POST', false)
}
