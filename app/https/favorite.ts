// Favourites of all five offering kinds.
import { uniRequest } from './uniRequest'
import { inPath } from './args'
import type { Envelope, Fields, Id, Paged } from './types'

/** Adds an offering to the favourites (its kind's favourite type and ID in the body). */
export function curriculum_addFav(data?: Fields): Promise<Envelope> {
  return uniRequest('/api/app/favorite/favorite', data, 'Post', true)
}

/** Removes an offering from the favourites by favourite type and offering ID. */
export function curriculum_removeFavs(data?: Fields): Promise<Envelope> {
  return uniRequest('/api/app/favorite/remove-favorite-by-type-and-fav-info-id', data, 'Post', true)
}

/** One page of the user's favourites. */
export function getFavoriteList(data?: Fields): Promise<Paged> {
  return uniRequest('/api/app/favorite/my-favorite-page', data, 'Post', true)
}

/** Removes one favourite by its own ID. */
export function removesc(favoriteId: Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/favorite/remove-favorite/', favoriteId), {}, 'Post', false)
}

/** The same removal with the loading indicator: `{ favoriteId }`, or the bare favourite ID. */
export function curriculum_removeFav(arg: { favoriteId: Id } | Id): Promise<Envelope> {
  return uniRequest(inPath('/api/app/favorite/remove-favorite/', arg, 'favoriteId'), {}, 'Post', true)
}
