// Starts the local stack: API, built app and files on one port.
import type { FastifyInstance } from 'fastify'

import { buildApp } from './app'
import { type Config, ConfigError, loadConfig } from './config'
import { DatabaseStartError } from './db'

/** A setting or database the stack cannot start with: one clear line, no stack trace, exit 1. */
function refuseToStart(err: unknown): never {
  if (err instanceof ConfigError || err instanceof DatabaseStartError) {
    console.error(`varnelo: cannot start. ${err.message}`)
    process.exit(1)
  }
  throw err
}

let config: Config
let app: FastifyInstance
try {
  config = loadConfig()
  app = buildApp({ dbFile: config.dbFile, staticDir: config.staticDir, logger: true })
  await app.ready()
} catch (err) {
  refuseToStart(err)
}

if (config.isProduction && config.videoKey.startsWith('VarneloDev')) {
  app.log.warn('VIDEO_KEY is the development default; set it for this deployment')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
