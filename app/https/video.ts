// Video courses and their chapters.
import type * as orders from '../../contract/orders'
import type * as publish from '../../contract/publish'
import type * as offerings from '../../contract/offerings'
import type * as management from '../../contract/management'
import { uniRequest } from './uniRequest'
import { inPath, inQuery } from './args'
import type { Body, Id, Reply } from './types'

type List = typeof offerings.lists.video

/** One page of the video course list. */
export function getVideoList(data?: Body<List>): Promise<Reply<List>> {
  return uniRequest('/api/app/video/page', data, 'Post', true)
}

export function spBand(): Promise<Reply<typeof offerings.banners.video>> {
  return uniRequest('/api/app/video/video-banner', {}, 'Get', false)
}

/** The condition tree of video courses. */
export function conditionsVideo(): Promise<Reply<typeof offerings.trees.video>> {
  return uniRequest('/api/app/video/filter-conditions-by-video2', {}, 'Get', false)
}

/** One course with its chapters (`videos`) and comments: the bare ID, or `{ videoId }`. */
export function video(arg: Id | { videoId: Id }): Promise<Reply<typeof offerings.details.video>> {
  return uniRequest(inQuery('/api/app/video', 'videoId', arg), {}, 'Get', false)
}

/** The play address of a chapter (in `msg`, unsigned). */
export function getVideo(data?: Body<typeof offerings.chapterAddress>): Promise<Reply<typeof offerings.chapterAddress>> {
  return uniRequest('/api/app/video/get-video-url', data, 'POST', false)
}

export function videoNum(id: Id): Promise<Reply<typeof offerings.consultations.video>> {
  return uniRequest(inPath('/api/app/video/consultation-num/', id), {}, 'POST', false)
}

export function commentSp(data?: Body<typeof orders.commentVideo>): Promise<Reply<typeof orders.commentVideo>> {
  return uniRequest('/api/app/video/comment', data, 'POST', false)
}

/** Saves an edited video course. */
export function gxVideo(data?: Body<typeof publish.gxVideo>): Promise<Reply<typeof publish.gxVideo>> {
  return uniRequest('/api/app/video/update', data, 'POST', false)
}

export function getsVideo(id: Id): Promise<Reply<typeof publish.getsVideo>> {
  return uniRequest(inPath('/api/app/video/update-page-data/', id), {}, 'GET', false)
}

/** An upload signature for the cloud video service. */
export function signature(): Promise<Reply<typeof publish.signature>> {
  return uniRequest('/api/app/video/get-signature', {}, 'POST', true)
}

/** Records a new chapter or saves an edited one. */
export function updateVideo(data?: Body<typeof management.saveChapter>): Promise<Reply<typeof management.saveChapter>> {
  return uniRequest('/api/app/video/or-update-video-chapter', data, 'POST', false)
}

export function delVideo(data?: Body<typeof management.deleteChapter>): Promise<Reply<typeof management.deleteChapter>> {
  return uniRequest('/api/app/video/delete-one-video-chapter', data, 'POST', false)
}

/** Submits a developed course for review. */
export function submitVideo(id: Id): Promise<Reply<typeof management.actions.submitCourse>> {
  return uniRequest(inPath('/api/app/video/submit-reviewing/', id), {}, 'POST', false)
}

/** The courses the user published. */
export function myTask_Created_getCurriculums(data?: Body<typeof management.lists.publishedCourses>): Promise<Reply<typeof management.lists.publishedCourses>> {
  return uniRequest('/api/app/video/page-my-publish-course', data, 'Post', true)
}

/** The courses the user bought or supported. */
export function getCurriculumsData(data?: Body<typeof management.lists.boughtCourses>): Promise<Reply<typeof management.lists.boughtCourses>> {
  return uniRequest('/api/app/video/page-my-buy-course', data, 'Post', true)
}
