// Thin typed wrappers over cached prepared statements. Values always travel as parameters.
import type Database from 'better-sqlite3'

import type { DB } from './types'

export type SqlValue = string | number | bigint | Buffer | null
/** Positional values, or one record of named values (`@name` in the SQL). */
export type SqlParams = SqlValue[] | [Record<string, SqlValue>]

const cache = new WeakMap<DB, Map<string, Database.Statement>>()

export function statement(db: DB, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let stmt = byText.get(sql)
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)))
  return stmt
}

/** Forget cached statements, after the schema was dropped and rebuilt. */
export function clearStatements(db: DB): void {
  cache.delete(db)
}

export function one<T>(db: DB, sql: string, ...params: SqlParams): T | undefined {
  return statement(db, sql).get(...params) as T | undefined
}

export function all<T>(db: DB, sql: string, ...params: SqlParams): T[] {
  return statement(db, sql).all(...params) as T[]
}

export function run(db: DB, sql: string, ...params: SqlParams): Database.RunResult {
  return statement(db, sql).run(...params)
}

/** The value of the first column of the first row, e.g. for `SELECT COUNT(*) ...`. */
export function scalar<T extends SqlValue>(db: DB, sql: string, ...params: SqlParams): T | undefined {
  const row = one<Record<string, T>>(db, sql, ...params)
  return row ? Object.values(row)[0] : undefined
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}
