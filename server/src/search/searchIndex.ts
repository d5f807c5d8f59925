import { type Db, transaction } from '../db';
import { indexTerms, questionConcepts } from './frenchWords';
import { createUnitReader, type PassageKind, type Unit, type UnitKind, type UnitPassage } from './passages';
import { bm25Scores } from './ranking';
import { type CountedPassage, createWordCounts, type SearchScope } from './wordCounts';

export type { SearchScope } from './wordCounts';

/** A passage found for a question, best first. */
export interface Hit {
  readonly kind: PassageKind;
  readonly unitKind: UnitKind;
  /** The meeting's id for transcript segments and report sections, else the capture's or the task's. */
  readonly unitId: number;
  readonly sectionKind: string | null;
  readonly timecode: string;
  readonly body: string;
  /** bm25: lower is better. */
  readonly score: number;
  /** The stems the passage is found by: its own words and its context's (title, speaker, owner). */
  readonly stems: ReadonlySet<string>;
}

/** How often the things a text names occur among the user's passages of one scope. */
export interface Frequencies {
  /** The user's passages in the scope. */
  readonly passages: number;
  /** Per concept, in the order given: how many of those passages hold it. */
  readonly holding: readonly number[];
}

interface HitRow {
  unit_kind: UnitKind;
  unit_id: number;
  passage_kind: PassageKind;
  section_kind: string | null;
  timecode: string;
  body: string;
  score: number;
  stems: string;
}

const scopeOf = (unitKind: UnitKind): SearchScope => (unitKind === 'task' ? 'tasks' : 'material');

/** The token of the index's owner column that a user's passages of a scope carry. */
const ownerToken = (userId: number, scope: SearchScope): string => `${scope === 'tasks' ? 't' : 'm'}${userId}`;

/**
 * FTS5 query text: the owner's token, and each concept quoted (stems hold only letters and digits; a
 * compound name's stems make a phrase), any of them matching.
 */
function matchExpression(userId: number, scope: SearchScope, concepts: readonly (readonly string[])[]): string {
  return `owner : ${ownerToken(userId, scope)} AND (${concepts.map((stems) => `"${stems.join(' ')}"`).join(' OR ')})`;
}

interface MatchRow {
  id: number;
  terms: string;
  title_terms: string;
}

const wordsOf = (text: string): string[] => text.split(' ').filter((word) => word !== '');

