import type { Migration } from '../types'

// The local IM service. `seq` numbers every message in the order it was stored: clients resume
// from the highest number they have seen. `id` is the sender's own message ID, so a resend after
// a dropped connection finds the stored copy instead of making a second one.
export const migration: Migration = {
  id: 'im',
  up(db) {
    db.exec(`
      CREATE TABLE im_messages (
        seq      INTEGER PRIMARY KEY AUTOINCREMENT,
        id       TEXT NOT NULL UNIQUE,
        convKey  TEXT NOT NULL,
        fromUser TEXT NOT NULL,
        toUser   TEXT NOT NULL,
        type     TEXT NOT NULL,
        payload  TEXT NOT NULL,
        time     INTEGER NOT NULL
      );
      CREATE INDEX im_messages_by_conversation ON im_messages(convKey, seq);
      CREATE INDEX im_messages_by_receiver ON im_messages(toUser, seq);
      CREATE INDEX im_messages_by_sender ON im_messages(fromUser, seq);

      -- One row per user and peer once they share a message: read mark and pin of that user.
      CREATE TABLE im_conversations (
        owner    TEXT NOT NULL,
        peer     TEXT NOT NULL,
        readSeq  INTEGER NOT NULL DEFAULT 0,
        pinned   INTEGER NOT NULL DEFAULT 0,
        pinnedAt INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner, peer)
      );

      -- IM profile set through the client; absent fields fall back to the user record.
      CREATE TABLE im_profiles (
        userId TEXT PRIMARY KEY,
        nick   TEXT,
        avatar TEXT
      );
    `)
  },
}
