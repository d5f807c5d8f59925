/*
 * Runs the runner against an in-memory database and a real process pool, to check that comparisons
 * are computed outside this process and that one interrupted by a stop keeps its state. Each test
 * inserts a comparison, starts it, then watches its stored status. Database, pool and runner are
 * rebuilt for each test.
 */
import Database from 'better-sqlite3';
import pino from 'pino';
import { type Db, migrate } from '../db';
import { migrations } from '../migrations';
import { ProcessPool } from '../workers/processPool';
import { ComparisonRunner } from './runner';
import { sideOfReport } from './side';
import { type ComparisonStore, createComparisonStore } from './store';
import { changesOf, COMMITTEE, NEXT_COMMITTEE } from './comparisons.testing';

// Computing in this process would fail: a comparison made ready was computed elsewhere.
jest.mock('./compare', () => ({
  compareSides: () => {
    throw new Error('comparison computed in the service process');
  },
}));

let db: Db;
let store: ComparisonStore;
let runner: ComparisonRunner;
let pool: ProcessPool;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db, migrations);
  db.exec("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'Awa', 'awa@example.com', 'x', 0)");
  store = createComparisonStore(db, () => 0);
  pool = new ProcessPool({ maxRunning: 2, maxQueued: 8, maxHeapMb: 512 });
  // Speed 1000 cuts the runner's 4000 ms step to 4 ms: processing starts after 1 ms, the
  // computation 4 ms later.
  runner = new ComparisonRunner(store, pool, 1000, pino({ level: 'silent' }));
});
afterEach(() => {
  // The runner stops first, since its steps use both the pool and the database.
  runner.stop();
  pool.close();
  db.close();
});

const side = (content: typeof COMMITTEE) => sideOfReport({ content, meetingTitle: content.title, meetingDate: 0 });

/**
 * Polls until the status is final. A deleted comparison reads 'gone' and ends the wait too; one
 * that never settles is left to Jest's timeout.
 */
async function settled(id: number): Promise<string> {
  for (;;) {
    const status = store.find(id)?.status ?? 'gone';
    if (status !== 'pending' && status !== 'processing') return status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the comparison runner', () => {
  it('computes a comparison in a child process, the service free meanwhile', async () => {
    const { id } = store.insert(1, 'Comités', side(COMMITTEE), side(NEXT_COMMITTEE));
    runner.start(id);
    expect(await settled(id)).toBe('ready');
    const result = store.find(id)?.result;
    expect(result && changesOf(result)).toContain('chiffre : Budget annuel 12 000 € → 15 000 €');
  });

  it('leaves a comparison being computed when the service stops, for the next start', async () => {
    const { id } = store.insert(1, 'Comités', side(COMMITTEE), side(NEXT_COMMITTEE));
    runner.start(id);
    // The stop has to fall after the move to 'processing', the state under test.
    while (store.find(id)?.status === 'pending') await new Promise((resolve) => setTimeout(resolve, 1));
    runner.stop();
    // Fifty times the 4 ms delay: a finish timer that outlived the stop would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.find(id)?.status).toBe('processing');
  });
});
