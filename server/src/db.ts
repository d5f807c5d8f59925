import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Opens the store in `dataDir` and applies each domain's schema in order (a domain's tables may
 * refer to those of the domains before it). Schemas use CREATE … IF NOT EXISTS, so this runs at
 * every start.
 */
export function openDatabase(dataDir: string, schemas: readonly string[]): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'talmorix.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      for (const schema of schemas) db.exec(schema);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
