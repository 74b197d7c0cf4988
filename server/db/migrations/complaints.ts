import type { Migration } from '../types'

// Complaints about orders, filed by the buyer or the seller, kept for customer service to follow
// up. One open complaint per person and order; handledAt is set when customer service closes it.
export const migration: Migration = {
  id: 'complaints',
  up(db) {
    db.exec(`
      CREATE TABLE complaints (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        orderId   INTEGER NOT NULL REFERENCES orders(id),
        userId    INTEGER NOT NULL REFERENCES users(id),
        content   TEXT NOT NULL DEFAULT '',
        addedAt   INTEGER NOT NULL,
        handledAt INTEGER
      );
      CREATE UNIQUE INDEX complaints_open_once ON complaints(orderId, userId) WHERE handledAt IS NULL;
    `)
  },
}
