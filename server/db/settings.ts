import crypto from 'node:crypto'

import type { Config } from '../config'
import { one, run } from './query'
import type { DB } from './types'

export function getSetting(db: DB, key: string): string | undefined {
  return one<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?', key)?.value
}

export function setSetting(db: DB, key: string, value: string): void {
  run(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', key, value)
}

/**
 * The IM signing secret: IM_SECRET when set, otherwise one generated on first use and kept in the
 * database, so signatures survive restarts without a key in the source.
 */
export function imSecretFor(db: DB, config: Config): string {
  return config.imSecret ?? keptSecret(db, 'im_secret')
}

/** The secret stored under `key`, generated and stored on first use. */
export function keptSecret(db: DB, key: string): string {
  const stored = getSetting(db, key)
  if (stored) return stored
  const secret = crypto.randomBytes(32).toString('base64url')
  setSetting(db, key, secret)
  return secret
}
