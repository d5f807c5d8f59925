import { type TaskItem, dueDateText, taskFromJson } from '../src/models/task';
import type { PlannedTask } from '../src/services/reminderPlan';

let nextId = 1;

/** A task as the service would send it, decoded; only the members given differ from the defaults. */
export function makeTask(members: Record<string, unknown> = {}): TaskItem {
  const id = String(nextId++);
  return taskFromJson({ id, title: `Action ${id}`, status: 'todo', ...members });
}

/** The local day `offset` days from today, as the service writes a due date. */
export function dayFromToday(offset: number): string {
  const today = new Date();
  return dueDateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
}

/** A task for planning; `due` is "yyyy-mm-dd" (local), `time` the due time as the service sends it. */
export function plannedTask(title: string, due?: string, members: Partial<PlannedTask> & { time?: string } = {}): PlannedTask {
  const { time, ...rest } = members;
  const dueDate = due === undefined ? undefined : new Date(`${due}T00:00:00`);
  return { title, isMine: true, status: 'todo', dueDate, dueTime: time, ...rest };
}

/** A local time from "yyyy-mm-dd hh:mm". */
export const localTime = (text: string): Date => new Date(`${text.replace(' ', 'T')}:00`);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local time as "yyyy-mm-dd hh:mm", for readable tables. */
export const localText = (d: Date): string =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
