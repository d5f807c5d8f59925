/*
 * Runs the library seeding of the template store against a database in a temporary folder, made
 * anew before each test and removed after it. The cases check that a second seeding writes nothing
 * and that a row edited in place regains its content under the same id.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Db, openDatabase } from '../db';
import { migrations } from '../migrations';
import { createTemplateStore } from './store';

let dataDir: string;
let db: Db;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-templates-'));
  db = openDatabase(dataDir, migrations);
});
afterEach(async () => {
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * SQLite counts the rows inserted, updated or deleted since the connection opened, so an equal
 * count proves that no row was rewritten, even with identical values.
 */
const changesSoFar = (): number => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

describe('the template library at start-up', () => {
  it('writes nothing when the library is already up to date, so that a start on a full disk succeeds', () => {
    createTemplateStore(db, () => 0).seedLibrary();
    const seeded = changesSoFar();
    createTemplateStore(db, () => 1).seedLibrary();
    expect(changesSoFar()).toBe(seeded);
  });

  it('brings back a library template changed in the store, keeping its identifier', () => {
    const store = createTemplateStore(db, () => 0);
    store.seedLibrary();
    const { id, name } = db.prepare('SELECT id, name FROM templates WHERE library_key IS NOT NULL LIMIT 1').get() as {
      id: number;
      name: string;
    };
    db.prepare('UPDATE templates SET name = ? WHERE id = ?').run('Ancien nom', id);
    store.seedLibrary();
    expect(db.prepare('SELECT name FROM templates WHERE id = ?').get(id)).toEqual({ name });
  });
});
