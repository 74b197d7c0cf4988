// The favourite protocol's request bodies. Which identifier each page sends differs by kind, as
// the backend's handlers were written: the course, video and job pages add with the route's id
// text, the expert and franchise pages with the record's id; every removal sends a number.
import type { TypeWord } from '../../utils/kinds'
import { kindByWord } from '../../utils/kinds'

export interface FavouriteBody {
  favInfoId: string | number
  favoriteType: number
}

/** Where a page's `favInfoId` comes from, for the addition and for the removal. */
const SOURCES: Record<TypeWord, { add: 'route' | 'record'; remove: 'route' | 'record' }> = {
  kczc: { add: 'route', remove: 'route' },
  video: { add: 'route', remove: 'route' },
  personnel: { add: 'route', remove: 'route' },
  expert: { add: 'record', remove: 'record' },
  join: { add: 'record', remove: 'route' },
}

/**
 * The body of the favourite call that a tap sends: a removal when the record is a favourite now,
 * else an addition. Null when there is no identifier to send (the page has no record).
 */
export function favouriteBody(word: TypeWord, routeId: string, record: Record<string, any> | null | undefined): { remove: boolean; body: FavouriteBody } | null {
  const kind = kindByWord(word)
  if (!kind || !record) return null
  const remove = !!record.isInMyFavorite
  const from = remove ? SOURCES[word].remove : SOURCES[word].add
  const raw: unknown = from === 'route' ? routeId : record.id
  if (raw === null || raw === undefined || String(raw).trim() === '') return null
  if (remove) {
    const n = Number(raw)
    if (!Number.isFinite(n)) return null
    return { remove, body: { favInfoId: n, favoriteType: kind.favType } }
  }
  return { remove, body: { favInfoId: raw as string | number, favoriteType: kind.favType } }
}
