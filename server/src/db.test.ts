/*
 * Tests the store's helpers on real SQLite files: how a unique violation is recognised, and how a
 * transaction locks, rolls back and nests. Each transaction test opens the same temporary file
 * twice, because a write lock can only be contested between two connections. Both are closed
 * before the folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { connect, type Db, isUniqueViolation, transaction } from './db';

describe('isUniqueViolation', () => {
  // The driver's errors can be built in another realm than the code reading them (a test runner's sandbox).
  const foreignError = (code: string) => Object.assign(vm.runInNewContext('new Error("refusé")') as object, { code });

  // The CHECK row shares its prefix with the unique code, so it shows that the whole code is
  // compared.
  it.each([
    ['an error of this realm with the code', Object.assign(new Error('refusé'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), true],
    ['an error of another realm with the code', foreignError('SQLITE_CONSTRAINT_UNIQUE'), true],
    ['another constraint', foreignError('SQLITE_CONSTRAINT_CHECK'), false],
    ['an error without a code', new Error('refusé'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isUniqueViolation(error)).toBe(expected);
  });
});

describe('transaction', () => {
  let folder: string;
  let ours: Db;
  let theirs: Db;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'talmorix-db-'));
    ours = connect(path.join(folder, 'store.sqlite'));
    theirs = connect(path.join(folder, 'store.sqlite'));
    // Another writer that would wait on a lock fails at once instead: the test runs on one thread.
    theirs.pragma('busy_timeout = 0');
    ours.exec('CREATE TABLE counts (name TEXT PRIMARY KEY, count INTEGER NOT NULL)');
    ours.prepare("INSERT INTO counts VALUES ('a', 1), ('b', 1)").run();
  });
  afterEach(() => {
    ours.close();
    theirs.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('writes after reading even when another connection tried to write in between', () => {
    const read = ours.prepare<[string], { count: number }>('SELECT count FROM counts WHERE name = ?');
    const write = ours.prepare<[number, string]>('UPDATE counts SET count = ? WHERE name = ?');
    let theirsRefused = false;
    // The write lock is taken before the read, so the count read as 1 cannot change before it is
    // written back as 2.
    transaction(ours, () => {
      const count = read.get('a')?.count ?? 0;
      try {
        // Runs while the outer transaction is open on the same thread: waiting for the lock here
        // would be pointless, as the transaction cannot finish until this call returns.
        theirs.prepare("UPDATE counts SET count = 10 WHERE name = 'b'").run();
      } catch {
        theirsRefused = true;
      }
      write.run(count + 1, 'a');
    })();
    // A transaction that took its lock only when it first wrote would have failed here (SQLITE_BUSY).
    expect(theirsRefused).toBe(true);
    expect(ours.prepare('SELECT name, count FROM counts ORDER BY name').all()).toEqual([
      { name: 'a', count: 2 },
      { name: 'b', count: 1 },
    ]);
  });

  it('rolls back when its work throws, and nests as a savepoint', () => {
    const add = ours.prepare<[string]>('INSERT INTO counts VALUES (?, 0)');
    // Only builds the function; nothing runs until it is called inside the outer transaction
    // below.
    const failing = transaction(ours, () => {
      add.run('c');
      throw new Error('refusé');
    });
    transaction(ours, () => {
      add.run('d');
      // The error is caught inside the outer work, so only the inner savepoint is undone: "c"
      // disappears while "d" is still committed.
      expect(() => failing()).toThrow('refusé');
    })();
    expect(ours.prepare('SELECT name FROM counts ORDER BY name').pluck().all()).toEqual(['a', 'b', 'd']);
  });
});
