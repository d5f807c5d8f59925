/*
 * Runs the search index and its background loop against a fresh in-memory SQLite database with two
 * users, Awa and Bob. Tasks are the material: adding or changing one leaves a mark in
 * search_stale, catchUpBatch or the user's own search turns marks into indexed passages, and
 * search and frequencies read them back. A test that expects complete answers therefore drains
 * catchUpBatch first. Where both users have tasks, one user's must not move the other's results,
 * counts or ids. The last groups drive the loop under real and fake timers, and replay migrations
 * over an index filled by hand.
 */
import Database from 'better-sqlite3';
import { type Db, migrate, transaction } from '../db';
import { migrations } from '../migrations';
import { searchPerUser } from '../migrations/011-search-per-user';
import { searchOwnStatistics } from '../migrations/014-search-own-statistics';
import { MAX_RETRY_MS, startSearchIndexing } from './indexing';
import * as frenchWords from './frenchWords';
import * as ranking from './ranking';
import { OWN_UNITS_PER_SEARCH, RANKED_PER_CONCEPT, searchIndexOf, UNITS_PER_BATCH } from './searchIndex';

const AWA = 1;
const BOB = 2;

let db: Db;
beforeEach(() => {
  // searchIndexOf keeps one index per database object, so a new database also gives each test a
  // new index with its own prepared statements.
  db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, migrations);
  db.exec(`
    INSERT INTO users (id, name, email, password_hash, created_at) VALUES (${AWA}, 'Awa', 'awa@example.com', 'x', 0);
    INSERT INTO users (id, name, email, password_hash, created_at) VALUES (${BOB}, 'Bob', 'bob@example.com', 'x', 0);
  `);
});
afterEach(() => db.close());

/**
 * Only stores the tasks: they stay stale until something catches up. The number ending each title
 * tells the passages apart and lets a test pick one with LIKE.
 */
const addTasks = (userId: number, count: number, title = 'Relancer le fournisseur du budget') => {
  const insert = db.prepare("INSERT INTO tasks (user_id, title, source, created_at) VALUES (?, ?, 'manual', 0)");
  transaction(db, () => {
    for (let n = 0; n < count; n += 1) insert.run(userId, `${title} ${n}`);
  })();
};
const staleOf = (userId: number): number =>
  (db.prepare('SELECT count(*) AS n FROM search_stale WHERE user_id = ?').get(userId) as { n: number }).n;

