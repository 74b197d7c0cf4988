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

/** A database the stack must not start on; the message is one line: which file, what is wrong, what to do. */
export class DatabaseStartError extends Error {}

function startError(file: string, what: string, todo: string): DatabaseStartError {
  return new DatabaseStartError(`Database ${path.resolve(file)}: ${what}. ${todo}`)
}

const RESTORE = 'Restore it from a backup, or move it aside to start with a fresh database'

/** SQLite's refusal, as what is wrong with the file. */
function explain(file: string, err: unknown): DatabaseStartError {
  const code = (err as { code?: string })?.code ?? ''
  const message = err instanceof Error ? err.message : String(err)
  if (code.startsWith('SQLITE_NOTADB')) return startError(file, 'is not a SQLite database (damaged header, or another kind of file)', RESTORE)
  if (code.startsWith('SQLITE_CORRUPT')) return startError(file, `is damaged (${message})`, RESTORE)
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM')) {
    return startError(file, `cannot be written (${message})`, 'Give the server write access to the file and its folder')
  }
  return startError(file, `cannot be used (${code || message})`, RESTORE)
}

/**
 * Refuses a database that is damaged or cannot be written, before anything is served from it:
 * a full integrity check, then a small write that is committed and removed.
 */
export function checkDatabase(db: DB, file: string): void {
  try {
    const problems = db.pragma('integrity_check(5)', { simple: false }) as { integrity_check: string }[]
    const first = problems[0]?.integrity_check
    if (first !== 'ok') throw startError(file, `failed the integrity check (${first ?? 'no answer'})`, RESTORE)
    db.exec('CREATE TABLE IF NOT EXISTS write_probe (at INTEGER); DROP TABLE write_probe')
  } catch (err) {
    throw err instanceof DatabaseStartError ? err : explain(file, err)
  }
}

/**
 * Opens (creating when needed) the database, checks it, applies pending migrations and, when the
 * database was new, fills it with the seed data. A database it cannot use ends in DatabaseStartError.
 */
export function openDatabase(file: string, opts: OpenOptions): DB {
  const resolved = path.resolve(file)
  if (fs.existsSync(resolved) && !fs.statSync(resolved).isFile()) {
    throw startError(file, 'is a folder, not a database file', 'Set DB_FILE to the path of a file')
  }
  try {
    fs.mkdirSync(path.dirname(resolved), { recursive: true })
  } catch (err) {
    throw startError(file, `has no usable folder (${(err as Error).message})`, 'Set DB_FILE to a path in a folder the server may write')
  }
  let db: DB
  try {
    db = new Database(file)
  } catch (err) {
    throw explain(file, err)
  }
  try {
    checkDatabase(db, file)
    try {
      if (String(db.pragma('journal_mode = WAL', { simple: true })).toLowerCase() !== 'wal') {
        throw startError(file, 'cannot use write-ahead logging', 'Put the database on a local disk the server may write')
      }
      // Payments, orders and bills live here: FULL waits for the disk on every commit, so an
      // acknowledged payment survives a power cut, not only a crash of the process.
      db.pragma('synchronous = FULL')
    } catch (err) {
      throw err instanceof DatabaseStartError ? err : explain(file, err)
    }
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
