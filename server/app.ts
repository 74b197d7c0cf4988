// The local stack as one Fastify instance. It never listens: main.ts starts it, tests `inject` into it.
import './types'

import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'

import { apiModules } from './api'
import { AshxRegistry } from './api/ashx'
import { installTokenCheck } from './api/auth'
import { installBodyParsers } from './api/parsers'
import { pendingRoutes } from './api/pending'
import { errorHandler } from './api/reply'
import { installReplyCheck, installValidation } from './api/validation'
import { type Clock, systemClock } from './clock'
import { checkConfig, type Config, loadConfig } from './config'
import { openDatabase, uploadsDirFor } from './db'
import { imSecretFor } from './db/settings'
import { devModules } from './dev'
import { imService } from './im'
import { configureUserSig } from './im/usersig'
import { monitorRoutes } from './monitor'
import { cashierRoutes } from './pay'
import { clientErrorHandler, drainRefusedBodies, frameworkErrors } from './security/framework'
import { installSecurityHeaders } from './security/headers'
import { onlyFromLoopback } from './security/loopback'
import { logRequest } from './security/logging'
import { installRateLimits, limitRoutes, LOGIN_TOO_FREQUENT, SMS_TOO_FREQUENT, TOO_FREQUENT } from './security/limits'
import { SmsGateway } from './sms'
import { notFoundHandler, staticFiles } from './static'
import { VOD_PREFIX, vodDirFor, vodService } from './vod'
import { sweepUnused } from './security/files'
import { vodUpload } from './vod/upload'

export interface BuildOptions {
  dbFile: string
  staticDir?: string
  logger?: boolean
  /** Settings that win over the environment (tests use this). */
  config?: Partial<Config>
  /** Time source for codes, lock-outs, sessions and signatures. */
  clock?: Clock
}

/**
 * Builds everything in order: settings, database, decorations, then hooks and plugins that read
 * those decorations. The returned instance has its plugins queued only; Fastify loads them on
 * ready, inject or listen.
 */
export function buildApp(opts: BuildOptions): FastifyInstance {
  const base = loadConfig()
  // Later spreads win, so passed settings override the environment. The database file always comes
  // from opts, and staticDir is taken from opts, then opts.config, then the environment.
  const config: Config = { ...base, ...opts.config, dbFile: opts.dbFile, staticDir: opts.staticDir ?? opts.config?.staticDir ?? base.staticDir }
  // Derived after the merge, so an overridden nodeEnv counts and an isProduction passed in
  // opts.config is overwritten.
  config.isProduction = config.nodeEnv === 'production'
  checkConfig(config)
  const clock = opts.clock ?? systemClock
  const uploadsDir = uploadsDirFor(opts.dbFile)

  const app: FastifyInstance = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'], serializers: { req: logRequest } } : false,
    bodyLimit: 1024 * 1024,
    // a client that stops sending is dropped after the idle time; a whole request may take longer
    // (a video upload on a slow line), up to the request time
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    frameworkErrors,
    clientErrorHandler,
  })

  const db = openDatabase(opts.dbFile, { seedContext: { config, uploadsDir, now: clock() } })
  app.addHook('onClose', async () => db.close())
  // Needs the open database, because the secret is obtained through it.
  configureUserSig(imSecretFor(db, config), clock)

  const ashx = new AshxRegistry()
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('uploadsDir', uploadsDir)
  app.decorate('sms', new SmsGateway(db, clock, (line) => app.log.info(line)))
  // Bound to the registry, since the decorated function is called as a method of app and would
  // otherwise get the wrong this.
  app.decorate('ashxAction', ashx.define.bind(ashx))
  // Gives each request its own userId starting at 0; being a plain number, it is not shared
  // between requests.
  app.decorateRequest('userId', 0)

  installBodyParsers(app)
  installValidation(app)
  // The check clones and compares each object reply that has a schema and throws on a mismatch, so
  // production skips both the cost and the error.
  if (!config.isProduction) installReplyCheck(app)
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler(notFoundHandler(config.staticDir))

  installRateLimits(app)
  installSecurityHeaders(app)
  onlyFromLoopback(app)
  drainRefusedBodies(app)
  // Registering a function opens a child scope: hooks added to api apply to the modules inside it
  // and not to the cashier, video or static routes registered below.
  app.register(async (api) => {
    limitRoutes(api, [
      { name: 'login', routes: ['POST /api/app/user/login'], max: config.loginPerMinute, msg: LOGIN_TOO_FREQUENT },
      { name: 'register', routes: ['POST /api/app/user/register'], max: config.registerPerMinute, msg: TOO_FREQUENT },
      { name: 'sms', routes: ['POST /api/app/user/send-verify-sms-code'], max: config.smsPerMinute, msg: SMS_TOO_FREQUENT },
    ])
    // Comes before the modules because Fastify hooks cover only routes registered after them.
    installTokenCheck(api)
    for (const module of apiModules) await api.register(module)
    // Follows the awaited modules, so actions they define through ashxAction while loading are
    // already in the registry.
    await api.register(ashx.routes())
    await api.register(pendingRoutes)
  })
  if (!config.isProduction) {
    app.register(async (dev) => {
      for (const module of devModules) await dev.register(module)
    })
  }
  app.register(monitorRoutes, { perMinute: config.monitorPerMinute })
  app.register(cashierRoutes)
  app.register(vodService, { vodDir: vodDirFor(uploadsDir) })
  app.register(vodUpload, { vodDir: vodDirFor(uploadsDir) })
  // Must precede the plugin with socket routes, as the websocket plugin has to be loaded before
  // such routes are declared. A message may be at most 1,048,576 bytes.
  app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } })
  app.register(imService)
  app.register(staticFiles, { staticDir: config.staticDir, uploadsDir })
  // slowly trickled headers are cut off well before a whole request would be
  app.server.headersTimeout = Math.min(config.idleTimeoutMs * 2, config.requestTimeoutMs)

  // uploads nothing uses are removed a day after they came; looked for hourly
  const sweep = () => {
    // An exception escaping a timer callback would end the process; here it is logged and the next
    // hourly run tries again.
    try {
      sweepUnused(db, [{ prefix: '/files/', dir: uploadsDir }, { prefix: VOD_PREFIX, dir: vodDirFor(uploadsDir) }], clock())
    } catch (err) {
      app.log.warn({ err }, 'sweeping unused uploads failed')
    }
  }
  // The first sweep runs an hour after the build, not at start-up.
  const sweeper = setInterval(sweep, 3600_000)
  // Without this the pending timer alone would keep the process alive.
  sweeper.unref()
  // Stops further sweeps once the app closes, since they would query a closed database.
  app.addHook('onClose', async () => clearInterval(sweeper))

  return app
}