describe('the search index', () => {
  it('reads only the asking user’s rowids of the full-text index', () => {
    const prepared: string[] = [];
    const prepare = db.prepare.bind(db);
    // The spy must be in place before searchIndexOf, which prepares its statements once, on
    // creation. The bound original stays at hand to explain the queries without recording them.
    jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof db.prepare);
    searchIndexOf(db);
    const fullText = prepared.filter((sql) => /search_index MATCH/.test(sql));
    expect(fullText.length).toBeGreaterThan(0);
    for (const sql of fullText) {
      // Binding needs one value per placeholder, but EXPLAIN QUERY PLAN does not run the query, so
      // any number will do, even for MATCH.
      const parameters = Array.from(sql.matchAll(/\?/g), () => 1);
      const plan = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map((step) => step.detail);
      // FTS5 names the constraints it was handed: M for the match, > and < for a rowid range.
      const scan = plan.find((detail) => detail.includes('search_index VIRTUAL TABLE'));
      // The two lookaheads ask for both bounds of the range, in whichever order the plan lists
      // them.
      expect(scan).toMatch(/INDEX \d+:M\d*(?=.*>)(?=.*<)/);
    }
  });

  it('finds, counts and weighs a user’s passages apart from another user’s', () => {
    addTasks(AWA, 2);
    addTasks(BOB, 40);
    addTasks(BOB, 5, 'Préparer la visite du port');
    const index = searchIndexOf(db);
    // A batch takes at most UNITS_PER_BATCH units, so these 47 tasks need several; the loop ends
    // when a batch finds nothing stale.
    while (index.catchUpBatch());
    const hits = index.search(AWA, 'budget du fournisseur', 'tasks', 50);
    expect(hits.map((hit) => hit.body).sort()).toEqual([
      'Relancer le fournisseur du budget 0',
      'Relancer le fournisseur du budget 1',
    ]);
    expect(index.search(AWA, 'visite du port', 'tasks', 50)).toEqual([]);
    expect(index.frequencies(AWA, [['budget'], ['port']], 'tasks')).toEqual({ passages: 2, holding: [2, 0] });
    expect(index.frequencies(BOB, [['budget'], ['port']], 'tasks')).toEqual({ passages: 45, holding: [40, 5] });
  });

  it('ranks and counts a user’s passages from that user’s material alone', () => {
    addTasks(AWA, 3);
    addTasks(AWA, 2, 'Préparer la visite du port');
    const index = searchIndexOf(db);
    // Catches up before reading, so that the second call compares answers given with Bob's 340
    // tasks already indexed, not merely waiting.
    const answers = () => {
      while (index.catchUpBatch());
      return {
        hits: index.search(AWA, 'budget de la visite du port', 'tasks', 10).map(({ body, score }) => ({ body, score })),
        frequencies: index.frequencies(AWA, [['budget'], ['port']], 'tasks'),
      };
    };
    const alone = answers();
    expect(alone.hits).toHaveLength(5);
    addTasks(BOB, 300);
    addTasks(BOB, 40, 'Préparer la visite du port');
    expect(answers()).toEqual(alone);
  });

  it('ranks a bounded number of passages per question, every one holding a rare word among them', () => {
    addTasks(AWA, 3, 'Préparer la visite du port et son budget');
    addTasks(AWA, RANKED_PER_CONCEPT * 5);
    const index = searchIndexOf(db);
    while (index.catchUpBatch());
    const scored = jest.spyOn(ranking, 'bm25Scores');
    const hits = index.search(AWA, 'budget du port', 'tasks', 5);
    // All 303 passages hold "budget", yet each of the two concepts brings at most its 60 newest,
    // so no more than 120 are scored. The three holding "port" may be too old for the "budget"
    // share and come in through their own.
    expect(scored.mock.calls[0][0].length).toBeLessThanOrEqual(2 * RANKED_PER_CONCEPT);
    expect(hits.slice(0, 3).map((hit) => hit.body)).toEqual(
      [0, 1, 2].map((n) => `Préparer la visite du port et son budget ${n}`),
    );
    // Counts cover the whole scope, not just the passages ranked: 300 + 3 hold "budget".
    expect(index.frequencies(AWA, [['budget'], ['port']], 'tasks')).toEqual({
      passages: RANKED_PER_CONCEPT * 5 + 3,
      holding: [RANKED_PER_CONCEPT * 5 + 3, 3],
    });
  });

  it('keeps each user’s word counts true as passages change and go', () => {
    addTasks(AWA, 5);
    addTasks(BOB, 2);
    const index = searchIndexOf(db);
    while (index.catchUpBatch());
    db.exec(`UPDATE tasks SET title = 'Préparer la visite du port' WHERE user_id = ${AWA} AND title LIKE '% 0'`);
    db.exec(`DELETE FROM tasks WHERE user_id = ${AWA} AND title LIKE '% 1'`);
    while (index.catchUpBatch());
    // Of Awa's five tasks, number 0 now speaks of the port and number 1 is gone: four remain,
    // three with "budget". The pair of stems is counted by a phrase query, the single ones from
    // the stored word counts.
    expect(index.frequencies(AWA, [['budget'], ['port'], ['visit', 'port']], 'tasks')).toEqual({
      passages: 4,
      holding: [3, 1, 1],
    });
    index.deleteAllOf(AWA);
    expect(index.frequencies(AWA, [['budget']], 'tasks')).toEqual({ passages: 0, holding: [0] });
    expect(index.frequencies(BOB, [['budget']], 'tasks')).toEqual({ passages: 2, holding: [2] });
  });

  it('brings up to date, within a search, a bounded share of the asking user’s own material only', () => {
    addTasks(AWA, OWN_UNITS_PER_SEARCH + 5);
    addTasks(BOB, 30);
    // No batch ran before, so the hits are what the search itself indexed: it asks for at most 20
    // of Awa's 25 stale units and never selects Bob's.
    const hits = searchIndexOf(db).search(AWA, 'budget', 'tasks', 100);
    expect(hits).toHaveLength(OWN_UNITS_PER_SEARCH);
    expect(staleOf(AWA)).toBe(5);
    expect(staleOf(BOB)).toBe(30);
  });

  it('indexes again a unit changed while its passages were being worked out, with the change', () => {
    addTasks(AWA, 1, 'Relancer le fournisseur');
    const index = searchIndexOf(db);
    const stem = frenchWords.indexTerms;
    // The task is renamed as the index reads its words: the words it read are already out of date.
    const renaming = jest.spyOn(frenchWords, 'indexTerms').mockImplementationOnce((text) => {
      // The change raises the version of the task's stale mark after the batch has read it. On
      // writing, the versions differ, so the batch stores nothing and leaves the mark for the next
      // turn of the loop.
      db.exec(`UPDATE tasks SET title = 'Préparer la visite du port' WHERE user_id = ${AWA}`);
      return stem(text);
    });
    while (index.catchUpBatch());
    renaming.mockRestore();
    expect(index.search(AWA, 'port', 'tasks', 10).map((hit) => hit.body)).toEqual(['Préparer la visite du port']);
    expect(index.search(AWA, 'fournisseur', 'tasks', 10)).toEqual([]);
    expect(index.frequencies(AWA, [['fournisseur'], ['port']], 'tasks')).toEqual({ passages: 1, holding: [0, 1] });
  });

  it('merges its segments once indexing is done, answering as before, until new passages come', () => {
    const index = searchIndexOf(db);
    // Catching up after each round spreads the passages over many separate writes, which leaves
    // segments to merge.
    for (let round = 0; round < 10; round += 1) {
      addTasks(AWA, UNITS_PER_BATCH, `Relancer le fournisseur du budget ${round}`);
      while (index.catchUpBatch());
    }
    const answers = () => index.search(AWA, 'budget du fournisseur', 'tasks', 500).map(({ body, score }) => ({ body, score }));
    const before = answers();
    let steps = 0;
    while (index.compactBatch()) steps += 1;
    expect(steps).toBeGreaterThan(0);
    expect(steps).toBeLessThan(100);
    expect(answers()).toEqual(before);
    // Once a step finds nothing to merge, compactBatch answers false without touching the index,
    // until a catch-up has taken some unit.
    expect(index.compactBatch()).toBe(false);
    addTasks(AWA, 1);
    while (index.catchUpBatch());
    expect(index.compactBatch()).toBe(true);
  });

  it('keeps every passage id inside its owner’s range, across reindexing', () => {
    addTasks(BOB, 3);
    addTasks(AWA, 3);
    const index = searchIndexOf(db);
    while (index.catchUpBatch());
    db.exec("UPDATE tasks SET title = title || ' urgent' WHERE user_id = 2");
    while (index.catchUpBatch());
    const rows = db.prepare('SELECT id, user_id FROM search_rows').all() as { id: number; user_id: number }[];
    expect(rows).toHaveLength(6);
    // Bob's first id is 2 * 2 ** 32 = 8589934592, and dividing by the span gives back 2.
    // Reindexing drops a unit's rows and takes ids after the highest left in the range, so they
    // stay within it.
    for (const row of rows) expect(Math.floor(row.id / 2 ** 32)).toBe(row.user_id);
    expect(index.search(BOB, 'urgent', 'tasks', 10)).toHaveLength(3);
  });
});