function hitOf(row: HitRow): Hit {
  return {
    kind: row.passage_kind,
    unitKind: row.unit_kind,
    unitId: row.unit_id,
    sectionKind: row.section_kind,
    timecode: row.timecode,
    body: row.body,
    score: row.score,
    stems: new Set(row.stems.split(' ')),
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

const indexes = new WeakMap<Db, SearchIndex>();

/** The search index of a database, prepared once. */
export function searchIndexOf(db: Db): SearchIndex {
  let index = indexes.get(db);
  if (!index) {
    index = createSearchIndex(db);
    indexes.set(db, index);
  }
  return index;
}

// A passage's id is its owner's id times this plus a sequence: a user's passages are one rowid range of
// the full-text index, which its queries read without visiting anyone else's matches.
const USER_SPAN = 2 ** 32;

const rangeOf = (userId: number): readonly [number, number] => [userId * USER_SPAN, userId * USER_SPAN + USER_SPAN - 1];

// Units (meetings, captures, tasks) brought up to date at most per batch of background work, and by a
// search for its own user: a few milliseconds of work, so that no request waits on another's material.
export const UNITS_PER_BATCH = 20;
const BATCH_MS = 5;
export const OWN_UNITS_PER_SEARCH = 20;

// What one question ranks at most per concept: all of the user's passages holding a rare word, the
// newest of those holding a common one (which weighs little). The work of an answer stays bounded
// however much the user has recorded.
export const RANKED_PER_CONCEPT = 60;
const PHRASES_COUNTED = 1000;

interface StaleUnit {
  unit_kind: UnitKind;
  unit_id: number;
  /** Raised by every change marking the unit again. */
  version: number;
}

/** A passage with its stems, as it is to be indexed. */
interface StemmedPassage {
  readonly passage: UnitPassage;
  readonly terms: readonly string[];
  readonly titleTerms: readonly string[];
}

/** A stale unit's passages, worked out with no lock held; no owner when the unit is gone. */
interface PreparedUnit {
  readonly stale: StaleUnit;
  readonly userId: number | undefined;
  readonly passages: readonly StemmedPassage[];
}

// Pages of the full-text index merged per step of compaction: most steps hold the write lock under a
// millisecond, none more than a few.
const MERGE_PAGES = 10;

// Passages stored per transaction at most: the service's own writes wait no longer than that takes.
const PASSAGES_PER_WRITE = 40;

/** One transaction's share of a unit's indexing: the first drops its old passages, the last clears its mark. */
interface WriteStep {
  readonly unit: PreparedUnit;
  readonly passages: readonly StemmedPassage[];
  readonly first: boolean;
  readonly last: boolean;
}

function writeSteps(unit: PreparedUnit): WriteStep[] {
  const steps: WriteStep[] = [];
  for (let from = 0; from === 0 || from < unit.passages.length; from += PASSAGES_PER_WRITE) {
    const passages = unit.passages.slice(from, from + PASSAGES_PER_WRITE);
    steps.push({ unit, passages, first: from === 0, last: from + PASSAGES_PER_WRITE >= unit.passages.length });
  }
  return steps;
}

/** The steps in transactions of at most PASSAGES_PER_WRITE passages (a unit's small steps share one). */
function inTransactions(steps: readonly WriteStep[]): WriteStep[][] {
  const groups: WriteStep[][] = [];
  let size = Infinity;
  for (const step of steps) {
    if (size + step.passages.length > PASSAGES_PER_WRITE) {
      groups.push([]);
      size = 0;
    }
    groups[groups.length - 1].push(step);
    size += Math.max(step.passages.length, 1);
  }
  return groups;
}

function createSearchIndex(db: Db) {
  const readUnit = createUnitReader(db);
  const wordCounts = createWordCounts(db);
  const someStale = db.prepare<[number], StaleUnit>('SELECT unit_kind, unit_id, version FROM search_stale LIMIT ?');
  const staleOfUser = db.prepare<[number, number], StaleUnit>(
    'SELECT unit_kind, unit_id, version FROM search_stale WHERE user_id = ? LIMIT ?',
  );
  const versionOf = db.prepare<[UnitKind, number], { version: number }>(
    'SELECT version FROM search_stale WHERE unit_kind = ? AND unit_id = ?',
  );
  const anyStaleOfUser = db.prepare<[number], { found: number }>('SELECT 1 AS found FROM search_stale WHERE user_id = ? LIMIT 1');
  const clearStale = db.prepare<[UnitKind, number]>('DELETE FROM search_stale WHERE unit_kind = ? AND unit_id = ?');
  const rowsOfUnit = db.prepare<[UnitKind, number], { id: number; user_id: number; stems: string }>(
    `SELECT r.id, r.user_id, search_index.terms || ' ' || search_index.title_terms AS stems
       FROM search_rows r JOIN search_index ON search_index.rowid = r.id
      WHERE r.unit_kind = ? AND r.unit_id = ?`,
  );
  const rowsOfUser = db.prepare<[number], { id: number }>('SELECT id FROM search_rows WHERE user_id = ?');
  const dropIndexed = db.prepare<[number]>('DELETE FROM search_index WHERE rowid = ?');
  const dropRow = db.prepare<[number]>('DELETE FROM search_rows WHERE id = ?');
  const lastIdOfUser = db.prepare<[number, number], { id: number | null }>(
    'SELECT max(id) AS id FROM search_rows WHERE id BETWEEN ? AND ?',
  );
  const insertRow = db.prepare<[number, number, UnitKind, number, PassageKind, string | null, string, string]>(
    `INSERT INTO search_rows (id, user_id, unit_kind, unit_id, passage_kind, section_kind, timecode, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIndexed = db.prepare<[number, string, string, string]>(
    'INSERT INTO search_index (rowid, terms, title_terms, owner) VALUES (?, ?, ?, ?)',
  );
  // The owner's token ends the scan with the user's own entries; the rowid range keeps to them anyway.
  const newestMatches = db.prepare<[string, number, number, number], MatchRow>(
    `SELECT rowid AS id, terms, title_terms FROM search_index WHERE search_index MATCH ? AND rowid BETWEEN ? AND ?
      ORDER BY rowid DESC LIMIT ?`,
  );
  const rowOf = db.prepare<[number, number], HitRow>(
    `SELECT r.unit_kind, r.unit_id, r.passage_kind, r.section_kind, r.timecode, r.body, ? AS score,
            search_index.terms || ' ' || search_index.title_terms AS stems
       FROM search_rows r JOIN search_index ON search_index.rowid = r.id
      WHERE r.id = ?`,
  );
  const matchingAtMost = db.prepare<[string, number, number, number], { count: number }>(
    `SELECT count(*) AS count FROM (
       SELECT rowid FROM search_index WHERE search_index MATCH ? AND rowid BETWEEN ? AND ? LIMIT ?
     )`,
  );
  // A compound name's passages are those holding its stems in a row: counted in the index up to a
  // bound; beyond it, its rarest stem's count says as much about its weight.
  const holdingPhrase = (userId: number, scope: SearchScope, stems: readonly string[]): number => {
    const count = matchingAtMost.get(matchExpression(userId, scope, [stems]), ...rangeOf(userId), PHRASES_COUNTED)?.count ?? 0;
    if (count < PHRASES_COUNTED) return count;
    return Math.min(...stems.map((stem) => wordCounts.holding(userId, scope, stem)));
  };
  const frequencies = (userId: number, concepts: readonly (readonly string[])[], scope: SearchScope): Frequencies => ({
    passages: wordCounts.passages(userId, scope),
    holding: concepts.map((stems) =>
      stems.length === 1 ? wordCounts.holding(userId, scope, stems[0]) : holdingPhrase(userId, scope, stems),
    ),
  });

  /** The passages ranked for a question: for each concept, the newest of those holding it. */
  const candidates = (userId: number, concepts: readonly (readonly string[])[], scope: SearchScope): MatchRow[] => {
    const byId = new Map<number, MatchRow>();
    for (const stems of concepts) {
      for (const row of newestMatches.all(matchExpression(userId, scope, [stems]), ...rangeOf(userId), RANKED_PER_CONCEPT)) {
        byId.set(row.id, row);
      }
    }
    return [...byId.values()];
  };
  const rowsOfOneUnit = db.prepare<[number, number, UnitKind, number], HitRow>(
    `SELECT r.unit_kind, r.unit_id, r.passage_kind, r.section_kind, r.timecode, r.body, 0 AS score,
            search_index.terms || ' ' || search_index.title_terms AS stems
       FROM search_rows r JOIN search_index ON search_index.rowid = r.id
      WHERE r.id BETWEEN ? AND ? AND r.unit_kind = ? AND r.unit_id = ?
      ORDER BY r.id`,
  );

  const nextId = (userId: number): number => {
    const [first, last] = rangeOf(userId);
    const id = (lastIdOfUser.get(first, last)?.id ?? first - 1) + 1;
    if (id > last) throw new Error(`search index: no passage id left for user ${userId}`);
    return id;
  };

  const drop = (ids: readonly { id: number }[]): void => {
    for (const { id } of ids) {
      dropIndexed.run(id);
      dropRow.run(id);
    }
  };

  const prepare = (stale: StaleUnit): PreparedUnit => {
    const content = readUnit({ kind: stale.unit_kind, id: stale.unit_id });
    const passages = (content?.passages ?? []).flatMap((passage) => {
      const terms = indexTerms(passage.body);
      return terms.length === 0 ? [] : [{ passage, terms, titleTerms: indexTerms(passage.context) }];
    });
    return { stale, userId: content?.userId, passages };
  };

  const dropPassagesOf = ({ unit_kind: kind, unit_id: id }: StaleUnit): void => {
    const indexed = rowsOfUnit.all(kind, id);
    drop(indexed);
    wordCounts.change(
      indexed.map((row) => ({ userId: row.user_id, scope: scopeOf(kind), stems: wordsOf(row.stems) })),
      -1,
    );
  };

  const insertPassages = (userId: number, stale: StaleUnit, passages: readonly StemmedPassage[]): void => {
    const scope = scopeOf(stale.unit_kind);
    const counted: CountedPassage[] = [];
    for (const { passage, terms, titleTerms } of passages) {
      const id = nextId(userId);
      insertRow.run(
        id,
        userId,
        stale.unit_kind,
        stale.unit_id,
        passage.kind,
        passage.sectionKind,
        passage.timecode,
        passage.body,
      );
      insertIndexed.run(id, terms.join(' '), titleTerms.join(' '), ownerToken(userId, scope));
      counted.push({ userId, scope, stems: [...terms, ...titleTerms] });
    }
    wordCounts.change(counted, 1);
  };

  // Each write adds segments to the full-text index, all of which a query reads: they are merged in
  // idle time, once indexing is done.
  let mergeable = true;
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  // Negative: segments of every level are merged, towards one.
  const mergeSegments = db.prepare<[number]>("INSERT INTO search_index (search_index, rank) VALUES ('merge', ?)");

  /** Stores one transaction's steps; a unit changed since it was prepared is left stale, to be prepared again. */
  const write = transaction(db, (steps: readonly WriteStep[], changed: Set<PreparedUnit>): void => {
    for (const step of steps) {
      const { stale, userId } = step.unit;
      if (changed.has(step.unit) || versionOf.get(stale.unit_kind, stale.unit_id)?.version !== stale.version) {
        changed.add(step.unit);
        continue;
      }
      if (step.first) dropPassagesOf(stale);
      if (userId !== undefined) insertPassages(userId, stale, step.passages);
      if (step.last) clearStale.run(stale.unit_kind, stale.unit_id);
    }
  });

  /**
   * Brings the given stale units up to date: as many as are prepared within the time of one batch
   * (one at least), then stored a few passages per transaction. Answers how many were taken.
   */
  const catchUpOn = (units: readonly StaleUnit[]): number => {
    const start = performance.now();
    const prepared: PreparedUnit[] = [];
    for (const unit of units) {
      if (prepared.length > 0 && performance.now() - start > BATCH_MS) break;
      prepared.push(prepare(unit));
    }
    const changed = new Set<PreparedUnit>();
    for (const steps of inTransactions(prepared.flatMap(writeSteps))) write(steps, changed);
    if (prepared.length > 0) mergeable = true;
    return prepared.length;
  };

  return {
    /**
     * The user's passages of meetings and captures, or of tasks, about the text's topic words, best
     * first; none when the text names no topic.
     */
    search(userId: number, text: string, scope: SearchScope, limit: number): Hit[] {
      const concepts = questionConcepts(text);
      if (concepts.length === 0) return [];
      catchUpOn(staleOfUser.all(userId, OWN_UNITS_PER_SEARCH));
      const matched = candidates(userId, concepts, scope);
      const words = matched.map((row) => ({ terms: wordsOf(row.terms), titleTerms: wordsOf(row.title_terms) }));
      const scores = bm25Scores(words, concepts, frequencies(userId, concepts, scope));
      // Ties keep the index's order, as the full-text index's own ranking did.
      return matched
        .map((row, at) => ({ id: row.id, score: scores[at] }))
        .sort((a, b) => a.score - b.score || a.id - b.id)
        .slice(0, limit)
        .flatMap(({ id, score }) => {
          const row = rowOf.get(score, id);
          return row ? [hitOf(row)] : [];
        });
    },

    /** How rare each concept is among the user's passages: what makes a question's words distinctive. */
    frequencies,

    /** Every passage of one meeting or capture of the user, in the order it was indexed (report first). */
    passagesOf(userId: number, unit: Unit): Hit[] {
      catchUpOn(staleOfUser.all(userId, OWN_UNITS_PER_SEARCH));
      return rowsOfOneUnit.all(...rangeOf(userId), unit.kind, unit.id).map(hitOf);
    },

    /** Whether some of the user's material waits to be indexed: a search does not see it yet. */
    isCatchingUp(userId: number): boolean {
      return anyStaleOfUser.get(userId) !== undefined;
    },

    /**
     * One batch of background indexing over every user's stale units; answers whether any was
     * indexed (more may be left).
     */
    catchUpBatch(): boolean {
      return catchUpOn(someStale.all(UNITS_PER_BATCH)) > 0;
    },

    /**
     * One step of merging the full-text index's segments, when some were written since the last
     * merge; answers whether there was work (more may be left).
     */
    compactBatch(): boolean {
      if (!mergeable) return false;
      const before = totalChanges.get() ?? 0;
      // One statement: its own transaction.
      mergeSegments.run(-MERGE_PAGES);
      // The index's own test: fewer than two changes, nothing was merged.
      mergeable = (totalChanges.get() ?? 0) - before >= 2;
      return mergeable;
    },

    /** Removes every passage of the user (account deletion). */
    deleteAllOf(userId: number): void {
      transaction(db, () => {
        drop(rowsOfUser.all(userId));
        wordCounts.deleteAllOf(userId);
      })();
    },
  };
}
