/*
 * Maps a stored task to the snake_case JSON sent to clients, in a full form and a short one. Both
 * turn the numeric id into a string and compute `is_overdue` from the `now` passed in, so the flag
 * is right only for that moment and is not stored.
 */
import { isOverdue } from './due';
import type { Task, TaskSource, TaskStatus } from './task';

interface OriginJson {
  id: string;
  title: string | null;
}

/** A task as every answer shows it. */
export interface TaskJson {
  id: string;
  title: string;
  owner_name: string | null;
  is_mine: boolean;
  due_date: string | null;
  due_time: string | null;
  due_text: string | null;
  status: TaskStatus;
  is_overdue: boolean;
  notes: string | null;
  meeting: OriginJson | null;
  capture: OriginJson | null;
  last_reminded_at: string | null;
  reminder_count: number;
  source: TaskSource;
  completed_at: string | null;
}

/**
 * The id alone decides whether there is an origin: an id with a null title still gives an object,
 * while a title without an id is dropped.
 */
const origin = (id: string | null, title: string | null): OriginJson | null => (id === null ? null : { id, title });
/**
 * Comparing with null rather than testing truthiness keeps the moment 0, which becomes
 * "1970-01-01T00:00:00.000Z".
 */
const timestamp = (moment: number | null): string | null => (moment === null ? null : new Date(moment).toISOString());

export function taskJson(task: Task, now: number): TaskJson {
  return {
    id: String(task.id),
    title: task.title,
    owner_name: task.ownerName,
    is_mine: task.isMine,
    due_date: task.dueDate,
    due_time: task.dueTime,
    due_text: task.dueText,
    status: task.status,
    is_overdue: isOverdue(task, now),
    notes: task.notes,
    meeting: origin(task.meetingId, task.meetingTitle),
    capture: origin(task.captureId, task.captureTitle),
    last_reminded_at: timestamp(task.lastRemindedAt),
    reminder_count: task.reminderCount,
    source: task.source,
    completed_at: timestamp(task.completedAt),
  };
}

/** The short form of a task that folder and capture details list. */
export function linkedTaskJson(task: Task, now: number) {
  // Status, due time, notes and origins are left out here.
  return {
    id: String(task.id),
    title: task.title,
    owner_name: task.ownerName,
    is_mine: task.isMine,
    due_date: task.dueDate,
    due_text: task.dueText,
    is_overdue: isOverdue(task, now),
  };
}
