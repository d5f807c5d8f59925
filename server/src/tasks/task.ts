export const TASK_STATUSES = ['todo', 'in_progress', 'done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Which tasks a list shows: still to do (todo and in progress) or finished. */
export type TaskListStatus = 'open' | 'done';

export type TaskSource = 'manual' | 'report' | 'capture';

/** One task ("action") of a user. Due dates and times are local calendar texts (yyyy-MM-dd, HH:mm). */
export interface Task {
  readonly id: number;
  readonly userId: number;
  readonly meetingId: string | null;
  readonly meetingTitle: string | null;
  readonly captureId: string | null;
  readonly captureTitle: string | null;
  /** The report the task was extracted from, and which of its actions it came from. */
  readonly reportId: string | null;
  readonly reportActionKey: string | null;
  readonly title: string;
  readonly ownerName: string | null;
  readonly isMine: boolean;
  readonly dueDate: string | null;
  readonly dueTime: string | null;
  /** The due as written in a report when it is not a date. */
  readonly dueText: string | null;
  readonly status: TaskStatus;
  readonly notes: string | null;
  readonly source: TaskSource;
  readonly completedAt: number | null;
  readonly lastRemindedAt: number | null;
  readonly reminderCount: number;
  /** Last change made by the user; a report written again leaves such tasks alone. */
  readonly editedAt: number | null;
  readonly createdAt: number;
}

export type NewTask = Omit<Task, 'id'>;

/** What the user sets on a task; the keys of a change that are absent stay as they are. */
export interface TaskFields {
  readonly title: string;
  readonly isMine: boolean;
  readonly ownerName: string | null;
  readonly dueDate: string | null;
  readonly notes: string | null;
  readonly status: TaskStatus;
}

export type TaskChanges = Partial<TaskFields>;

/** A task with nothing but its owner and creation time; the other members take their empty values. */
export function draftTask(userId: number, now: number, source: TaskSource): NewTask {
  return {
    userId,
    meetingId: null,
    meetingTitle: null,
    captureId: null,
    captureTitle: null,
    reportId: null,
    reportActionKey: null,
    title: '',
    ownerName: null,
    isMine: false,
    dueDate: null,
    dueTime: null,
    dueText: null,
    status: 'todo',
    notes: null,
    source,
    completedAt: null,
    lastRemindedAt: null,
    reminderCount: 0,
    editedAt: null,
    createdAt: now,
  };
}

/** When a task moving to `status` was completed: kept while it stays done, set on completion, else none. */
function completionTime(task: Pick<Task, 'status' | 'completedAt'>, status: TaskStatus, now: number): number | null {
  if (status !== 'done') return null;
  return task.status === 'done' ? task.completedAt : now;
}

/**
 * The task after the user's changes. A due time belongs to its date: it goes when the date changes
 * or is removed, and stays when the same date is sent again (the task sheet sends every field).
 */
export function applyChanges<T extends NewTask>(task: T, changes: TaskChanges, now: number): T {
  const dueDate = changes.dueDate === undefined ? task.dueDate : changes.dueDate;
  const status = changes.status ?? task.status;
  return {
    ...task,
    title: changes.title ?? task.title,
    isMine: changes.isMine ?? task.isMine,
    ownerName: changes.ownerName === undefined ? task.ownerName : changes.ownerName,
    dueDate,
    dueTime: dueDate === task.dueDate ? task.dueTime : null,
    notes: changes.notes === undefined ? task.notes : changes.notes,
    status,
    completedAt: completionTime(task, status, now),
  };
}
