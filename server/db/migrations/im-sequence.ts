import type { Migration } from '../types'

// Each conversation numbers its own messages (1, 2, 3 …) as they are stored: both phones of a
// conversation show it in this order, whatever order the messages reached them in.
export const migration: Migration = {
  id: 'im-sequence',
  up(db) {
    db.exec(`
      ALTER TABLE im_messages ADD COLUMN convSeq INTEGER NOT NULL DEFAULT 0;
      UPDATE im_messages SET convSeq = (SELECT COUNT(*) FROM im_messages AS o WHERE o.convKey = im_messages.convKey AND o.seq <= im_messages.seq);
      CREATE UNIQUE INDEX im_messages_by_conversation_sequence ON im_messages(convKey, convSeq);
    `)
  },
}
