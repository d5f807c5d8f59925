import type { Migration } from '../db';

// A mail address belongs to one account, and an SMTP mailbox to the login that proved it. Mailboxes
// connected before either was checked are disconnected when they break the rule (an address other than
// the login's, or an address another account connected first); their rules and read mails stay.
export const oneAccountPerAddress: Migration = {
  name: 'one-account-per-address',
  apply: (db) =>
    db.exec(`
      CREATE TEMP TABLE unproven_mailboxes AS
        SELECT user_id FROM mail_accounts a
         WHERE (a.provider = 'smtp' AND lower(a.email) <> lower(COALESCE(a.username, a.email)))
            OR EXISTS (
              SELECT 1 FROM mail_accounts b
               WHERE b.email = a.email COLLATE NOCASE AND b.user_id <> a.user_id
                 AND (b.consent_at < a.consent_at OR (b.consent_at = a.consent_at AND b.user_id < a.user_id))
            );
      DELETE FROM mail_read_cursors WHERE user_id IN (SELECT user_id FROM unproven_mailboxes);
      DELETE FROM mail_accounts WHERE user_id IN (SELECT user_id FROM unproven_mailboxes);
      DROP TABLE unproven_mailboxes;
      CREATE UNIQUE INDEX mail_accounts_email ON mail_accounts (email COLLATE NOCASE);
    `),
};
