import { type TaskItem, dueMoment, presentName } from '../models/task';

/** One notification of the plan. */
export interface PlannedReminder {
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** What planning reads of a task. */
export type PlannedTask = Pick<TaskItem, 'title' | 'ownerName' | 'isMine' | 'dueDate' | 'dueTime' | 'status'>;

const LEAD_MS = 5 * 60_000;
const MORNING_HOUR = 8;
const MAX_DUE_TIME_REMINDERS = 50;
const MAX_MORNINGS = 50;

const byMoment = (a: PlannedReminder, b: PlannedReminder): number => a.at.getTime() - b.at.getTime();

/**
 * The notifications for a list of open tasks at `now`: one 5 minutes before each of the user's due
 * times still ahead (the earliest 50), then the morning digests.
 */
export function planReminders(tasks: readonly PlannedTask[], now: Date): PlannedReminder[] {
  const dueSoon: PlannedReminder[] = [];
  for (const task of tasks) {
    const due = dueMoment(task.dueDate, task.dueTime);
    if (!due || task.status === 'done' || !task.isMine) continue;
    const at = new Date(due.getTime() - LEAD_MS);
    if (at.getTime() > now.getTime()) dueSoon.push({ at, title: `À ${task.dueTime}`, body: task.title });
  }
  // Array sort is stable: reminders at the same moment keep the list's order.
  dueSoon.sort(byMoment);
  return [...dueSoon.slice(0, MAX_DUE_TIME_REMINDERS), ..._mornings(tasks, now)];
}

/**
 * The 08:00 digests (the earliest 50 still ahead): the day before and the day of the user's due dates,
 * the day of and the day after those of other people. Lines of one morning merge into one digest.
 */
export function _mornings(tasks: readonly PlannedTask[], now: Date): PlannedReminder[] {
  // Keyed by the morning's time in milliseconds: Date keys would compare by identity.
  const lines = new Map<number, string[]>();
  const add = (due: Date, dayOffset: number, line: string) => {
    const morning = new Date(due.getFullYear(), due.getMonth(), due.getDate() + dayOffset, MORNING_HOUR).getTime();
    if (morning <= now.getTime()) return;
    const existing = lines.get(morning);
    if (existing) existing.push(line);
    else lines.set(morning, [line]);
  };
  for (const task of tasks) {
    if (!task.dueDate || task.status === 'done') continue;
    if (task.isMine) {
      add(task.dueDate, -1, `Demain : ${task.title}`);
      add(task.dueDate, 0, `Aujourd'hui : ${task.title}`);
    } else {
      const owner = presentName(task.ownerName) ?? 'Sans responsable';
      add(task.dueDate, 0, `${owner}, aujourd'hui : ${task.title}`);
      add(task.dueDate, 1, `${owner}, en retard : ${task.title}`);
    }
  }
  return [...lines.entries()]
    .sort(([a], [b]) => a - b)
    .slice(0, MAX_MORNINGS)
    .map(([at, texts]) => ({
      at: new Date(at),
      title: texts.length === 1 ? "Rappel d'échéance" : `${texts.length} actions à suivre`,
      body: texts.join('\n'),
    }));
}
