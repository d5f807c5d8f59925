import { type Db, transaction } from '../db';
import { comparableText } from '../text/comparable';
import type { NewTask, Task, TaskListStatus, TaskSource, TaskStatus } from './task';

interface TaskRow {
  id: number;
  user_id: number;
  meeting_id: string | null;
  meeting_title: string | null;
  capture_id: string | null;
  capture_title: string | null;
  report_id: string | null;
  report_action_key: string | null;
  title: string;
  owner_name: string | null;
  is_mine: number;
  due_date: string | null;
  due_time: string | null;
  due_text: string | null;
  status: TaskStatus;
  notes: string | null;
  source: TaskSource;
  completed_at: number | null;
  last_reminded_at: number | null;
  reminder_count: number;
  edited_at: number | null;
  created_at: number;
}

// A task shows its meeting's current title; the copy kept in the row names a meeting since deleted.
const SELECT = `SELECT tasks.id, tasks.user_id, tasks.meeting_id,
    COALESCE(meetings.title, tasks.meeting_title) AS meeting_title, tasks.capture_id, tasks.capture_title,
    tasks.report_id, tasks.report_action_key, tasks.title, tasks.owner_name, tasks.is_mine, tasks.due_date,
    tasks.due_time, tasks.due_text, tasks.status, tasks.notes, tasks.source, tasks.completed_at,
    tasks.last_reminded_at, tasks.reminder_count, tasks.edited_at, tasks.created_at
  FROM tasks LEFT JOIN meetings ON meetings.id = tasks.meeting_id AND meetings.user_id = tasks.user_id`;

// Dated tasks first, by day then time (a day without a time after that day's timed ones), then the
// others; ties by creation.
const OPEN_ORDER =
  'ORDER BY tasks.due_date IS NULL, tasks.due_date, tasks.due_time IS NULL, tasks.due_time, tasks.created_at, tasks.id';

// Never edited, finished or reminded by the user: such a task may go with what it came from.
const UNTOUCHED = "edited_at IS NULL AND reminder_count = 0 AND status <> 'done'";

function taskFromRow(row: TaskRow): Task {
  return {
    id: row.id,
    userId: row.user_id,
    meetingId: row.meeting_id,
    meetingTitle: row.meeting_title,
    captureId: row.capture_id,
    captureTitle: row.capture_title,
    reportId: row.report_id,
    reportActionKey: row.report_action_key,
    title: row.title,
    ownerName: row.owner_name,
    isMine: row.is_mine === 1,
    dueDate: row.due_date,
    dueTime: row.due_time,
    dueText: row.due_text,
    status: row.status,
    notes: row.notes,
    source: row.source,
    completedAt: row.completed_at,
    lastRemindedAt: row.last_reminded_at,
    reminderCount: row.reminder_count,
    editedAt: row.edited_at,
    createdAt: row.created_at,
  };
}

/** The named parameters of the insert and update statements. */
function taskParameters(task: NewTask) {
  return {
    user_id: task.userId,
    meeting_id: task.meetingId,
    meeting_title: task.meetingTitle,
    capture_id: task.captureId,
    capture_title: task.captureTitle,
    report_id: task.reportId,
    report_action_key: task.reportActionKey,
    title: task.title,
    owner_name: task.ownerName,
    owner_key: task.ownerName === null ? null : comparableText(task.ownerName),
    is_mine: task.isMine ? 1 : 0,
    due_date: task.dueDate,
    due_time: task.dueTime,
    due_text: task.dueText,
    status: task.status,
    notes: task.notes,
    source: task.source,
    completed_at: task.completedAt,
    last_reminded_at: task.lastRemindedAt,
    reminder_count: task.reminderCount,
    edited_at: task.editedAt,
    created_at: task.createdAt,
  };
}

type TaskParameters = ReturnType<typeof taskParameters>;

/** A person of a meeting known under another name, both in comparable form. */
interface OwnerRename {
  readonly user_id: number;
  readonly meeting_id: string;
  readonly from: string;
  readonly to: string;
}

export type TaskStore = ReturnType<typeof createTaskStore>;

