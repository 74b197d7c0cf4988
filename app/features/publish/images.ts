// The upload events as a form takes them: a stored picture (reply code 200) puts its address into
// the field named by `gztype`; a removal empties it. Other forms' fields and other codes are ignored.
//
//   useImageFields(form, ['curriculum', 'classzcjs'])   // in a page's setup; stops with the page
import { EVENT_IMG_ADDED, EVENT_IMG_REMOVED, type ImgEvent } from '../../components/upload'
import { usePageEvent } from '../../platform/navigator'

export function applyImgAdded(form: Record<string, unknown>, fields: readonly string[], event: ImgEvent): void {
  if (!fields.includes(event?.gztype)) return
  const reply = event.data
  if (reply && typeof reply === 'object' && reply.code === 200) form[event.gztype] = reply.msg
}

export function applyImgRemoved(form: Record<string, unknown>, fields: readonly string[], event: ImgEvent): void {
  if (fields.includes(event?.gztype)) form[event.gztype] = ''
}

export function useImageFields(form: Record<string, unknown>, fields: readonly string[]): void {
  usePageEvent<ImgEvent>(EVENT_IMG_ADDED, (e) => applyImgAdded(form, fields, e))
  usePageEvent<ImgEvent>(EVENT_IMG_REMOVED, (e) => applyImgRemoved(form, fields, e))
}
