import type { Migration } from '../db';

/**
 * The full-text index gets a column naming each passage's owner and scope (`m7`: user 7's meetings
 * and captures, `t7`: user 7's tasks). A query joined to that token ends with the user's own entries:
 * the rowid range alone still had the full-text index read every later user's matches. The index is
 * rebuilt in the background, as every unit is marked stale.
 */
export const searchOwnerColumn: Migration = {
  name: 'search-owner-column',
  apply: (db) =>
    db.exec(`
      DROP TABLE search_index;
      DELETE FROM search_rows;
      CREATE VIRTUAL TABLE search_index USING fts5(
        terms, title_terms, owner, tokenize = "unicode61 remove_diacritics 2"
      );
      -- A deleted account's words are wiped from the index pages, not left until the next merge.
      INSERT INTO search_index (search_index, rank) VALUES ('secure-delete', 1);

      INSERT OR IGNORE INTO search_stale SELECT 'meeting', id, user_id FROM meetings;
      INSERT OR IGNORE INTO search_stale SELECT 'capture', id, user_id FROM captures;
      INSERT OR IGNORE INTO search_stale SELECT 'task', id, user_id FROM tasks;
    `),
};
