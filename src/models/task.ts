import {
  DecodeError,
  type JsonObject,
  asObject,
  date,
  flag,
  int,
  optionalObject,
  optionalString,
  requiredString,
  stringOr,
} from './decode';
import { formatNumericDate } from '../utils/format';

export type TaskStatus = 'todo' | 'in_progress' | 'done';

/** A follow-up item ("action") extracted from a report or a capture, or added by hand. */
export interface TaskItem {
  readonly id: string;
  readonly title: string;
  /** The person responsible; for the user's own tasks possibly the name the reports give the user. */
  readonly ownerName?: string;
  readonly isMine: boolean;
  /** Only its local year, month and day count. */
  readonly dueDate?: Date;
  /** Meaningful only as "HH:MM" (see `dueMoment`). */
  readonly dueTime?: string;
  /** The due as the report wrote it when it is not a date. */
  readonly dueText?: string;
  /** A known status, or whatever newer one the service sends. */
  readonly status: TaskStatus | (string & {});
  /** The service's judgement; the bucket does not use it. */
  readonly isOverdue: boolean;
  readonly notes?: string;
  readonly meetingId?: string;
  readonly meetingTitle?: string;
  readonly captureId?: string;
  readonly captureTitle?: string;
  readonly lastRemindedAt?: Date;
  readonly reminderCount: number;
}

/** The short form of a task that folder and capture details list. */
export interface LinkedTask {
  readonly id: string;
  readonly title: string;
  readonly ownerName?: string;
  readonly isMine: boolean;
  readonly dueDate?: Date;
  readonly dueText?: string;
  readonly isOverdue: boolean;
}

/** The sections of the user's task list, in display order. */
export enum TaskBucket {
  overdue = 'overdue',
  today = 'today',
  upcoming = 'upcoming',
  noDate = 'noDate',
}

export const TASK_BUCKETS: readonly TaskBucket[] = [TaskBucket.overdue, TaskBucket.today, TaskBucket.upcoming, TaskBucket.noDate];

export function taskFromJson(json: unknown): TaskItem {
  const o: JsonObject = asObject(json, 'task');
  const meeting = optionalObject(o, 'meeting');
  const capture = optionalObject(o, 'capture');
  return {
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title'),
    ownerName: optionalString(o, 'owner_name'),
    isMine: flag(o, 'is_mine'),
    dueDate: date(o, 'due_date'),
    dueTime: optionalString(o, 'due_time'),
    dueText: optionalString(o, 'due_text'),
    status: stringOr(o, 'status', 'todo'),
    isOverdue: flag(o, 'is_overdue'),
    notes: optionalString(o, 'notes'),
    meetingId: meeting && optionalString(meeting, 'id'),
    meetingTitle: meeting && optionalString(meeting, 'title'),
    captureId: capture && optionalString(capture, 'id'),
    captureTitle: capture && optionalString(capture, 'title'),
    lastRemindedAt: date(o, 'last_reminded_at'),
    reminderCount: int(o, 'reminder_count'),
  };
}

/** A list of tasks; the whole list fails when one task does not decode. */
export function tasksFromJson(json: unknown): TaskItem[] {
  if (!Array.isArray(json)) throw new DecodeError('tasks : liste attendue');
  return json.map(taskFromJson);
}

export function linkedTaskFromJson(json: unknown): LinkedTask {
  const o: JsonObject = asObject(json, 'task');
  return {
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title'),
    ownerName: optionalString(o, 'owner_name'),
    isMine: flag(o, 'is_mine'),
    dueDate: date(o, 'due_date'),
    dueText: optionalString(o, 'due_text'),
    isOverdue: flag(o, 'is_overdue'),
  };
}

/** The `tasks` member of a folder or capture detail: null or absent gives none. */
export function linkedTasksFromJson(json: unknown): LinkedTask[] {
  if (json === null || json === undefined) return [];
  if (!Array.isArray(json)) throw new DecodeError('tasks : liste attendue');
  return json.map(linkedTaskFromJson);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "05/03/2025", else the due as written, else "sans échéance". */
export function linkedTaskDueLabel(task: Pick<LinkedTask, 'dueDate' | 'dueText'>): string {
  const d = task.dueDate;
  if (d) return formatNumericDate(d);
  return task.dueText ?? 'sans échéance';
}

export const inProgress = (task: Pick<TaskItem, 'status'>): boolean => task.status === 'in_progress';

const DUE_TIME = /^(\d{2}):(\d{2})$/;

/**
 * The local moment a task is due: its due day at the "HH:MM" due time. Hours and minutes beyond their
 * range roll over as calendar arithmetic does ("24:00" is midnight of the next day).
 */
export function dueMoment(dueDate: Date | undefined, dueTime: string | undefined): Date | undefined {
  const m = DUE_TIME.exec(dueTime ?? '');
  if (!dueDate || !m) return undefined;
  return new Date(dueDate.getFullYear(), dueDate.getMonth(), dueDate.getDate(), Number(m[1]), Number(m[2]), 0, 0);
}

const localDay = (t: Date): number => new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();

/** The task's section by calendar days against `now`; neither the due time nor `isOverdue` counts. */
export function bucket(task: Pick<TaskItem, 'dueDate'>, now: Date): TaskBucket {
  if (!task.dueDate) return TaskBucket.noDate;
  const due = localDay(task.dueDate);
  const today = localDay(now);
  if (due < today) return TaskBucket.overdue;
  return due === today ? TaskBucket.today : TaskBucket.upcoming;
}

/** A due date as the service takes it: "yyyy-MM-dd" in local calendar terms. */
export function dueDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** What the client sends to create or change a task: only the members present are changed. */
export interface TaskFields {
  readonly title?: string;
  readonly isMine?: boolean;
  /** null clears the name. */
  readonly ownerName?: string | null;
  /** The due day (its local date); null clears it. */
  readonly dueDate?: Date | null;
  readonly notes?: string | null;
  readonly status?: TaskStatus;
}

/** The request body for `fields`, with the service's member names; absent members are left out. */
export function taskFieldsToJson(fields: TaskFields): JsonObject {
  const { title, isMine, ownerName, dueDate, notes, status } = fields;
  return {
    ...(title !== undefined && { title }),
    ...(isMine !== undefined && { is_mine: isMine }),
    ...(ownerName !== undefined && { owner_name: ownerName }),
    ...(dueDate !== undefined && { due_date: dueDate && dueDateText(dueDate) }),
    ...(notes !== undefined && { notes }),
    ...(status !== undefined && { status }),
  };
}

/** An owner name worth showing: a blank one counts as none. */
export const presentName = (name: string | undefined): string | undefined =>
  name !== undefined && name.trim() !== '' ? name : undefined;
