/*
 * Lays the base schema: a key/value settings table, the user accounts, and the sign-in state
 * around them. Sessions hang off users by id, while sms_codes and login_attempts carry only the
 * number or name as text, so they can hold rows for someone who has no account. It stands first in
 * the migration list because later steps refer to users and add to it.
 */
import type { Migration } from '../types'

// Columns of the user record carry the field names the app reads, so rows map to replies one to one.
export const migration: Migration = {
  id: 'core',
  // Runs once per database, inside the transaction in which migrate records the id. It must stay
  // synchronous, since migrate does not wait for a promise. Editing the SQL has no effect on a
  // database that already recorded "core"; such a change needs a migration of its own.
  up(db) {
    // resetDatabase saves the key and value columns of settings before the drop and writes them
    // back with INSERT OR REPLACE, which relies on key being the primary key. Deleting a user
    // takes the sessions along only while foreign_keys is ON, as openDatabase sets it.
    db.exec(`
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile        TEXT NOT NULL UNIQUE,
        passwordHash  TEXT NOT NULL,
        nickName      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        expertLevel   TEXT NOT NULL DEFAULT '员级',
        userCert      INTEGER NOT NULL DEFAULT 0,
        realName      TEXT NOT NULL DEFAULT '',
        idNum         TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        sfzFrontPic   TEXT NOT NULL DEFAULT '',
        sfzBackPic    TEXT NOT NULL DEFAULT '',
        bankName      TEXT NOT NULL DEFAULT '',
        bankNum       TEXT NOT NULL DEFAULT '',
        age           INTEGER,
        sex           TEXT NOT NULL DEFAULT '',
        marry         TEXT NOT NULL DEFAULT '',
        zgxl          TEXT NOT NULL DEFAULT '',
        zhuanYe       TEXT NOT NULL DEFAULT '',
        nsr           TEXT NOT NULL DEFAULT '',
        szdiqu        TEXT NOT NULL DEFAULT '',
        zcLevel       TEXT NOT NULL DEFAULT '',
        zcName        TEXT NOT NULL DEFAULT '',
        schoolName    TEXT NOT NULL DEFAULT '',
        email         TEXT NOT NULL DEFAULT '',
        selfEval      TEXT NOT NULL DEFAULT '',
        jianliPic     TEXT NOT NULL DEFAULT '',
        xwPaperPic    TEXT NOT NULL DEFAULT '',
        zcPaperPic    TEXT NOT NULL DEFAULT '',
        otherPaperPic TEXT NOT NULL DEFAULT '',
        createdAt     INTEGER NOT NULL
      );

      -- Only the SHA-256 of a token is kept, so a copy of the database cannot sign anyone in.
      CREATE TABLE sessions (
        tokenHash TEXT PRIMARY KEY,
        userId    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(userId);

      CREATE TABLE sms_codes (
        id             INTEGER PRIMARY KEY,
        mobile         TEXT NOT NULL,
        code           TEXT NOT NULL,
        sentAt         INTEGER NOT NULL,
        expiresAt      INTEGER NOT NULL,
        usedAt         INTEGER,
        failedAttempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, sentAt);

      CREATE TABLE login_attempts (
        userName       TEXT PRIMARY KEY,
        failures       INTEGER NOT NULL,
        firstFailureAt INTEGER NOT NULL,
        lockedUntil    INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}
