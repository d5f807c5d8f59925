import type { Migration } from '../db';

// Where reading an IMAP inbox stands: the mailbox's UIDVALIDITY and the last UID looked at. Only the
// position is kept, never a message.
export const mailReadCursors: Migration = {
  name: 'mail-read-cursors',
  apply: (db) =>
    db.exec(`
      CREATE TABLE mail_read_cursors (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        uid_validity INTEGER NOT NULL,
        last_uid INTEGER NOT NULL
      );
    `),
};
