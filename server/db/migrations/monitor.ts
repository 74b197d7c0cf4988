/*
 * Creates the monitor_events table, whose rows are numbered as they are stored and refer to no
 * other table.
 */
import type { Migration } from '../types'

export const migration: Migration = {
  id: 'monitor',
  up(db) {
    db.exec(`
      CREATE TABLE monitor_events (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        projectKey TEXT NOT NULL,
        kind       TEXT NOT NULL,
        name       TEXT NOT NULL,
        detail     TEXT NOT NULL,
        at         INTEGER NOT NULL
      );
    `)
  },
}
