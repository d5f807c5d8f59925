import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** One step of the schema. Its version is its position in the list, counted from 1. */
export interface Migration {
  readonly name: string;
  apply(db: Db): void;
}

export const DATABASE_FILE = 'talmorix.sqlite';

/** Opens the store in `dataDir` and brings its schema up to the last of `migrations`. */
export function openDatabase(dataDir: string, migrations: readonly Migration[]): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = connect(path.join(dataDir, DATABASE_FILE));
  try {
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A connection to the store's file, set up as every connection of the service needs. */
export function connect(file: string): Db {
  const db = new Database(file);
  try {
    // Readers never wait for the writer, on any connection.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten, not left readable in free pages (an account deleted is gone).
    db.pragma('secure_delete = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * `work` as a transaction that takes the write lock as it begins. Another connection writes to the
 * store too (the answering thread): a transaction that read first and then writes would fail at once,
 * with no wait, had that connection written meanwhile.
 */
export function transaction<A extends unknown[], R>(db: Db, work: (...args: A) => R): (...args: A) => R {
  // The one place the driver's transactions are made.
  // eslint-disable-next-line no-restricted-syntax
  const inTransaction = db.transaction(work);
  return (...args) => inTransaction.immediate(...args);
}

/**
 * Applies the steps the store has not had yet, in order, each in its own transaction with the new
 * version: a step that fails leaves the store at the version before it.
 */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(
      `Base de données en version ${current}, plus récente que ce service (version ${migrations.length}) : mettez le service à jour.`,
    );
  }
  migrations.slice(current).forEach((migration, offset) => {
    const version = current + offset + 1;
    transaction(db, () => {
      migration.apply(db);
      db.pragma(`user_version = ${version}`);
    })();
  });
}

export function schemaVersion(db: Db): number {
  const version: unknown = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number') throw new Error('The database has no schema version');
  return version;
}

/**
 * True when the error is SQLite refusing a second row with the same unique value. Read by its code alone:
 * the driver's error class may come from another realm (a test runner's sandbox), where `instanceof` fails.
 */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