export function createTaskStore(db: Db) {
  const openOfUser = db.prepare<[number], TaskRow>(
    `${SELECT} WHERE tasks.user_id = ? AND tasks.status IN ('todo', 'in_progress') ${OPEN_ORDER}`,
  );
  // Task links are texts; a folder holds meetings and captures.
  const openOfFolder = db.prepare<[number, number, number], TaskRow>(
    `${SELECT} WHERE tasks.user_id = ? AND tasks.status IN ('todo', 'in_progress')
      AND (tasks.meeting_id IN (SELECT CAST(id AS TEXT) FROM meetings WHERE folder_id = ?)
        OR tasks.capture_id IN (SELECT CAST(id AS TEXT) FROM captures WHERE folder_id = ?)) ${OPEN_ORDER}`,
  );
  const ofCapture = db.prepare<[number, string], TaskRow>(
    `${SELECT} WHERE tasks.user_id = ? AND tasks.capture_id = ? ORDER BY tasks.created_at, tasks.id`,
  );
  const deleteUntouchedOfCapture = db.prepare<[number, string]>(
    `DELETE FROM tasks WHERE user_id = ? AND capture_id = ? AND ${UNTOUCHED}`,
  );
  const renameCapture = db.prepare<[string, number, string]>(
    'UPDATE tasks SET capture_title = ? WHERE user_id = ? AND capture_id = ?',
  );
  const unlinkCapture = db.prepare<[number, string]>('UPDATE tasks SET capture_id = NULL WHERE user_id = ? AND capture_id = ?');
  // The latest finished first: the one just ticked off is the one looked for.
  const doneOfUser = db.prepare<[number], TaskRow>(
    `${SELECT} WHERE tasks.user_id = ? AND tasks.status = 'done' ORDER BY tasks.completed_at DESC, tasks.id DESC`,
  );
  const byId = db.prepare<[number, number], TaskRow>(`${SELECT} WHERE tasks.id = ? AND tasks.user_id = ?`);
  const byClientId = db.prepare<[number, string], TaskRow>(`${SELECT} WHERE tasks.user_id = ? AND tasks.client_id = ?`);
  const setClientId = db.prepare<[string, number]>('UPDATE tasks SET client_id = ? WHERE id = ?');
  const insertRow = db.prepare<[TaskParameters]>(
    `INSERT INTO tasks (user_id, meeting_id, meeting_title, capture_id, capture_title, report_id, report_action_key,
       title, owner_name, owner_key, is_mine, due_date, due_time, due_text, status, notes, source, completed_at,
       last_reminded_at, reminder_count, edited_at, created_at)
     VALUES (@user_id, @meeting_id, @meeting_title, @capture_id, @capture_title, @report_id, @report_action_key,
       @title, @owner_name, @owner_key, @is_mine, @due_date, @due_time, @due_text, @status, @notes, @source,
       @completed_at, @last_reminded_at, @reminder_count, @edited_at, @created_at)`,
  );
  const updateRow = db.prepare<[TaskParameters & { id: number }]>(
    `UPDATE tasks SET title = @title, owner_name = @owner_name, owner_key = @owner_key, is_mine = @is_mine,
       due_date = @due_date, due_time = @due_time, due_text = @due_text, status = @status, notes = @notes,
       completed_at = @completed_at, last_reminded_at = @last_reminded_at, reminder_count = @reminder_count,
       edited_at = @edited_at
     WHERE id = @id AND user_id = @user_id`,
  );
  const deleteRow = db.prepare<[number, number]>('DELETE FROM tasks WHERE id = ? AND user_id = ?');
  const deleteAllOfUser = [
    db.prepare<[number]>('DELETE FROM tasks WHERE user_id = ?'),
    db.prepare<[number]>('DELETE FROM task_mine_names WHERE user_id = ?'),
    db.prepare<[number]>('DELETE FROM dismissed_report_actions WHERE user_id = ?'),
  ];
  const countReminder = db.prepare<[number, number, number]>(
    'UPDATE tasks SET last_reminded_at = ?, reminder_count = reminder_count + 1 WHERE id = ? AND user_id = ?',
  );
  const setMineForOwner = db.prepare<[number, number, string]>(
    'UPDATE tasks SET is_mine = ? WHERE user_id = ? AND owner_key = ?',
  );
  const rememberName = db.prepare<[number, string, string]>(
    `INSERT INTO task_mine_names (user_id, name_key, name) VALUES (?, ?, ?)
     ON CONFLICT (user_id, name_key) DO UPDATE SET name = excluded.name`,
  );
  const forgetName = db.prepare<[number, string]>('DELETE FROM task_mine_names WHERE user_id = ? AND name_key = ?');
  const mineNameKeys = db.prepare<[number], { name_key: string }>('SELECT name_key FROM task_mine_names WHERE user_id = ?');
  const userName = db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?');
  const deleteUntouchedOfReport = db.prepare<[number, string]>(
    `DELETE FROM tasks WHERE user_id = ? AND report_id = ? AND ${UNTOUCHED}`,
  );
  const deleteUntouchedOfMeeting = db.prepare<[number, string]>(
    `DELETE FROM tasks WHERE user_id = ? AND meeting_id = ? AND ${UNTOUCHED}`,
  );
  const unlinkMeeting = db.prepare<[number, string]>(
    `UPDATE tasks SET meeting_id = NULL, report_id = NULL, report_action_key = NULL WHERE user_id = ? AND meeting_id = ?`,
  );
  // Action keys end with a line break and the owner's comparable name (see fromReports).
  const ownerSuffix = 'substr(@column, length(@column) - length(@from)) = char(10) || @from';
  const renameKeys = (table: string, column: string, verb: string) =>
    db.prepare<[OwnerRename]>(
      `${verb} ${table} SET ${column} = substr(${column}, 1, length(${column}) - length(@from)) || @to
        WHERE user_id = @user_id AND meeting_id = @meeting_id AND ${ownerSuffix.replaceAll('@column', column)}`,
    );
  const renameTaskKeys = renameKeys('tasks', 'report_action_key', 'UPDATE');
  const renameDismissedKeys = renameKeys('dismissed_report_actions', 'action_key', 'UPDATE OR IGNORE');
  const dropDismissedKeys = db.prepare<[OwnerRename]>(
    `DELETE FROM dismissed_report_actions WHERE user_id = @user_id AND meeting_id = @meeting_id
      AND ${ownerSuffix.replaceAll('@column', 'action_key')}`,
  );
  const renameUntouchedOwner = db.prepare<[OwnerRename & { name: string; is_mine: number }]>(
    `UPDATE tasks SET owner_name = @name, owner_key = @to, is_mine = @is_mine
      WHERE user_id = @user_id AND meeting_id = @meeting_id AND owner_key = @from AND ${UNTOUCHED}`,
  );
  const forgetDismissed = db.prepare<[number, string]>(
    'DELETE FROM dismissed_report_actions WHERE user_id = ? AND meeting_id = ?',
  );
  const handledActionKeys = db.prepare<[number, string, number, string], { key: string }>(
    `SELECT report_action_key AS key FROM tasks WHERE user_id = ? AND meeting_id = ? AND report_action_key IS NOT NULL
     UNION SELECT action_key FROM dismissed_report_actions WHERE user_id = ? AND meeting_id = ?`,
  );
  const dismissAction = db.prepare<[number, string, string]>(
    'INSERT OR IGNORE INTO dismissed_report_actions (user_id, meeting_id, action_key) VALUES (?, ?, ?)',
  );

  /** The names under which the user appears in reports, theirs and those declared theirs, in comparable form. */
  const ownerKeysOfUser = (userId: number): Set<string> => {
    const keys = new Set(mineNameKeys.all(userId).map((row) => row.name_key));
    const name = userName.get(userId)?.name;
    if (name !== undefined) keys.add(comparableText(name));
    return keys;
  };

  const find = (userId: number, id: number): Task | undefined => {
    const row = byId.get(id, userId);
    return row && taskFromRow(row);
  };

  return {
    transaction: <T>(work: () => T): T => transaction(db, work)(),

    list(userId: number, status: TaskListStatus): Task[] {
      return (status === 'open' ? openOfUser : doneOfUser).all(userId).map(taskFromRow);
    },

    find,

    /** The open tasks of the folder's meetings and captures, in the order of the actions tab. */
    openOfFolder(userId: number, folderId: number): Task[] {
      return openOfFolder.all(userId, folderId, folderId).map(taskFromRow);
    },

    /** The tasks drawn from the capture, whatever their status. */
    ofCapture(userId: number, captureId: string): Task[] {
      return ofCapture.all(userId, captureId).map(taskFromRow);
    },

    /** A capture read again: the tasks it gave that nobody worked on go, the reading brings them back. */
    deleteUntouchedOfCapture(userId: number, captureId: string): void {
      deleteUntouchedOfCapture.run(userId, captureId);
    },

    /** The tasks drawn from the capture name it by its new title. */
    captureRenamed(userId: number, captureId: string, title: string): void {
      renameCapture.run(title, userId, captureId);
    },

    /** The capture is deleted: its tasks stay in the user's follow-up, keeping its title. */
    captureRemoved(userId: number, captureId: string): void {
      unlinkCapture.run(userId, captureId);
    },

    insert(task: NewTask): Task {
      return { ...task, id: Number(insertRow.run(taskParameters(task)).lastInsertRowid) };
    },

    /**
     * Creates the task a client names `clientId`, once: the same identifier again gives the task made
     * the first time, and false for `created`.
     */
    insertOnce(task: NewTask, clientId: string): { task: Task; created: boolean } {
      return transaction(db, () => {
        const row = byClientId.get(task.userId, clientId);
        if (row) return { task: taskFromRow(row), created: false };
        const id = Number(insertRow.run(taskParameters(task)).lastInsertRowid);
        setClientId.run(clientId, id);
        return { task: { ...task, id }, created: true };
      })();
    },

    /** Writes the members the user and the service may change; the task must exist. */
    update(task: Task): void {
      updateRow.run({ ...taskParameters(task), id: task.id });
    },

    /** Deletes the task; one extracted from a report stays away when the meeting's reports are written again. */
    delete(task: Task): void {
      transaction(db, () => {
        deleteRow.run(task.id, task.userId);
        if (task.meetingId !== null && task.reportActionKey !== null) {
          dismissAction.run(task.userId, task.meetingId, task.reportActionKey);
        }
      })();
    },

    /** Everything the user left in this domain: tasks, the names the user goes by, dismissed actions. */
    deleteAllOf(userId: number): void {
      transaction(db, () => {
        for (const statement of deleteAllOfUser) statement.run(userId);
      })();
    },

    markReminded(task: Task, now: number): Task | undefined {
      countReminder.run(now, task.id, task.userId);
      return find(task.userId, task.id);
    },

    /**
     * Says whether `ownerName` is the user: the person's tasks move to (or out of) the user's own,
     * and the name is remembered (or forgotten) for the reports to come. Returns how many tasks moved.
     */
    setOwnerIsMine(userId: number, ownerName: string, mine: boolean): number {
      const key = comparableText(ownerName);
      return transaction(db, () => {
        if (mine) rememberName.run(userId, key, ownerName);
        else forgetName.run(userId, key);
        return setMineForOwner.run(mine ? 1 : 0, userId, key).changes;
      })();
    },

    deleteUntouchedOfReport(userId: number, reportId: string): void {
      deleteUntouchedOfReport.run(userId, reportId);
    },

    /**
     * The meeting is deleted: its untouched tasks go with it; those the user worked on stay, no longer
     * linked to it, keeping its title for their reminders.
     */
    meetingRemoved(userId: number, meetingId: string): void {
      transaction(db, () => {
        deleteUntouchedOfMeeting.run(userId, meetingId);
        unlinkMeeting.run(userId, meetingId);
        forgetDismissed.run(userId, meetingId);
      })();
    },

    /**
     * A speaker of the meeting was given a name: the tasks the user left alone take it, and the
     * meeting's report actions of that speaker are known under it, so the next report adds no copies.
     */
    ownerRenamed(userId: number, meetingId: string, from: string, to: string): void {
      const rename: OwnerRename = {
        user_id: userId,
        meeting_id: meetingId,
        from: comparableText(from),
        to: comparableText(to),
      };
      transaction(db, () => {
        if (rename.from !== rename.to) {
          renameTaskKeys.run(rename);
          renameDismissedKeys.run(rename);
          // Already dismissed under the new name.
          dropDismissedKeys.run(rename);
        }
        renameUntouchedOwner.run({ ...rename, name: to, is_mine: ownerKeysOfUser(userId).has(rename.to) ? 1 : 0 });
      })();
    },

    ownerKeysOfUser,

    /** Keys of the meeting's report actions that already have a task, or whose task the user deleted. */
    handledActionKeys(userId: number, meetingId: string): Set<string> {
      return new Set(handledActionKeys.all(userId, meetingId, userId, meetingId).map((row) => row.key));
    },
  };
}
