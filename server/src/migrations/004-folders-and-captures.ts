/*
 * Adds folders, their briefs and captures, and lets a task name a capture as its source. Two SQL
 * fragments are spliced into the one exec of the step: the first rebuilds tasks, the second
 * installs the triggers that count changes. Meetings and captures each point to at most one
 * folder, and every counted change to them or to a meeting's reports raises that folder's
 * revision. A brief written at revision 3 is therefore recognisable as outdated once a deleted
 * capture has brought the folder to 4.
 */
import type { Migration } from '../db';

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

// Tasks may now come from captures: the source check is widened by rebuilding the table.
const TASKS_WITH_CAPTURE_SOURCE = `
  CREATE TABLE tasks_rebuilt (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    meeting_id TEXT,
    meeting_title TEXT,
    capture_id TEXT,
    capture_title TEXT,
    report_id TEXT,
    report_action_key TEXT,
    title TEXT NOT NULL,
    owner_name TEXT,
    owner_key TEXT,
    is_mine INTEGER NOT NULL DEFAULT 0,
    due_date TEXT,
    due_time TEXT,
    due_text TEXT,
    status TEXT NOT NULL DEFAULT 'todo' CHECK (status IN ('todo', 'in_progress', 'done')),
    notes TEXT,
    source TEXT NOT NULL CHECK (source IN ('manual', 'report', 'capture')),
    completed_at INTEGER,
    last_reminded_at INTEGER,
    reminder_count INTEGER NOT NULL DEFAULT 0,
    edited_at INTEGER,
    created_at INTEGER NOT NULL
  );
  INSERT INTO tasks_rebuilt SELECT id, user_id, meeting_id, meeting_title, capture_id, capture_title, report_id,
    report_action_key, title, owner_name, owner_key, is_mine, due_date, due_time, due_text, status, notes, source,
    completed_at, last_reminded_at, reminder_count, edited_at, created_at FROM tasks;
  DROP TABLE tasks;
  ALTER TABLE tasks_rebuilt RENAME TO tasks;
  CREATE INDEX tasks_user_status ON tasks(user_id, status);
  CREATE INDEX tasks_user_report ON tasks(user_id, report_id);
  CREATE INDEX tasks_user_meeting ON tasks(user_id, meeting_id);
  CREATE INDEX tasks_user_owner ON tasks(user_id, owner_key);
  CREATE INDEX tasks_user_capture ON tasks(user_id, capture_id);
`;

/**
 * The triggers rely on how SQL treats null. Moving a meeting from folder 1 to folder 2 matches IN
 * (1, 2) and raises both revisions, while filing an unfiled one matches IN (NULL, 2) and raises
 * only folder 2. The meetings_filed condition uses IS NOT because <> against null gives null, and
 * the trigger would then miss the first filing and the removal. A report whose meeting has no
 * folder yields a null subquery and touches no row. An update naming several watched columns of a
 * capture counts once per row, not once per column.
 */
export const foldersAndCaptures: Migration = {
  name: 'folders and captures',
  // The order of the statements matters. The captures table must exist before the triggers on it
  // can be created. Within the rebuild, the rows are copied before the old tasks table is dropped,
  // and the indexes come after the drop because it removes the old ones and frees their names. The
  // copy matches columns by position, so the SELECT list must follow the column order of
  // tasks_rebuilt. The added folder_id defaults to null, as SQLite requires for a referencing
  // column while foreign keys are enforced, so existing meetings start unfiled. Deleting a folder
  // unfiles its meetings and captures but deletes its brief.
  apply: (db) =>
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
      ${TASKS_WITH_CAPTURE_SOURCE}
      ${REVISION_TRIGGERS}
    `),
};
