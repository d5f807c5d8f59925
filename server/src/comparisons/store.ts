/*
 * Keeps comparisons in SQLite and guards their life cycle. Sides and result are stored as JSON and
 * read back through the shapes of `storedShapes`. Status goes from pending to processing, then to
 * ready or failed; each update names in its WHERE clause the status it leaves, so a step that
 * comes late changes nothing. `findOwned`, `ofUser` and `deleteOwned` also match the user id,
 * while `find`, `idsWithStatus` and the status steps do not check who owns the row.
 */
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { ComparisonResult } from './result';
import type { ComparedSide } from './side';
import { readStoredJson } from '../storedJson';
import { storedResult, storedSide } from './storedShapes';

export type ComparisonStatus = 'pending' | 'processing' | 'ready' | 'failed';

export interface Comparison {
  readonly id: number;
  readonly userId: number;
  readonly title: string;
  readonly status: ComparisonStatus;
  readonly a: ComparedSide;
  readonly b: ComparedSide;
  /**
   * Null until the comparison is ready: only `complete` writes it.
   */
  readonly result: ComparisonResult | null;
  /**
   * Written by `fail` alone; `complete` sets it back to NULL.
   */
  readonly error: string | null;
  readonly isDemo: boolean;
  readonly createdAt: number;
}

/**
 * A row as SQLite returns it: sides and result still JSON text, the flag a number.
 */
interface ComparisonRow {
  id: number;
  user_id: number;
  title: string;
  status: ComparisonStatus;
  side_a: string;
  side_b: string;
  result: string | null;
  error: string | null;
  is_demo: number;
  created_at: number;
}

/**
 * Shared by the three SELECTs that build a comparison. A column left out here would be undefined
 * at run time while `ComparisonRow` still declares it, as the type given to `prepare` is not
 * checked against the SQL.
 */
const COLUMNS = 'id, user_id, title, status, side_a, side_b, result, error, is_demo, created_at';

function comparisonFromRow(row: ComparisonRow): Comparison {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    status: row.status,
    a: readStoredJson(row.side_a, storedSide, 'comparisons.side_a'),
    b: readStoredJson(row.side_b, storedSide, 'comparisons.side_b'),
    result: row.result === null ? null : readStoredJson(row.result, storedResult, 'comparisons.result'),
    error: row.error,
    isDemo: row.is_demo === 1,
    createdAt: row.created_at,
  };
}

/**
 * Derived from the factory, so a method added there is part of the type at once.
 */
export type ComparisonStore = ReturnType<typeof createComparisonStore>;

/**
 * The statements are prepared on creation, which fails if the table does not exist: migrations
 * have to run before this call.
 */
export function createComparisonStore(db: Db, clock: Clock) {
  const insertRow = db.prepare<[number, string, string, string, number]>(
    `INSERT INTO comparisons (user_id, title, status, side_a, side_b, is_demo, created_at)
     VALUES (?, ?, 'pending', ?, ?, 1, ?)`,
  );
  const byId = db.prepare<[number], ComparisonRow>(`SELECT ${COLUMNS} FROM comparisons WHERE id = ?`);
  const ownedById = db.prepare<[number, number], ComparisonRow>(
    `SELECT ${COLUMNS} FROM comparisons WHERE id = ? AND user_id = ?`,
  );
  // Newest first; the id settles the order of comparisons with the same `created_at`.
  const ofUser = db.prepare<[number], ComparisonRow>(
    `SELECT ${COLUMNS} FROM comparisons WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const withStatus = db.prepare<[ComparisonStatus], { id: number }>('SELECT id FROM comparisons WHERE status = ? ORDER BY id');
  const setProcessing = db.prepare<[number]>("UPDATE comparisons SET status = 'processing' WHERE id = ? AND status = 'pending'");
  const setReady = db.prepare<[string, number]>(
    "UPDATE comparisons SET status = 'ready', result = ?, error = NULL WHERE id = ? AND status = 'processing'",
  );
  const setFailed = db.prepare<[string, number]>(
    "UPDATE comparisons SET status = 'failed', error = ? WHERE id = ? AND status = 'processing'",
  );
  const deleteRow = db.prepare<[number, number]>('DELETE FROM comparisons WHERE id = ? AND user_id = ?');

  const find = (id: number): Comparison | undefined => {
    const row = byId.get(id);
    return row && comparisonFromRow(row);
  };

  return {
    insert(userId: number, title: string, a: ComparedSide, b: ComparedSide): Comparison {
      // better-sqlite3 types the row id as number or bigint, hence `Number`. The row is then read
      // back, so the caller gets what later reads will give, not the objects it passed in.
      const id = Number(insertRow.run(userId, title, JSON.stringify(a), JSON.stringify(b), clock()).lastInsertRowid);
      const comparison = find(id);
      if (!comparison) throw new Error(`Comparison ${id} vanished.`);
      return comparison;
    },

    find,

    findOwned(userId: number, id: number): Comparison | undefined {
      const row = ownedById.get(id, userId);
      return row && comparisonFromRow(row);
    },

    ofUser(userId: number): Comparison[] {
      return ofUser.all(userId).map(comparisonFromRow);
    },

    idsWithStatus(status: ComparisonStatus): number[] {
      return withStatus.all(status).map((row) => row.id);
    },

    /** Each step moves on only from the step before, so a deleted comparison stays deleted. */
    startProcessing(id: number): boolean {
      // True only for the call that took the row out of 'pending'. A second call gets 0 changes,
      // so the runner schedules no second finish.
      return setProcessing.run(id).changes === 1;
    },

    // Without effect when the row is gone or no longer processing: the result is then dropped
    // silently.
    complete(id: number, result: ComparisonResult): void {
      setReady.run(JSON.stringify(result), id);
    },

    fail(id: number, message: string): void {
      setFailed.run(message, id);
    },

    deleteOwned(userId: number, id: number): boolean {
      // False for an unknown id and for another user's comparison alike.
      return deleteRow.run(id, userId).changes === 1;
    },
  };
}

/**
 * The other two statuses are final: no update in the store leaves 'ready' or 'failed'.
 */
export const isWorking = (comparison: Comparison): boolean =>
  comparison.status === 'pending' || comparison.status === 'processing';
