// Favourites of all five offering kinds.
import type * as favorites from '../../contract/favorites'
import { uniRequest } from './uniRequest'
import { inPath } from './args'
import type { Body, Id, Reply } from './types'

/** Adds an offering to the favourites (its kind's favourite type and ID in the body). */
export function curriculum_addFav(data?: Body<typeof favorites.addFavorite>): Promise<Reply<typeof favorites.addFavorite>> {
  return uniRequest('/api/app/favorite/favorite', data, 'Post', true)
}

/** Removes an offering from the favourites by favourite type and offering ID. */
export function curriculum_removeFavs(
  data?: Body<typeof favorites.removeFavoriteOf>,
): Promise<Reply<typeof favorites.removeFavoriteOf>> {
  return uniRequest('/api/app/favorite/remove-favorite-by-type-and-fav-info-id', data, 'Post', true)
}

/**
 * One page of the user's favourites. `quiet` leaves the loading indicator down, for the one-row
 * refill after a removal, which must not cover the list the user is swiping.
 */
export function getFavoriteList(
  data?: Body<typeof favorites.favoritePage>,
  opts: { quiet?: boolean } = {},
): Promise<Reply<typeof favorites.favoritePage>> {
  return uniRequest('/api/app/favorite/my-favorite-page', data, 'Post', !opts.quiet)
}

/** Removes one favourite by its own ID. */
export function removesc(favoriteId: Id): Promise<Reply<typeof favorites.removeFavorite>> {
  return uniRequest(inPath('/api/app/favorite/remove-favorite/', favoriteId), {}, 'Post', false)
}

/** The same removal with the loading indicator: `{ favoriteId }`, or the bare favourite ID. */
export function curriculum_removeFav(arg: { favoriteId: Id } | Id): Promise<Reply<typeof favorites.removeFavorite>> {
  return uniRequest(inPath('/api/app/favorite/remove-favorite/', arg, 'favoriteId'), {}, 'Post', true)
}
