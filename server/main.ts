// Starts the local stack: API, built app and files on one port.
import { buildApp } from './app'
import { loadConfig } from './config'

const config = loadConfig()
const app = buildApp({ dbFile: config.dbFile, staticDir: config.staticDir, logger: true })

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
