import { clockText, dayText, localDayOf, localMoment } from './localCalendar';
import type { Task } from './task';

/** A task's due: a day with an optional time of day, or the words of a report when they name no day. */
export interface Due {
  readonly date: string | null;
  readonly time: string | null;
  readonly text: string | null;
}

const NO_DUE: Due = { date: null, time: null, text: null };

// 2026-03-15, 2026-03-15T14:30, 2026-03-15 14:30 (seconds are dropped).
const ISO_DUE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2})?)?$/;
// 15/03/2026, 5.3.2026, 15-03-2026, then optionally 14h30, 14h, 14:30, à 14h30.
const FRENCH_DUE = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:\s+(?:à\s+)?(\d{1,2})(?:h(\d{2})?|:(\d{2})))?$/i;

function dayAndTime(year: string, month: string, day: string, hour?: string, minute?: string): Due | undefined {
  const date = dayText(Number(year), Number(month), Number(day));
  if (date === undefined) return undefined;
  if (hour === undefined) return { date, time: null, text: null };
  const time = clockText(Number(hour), Number(minute ?? '0'));
  return time === undefined ? undefined : { date, time, text: null };
}

function parseDate(text: string): Due | undefined {
  const iso = ISO_DUE.exec(text);
  if (iso) return dayAndTime(iso[1], iso[2], iso[3], iso[4], iso[5]);
  const french = FRENCH_DUE.exec(text);
  if (french) return dayAndTime(french[3], french[2], french[1], french[4], french[5] ?? french[6]);
  return undefined;
}

/**
 * Reads the due of a report's action: a day (and time) when the text is one of the date forms above
 * and names a real day and time; otherwise the text itself, kept as written.
 */
export function parseDue(written: string): Due {
  const text = written.trim();
  if (text === '') return NO_DUE;
  return parseDate(text) ?? { date: null, time: null, text };
}

/** Due before today, or today at a time already passed (local time). */
export function isPastDue(due: Pick<Due, 'date' | 'time'>, now: number): boolean {
  if (due.date === null) return false;
  const today = localDayOf(now);
  if (due.date !== today) return due.date < today;
  const moment = due.time === null ? undefined : localMoment(due.date, due.time);
  return moment !== undefined && now > moment;
}

/** A task still to do whose due has passed; a finished task is never overdue. */
export function isOverdue(task: Pick<Task, 'status' | 'dueDate' | 'dueTime'>, now: number): boolean {
  return task.status !== 'done' && isPastDue({ date: task.dueDate, time: task.dueTime }, now);
}
