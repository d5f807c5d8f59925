import type { Db } from '../db';
import { indexTerms, questionTerms } from './frenchWords';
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
}

interface HitRow {
  unit_kind: UnitKind;
  unit_id: number;
  passage_kind: PassageKind;
  section_kind: string | null;
  timecode: string;
  body: string;
  score: number;
}

/** Where to search: what the user recorded and captured, or the user's tasks. */
export type SearchScope = 'material' | 'tasks';

// A title word weighs less than the passage's own words: every passage of a meeting carries its title.
const RANKING = 'bm25(search_index, 1.0, 0.4)';

/** FTS5 query text: each stem quoted (stems hold only letters and digits), any of them matching. */
function matchExpression(terms: readonly string[]): string {
  return terms.map((term) => `"${term}"`).join(' OR ');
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
  const hitsOfUser = (units: string) =>
    db.prepare<[string, number, number], HitRow>(
      `SELECT r.unit_kind, r.unit_id, r.passage_kind, r.section_kind, r.timecode, r.body, ${RANKING} AS score
         FROM search_index JOIN search_rows r ON r.id = search_index.rowid
        WHERE search_index MATCH ? AND r.user_id = ? AND ${units}
        ORDER BY score LIMIT ?`,
    );
  const hitsIn: Readonly<Record<SearchScope, ReturnType<typeof hitsOfUser>>> = {
    material: hitsOfUser("r.unit_kind IN ('meeting', 'capture')"),
    tasks: hitsOfUser("r.unit_kind = 'task'"),
  };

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
      const terms = questionTerms(text);
      if (terms.length === 0) return [];
      catchUp();
      return hitsIn[scope].all(matchExpression(terms), userId, limit).map((row) => ({
        kind: row.passage_kind,
        unitKind: row.unit_kind,
        unitId: row.unit_id,
        sectionKind: row.section_kind,
        timecode: row.timecode,
        body: row.body,
        score: row.score,
      }));
    },

    /** Removes every passage of the user (account deletion). */
    deleteAllOf(userId: number): void {
      db.transaction(() => drop(rowsOfUser.all(userId)))();
    },
  };
}
