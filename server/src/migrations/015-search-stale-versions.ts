import type { Migration } from '../db';
import { staleTriggers } from './011-search-per-user';

/**
 * A stale unit carries a version, raised by every change marking it again: the index works a unit's
 * passages out with no lock held, then stores them only if the unit has not changed meanwhile.
 */
export const searchStaleVersions: Migration = {
  name: 'search-stale-versions',
  apply: (db) => {
    const triggers = staleTriggers(
      (selection) =>
        `INSERT INTO search_stale (user_id, unit_kind, unit_id) SELECT * FROM (${selection}) WHERE true
         ON CONFLICT (unit_kind, unit_id) DO UPDATE SET version = version + 1`,
    );
    db.exec(`
      ALTER TABLE search_stale ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
      ${triggers.map(({ name, sql }) => `DROP TRIGGER ${name};${sql}`).join('\n')}
    `);
  },
};
