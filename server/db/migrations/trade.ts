/*
 * Records how users act on offerings. An order joins a buyer (userId) and a seller (sellerUserId)
 * to an offering, and bills and comments can point back to it through orderId, which may also be
 * null. Favourites name their target by type and id, while job applications and franchise requests
 * have real foreign keys to their one table. It runs after core and offerings, and before payouts,
 * which adds a column to bills, and management and complaints, whose tables refer to orders.
 */
import type { Migration } from '../types'

// What users do with offerings: orders and the bills they leave, comments, favourites,
// applications to job posts and requests to join franchise projects. Money is in yuan, times in
// epoch milliseconds, as in the offering tables.
export const migration: Migration = {
  id: 'trade',
  // The closing ALTER TABLE needs video_chapters, so this step fails if it is moved ahead of
  // offerings. In that case migrate's transaction also undoes the tables created before it and
  // leaves the id unrecorded, so the next start tries the whole step again. Chapters that already
  // exist get size 0, the default SQLite demands when a NOT NULL column is added.
  up(db) {
    // taskId has no foreign key because tradeMode picks the table: 12 with mode 2 is curricula row
    // 12, with mode 3 experts row 12. A user who has orders, bills or comments cannot be deleted,
    // as those references do not cascade; favourites, applications and join requests go with the
    // user. The UNIQUE constraints make a second identical favourite or application fail, so the
    // caller has to expect that or ignore the conflict. Comments without an order are left out of
    // the one-per-order index, so their number is not limited.
    db.exec(`
      -- tradeMode: 1 crowdfunding support, 2 video course, 3 expert service. taskId is the
      -- offering (curricula.id for 1 and 2, experts.id for 3). Title, picture and task code are
      -- copied at ordering time so an order reads the same after the offering changes.
      -- status: 1 unpaid, 2 paid and the service under way, 3 finished, 4 cancelled (by the buyer
      -- or because it was not paid within 30 minutes).
      CREATE TABLE orders (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        orderNo      TEXT NOT NULL UNIQUE,
        userId       INTEGER NOT NULL REFERENCES users(id),
        sellerUserId INTEGER NOT NULL REFERENCES users(id),
        tradeMode    INTEGER NOT NULL CHECK (tradeMode IN (1, 2, 3)),
        taskId       INTEGER NOT NULL,
        taskCode     TEXT NOT NULL,
        title        TEXT NOT NULL,
        imgUrl       TEXT NOT NULL DEFAULT '',
        quantity     INTEGER NOT NULL CHECK (quantity >= 1),
        unitAmount   REAL NOT NULL,
        realAmount   REAL NOT NULL,
        status       INTEGER NOT NULL DEFAULT 1,
        -- 1 Alipay, 2 WeChat Pay; set when paid, with the provider's trade number.
        paymentId    INTEGER,
        tradeNo      TEXT,
        createdAt    INTEGER NOT NULL,
        paidAt       INTEGER,
        cancelledAt  INTEGER
      );
      CREATE INDEX orders_by_buyer ON orders(userId, status, createdAt);
      CREATE INDEX orders_by_seller ON orders(sellerUserId, createdAt);
      CREATE INDEX orders_by_task ON orders(tradeMode, taskId, status);

      -- Money in and out of one user's account. amount > 0 is income, < 0 expenditure. billDesc
      -- is the kind the bills screen reads as desc: "1" "2" "3" (trade mode), "退款", "平台打款".
      CREATE TABLE bills (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        userId      INTEGER NOT NULL REFERENCES users(id),
        orderId     INTEGER REFERENCES orders(id),
        amount      REAL NOT NULL,
        billDesc    TEXT NOT NULL,
        title       TEXT NOT NULL,
        imgUrl      TEXT NOT NULL DEFAULT '',
        tradeNo     TEXT NOT NULL DEFAULT '',
        orderNo     TEXT NOT NULL DEFAULT '',
        paymentId   INTEGER,
        paymentTime INTEGER NOT NULL
      );
      CREATE INDEX bills_by_user ON bills(userId, paymentTime);
      CREATE INDEX bills_by_order ON bills(orderId);

      -- kind: curriculum (crowdfunding project), video (the course on sale), expert. A comment
      -- made through an order is tied to it, one per order.
      CREATE TABLE comments (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        kind       TEXT NOT NULL CHECK (kind IN ('curriculum', 'video', 'expert')),
        offeringId INTEGER NOT NULL,
        userId     INTEGER NOT NULL REFERENCES users(id),
        orderId    INTEGER REFERENCES orders(id),
        star       INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content    TEXT NOT NULL DEFAULT '',
        -- picture addresses joined by ","
        imgs       TEXT NOT NULL DEFAULT '',
        addedAt    INTEGER NOT NULL
      );
      CREATE INDEX comments_by_offering ON comments(kind, offeringId, addedAt);
      CREATE UNIQUE INDEX comments_one_per_order ON comments(orderId) WHERE orderId IS NOT NULL;

      -- favoriteType: 1 crowdfunding, 2 video course, 3 expert, 4 job post, 5 franchise project.
      CREATE TABLE favorites (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        userId       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        favoriteType INTEGER NOT NULL CHECK (favoriteType BETWEEN 1 AND 5),
        favInfoId    INTEGER NOT NULL,
        addedAt      INTEGER NOT NULL,
        UNIQUE (userId, favoriteType, favInfoId)
      );
      CREATE INDEX favorites_by_user ON favorites(userId, addedAt);

      CREATE TABLE recruitment_applies (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        recruitmentId INTEGER NOT NULL REFERENCES recruitments(id) ON DELETE CASCADE,
        userId        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        addedAt       INTEGER NOT NULL,
        UNIQUE (recruitmentId, userId)
      );
      CREATE INDEX recruitment_applies_by_user ON recruitment_applies(userId, addedAt);

      CREATE TABLE entrepreneurship_joins (
        id                 INTEGER PRIMARY KEY AUTOINCREMENT,
        entrepreneurshipId INTEGER NOT NULL REFERENCES entrepreneurships(id) ON DELETE CASCADE,
        userId             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        addedAt            INTEGER NOT NULL,
        UNIQUE (entrepreneurshipId, userId)
      );
      CREATE INDEX entrepreneurship_joins_by_user ON entrepreneurship_joins(userId, addedAt);

      -- The stored file's size in KB, which the chapter list shows; sort is the chapter number.
      ALTER TABLE video_chapters ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
    `)
  },
}
