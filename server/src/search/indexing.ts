import type { Db } from '../db';
import { searchIndexOf } from './searchIndex';

// How often the index looks for material the triggers marked: changes reach it from every write path.
const POLL_MS = 500;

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
  const batch = (): void => {
    if (stopped || !db.open) {
      running = false;
      return;
    }
    try {
      running = index.catchUpBatch() || index.compactBatch();
    } catch (error) {
      running = false;
      onError(error);
    }
    if (running) setImmediate(batch);
  };
  const wake = (): void => {
    if (running || stopped) return;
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
    },
  };
}
