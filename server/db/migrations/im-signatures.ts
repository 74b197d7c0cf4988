import type { Migration } from '../types'

// The generation of a user's IM signatures: bound into every signature issued to him and moved on
// when he signs out, changes his password or closes his account, so older signatures stop working.
export const migration: Migration = {
  id: 'im-signatures',
  up(db) {
    db.exec(`ALTER TABLE users ADD COLUMN imSigGeneration INTEGER NOT NULL DEFAULT 0;`)
  },
}
