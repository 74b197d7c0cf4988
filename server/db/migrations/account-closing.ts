import type { Migration } from '../types'

// A closed account keeps its row, emptied of personal data, so that the orders and bills other
// users hold still name a party; closedAt marks it, and its number is freed for a new sign-up.
export const migration: Migration = {
  id: 'account-closing',
  up(db) {
    db.exec(`ALTER TABLE users ADD COLUMN closedAt INTEGER;`)
  },
}
