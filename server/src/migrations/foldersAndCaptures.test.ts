/*
 * Runs the folders and captures step on an in-memory database brought to the state just before it,
 * with one user and one task already stored. The first test checks that the rebuild of tasks loses
 * nothing, the second that the triggers raise a folder's revision. Each test applies the step
 * itself, so it can prepare the old schema first.
 */
import Database from 'better-sqlite3';
import { type Db, migrate } from '../db';
import { foldersAndCaptures } from './005-folders-and-captures';
import { migrations } from './index';

/**
 * Cut by the position of the step in the list, so steps added before it are included without a
 * change here.
 */
const BEFORE = migrations.slice(0, migrations.indexOf(foldersAndCaptures));

let db: Db;
beforeEach(() => {
  db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, BEFORE);
  db.exec(`
    INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'Awa', 'awa@example.com', 'x', 0);
    INSERT INTO tasks (id, user_id, title, source, created_at) VALUES (7, 1, 'Relancer Marc', 'manual', 0);
  `);
});
afterEach(() => db.close());

const insertTask = (source: string) =>
  db.prepare("INSERT INTO tasks (user_id, title, source, created_at) VALUES (1, 'Tâche', ?, 0)").run(source);

describe('the step that adds folders and captures', () => {
  it('lets tasks come from captures, keeping their rows, columns, indexes and triggers', () => {
    // What another step may have given the table meanwhile.
    db.exec(`
      ALTER TABLE tasks ADD COLUMN priority INTEGER NOT NULL DEFAULT 2;
      UPDATE tasks SET priority = 5;
      CREATE TABLE task_log (task_id INTEGER);
      CREATE TRIGGER task_logged AFTER INSERT ON tasks BEGIN INSERT INTO task_log VALUES (new.id); END;
    `);
    // Shows that the old check is in force, so the later insert succeeds because of the step.
    expect(() => insertTask('capture')).toThrow(/CHECK/);

    foldersAndCaptures.apply(db);

    // Priority 5 differs from the column's default of 2, which proves the value was copied and not
    // filled in again.
    expect(db.prepare('SELECT id, title, source, priority FROM tasks').all()).toEqual([
      { id: 7, title: 'Relancer Marc', source: 'manual', priority: 5 },
    ]);
    const { lastInsertRowid } = insertTask('capture');
    // Only the new task is logged: the trigger survived, and copying task 7 did not fire it.
    expect(db.prepare('SELECT task_id FROM task_log').pluck().all()).toEqual([Number(lastInsertRowid)]);
    expect(() => insertTask('inconnue')).toThrow(/CHECK/);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'tasks'").pluck().all();
    expect(indexes).toEqual(expect.arrayContaining(['tasks_user_status', 'tasks_user_meeting', 'tasks_user_capture']));
  });

  it('counts a folder’s changes whatever domain makes them', () => {
    foldersAndCaptures.apply(db);
    // The capture starts without a folder, so its insert is not counted and the revision is still
    // 0.
    db.exec(`
      INSERT INTO folders (id, user_id, name, name_key, created_at, updated_at) VALUES (1, 1, 'Bouaké', 'bouake', 0, 0);
      INSERT INTO captures (id, user_id, type, status, title, created_at) VALUES (1, 1, 'note', 'processing', 'Note', 0);
    `);
    const revision = () => db.prepare('SELECT revision FROM folders WHERE id = 1').pluck().get();
    db.exec('UPDATE captures SET folder_id = 1 WHERE id = 1');
    expect(revision()).toBe(1);
    // Two watched columns change in one statement, yet the revision rises by one.
    db.exec("UPDATE captures SET status = 'ready', summary = 'Lue' WHERE id = 1");
    expect(revision()).toBe(2);
    db.exec('DELETE FROM captures WHERE id = 1');
    expect(revision()).toBe(3);
  });
});
