import type { Migration } from '../types'

/**
 * Sign-in failures per number and client address (so a stranger cannot lock the owner out), and
 * uploaded files with their owners, and the per-user, per-day marks that let a counter move once
 * per person.
 */
export const migration: Migration = {
  id: 'security',
  up(db) {
    db.exec(`
      CREATE TABLE signin_attempts (
        userName    TEXT NOT NULL,
        address     TEXT NOT NULL,
        attempts    INTEGER NOT NULL,
        firstAt     INTEGER NOT NULL,
        lockedUntil INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (userName, address)
      );
      CREATE INDEX signin_attempts_by_time ON signin_attempts(firstAt);

      CREATE INDEX sessions_by_age ON sessions(createdAt);

      -- who uploaded which file, for the per-user quota, profile pictures and removing unused files
      CREATE TABLE uploaded_files (
        url        TEXT PRIMARY KEY,
        userId     INTEGER NOT NULL,
        bytes      INTEGER NOT NULL,
        uploadedAt INTEGER NOT NULL
      );
      CREATE INDEX uploaded_files_by_user ON uploaded_files(userId);

      CREATE TABLE counted_once (
        counter  TEXT NOT NULL,
        targetId INTEGER NOT NULL,
        userId   INTEGER NOT NULL,
        day      TEXT NOT NULL,
        PRIMARY KEY (counter, targetId, userId, day)
      );
    `)
  },
}
