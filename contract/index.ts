// What the app and the local stack both speak: every endpoint's request and reply, and the playback
// signing rule. The IM wire protocol has a module of its own.
import * as favorites from './favorites'
import * as files from './files'
import * as offerings from './offerings'
import * as orders from './orders'
import * as payment from './payment'
import * as publish from './publish'
import type { Endpoint } from './schema'
import * as user from './user'
import * as vod from './vod'

export { favorites, files, offerings, orders, payment, publish, user, vod }
export * from './schema'

/** Every endpoint with a schema, for checks that each is served and called as written. */
export const ENDPOINTS: readonly Endpoint[] = ([
  ...Object.values(user),
  ...Object.values(offerings.lists),
  ...Object.values(offerings.banners),
  ...Object.values(offerings.trees),
  ...Object.values(offerings.details),
  ...Object.values(offerings.consultations),
  offerings.applyJob,
  offerings.joinFranchise,
  offerings.chapterAddress,
  ...Object.values(favorites),
  ...Object.values(payment),
  ...Object.values(publish),
  ...Object.values(orders),
] as unknown[]).filter((v): v is Endpoint => typeof v === 'object' && v !== null && 'method' in v && 'path' in v && 'reply' in v)
