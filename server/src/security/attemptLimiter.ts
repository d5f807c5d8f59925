import type { Clock } from '../clock';
import { type Db, transaction } from '../db';

/** At most `maxAttempts` per subject over any `windowMs`; `name` keeps limits apart in the store. */
export interface AttemptLimit {
  readonly name: string;
  readonly maxAttempts: number;
  readonly windowMs: number;
}

/** What one attempt is counted against: an account's address, a client's address… */
export interface LimitedSubject {
  readonly limit: AttemptLimit;
  readonly subject: string;
}

/** An attempt counted by `take`, one entry per subject. */
export type Attempt = readonly { readonly limit: AttemptLimit; readonly id: number }[];

export interface LimiterBounds {
  /** Rows kept per limit at the most; past it the oldest attempts are forgotten. */
  readonly maxRowsPerLimit: number;
  /** Every how many attempts under a limit its expired rows are swept and its bound enforced. */
  readonly sweepEvery: number;
}

const DEFAULT_BOUNDS: LimiterBounds = { maxRowsPerLimit: 100_000, sweepEvery: 500 };

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

/**
 * Sliding-window attempt counters kept in SQLite. Each call is synchronous, so a check and its count
 * cannot be interleaved with another request's: concurrency cannot exceed a limit.
 */
export function createAttemptLimiter(db: Db, clock: Clock, bounds: LimiterBounds = DEFAULT_BOUNDS) {
  const forgetExpired = db.prepare<[string, string, number]>(
    'DELETE FROM attempts WHERE limit_name = ? AND subject = ? AND attempted_at <= ?',
  );
  const countRecent = db.prepare<[string, string], { count: number }>(
    'SELECT count(*) AS count FROM attempts WHERE limit_name = ? AND subject = ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO attempts (limit_name, subject, attempted_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM attempts WHERE id = ?');
  const clearSubject = db.prepare<[string, string]>('DELETE FROM attempts WHERE limit_name = ? AND subject = ?');
  const sweepExpired = db.prepare<[string, number]>('DELETE FROM attempts WHERE limit_name = ? AND attempted_at <= ?');
  const trimOldest = db.prepare<[string, number]>(
    `DELETE FROM attempts WHERE id IN (
       SELECT id FROM attempts WHERE limit_name = ? ORDER BY attempted_at DESC, id DESC LIMIT -1 OFFSET ?
     )`,
  );
  // Counted per limit, so that a flood under one limit sweeps that limit whatever the others do.
  const untilSweep = new Map<string, number>();

  const countTowardsSweep = (limit: AttemptLimit) => {
    const left = (untilSweep.get(limit.name) ?? bounds.sweepEvery) - 1;
    untilSweep.set(limit.name, left > 0 ? left : bounds.sweepEvery);
    if (left > 0) return;
    sweepExpired.run(limit.name, clock() - limit.windowMs);
    trimOldest.run(limit.name, bounds.maxRowsPerLimit);
  };

  const take = transaction(db, (subjects: readonly LimitedSubject[]): Attempt | undefined => {
    const now = clock();
    const full = subjects.some(({ limit, subject }) => {
      forgetExpired.run(limit.name, subject, now - limit.windowMs);
      return (countRecent.get(limit.name, subject)?.count ?? 0) >= limit.maxAttempts;
    });
    if (full) return undefined;
    const attempt = subjects.map(({ limit, subject }) => ({
      limit,
      id: Number(insert.run(limit.name, subject, now).lastInsertRowid),
    }));
    for (const { limit } of subjects) countTowardsSweep(limit);
    return attempt;
  });

  return {
    /**
     * Counts one attempt against every subject, unless one of them has reached its limit: then
     * nothing is counted and the answer is undefined.
     */
    take: (subjects: readonly LimitedSubject[]): Attempt | undefined => take(subjects),

    /** Uncounts the attempt under `limit`, for an attempt that proved legitimate. */
    giveBack(attempt: Attempt, limit: AttemptLimit): void {
      for (const counted of attempt) if (counted.limit === limit) remove.run(counted.id);
    },

    /** Forgets every attempt of the subject. */
    clear({ limit, subject }: LimitedSubject): void {
      clearSubject.run(limit.name, subject);
    },
  };
}
