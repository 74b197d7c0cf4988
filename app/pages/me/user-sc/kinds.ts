// The five kinds a favourite can be of: the label the row shows and the detail page it opens.
import type { TypeWord } from '../../../utils/kinds'

export interface FavouriteKind {
  label: string
  word: TypeWord
}

export const FAV_KINDS: Readonly<Record<string, FavouriteKind>> = {
  course: { label: '课程众筹', word: 'kczc' },
  video: { label: '视频课程', word: 'video' },
  expert: { label: '专家咨询', word: 'expert' },
  job_req: { label: '人才招聘', word: 'personnel' },
  cyjm: { label: '创业加盟', word: 'join' },
}

/** The kind of a `favClass`; undefined for a word the app does not know (the row opens nothing). */
export function kindOf(favClass: unknown): FavouriteKind | undefined {
  return typeof favClass === 'string' && Object.prototype.hasOwnProperty.call(FAV_KINDS, favClass) ? FAV_KINDS[favClass] : undefined
}
