// Each detail page's record request and consultation count, by the kind's type word. The page and
// the navigator's preload both ask through here, so a preloaded record is the very one the page
// would have asked for.
import { consultationNum, getZcInfo } from '../../https/curriculum'
import { video, videoNum } from '../../https/video'
import { expert, expertNum } from '../../https/expert'
import { consultation, recruitment } from '../../https/recruitment'
import { entrepreneurship, entrepreneurshipNum } from '../../https/entrepreneurship'
import type { Envelope } from '../../https/types'
import type { TypeWord } from '../../utils/kinds'

export interface DetailEndpoints {
  /** the record of the offering with this id */
  record(id: string): Promise<Envelope<unknown>>
  /** counts a consultation before the chat opens */
  count(id: string | number): Promise<Envelope<unknown>>
}

export const DETAIL_ENDPOINTS: Record<TypeWord, DetailEndpoints> = {
  kczc: { record: (curriculumId) => getZcInfo({ curriculumId }), count: consultationNum },
  video: { record: (videoId) => video({ videoId }), count: videoNum },
  expert: { record: (expertId) => expert({ expertId }), count: expertNum },
  personnel: { record: (recruitmentId) => recruitment({ recruitmentId }), count: consultation },
  join: { record: (entrepreneurshipId) => entrepreneurship({ entrepreneurshipId }), count: entrepreneurshipNum },
}

const ROUTE_PREFIX = '/pages/about-index/index-'

export function detailPath(word: TypeWord): string {
  return ROUTE_PREFIX + word
}

/** The type word of a detail route, or null for any other route. */
export function wordOfPath(path: string): TypeWord | null {
  if (!path.startsWith(ROUTE_PREFIX)) return null
  const word = path.slice(ROUTE_PREFIX.length)
  return word in DETAIL_ENDPOINTS ? (word as TypeWord) : null
}
