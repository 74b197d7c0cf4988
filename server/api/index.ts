// Route modules of the app's API, all behind the token check. To add one: write a plugin file in
// this folder whose routes are registered with `serve` from their endpoints in contract/ (see
// docs/api/contract.md), import it here and append it.
import type { FastifyPluginAsync } from 'fastify'

import { accountRoutes } from './account'
import { detailRoutes } from './details'
import { discoveryRoutes } from './discovery'
import { documentRoutes } from './documents'
import { favoriteRoutes } from './favorites'
import { managementRoutes } from './management'
import { chapterRoutes } from './chapters'
import { serviceRoutes } from './services'
import { paymentRoutes } from './payment'
import { peopleRoutes } from './people'
import { publishRoutes } from './publish'
import { tradeRoutes } from './trades'
import { uploadRoutes } from './uploads'
import { userRoutes } from './user'
import { billRoutes } from './bills'
import { settingsRoutes } from './settings'

export const apiModules: FastifyPluginAsync[] = [
  userRoutes,
  documentRoutes,
  discoveryRoutes,
  detailRoutes,
  favoriteRoutes,
  paymentRoutes,
  publishRoutes,
  uploadRoutes,
  billRoutes,
  accountRoutes,
  managementRoutes,
  serviceRoutes,
  chapterRoutes,
  peopleRoutes,
  settingsRoutes,
  tradeRoutes,
]
