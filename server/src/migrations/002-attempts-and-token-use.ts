import type { Migration } from '../db';

// Attempts are kept here rather than in memory so that a restart does not lift a block. Tokens
// written before their last use was recorded count as used at the upgrade.
export const attemptsAndTokenUse: Migration = {
  name: 'attempts and token use',
  apply: (db) =>
    db.exec(`
      CREATE TABLE attempts (
        id INTEGER PRIMARY KEY,
        limit_name TEXT NOT NULL,
        subject TEXT NOT NULL,
        attempted_at INTEGER NOT NULL
      );
      CREATE INDEX attempts_subject ON attempts(limit_name, subject, attempted_at);
      CREATE INDEX attempts_age ON attempts(limit_name, attempted_at);

      ALTER TABLE auth_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE auth_tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
      DROP INDEX auth_tokens_user;
      CREATE INDEX auth_tokens_user_use ON auth_tokens(user_id, last_used_at);
    `),
};
