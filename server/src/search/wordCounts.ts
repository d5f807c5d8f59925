import type { Db } from '../db';

/** Where to search: what the user recorded and captured, or the user's tasks. */
export type SearchScope = 'material' | 'tasks';

// Stems are letters and digits: the empty one stands for every passage of the user's scope.
const ALL_PASSAGES = '';

/** An indexed passage's stems, with its owner and scope. */
export interface CountedPassage {
  readonly userId: number;
  readonly scope: SearchScope;
  readonly stems: readonly string[];
}

/**
 * How many of each user's passages of a scope hold each stem, kept as passages are indexed and
 * dropped: a question's rarity weights are then a few lookups, whatever the user has recorded.
 */
export function createWordCounts(db: Db) {
  const add = db.prepare<[number, SearchScope, string, number]>(
    `INSERT INTO search_word_counts (user_id, scope, stem, passages) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, scope, stem) DO UPDATE SET passages = passages + excluded.passages`,
  );
  const prune = db.prepare<[number, SearchScope, string]>(
    'DELETE FROM search_word_counts WHERE user_id = ? AND scope = ? AND stem = ? AND passages <= 0',
  );
  const read = db.prepare<[number, SearchScope, string], { passages: number }>(
    'SELECT passages FROM search_word_counts WHERE user_id = ? AND scope = ? AND stem = ?',
  );
  const dropUser = db.prepare<[number]>('DELETE FROM search_word_counts WHERE user_id = ?');

  const holding = (userId: number, scope: SearchScope, stem: string): number => read.get(userId, scope, stem)?.passages ?? 0;

  return {
    /** Counts the passages in (`by` 1) or out (`by` -1), one change per distinct stem. */
    change(passages: readonly CountedPassage[], by: 1 | -1): void {
      const tallies = new Map<string, { userId: number; scope: SearchScope; stem: string; passages: number }>();
      const tally = (userId: number, scope: SearchScope, stem: string): void => {
        const key = `${userId} ${scope} ${stem}`;
        const entry = tallies.get(key);
        if (entry) entry.passages += 1;
        else tallies.set(key, { userId, scope, stem, passages: 1 });
      };
      for (const { userId, scope, stems } of passages) {
        tally(userId, scope, ALL_PASSAGES);
        for (const stem of new Set(stems)) tally(userId, scope, stem);
      }
      for (const { userId, scope, stem, passages: count } of tallies.values()) {
        add.run(userId, scope, stem, by * count);
        if (by < 0) prune.run(userId, scope, stem);
      }
    },
    holding,
    passages: (userId: number, scope: SearchScope): number => holding(userId, scope, ALL_PASSAGES),
    deleteAllOf: (userId: number): void => {
      dropUser.run(userId);
    },
  };
}