describe('background indexing', () => {
  it('indexes every user’s material in batches, leaving the event loop free between them', async () => {
    const units = UNITS_PER_BATCH * 5;
    addTasks(BOB, units);
    const index = searchIndexOf(db);
    const events: string[] = [];
    const batch = index.catchUpBatch.bind(index);
    // The loop works on the same cached index, so replacing the method on it records the loop's
    // own batches.
    jest.spyOn(index, 'catchUpBatch').mockImplementation(() => {
      events.push('batch');
      return batch();
    });
    const errors: unknown[] = [];
    const indexing = startSearchIndexing(db, (error) => errors.push(error));
    try {
      while (staleOf(BOB) > 0) {
        await new Promise((resolve) => setImmediate(resolve));
        events.push('other work');
      }
    } finally {
      // The loop must stop before afterEach closes the database it reads.
      indexing.stop();
    }
    expect(errors).toEqual([]);
    expect(index.frequencies(BOB, [['budget']], 'tasks')).toEqual({ passages: units, holding: [units] });
    expect(events.filter((event) => event === 'batch').length).toBeGreaterThanOrEqual(5);
    // Two batches run in one turn of the event loop would stand side by side, with no "other work"
    // between them.
    expect(events.join(' ')).not.toContain('batch batch');
  });

  it('picks up material changed after it went idle', async () => {
    const indexing = startSearchIndexing(db, () => {});
    try {
      addTasks(AWA, 1);
      indexing.wake();
      while (staleOf(AWA) > 0) await new Promise((resolve) => setImmediate(resolve));
      expect(searchIndexOf(db).frequencies(AWA, [['budget']], 'tasks').holding).toEqual([1]);
    } finally {
      indexing.stop();
    }
  });
});

