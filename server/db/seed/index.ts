// Seed modules, run in this order inside one transaction when the database is new. To add one:
// create a file next to this one exporting `seed(db, ctx)`, import it here and append it.
import type { SeedModule } from '../types'
import * as documents from './documents'
import * as im from './im'
import * as management from './management'
import * as offerings from './offerings'
import * as points from './points'
import * as people from './people'
import * as publishers from './publishers'
import * as trade from './trade'
import * as trees from './trees'
import * as users from './users'
import * as bills from './bills'

export const seeds: SeedModule[] = [
  users,
  documents,
  publishers,
  trees,
  offerings,
  im,
  trade,
  // moves some seeded courses (with their orders and bills) to the demo publisher, before the bills
  // and points that are counted from them
  management,
  bills,
  points,
  people,
]
