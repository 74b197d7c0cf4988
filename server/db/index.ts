import fs from 'node:fs'
import path from 'node:path'

import Database from 'better-sqlite3'

import { migrations as allMigrations } from './migrations'
import { clearStatements } from './query'
import { seeds as allSeeds } from './seed'
import type { DB, Migration, SeedContext, SeedModule } from './types'

export type { DB } from './types'

export interface OpenOptions {
  /** Passed to the seeds; `uploadsDir` is where they write pictures. */
  seedContext: SeedContext
  migrations?: Migration[]
  seeds?: SeedModule[]
}

/** Uploaded and generated files live next to the database, so one folder holds all local data. */
export function uploadsDirFor(dbFile: string): string {
  return path.join(path.dirname(path.resolve(dbFile)), 'uploads')
}

/**
 * Opens (creating when needed) the database, applies pending migrations and, when the database
 * was new, fills it with the seed data.
 */
export function openDatabase(file: string, opts: OpenOptions): DB {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const fresh = migrate(db, opts.migrations ?? allMigrations)
    if (fresh) seed(db, opts.seeds ?? allSeeds, opts.seedContext)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/** Applies the migrations not yet recorded; answers whether the database had none before. */
export function migrate(db: DB, migrations: Migration[]): boolean {
  const ids = new Set<string>()
  for (const m of migrations) {
    if (ids.has(m.id)) throw new Error(`Two migrations share the id "${m.id}"`)
    ids.add(m.id)
  }
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id        TEXT PRIMARY KEY,
    appliedAt INTEGER NOT NULL
  )`)
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO migrations (id, appliedAt) VALUES (?, ?)')
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.id, Date.now())
    })()
  }
  return applied.size === 0
}

/** Runs every seed module in one transaction: a failing seed leaves no half-filled database. */
export function seed(db: DB, seeds: SeedModule[], ctx: SeedContext): void {
  fs.mkdirSync(ctx.uploadsDir, { recursive: true })
  db.transaction(() => {
    for (const s of seeds) s.seed(db, ctx)
  })()
}

/**
 * Drops every table and uploaded file, then builds and seeds the database again. Deployment
 * settings (such as the generated IM secret) are kept, so issued IM signatures stay verifiable.
 */
export function resetDatabase(db: DB, opts: OpenOptions): void {
  const hasSettings = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'`).get()
  const settings = hasSettings
    ? (db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[])
    : []
  const objects = db
    .prepare(`SELECT type, name FROM sqlite_master
              WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`)
    .all() as { type: string; name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replaceAll('"', '""')}"`)
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  clearStatements(db)
  fs.rmSync(opts.seedContext.uploadsDir, { recursive: true, force: true })
  migrate(db, opts.migrations ?? allMigrations)
  const keep = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
  for (const s of settings) keep.run(s.key, s.value)
  seed(db, opts.seeds ?? allSeeds, opts.seedContext)
}
