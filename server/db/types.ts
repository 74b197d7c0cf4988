import type Database from 'better-sqlite3'

import type { Config } from '../config'

export type DB = Database.Database

/** One schema step. Applied once, in list order, and recorded by id; never edit one that has shipped. */
export interface Migration {
  id: string
  up(db: DB): void
}

export interface SeedContext {
  config: Config
  /** Where seeds write generated pictures; served under /files/. */
  uploadsDir: string
  /** Clock reading at seed time, for created-at columns. */
  now: number
}

/** One seed module: fills its own tables of a new database. */
export interface SeedModule {
  seed(db: DB, ctx: SeedContext): void
}
