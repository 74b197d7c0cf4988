// The evaluation form's rules, free of the DOM: its fields and their table of rules, what the
// picture events do to the picture address, and which endpoint gets which body.
import type { FieldRule } from '../../../features/publish/rules'
import type { ImgEvent } from '../../../components/upload'

export const MAX_TEXT = 500
export const MAX_PICTURES = 5
export const PLACEHOLDER = '说说你认为好或者需要改进的地方'

export interface EvaluateForm {
  content: string
  /** whole stars, from 1 */
  star: number
  /**
   * The picture address: '' before any upload, the last uploaded picture's address, or null once a
   * picture was deleted (the body then carries no `imgs`).
   */
  imgs: string | null
}

export const initialForm = (): EvaluateForm => ({ content: '', star: 1, imgs: '' })

/**
 * Nothing is required: an empty comment (the rating alone) is sent too. The rows only keep the
 * form within what the backend takes, so a refusal never costs what was typed.
 */
export const RULES: readonly FieldRule<EvaluateForm>[] = [
  { field: 'content', message: `评价内容不能超过${MAX_TEXT}个字`, fails: (f) => f.content.length > MAX_TEXT },
  { field: 'star', message: '请选择1到5颗星', fails: (f) => !Number.isInteger(f.star) || f.star < 1 || f.star > 5 },
]

/** "getImgData": the address of the picture uploaded last replaces any earlier one. */
export function pictureAdded(form: EvaluateForm, e: ImgEvent | null | undefined): void {
  if (!e || e.gztype !== 'img' || typeof e.data !== 'object' || e.data === null) return
  form.imgs = String(e.data.msg ?? '')
}

/** "delImgData": the address goes, whichever picture was deleted. */
export function pictureRemoved(form: EvaluateForm): void {
  form.imgs = null
}

export type CommentEndpoint = 'commentZc' | 'commentSp' | 'commentZj'

interface CommentBase {
  content: string
  star: number
  imgs?: string
}

export type CommentRequest =
  | { endpoint: 'commentZc' | 'commentSp'; body: CommentBase & { curriculumId: string } }
  | { endpoint: 'commentZj'; body: CommentBase & { expertId: string } }

/** The request for the order's kind; null for a kind outside "1" to "3" (nothing is sent). */
export function commentRequest(orderType: unknown, taskId: string, form: EvaluateForm): CommentRequest | null {
  const base: CommentBase = { content: form.content, star: form.star }
  if (form.imgs !== null) base.imgs = form.imgs
  switch (String(orderType ?? '')) {
    case '1':
      return { endpoint: 'commentZc', body: { ...base, curriculumId: taskId } }
    case '2':
      return { endpoint: 'commentSp', body: { ...base, curriculumId: taskId } }
    case '3':
      return { endpoint: 'commentZj', body: { ...base, expertId: taskId } }
    default:
      return null
  }
}
