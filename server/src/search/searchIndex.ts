import type { Db } from '../db';
import { indexTerms, questionConcepts } from './frenchWords';
import { createUnitReader, type PassageKind, type Unit, type UnitKind } from './passages';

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

/** Where to search: what the user recorded and captured, or the user's tasks. */
export type SearchScope = 'material' | 'tasks';

// A title word weighs less than the passage's own words: every passage of a meeting carries its title.
const RANKING = 'bm25(search_index, 1.0, 0.4)';

/**
 * FTS5 query text: each concept quoted (stems hold only letters and digits; a compound name's stems
 * make a phrase), any of them matching.
 */
function matchExpression(concepts: readonly (readonly string[])[]): string {
  return concepts.map((stems) => `"${stems.join(' ')}"`).join(' OR ');
}

const UNITS_IN: Readonly<Record<SearchScope, string>> = {
  material: "r.unit_kind IN ('meeting', 'capture')",
  tasks: "r.unit_kind = 'task'",
};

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

function createSearchIndex(db: Db) {
  const readUnit = createUnitReader(db);
  const stale = db.prepare<[], { unit_kind: UnitKind; unit_id: number }>('SELECT unit_kind, unit_id FROM search_stale');
  const clearStale = db.prepare('DELETE FROM search_stale');
  const rowsOfUnit = db.prepare<[UnitKind, number], { id: number }>(
    'SELECT id FROM search_rows WHERE unit_kind = ? AND unit_id = ?',
  );
  const rowsOfUser = db.prepare<[number], { id: number }>('SELECT id FROM search_rows WHERE user_id = ?');
  const dropIndexed = db.prepare<[number]>('DELETE FROM search_index WHERE rowid = ?');
  const dropRow = db.prepare<[number]>('DELETE FROM search_rows WHERE id = ?');
  const insertRow = db.prepare<[number, UnitKind, number, PassageKind, string | null, string, string]>(
    `INSERT INTO search_rows (user_id, unit_kind, unit_id, passage_kind, section_kind, timecode, body)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIndexed = db.prepare<[number, string, string]>(
    'INSERT INTO search_index (rowid, terms, title_terms) VALUES (?, ?, ?)',
  );
  const perScope = <T>(prepare: (units: string) => T): Readonly<Record<SearchScope, T>> => ({
    material: prepare(UNITS_IN.material),
    tasks: prepare(UNITS_IN.tasks),
  });
  const hitsIn = perScope((units) =>
    db.prepare<[string, number, number], HitRow>(
      `SELECT r.unit_kind, r.unit_id, r.passage_kind, r.section_kind, r.timecode, r.body, ${RANKING} AS score,
              search_index.terms || ' ' || search_index.title_terms AS stems
         FROM search_index JOIN search_rows r ON r.id = search_index.rowid
        WHERE search_index MATCH ? AND r.user_id = ? AND ${units}
        ORDER BY score LIMIT ?`,
    ),
  );
  const passagesIn = perScope((units) =>
    db.prepare<[number], { count: number }>(`SELECT count(*) AS count FROM search_rows r WHERE r.user_id = ? AND ${units}`),
  );
  const holdingIn = perScope((units) =>
    db.prepare<[string, number], { count: number }>(
      `SELECT count(*) AS count FROM search_index JOIN search_rows r ON r.id = search_index.rowid
        WHERE search_index MATCH ? AND r.user_id = ? AND ${units}`,
    ),
  );
  const rowsOfOneUnit = db.prepare<[number, UnitKind, number], HitRow>(
    `SELECT r.unit_kind, r.unit_id, r.passage_kind, r.section_kind, r.timecode, r.body, 0 AS score,
            search_index.terms || ' ' || search_index.title_terms AS stems
       FROM search_rows r JOIN search_index ON search_index.rowid = r.id
      WHERE r.user_id = ? AND r.unit_kind = ? AND r.unit_id = ?
      ORDER BY r.id`,
  );

  const drop = (ids: readonly { id: number }[]): void => {
    for (const { id } of ids) {
      dropIndexed.run(id);
      dropRow.run(id);
    }
  };

  const reindex = (unit: Unit): void => {
    drop(rowsOfUnit.all(unit.kind, unit.id));
    const content = readUnit(unit);
    if (!content) return;
    for (const passage of content.passages) {
      const terms = indexTerms(passage.body).join(' ');
      if (terms === '') continue;
      const { lastInsertRowid } = insertRow.run(
        content.userId,
        unit.kind,
        unit.id,
        passage.kind,
        passage.sectionKind,
        passage.timecode,
        passage.body,
      );
      insertIndexed.run(Number(lastInsertRowid), terms, indexTerms(passage.context).join(' '));
    }
  };

  /** Brings the index up to what the triggers marked as changed since the last search. */
  const catchUp = db.transaction(() => {
    const units = stale.all();
    if (units.length === 0) return;
    for (const unit of units) reindex({ kind: unit.unit_kind, id: unit.unit_id });
    clearStale.run();
  });

  return {
    /**
     * The user's passages of meetings and captures, or of tasks, about the text's topic words, best
     * first; none when the text names no topic.
     */
    search(userId: number, text: string, scope: SearchScope, limit: number): Hit[] {
      const concepts = questionConcepts(text);
      if (concepts.length === 0) return [];
      catchUp();
      return hitsIn[scope].all(matchExpression(concepts), userId, limit).map(hitOf);
    },

    /** How rare each concept is among the user's passages: what makes a question's words distinctive. */
    frequencies(userId: number, concepts: readonly (readonly string[])[], scope: SearchScope): Frequencies {
      catchUp();
      return {
        passages: passagesIn[scope].get(userId)?.count ?? 0,
        holding: concepts.map((stems) => holdingIn[scope].get(matchExpression([stems]), userId)?.count ?? 0),
      };
    },

    /** Every passage of one meeting or capture of the user, in the order it was indexed (report first). */
    passagesOf(userId: number, unit: Unit): Hit[] {
      catchUp();
      return rowsOfOneUnit.all(userId, unit.kind, unit.id).map(hitOf);
    },

    /** Removes every passage of the user (account deletion). */
    deleteAllOf(userId: number): void {
      db.transaction(() => drop(rowsOfUser.all(userId)))();
    },
  };
}
