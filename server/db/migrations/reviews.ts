import type { Migration } from '../types'

// The platform's review decisions on offerings, newest last: a refusal keeps its reason, so the
// publisher's correction can be read against it. kind: curriculum, expert, recruitment,
// entrepreneurship (the condition storage's names).
export const migration: Migration = {
  id: 'reviews',
  up(db) {
    db.exec(`
      CREATE TABLE offering_reviews (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        kind       TEXT NOT NULL,
        offeringId INTEGER NOT NULL,
        fromStatus INTEGER NOT NULL,
        toStatus   INTEGER NOT NULL,
        reason     TEXT NOT NULL DEFAULT '',
        decidedAt  INTEGER NOT NULL
      );
      CREATE INDEX offering_reviews_by_offering ON offering_reviews(kind, offeringId, id);
    `)
  },
}
