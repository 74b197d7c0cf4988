import type { Migration } from '../types'

// Certifications as submitted, each with its review: status 0 waiting, 1 approved, 2 refused (with
// the reason). Approval copies the data into the user record. Point awards are the points a user
// was given outside the counted sources (orders, comments, offerings, certificates): a platform
// bonus, points carried over from before.
export const migration: Migration = {
  id: 'account-certification-points',
  up(db) {
    db.exec(`
      CREATE TABLE certifications (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        userId      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        realName    TEXT NOT NULL,
        mobile      TEXT NOT NULL,
        address     TEXT NOT NULL DEFAULT '',
        idNum       TEXT NOT NULL,
        bankNum     TEXT NOT NULL,
        bankName    TEXT NOT NULL,
        sfzFrontPic TEXT NOT NULL,
        sfzBackPic  TEXT NOT NULL,
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reason      TEXT NOT NULL DEFAULT '',
        submittedAt INTEGER NOT NULL,
        decidedAt   INTEGER
      );
      CREATE INDEX certifications_by_user ON certifications(userId, id);

      CREATE TABLE point_awards (
        id      INTEGER PRIMARY KEY AUTOINCREMENT,
        userId  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source  TEXT NOT NULL,
        points  INTEGER NOT NULL,
        addedAt INTEGER NOT NULL
      );
      CREATE INDEX point_awards_by_user ON point_awards(userId);
    `)
  },
}
