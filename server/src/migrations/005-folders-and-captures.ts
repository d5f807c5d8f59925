import type { Db, Migration } from '../db';

// A folder's revision counts the changes of what it holds; a brief remembers the revision it was
// written from, so it knows when it is outdated. Triggers keep the count whatever domain makes the change.
const REVISION_TRIGGERS = `
  CREATE TRIGGER meetings_filed AFTER UPDATE OF folder_id ON meetings
    WHEN old.folder_id IS NOT new.folder_id
    BEGIN UPDATE folders SET revision = revision + 1 WHERE id IN (old.folder_id, new.folder_id); END;
  CREATE TRIGGER meetings_renamed_in_folder AFTER UPDATE OF title ON meetings WHEN new.folder_id IS NOT NULL
    BEGIN UPDATE folders SET revision = revision + 1 WHERE id = new.folder_id; END;
  CREATE TRIGGER meetings_deleted_from_folder AFTER DELETE ON meetings WHEN old.folder_id IS NOT NULL
    BEGIN UPDATE folders SET revision = revision + 1 WHERE id = old.folder_id; END;
  CREATE TRIGGER reports_changed_in_folder AFTER UPDATE OF status, content ON reports
    BEGIN UPDATE folders SET revision = revision + 1
      WHERE id = (SELECT folder_id FROM meetings WHERE meetings.id = new.meeting_id); END;
  CREATE TRIGGER captures_added AFTER INSERT ON captures WHEN new.folder_id IS NOT NULL
    BEGIN UPDATE folders SET revision = revision + 1 WHERE id = new.folder_id; END;
  CREATE TRIGGER captures_changed AFTER UPDATE OF folder_id, status, title, summary ON captures
    BEGIN UPDATE folders SET revision = revision + 1 WHERE id IN (old.folder_id, new.folder_id); END;
  CREATE TRIGGER captures_deleted AFTER DELETE ON captures WHEN old.folder_id IS NOT NULL
    BEGIN UPDATE folders SET revision = revision + 1 WHERE id = old.folder_id; END;
`;

/**
 * Has to equal the stored text character for character, spaces included, because it is searched
 * for as a plain string.
 */
const SOURCE_CHECK = "CHECK (source IN ('manual', 'report'))";
const WIDENED_SOURCE_CHECK = "CHECK (source IN ('manual', 'report', 'capture'))";

/**
 * Tasks may now come from captures: SQLite cannot change a check, so the table is rebuilt from its own
 * definition with the check widened, keeping every column, index and trigger that other steps gave it.
 */
function widenTaskSources(db: Db): void {
  const definition = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tasks'").pluck().get();
  if (typeof definition !== 'string' || !definition.includes(SOURCE_CHECK)) {
    throw new Error('Unexpected definition of the tasks table.');
  }
  const dependents = db
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = 'tasks' AND type IN ('index', 'trigger') AND sql IS NOT NULL")
    .pluck()
    .all()
    .filter((sql) => typeof sql === 'string');
  db.exec(
    definition
      .replace(/^CREATE TABLE(?: IF NOT EXISTS)?\s+"?tasks"?/i, 'CREATE TABLE tasks_rebuilt')
      .replace(SOURCE_CHECK, WIDENED_SOURCE_CHECK),
  );
  db.exec('INSERT INTO tasks_rebuilt SELECT * FROM tasks; DROP TABLE tasks;');
  // Other tables' triggers may name the tasks table: the rename must not rewrite or check them.
  db.pragma('legacy_alter_table = ON');
  db.exec('ALTER TABLE tasks_rebuilt RENAME TO tasks');
  db.pragma('legacy_alter_table = OFF');
  for (const sql of dependents) db.exec(sql);
  db.exec('CREATE INDEX tasks_user_capture ON tasks(user_id, capture_id)');
}

export const foldersAndCaptures: Migration = {
  name: 'folders and captures',
  apply: (db) => {
    // Runs first, so an unexpected tasks definition stops the step before any folder table is
    // created.
    widenTaskSources(db);
    // The triggers come last because they are attached to captures, which must exist by then. A
    // capture inserted with only its required columns starts unfiled, with an empty JSON list as
    // key_points.
    db.exec(`
      CREATE TABLE folders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL,
        description TEXT,
        revision INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, name_key)
      );

      CREATE TABLE folder_briefs (
        folder_id INTEGER PRIMARY KEY REFERENCES folders(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        is_demo INTEGER NOT NULL,
        revision INTEGER NOT NULL,
        written_at INTEGER NOT NULL
      );

      ALTER TABLE meetings ADD COLUMN folder_id INTEGER REFERENCES folders(id) ON DELETE SET NULL;
      CREATE INDEX meetings_folder ON meetings(folder_id);

      -- folder_chosen: the user filed the capture (or took it out), so the reading files nothing.
      CREATE TABLE captures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        folder_id INTEGER REFERENCES folders(id) ON DELETE SET NULL,
        folder_chosen INTEGER NOT NULL DEFAULT 0,
        auto_filed INTEGER NOT NULL DEFAULT 0,
        type TEXT NOT NULL CHECK (type IN ('note', 'voice', 'photo', 'document')),
        format TEXT,
        status TEXT NOT NULL CHECK (status IN ('processing', 'ready', 'failed')),
        title TEXT NOT NULL,
        title_edited INTEGER NOT NULL DEFAULT 0,
        summary TEXT,
        key_points TEXT NOT NULL DEFAULT '[]',
        note_text TEXT,
        text TEXT,
        readable INTEGER NOT NULL DEFAULT 1,
        error TEXT,
        can_retry INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0,
        is_demo INTEGER NOT NULL DEFAULT 0,
        original_name TEXT,
        size_bytes INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX captures_user ON captures(user_id, created_at);
      CREATE INDEX captures_folder ON captures(folder_id);
      CREATE INDEX captures_status ON captures(status);
      ${REVISION_TRIGGERS}
    `);
  },
};
