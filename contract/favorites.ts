// Favourites of all five offering kinds: added and removed by kind and offering on the detail pages,
// listed and removed by their own ID on the favourites screen.
import { endpoint, IdParams, MsgReply, Paged, RecordId, Type, Whole } from './schema'

/** Favourite types by kind. */
export const FAVORITE_TYPE = { curriculum: 1, video: 2, expert: 3, recruitment: 4, entrepreneurship: 5 } as const

const Target = Type.Object({
  favoriteType: Whole('收藏类型', { min: 1, max: 5 }),
  favInfoId: RecordId('收藏对象ID'),
})

export const addFavorite = endpoint({ method: 'POST', path: '/api/app/favorite/favorite', body: Target, reply: MsgReply })

export const removeFavoriteOf = endpoint({
  method: 'POST',
  path: '/api/app/favorite/remove-favorite-by-type-and-fav-info-id',
  body: Target,
  reply: MsgReply,
})

export const FavoriteRow = Type.Object({
  id: Type.Integer(),
  favoriteType: Type.Integer(),
  /** the favourites screen's kind word: course, video, expert, job_req, cyjm */
  favClass: Type.String(),
  favInfoId: Type.Integer(),
  favInfoTitle: Type.String(),
  favInfoImgUrl: Type.String(),
  /** price or pay text, as the screen shows it */
  favInfoDesc: Type.String(),
  /** the publisher */
  userId: Type.Integer(),
})

/** `pageIndex` (from 1) and `pageSize` of a plain list request. */
export const PageQuery = Type.Object({
  pageIndex: Type.Optional(Whole('页码', { min: 1, max: 1_000_000 })),
  pageSize: Type.Optional(Whole('每页条数', { min: 1, max: 100 })),
})

export const favoritePage = endpoint({
  method: 'POST',
  path: '/api/app/favorite/my-favorite-page',
  body: PageQuery,
  reply: Paged(FavoriteRow),
})

export const removeFavorite = endpoint({
  method: 'POST',
  path: '/api/app/favorite/remove-favorite/:id',
  params: IdParams('收藏ID'),
  reply: MsgReply,
})
