import type { Migration } from '../db';

// Each side keeps what was compared, so that editing or deleting a report later changes no comparison.
export const comparisons: Migration = {
  name: 'comparisons',
  apply: (db) =>
    db.exec(`
      CREATE TABLE comparisons (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'ready', 'failed')),
        side_a TEXT NOT NULL,
        side_b TEXT NOT NULL,
        result TEXT,
        error TEXT,
        is_demo INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comparisons_user ON comparisons(user_id, id);
      CREATE INDEX comparisons_status ON comparisons(status);
    `),
};
