// Uploaded files and their owners: a per-user quota, and removal of files that nothing uses a day
// after their upload (a form abandoned half-way, a picture replaced before saving).
import fs from 'node:fs'
import path from 'node:path'

import { refuse } from '../api/reply'
import { all, run, scalar } from '../db/query'
import type { DB } from '../db/types'

export const QUOTA_FULL = '上传空间已满，请删除不用的内容后再试'
export const UNUSED_AFTER_MS = 24 * 60 * 60_000

export function usedBytes(db: DB, userId: number): number {
  return scalar<number>(db, 'SELECT COALESCE(SUM(bytes), 0) FROM uploaded_files WHERE userId = ?', userId) ?? 0
}

/** Refuses before anything is read when the user has no room left. */
export function refuseWhenFull(db: DB, userId: number, quota: number): void {
  if (usedBytes(db, userId) >= quota) refuse(QUOTA_FULL)
}

/** Whether `bytes` more still fit in the user's quota. */
export function fits(db: DB, userId: number, bytes: number, quota: number): boolean {
  return usedBytes(db, userId) + bytes <= quota
}

export function recordUpload(db: DB, url: string, userId: number, bytes: number, now: number): void {
  run(db, 'INSERT OR REPLACE INTO uploaded_files (url, userId, bytes, uploadedAt) VALUES (?, ?, ?, ?)', url, userId, bytes, now)
}

/** Whether the upload record of `url` names `userId` as its uploader. */
export function uploadedBy(db: DB, url: string, userId: number): boolean {
  return scalar<number>(db, 'SELECT 1 FROM uploaded_files WHERE url = ? AND userId = ?', url, userId) === 1
}

/** Tables and text columns that may hold a file's address. */
function textColumns(db: DB): { table: string; column: string }[] {
  const skip = new Set(['uploaded_files', 'sessions', 'sms_codes', 'signin_attempts', 'counted_once', 'migrations', 'settings', 'monitor_events'])
  const tables = all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  return tables
    .filter((t) => !skip.has(t.name))
    .flatMap((t) =>
      all<{ name: string; type: string }>(db, `SELECT name, type FROM pragma_table_info(?)`, t.name)
        .filter((c) => /TEXT|CHAR|CLOB|^$/i.test(c.type))
        .map((c) => ({ table: t.name, column: c.name })),
    )
}

function inUse(db: DB, columns: { table: string; column: string }[], url: string): boolean {
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`
  return columns.some(({ table, column }) =>
    db.prepare(`SELECT 1 FROM ${quote(table)} WHERE instr(${quote(column)}, ?) > 0 LIMIT 1`).get(url) !== undefined,
  )
}

/** The file behind an address, when it is inside one of the roots. */
function fileOf(url: string, roots: { prefix: string; dir: string }[]): string | undefined {
  const root = roots.find((r) => url.startsWith(r.prefix))
  if (!root) return undefined
  const file = path.resolve(root.dir, url.slice(root.prefix.length).split('?')[0])
  return file.startsWith(path.resolve(root.dir) + path.sep) ? file : undefined
}

/**
 * An uploaded picture is answered as its WebP copy (`<name>.w<W>.webp`); the original it came as and
 * the half-width copy beside it go with it.
 */
function companionsOf(file: string): string[] {
  const m = /^(.*)\.w\d+\.webp$/.exec(path.basename(file))
  if (!m) return []
  const dir = path.dirname(file)
  let names: string[]
  try {
    names = fs.readdirSync(dir)
  } catch {
    return []
  }
  return names.filter((n) => n.startsWith(`${m[1]}.`) && n !== path.basename(file)).map((n) => path.join(dir, n))
}

/** Removes uploads older than a day that no record or message mentions; answers how many went. */
export function sweepUnused(db: DB, roots: { prefix: string; dir: string }[], now: number): number {
  const old = all<{ url: string }>(db, 'SELECT url FROM uploaded_files WHERE uploadedAt < ?', now - UNUSED_AFTER_MS)
  if (old.length === 0) return 0
  const columns = textColumns(db)
  let removed = 0
  for (const { url } of old) {
    if (inUse(db, columns, url.split('?')[0])) continue
    const file = fileOf(url, roots)
    if (file) for (const f of [file, ...companionsOf(file)]) fs.rmSync(f, { force: true })
    run(db, 'DELETE FROM uploaded_files WHERE url = ?', url)
    removed += 1
  }
  return removed
}
