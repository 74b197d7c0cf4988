import type { Migration } from '../types'

// Payouts: the platform pays a seller the income of settled orders, several at a time, to the
// seller's Alipay, WeChat Pay or bank account. Each order is paid out once. A payout leaves one
// bill for the seller (billDesc "平台打款"), tied to it by payoutId; a refund leaves at most one
// "退款" bill per party and order.
export const migration: Migration = {
  id: 'payouts',
  up(db) {
    db.exec(`
      -- paymentId: 1 Alipay, 2 WeChat Pay, 3 bank transfer. amount in yuan, the sum of its orders.
      CREATE TABLE payouts (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        payoutNo  TEXT NOT NULL UNIQUE,
        userId    INTEGER NOT NULL REFERENCES users(id),
        amount    REAL NOT NULL,
        paymentId INTEGER NOT NULL CHECK (paymentId IN (1, 2, 3)),
        paidAt    INTEGER NOT NULL
      );
      CREATE INDEX payouts_by_user ON payouts(userId, paidAt);

      CREATE TABLE payout_orders (
        payoutId    INTEGER NOT NULL REFERENCES payouts(id),
        orderId     INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        orderIncome REAL NOT NULL,
        PRIMARY KEY (payoutId, orderId)
      );

      ALTER TABLE bills ADD COLUMN payoutId INTEGER REFERENCES payouts(id);
      CREATE UNIQUE INDEX bills_one_refund ON bills(userId, orderId) WHERE billDesc = '退款';
    `)
  },
}
