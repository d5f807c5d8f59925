import type { Clock } from '../clock';
import type { Db } from '../db';
import type { Stores } from '../stores';

/** What answers and briefs are written from: the store, the time, and the user's tasks. */
export interface AnsweringContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly stores: Pick<Stores, 'tasks'>;
}
