import type { Migration } from '../db';

// One connected mailbox per user, the log of what was sent through it, and the pending consent pages
// (their state stored hashed). The password column holds
// only the sealed form (nonce, tag and cipher text), never the password itself.
export const mailbox: Migration = {
  name: 'mailbox',
  apply: (db) =>
    db.exec(`
      CREATE TABLE mail_accounts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        email TEXT NOT NULL,
        display_name TEXT,
        smtp_host TEXT,
        smtp_port INTEGER,
        username TEXT,
        sealed_password BLOB,
        consent_at INTEGER NOT NULL,
        last_error TEXT,
        last_sent_at INTEGER,
        read_enabled INTEGER NOT NULL DEFAULT 0,
        read_granted INTEGER NOT NULL DEFAULT 0,
        read_consent_at INTEGER,
        imap_host TEXT,
        imap_port INTEGER,
        last_checked_at INTEGER,
        last_check_error TEXT
      );
      CREATE TABLE sent_emails (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        recipients TEXT NOT NULL,
        subject TEXT NOT NULL,
        status TEXT NOT NULL,
        error TEXT,
        idempotency_key TEXT,
        from_email TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, idempotency_key)
      );
      CREATE TABLE mail_consent_states (
        state_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        read INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sent_emails_user_newest ON sent_emails(user_id, created_at DESC, id DESC);
    `),
};
