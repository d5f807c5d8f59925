/*
 * Creates the base schema in a single exec: accounts, templates, meetings with their chunks,
 * transcripts and reports, and tasks. Ownership runs through foreign keys. Deleting a user removes
 * their tokens, reset code, own templates, meetings and tasks, and deleting a meeting removes its
 * chunks, transcript and reports, each report taking its follow-up with it. Deleting a template
 * only clears template_id in meetings and reports, and a report still has its copied
 * template_name. SQLite applies these actions only on a connection where foreign_keys is on.
 */
import type { Migration } from '../db';

// IF NOT EXISTS: data folders written before versioning already hold these tables and adopt them.
export const initialSchema: Migration = {
  name: 'initial',
  // IF NOT EXISTS skips a table that is already there without comparing its columns, so a column
  // added to this text would never reach such a database; it needs a step of its own with ALTER
  // TABLE. The wording of the source check on tasks matters too: 005-folders-and-captures.ts looks
  // for that exact text in the stored definition and throws when it differs. In templates,
  // library_key is UNIQUE yet may be null on many rows, because SQLite treats nulls as distinct.
  // The primary key of password_reset_codes is the user, so a new code has to replace the previous
  // one.
  apply: (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        phone TEXT,
        organization TEXT,
        password_hash TEXT NOT NULL,
        task_email_reminders INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);

      CREATE TABLE IF NOT EXISTS password_reset_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );

      -- Library templates have no owner; AUTOINCREMENT keeps a deleted template's id from being reused.
      CREATE TABLE IF NOT EXISTS templates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        library_key TEXT UNIQUE,
        name TEXT NOT NULL,
        category TEXT,
        description TEXT,
        tone TEXT,
        instructions TEXT,
        sections TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        source TEXT NOT NULL CHECK (source IN ('library', 'import')),
        source_file TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS templates_user ON templates(user_id);

      -- AUTOINCREMENT: an identifier that a phone still holds never names a newer meeting.
      CREATE TABLE IF NOT EXISTS meetings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        title_key TEXT NOT NULL,
        status TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        total_chunks INTEGER NOT NULL,
        duration_seconds INTEGER NOT NULL,
        recorded_at INTEGER,
        template_id INTEGER REFERENCES templates(id) ON DELETE SET NULL,
        error_step TEXT,
        error_message TEXT,
        is_demo INTEGER NOT NULL DEFAULT 0,
        audio_stored INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS meetings_user ON meetings(user_id, created_at);
      CREATE INDEX IF NOT EXISTS meetings_status ON meetings(status);

      CREATE TABLE IF NOT EXISTS meeting_chunks (
        meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
        chunk_index INTEGER NOT NULL,
        size_bytes INTEGER NOT NULL,
        PRIMARY KEY (meeting_id, chunk_index)
      );

      CREATE TABLE IF NOT EXISTS transcripts (
        meeting_id INTEGER PRIMARY KEY REFERENCES meetings(id) ON DELETE CASCADE,
        speakers TEXT NOT NULL,
        segments TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
        template_id INTEGER REFERENCES templates(id) ON DELETE SET NULL,
        template_name TEXT,
        title TEXT,
        status TEXT NOT NULL CHECK (status IN ('pending', 'generating', 'ready', 'failed')),
        content TEXT,
        is_demo INTEGER NOT NULL DEFAULT 0,
        is_edited INTEGER NOT NULL DEFAULT 0,
        error TEXT,
        generated_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS reports_meeting ON reports(meeting_id);
      CREATE INDEX IF NOT EXISTS reports_status ON reports(status);

      CREATE TABLE IF NOT EXISTS report_follow_ups (
        report_id INTEGER PRIMARY KEY REFERENCES reports(id) ON DELETE CASCADE,
        subject TEXT NOT NULL,
        message TEXT NOT NULL,
        is_demo INTEGER NOT NULL,
        outdated INTEGER NOT NULL DEFAULT 0,
        written_at INTEGER NOT NULL
      );

      -- Meetings and captures belong to other domains: their ids and titles are copied here without a
      -- foreign key, so that a task outlives the record it came from.
      CREATE TABLE IF NOT EXISTS tasks (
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
        source TEXT NOT NULL CHECK (source IN ('manual', 'report')),
        completed_at INTEGER,
        last_reminded_at INTEGER,
        reminder_count INTEGER NOT NULL DEFAULT 0,
        edited_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS tasks_user_status ON tasks(user_id, status);
      CREATE INDEX IF NOT EXISTS tasks_user_report ON tasks(user_id, report_id);
      CREATE INDEX IF NOT EXISTS tasks_user_meeting ON tasks(user_id, meeting_id);
      CREATE INDEX IF NOT EXISTS tasks_user_owner ON tasks(user_id, owner_key);

      CREATE TABLE IF NOT EXISTS task_mine_names (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name_key TEXT NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (user_id, name_key)
      );

      -- Actions of a meeting's reports whose task the user deleted: no report of that meeting brings them back.
      CREATE TABLE IF NOT EXISTS dismissed_report_actions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        meeting_id TEXT NOT NULL,
        action_key TEXT NOT NULL,
        PRIMARY KEY (user_id, meeting_id, action_key)
      );
`),
};
