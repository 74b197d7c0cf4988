// Dev-only route modules, registered under /api/dev/ unless NODE_ENV=production. Append new ones.
import type { FastifyPluginAsync } from 'fastify'

import { certificationRoutes } from './certification'
import { managementDevRoutes } from './management'
import { devOrderRoutes } from './orders'
import { reviewRoutes } from './review'
import { devRoutes } from './routes'
import { payoutRoutes } from './payout'

export const devModules: FastifyPluginAsync[] = [
  devRoutes,
  reviewRoutes,
  payoutRoutes,
  certificationRoutes,
  managementDevRoutes,
  devOrderRoutes,
]
