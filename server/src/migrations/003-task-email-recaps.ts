import type { Migration } from '../db';

// The last day each user's morning recap went out, so a restart sends no second one.
export const taskEmailRecaps: Migration = {
  name: 'task e-mail recaps',
  apply: (db) =>
    db.exec(`
      CREATE TABLE task_email_recaps (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL
      );
    `),
};
