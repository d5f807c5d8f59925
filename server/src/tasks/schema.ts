// Meetings and captures belong to other domains: their ids and titles are copied here without a
// foreign key, so that a task outlives the record it came from.
export const tasksSchema = `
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
);`;
