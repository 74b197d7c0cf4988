/*
 * Checks that the server opens a sound database with the right settings and refuses an unusable
 * one with a single line saying which file and what to do. `sample` writes a real SQLite file, the
 * cases damage it on disk, and `open` runs the normal start on it. The last test starts the real
 * server in a process of its own, since the exit code and error output can only be seen from
 * outside.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'

import { checkDatabase, DatabaseStartError, openDatabase } from '../db'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-start-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * The seed list is empty, so the context is a bare minimum cast to fit the type.
 */
const open = (file: string) => openDatabase(file, { seedContext: { uploadsDir: path.join(dir, 'uploads'), now: 0 } as never, seeds: [] })

/** A small database with enough rows to span many pages. */
function sample(name: string): string {
  // 2000 rows of over 100 characters, stored in both the table and the index, give a file of well
  // over 400 KB, so there are pages in the middle to damage.
  const file = path.join(dir, name)
  const db = new Database(file)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX t_body ON t(body)')
  const insert = db.prepare('INSERT INTO t (body) VALUES (?)')
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`row ${i} ${'x'.repeat(100)}`)
  })()
  // The file must be closed before a test overwrites its bytes or opens it again.
  db.close()
  return file
}

describe('database checks at start', () => {
  it('opens a sound database with write-ahead logging and full durability', () => {
    const db = open(sample('sound.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite reports `synchronous` as a number, and 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      db.close()
    }
  })

  it.each([
    ['a folder', () => {
      const folder = path.join(dir, 'folder.db')
      fs.mkdirSync(folder)
      return folder
    }, /is a folder, not a database file\. Set DB_FILE/],
    ['a bad header', () => {
      const file = sample('header.db')
      const fd = fs.openSync(file, 'r+')
      // A SQLite file begins with a fixed 16-byte signature, so overwriting the first 20 bytes
      // makes it unrecognisable.
      fs.writeSync(fd, Buffer.from('this is no database!'), 0, 20, 0)
      fs.closeSync(fd)
      return file
    }, /is not a SQLite database .*\. Restore it from a backup/],
    ['damaged pages', () => {
      const file = sample('pages.db')
      const fd = fs.openSync(file, 'r+')
      const size = fs.fstatSync(fd).size
      // The offset is rounded down to a multiple of 4096: for 503,808 bytes, half is 251,904 and
      // the write starts at 249,856. The header stays whole, so the file still looks like a
      // database and only reading its pages reveals the damage.
      fs.writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096)
      fs.closeSync(fd)
      return file
    }, /(failed the integrity check|is damaged) .*\. Restore it from a backup/],
  ])('refuses %s with one line naming the file and what to do', (_, make, message) => {
    const file = make()
    let error: unknown
    try {
      // If the file opens after all, it is closed and `error` stays undefined, which fails the
      // first check below.
      open(file).close()
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(DatabaseStartError)
    expect((error as Error).message).toContain(path.resolve(file))
    expect((error as Error).message).toMatch(message)
    expect((error as Error).message).not.toContain('\n')
  })

  it('refuses a database it can read but not write', () => {
    const file = sample('readonly.db')
    // A read-only handle gives the same refusal to write without changing file permissions, which
    // an administrator account could bypass.
    const db = new Database(file, { readonly: true })
    try {
      expect(() => checkDatabase(db, file)).toThrow(/cannot be written .*\. Give the server write access/)
    } finally {
      db.close()
    }
  })

  it('exits non-zero with that one line and no stack trace', () => {
    const folder = path.join(dir, 'as-folder.db')
    fs.mkdirSync(folder)
    // The script path is relative, so this too needs the project root as working directory. A
    // server that started after all would be killed at the timeout, leaving a null status instead
    // of 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_FILE: folder, PORT: '0', NODE_ENV: 'development' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    // The whole error output is compared, so a stack trace or any extra line fails the test.
    expect(run.stderr.trim()).toBe(`varnelo: cannot start. Database ${folder}: is a folder, not a database file. Set DB_FILE to the path of a file`)
  })
})
