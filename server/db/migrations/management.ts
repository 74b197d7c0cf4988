/*
 * Adds what happens to an offering or order after it exists: execution state and result files per
 * order, and reminders per offering. It has to run after offerings, because the last statement
 * alters video_chapters, and it builds on the orders table from trade.
 */
import type { Migration } from '../types'

// "My offerings": the execution of bought expert services, the outcomes their experts upload, the
// publishers' reminders of a pending review, and the cloud video file id of each chapter.
export const migration: Migration = {
  id: 'management',
  up(db) {
    // Reading an execution needs an outer join from orders, with a missing row taken as 5; an
    // inner join would drop paid orders that have no row yet. In review_reminders, offeringId has
    // no foreign key because kind decides the table: expert 7 and recruitment 7 are different
    // offerings. The default on fileId is required, as SQLite refuses to add a NOT NULL column
    // without one.
    db.exec(`
      -- A paid expert order (orders.tradeMode 3, status 2 or 3) is executed on its own. A paid order
      -- without a row here is 5 服务执行中, so paying needs no step of its own. status: 5 服务执行中,
      -- 6 服务验收中, 7 服务成功, 8 服务失败. refulseTimes: how often the buyer refused the result.
      CREATE TABLE service_executions (
        orderId      INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        status       INTEGER NOT NULL CHECK (status IN (5, 6, 7, 8)),
        refulseTimes INTEGER NOT NULL DEFAULT 0,
        updatedAt    INTEGER NOT NULL
      );

      -- Result files of one bought service, as stored by the file upload (/files/upload/...).
      CREATE TABLE service_outcomes (
        id      INTEGER PRIMARY KEY AUTOINCREMENT,
        orderId INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        name    TEXT NOT NULL,
        url     TEXT NOT NULL,
        size    INTEGER NOT NULL DEFAULT 0,
        addedAt INTEGER NOT NULL
      );
      CREATE INDEX service_outcomes_by_order ON service_outcomes(orderId, id);

      -- kind: curriculum, expert, recruitment, entrepreneurship; status: the one reminded about.
      CREATE TABLE review_reminders (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        kind       TEXT NOT NULL,
        offeringId INTEGER NOT NULL,
        userId     INTEGER NOT NULL REFERENCES users(id),
        status     INTEGER NOT NULL,
        sentAt     INTEGER NOT NULL
      );
      CREATE INDEX review_reminders_by_offering ON review_reminders(kind, offeringId, sentAt);

      ALTER TABLE video_chapters ADD COLUMN fileId TEXT NOT NULL DEFAULT '';
    `)
  },
}
