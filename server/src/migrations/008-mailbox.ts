/*
 * Creates the tables for sending and reading mail, all tied to the user, so deleting an account
 * clears them. The account row holds the connection settings and the latest outcome of sending and
 * of checking, with separate error columns so that one does not overwrite the other. Sent and
 * received mails are logged in tables of their own, each with an index that serves a user's newest
 * rows first and breaks equal times by id.
 */
import type { Migration } from '../db';

// One connected mailbox per user, the log of what was sent through it, the pending consent pages (their
// state stored hashed), the rules that choose which incoming mails are read, and the mails read. The password column holds
// only the sealed form (nonce, tag and cipher text), never the password itself.
export const mailbox: Migration = {
  name: 'mailbox',
  // UNIQUE (user_id, idempotency_key) refuses a second row for the same user and key, while rows
  // with a null key never collide and two users may use the same key. The log copies from_email,
  // so it still shows the sender after another mailbox is connected. In the same way mail_items
  // stores the rule's name instead of a reference, and deleting a rule leaves the mails it chose
  // unchanged. Reading starts switched off, as read_enabled and read_granted default to 0.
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
        last_check_error TEXT,
        grant_revoked INTEGER NOT NULL DEFAULT 0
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
      CREATE TABLE mail_rules (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        from_contains TEXT NOT NULL,
        subject_contains TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mail_rules_user ON mail_rules(user_id, id);
      CREATE TABLE mail_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        from_email TEXT NOT NULL,
        from_name TEXT,
        subject TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('new', 'done', 'ignored', 'skipped', 'failed')),
        rule_name TEXT,
        summary TEXT,
        key_points TEXT NOT NULL,
        actions TEXT NOT NULL,
        reply_subject TEXT,
        reply_body TEXT,
        is_demo INTEGER NOT NULL,
        error TEXT
      );
      CREATE INDEX mail_items_user_newest ON mail_items(user_id, received_at DESC, id DESC);
      CREATE INDEX sent_emails_user_newest ON sent_emails(user_id, created_at DESC, id DESC);
    `),
};
