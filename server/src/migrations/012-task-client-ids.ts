import type { Migration } from '../db';

// The identifier a client gives a task it created without a network: sent again after a cut answer,
// the creation finds the task it made the first time instead of making a second one.
export const taskClientIds: Migration = {
  name: 'task client ids',
  apply: (db) =>
    db.exec(`
      ALTER TABLE tasks ADD COLUMN client_id TEXT;
      CREATE UNIQUE INDEX tasks_client_id ON tasks (user_id, client_id) WHERE client_id IS NOT NULL;
    `),
};
