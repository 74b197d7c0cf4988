// What the app and the local stack both speak: every endpoint's request and reply, and the playback
// signing rule. The IM wire protocol has a module of its own.
import * as account from './account'
import * as bills from './bills'
import * as favorites from './favorites'
import * as files from './files'
import * as management from './management'
import * as offerings from './offerings'
import * as orders from './orders'
import * as payment from './payment'
import * as people from './people'
import * as publish from './publish'
import * as settings from './settings'
import type { Endpoint } from './schema'
import * as user from './user'
import * as vod from './vod'

export { account, bills, favorites, files, management, offerings, orders, payment, people, publish, settings, user, vod }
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
  ...Object.values(bills),
  ...Object.values(account),
  ...Object.values(management.lists),
  ...Object.values(management.actions),
  management.saveChapter,
  management.deleteChapter,
  ...Object.values(management.outcomes),
  ...Object.values(people),
  ...Object.values(settings),
  ...Object.values(orders),
] as unknown[]).filter((v): v is Endpoint => typeof v === 'object' && v !== null && 'method' in v && 'path' in v && 'reply' in v)
