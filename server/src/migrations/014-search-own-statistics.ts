import type { Migration } from '../db';

/**
 * The search's statistics become each user's own. The full-text index gets a column naming each
 * passage's owner and scope (`m7`: user 7's meetings and captures, `t7`: user 7's tasks): a query
 * joined to that token ends with the user's own entries, where the rowid range alone still had the
 * index read every later user's matches. How many of a user's passages hold each stem is kept as they
 * are indexed, so that a question's rarity weights are a few lookups, not counts over the user's
 * matches. The index is rebuilt in the background, as every unit is marked stale.
 */
export const searchOwnStatistics: Migration = {
  name: 'search-own-statistics',
  apply: (db) =>
    db.exec(`
      DROP TABLE search_index;
      DELETE FROM search_rows;
      CREATE VIRTUAL TABLE search_index USING fts5(
        terms, title_terms, owner, tokenize = "unicode61 remove_diacritics 2"
      );
      -- A deleted account's words are wiped from the index pages, not left until the next merge.
      INSERT INTO search_index (search_index, rank) VALUES ('secure-delete', 1);

      -- The empty stem counts all the user's passages of the scope.
      CREATE TABLE search_word_counts (
        user_id INTEGER NOT NULL,
        scope TEXT NOT NULL CHECK (scope IN ('material', 'tasks')),
        stem TEXT NOT NULL,
        passages INTEGER NOT NULL,
        PRIMARY KEY (user_id, scope, stem)
      ) WITHOUT ROWID;

      INSERT OR IGNORE INTO search_stale SELECT 'meeting', id, user_id FROM meetings;
      INSERT OR IGNORE INTO search_stale SELECT 'capture', id, user_id FROM captures;
      INSERT OR IGNORE INTO search_stale SELECT 'task', id, user_id FROM tasks;
    `),
};
