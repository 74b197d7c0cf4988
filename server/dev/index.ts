// Dev-only route modules, registered under /api/dev/ unless NODE_ENV=production. Append new ones.
import type { FastifyPluginAsync } from 'fastify'

import { devOrderRoutes } from './orders'
import { reviewRoutes } from './review'
import { devRoutes } from './routes'

export const devModules: FastifyPluginAsync[] = [
  devRoutes,
  reviewRoutes,
  devOrderRoutes,
]
