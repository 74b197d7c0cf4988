// What the app instance and each request carry, for every plugin of the local stack.
import type { Clock } from './clock'
import type { Config } from './config'
import type { DB } from './db/types'
import type { AshxHandler, AshxPage } from './api/ashx'
import type { SmsGateway } from './sms'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: DB
    clock: Clock
    sms: SmsGateway
    /** Folder of uploaded and generated files, served under /files/. */
    uploadsDir: string
    /** Builds one action of `/api/app/App_Query.ashx` or `/api/app/App_Post.ashx`. */
    ashxAction(page: AshxPage, action: string, handler: AshxHandler): void
  }
  interface FastifyRequest {
    /** The signed-in user; 0 on the public endpoints. Set by the token check of api/auth. */
    userId: number
  }
}

export {}
