import type { Db } from '../db';
import { searchIndexOf } from './searchIndex';

// How often the index looks for material the triggers marked: changes reach it from every write path.
const POLL_MS = 500;
// After a failure (a full disk…) the next try waits twice as long as the last, up to this: a failing
// store is not tried, nor logged, every poll. A batch that succeeds resets the wait.
export const MAX_RETRY_MS = 60_000;

export interface SearchIndexing {
  /** Looks for stale material now rather than at the next poll. */
  wake(): void;
  stop(): void;
}

/**
 * Keeps the search index up to date in the background, then compact: one short batch at a time, the
 * event loop free between batches, so that a user adding a lot of material never holds up the others' requests.
 */
export function startSearchIndexing(db: Db, onError: (error: unknown) => void): SearchIndexing {
  const index = searchIndexOf(db);
  let running = false;
  let stopped = false;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;
  const backOff = (): void => {
    failures += 1;
    retry = setTimeout(
      () => {
        retry = undefined;
        wake();
      },
      Math.min(POLL_MS * 2 ** failures, MAX_RETRY_MS),
    );
    retry.unref();
  };
  const batch = (): void => {
    if (stopped || !db.open) {
      running = false;
      return;
    }
    try {
      running = index.catchUpBatch() || index.compactBatch();
      failures = 0;
    } catch (error) {
      running = false;
      onError(error);
      backOff();
    }
    if (running) setImmediate(batch);
  };
  const wake = (): void => {
    if (running || stopped || retry) return;
    running = true;
    setImmediate(batch);
  };
  const poll = setInterval(wake, POLL_MS);
  poll.unref();
  wake();
  return {
    wake,
    stop: () => {
      stopped = true;
      clearInterval(poll);
      clearTimeout(retry);
    },
  };
}
