import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { api, ManualClock } from '../../test/testApp';
import { buildApp } from '../app';
import { configFromEnv } from '../config';
import { DATABASE_FILE, type Db, migrate, type Migration, schemaVersion } from '../db';
import { migrations } from '.';

type Rows = Record<string, unknown[]>;

// Tables without a rowid (the search index's own) have no insertion order to compare by.
function allRows(db: Db): Rows {
  const tables = db
    .prepare<
      [],
      { name: string }
    >("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE '%WITHOUT ROWID%'")
    .all();
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

describe('a data folder written before schema versions', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-migrations-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('starts under the current service with its data intact', async () => {
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.exec(readFileSync(path.join(__dirname, 'fixtures', 'before-versioning.sql'), 'utf8'));
    const before = allRows(old);
    expect(schemaVersion(old)).toBe(0);
    old.close();

    const app = await buildApp(
      { ...configFromEnv({}), dataDir, webDir: path.join(dataDir, 'no-web'), logLevel: 'silent' },
      { clock: new ManualClock().read },
    );
    try {
      const me = await app.inject({
        method: 'GET',
        url: api('/me'),
        headers: { authorization: 'Bearer jeton-ancien-service-0123456789' },
      });
      expect(me.statusCode).toBe(200);
      expect(me.json().user).toMatchObject({ id: '1', email: 'awa@example.com', task_email_reminders: false });
      const login = await app.inject({
        method: 'POST',
        url: api('/auth/login'),
        payload: { email: 'awa@example.com', password: 'motdepasse1' },
      });
      expect(login.statusCode).toBe(200);
    } finally {
      await app.close();
    }

    const upgraded = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(schemaVersion(upgraded)).toBe(migrations.length);
      const after = allRows(upgraded);
      for (const [table, rows] of Object.entries(before)) {
        // Later steps may add columns and the service rows (a sign-in's token, the template library):
        // every old row keeps every old value.
        const kept = (after[table] as Record<string, unknown>[])
          .slice(0, rows.length)
          .map((row, index) => Object.fromEntries(Object.keys(rows[index] as object).map((column) => [column, row[column]])));
        expect({ table, rows: kept }).toEqual({ table, rows });
      }
    } finally {
      upgraded.close();
    }
  });
});

describe('migrate', () => {
  let db: Db;
  beforeEach(() => {
    db = new Database(':memory:');
  });
  afterEach(() => db.close());

  const step = (name: string, sql: string): Migration => ({ name, apply: (target) => target.exec(sql) });
  const first = step('notes', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const second = step('note tags', "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT 'aucun'");

  it('applies only the steps the store has not had, in order', () => {
    migrate(db, [first]);
    db.exec("INSERT INTO notes (text) VALUES ('gardée')");
    migrate(db, [first, second]);
    migrate(db, [first, second]);
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare('SELECT text, tag FROM notes').all()).toEqual([{ text: 'gardée', tag: 'aucun' }]);
  });

  it('leaves the store at the last good version when a step fails', () => {
    const broken = step('broken', 'ALTER TABLE notes ADD COLUMN tag TEXT; INSERT INTO missing VALUES (1)');
    expect(() => migrate(db, [first, broken])).toThrow(/missing/);
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('notes')).toEqual([{ name: 'id' }, { name: 'text' }]);
    migrate(db, [first, second]);
    expect(schemaVersion(db)).toBe(2);
  });

  it('refuses a store written by a newer service', () => {
    migrate(db, [first, second]);
    expect(() => migrate(db, [first])).toThrow('Base de données en version 2, plus récente que ce service (version 1)');
    expect(schemaVersion(db)).toBe(2);
  });
});