describe('background indexing on a store that fails', () => {
  afterEach(() => jest.useRealTimers());

  it('tries less and less often while it fails, and at the usual pace again once a batch succeeds', () => {
    // Fake timers come first, so that the waits the loop sets are the ones the test advances.
    jest.useFakeTimers();
    let diskFull = true;
    const index = searchIndexOf(db);
    const catchUp = index.catchUpBatch.bind(index);
    jest.spyOn(index, 'catchUpBatch').mockImplementation(() => {
      if (diskFull) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      return catchUp();
    });
    const errors: unknown[] = [];
    const indexing = startSearchIndexing(db, (error) => errors.push(error));
    try {
      addTasks(AWA, 1);
      jest.advanceTimersByTime(10 * 60_000);
      // Tried again, but not at every poll: ten minutes of polls are 1,200.
      expect(errors.length).toBeGreaterThan(1);
      // The quotient is the number of tries at the longest wait; the ten more leave room for the
      // shorter waits that lead up to it.
      expect(errors.length).toBeLessThanOrEqual((10 * 60_000) / MAX_RETRY_MS + 10);

      diskFull = false;
      // However long the current wait has grown, advancing by the longest one reaches the next
      // try.
      jest.advanceTimersByTime(MAX_RETRY_MS);
      expect(staleOf(AWA)).toBe(0);

      // The wait starts short again: a failure now is tried again within seconds, not a minute.
      diskFull = true;
      const before = errors.length;
      addTasks(AWA, 1);
      jest.advanceTimersByTime(2_000);
      expect(errors.length - before).toBeGreaterThanOrEqual(2);
    } finally {
      indexing.stop();
    }
  });
});

describe('the steps that rebuild the index', () => {
  // Before per-user ranges a passage's id was any sequence; after, it is in its owner's range.
  it.each([
    { step: searchPerUser, passageId: 5 },
    { step: searchOwnStatistics, passageId: BOB * 2 ** 32 },
  ])(
    '$step.name drops the passages indexed before, marks every unit stale with its owner, and they are found again',
    ({ step, passageId }) => {
      const before = new Database(':memory:');
      try {
        // slice leaves out its end, so the database stops just before the step under test; the
        // second migrate runs that step and those after it.
        migrate(before, migrations.slice(0, migrations.indexOf(step)));
        // The stale marks are emptied by hand, so that the one found after migrating comes from
        // the migrations and not from inserting the task.
        before.exec(`
        INSERT INTO users (id, name, email, password_hash, created_at) VALUES (${BOB}, 'Bob', 'bob@example.com', 'x', 0);
        INSERT INTO tasks (id, user_id, title, source, created_at) VALUES (7, ${BOB}, 'Relancer Marc', 'manual', 0);
        DELETE FROM search_stale;
        INSERT INTO search_rows (id, user_id, unit_kind, unit_id, passage_kind, body)
          VALUES (${passageId}, ${BOB}, 'task', 7, 'task', 'Relancer Marc');
        INSERT INTO search_index (rowid, terms, title_terms) VALUES (${passageId}, 'relanc marc', '');
      `);
        migrate(before, migrations);
        const count = (table: string) => (before.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        expect([count('search_rows'), count('search_index')]).toEqual([0, 0]);
        const stale = () => before.prepare('SELECT unit_kind, unit_id, user_id FROM search_stale ORDER BY unit_id').all();
        expect(stale()).toEqual([{ unit_kind: 'task', unit_id: 7, user_id: BOB }]);
        const index = searchIndexOf(before);
        while (index.catchUpBatch());
        expect(index.search(BOB, 'Marc', 'tasks', 10).map((hit) => hit.body)).toEqual(['Relancer Marc']);
        // Catching up had cleared the mark, so finding it again shows that changes are still
        // tracked, with their owner, after the rebuild.
        before.exec("UPDATE tasks SET title = 'Relancer Awa'");
        expect(stale()).toEqual([{ unit_kind: 'task', unit_id: 7, user_id: BOB }]);
      } finally {
        before.close();
      }
    },
  );
});
