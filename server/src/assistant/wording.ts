import { frenchDay, frenchTime, localDayOf } from '../tasks/localCalendar';
import type { Task } from '../tasks/task';

/** « 12 mars 2026 » for a moment, in the service's local time. */
export function dayOfMoment(moment: number): string {
  return frenchDay(localDayOf(moment));
}

/** « le 12 mars 2026 à 10h00 », « le 12 mars 2026 », or the due's own words. */
export function dueWords(due: { readonly date: string | null; readonly time: string | null; readonly text?: string | null }) {
  if (due.date === null) return due.text ?? null;
  return `le ${frenchDay(due.date)}${due.time === null ? '' : ` à ${frenchTime(due.time)}`}`;
}

/** « Envoyer le devis (Awa, le 12 mars 2026) »: a task in one line of an answer or a draft. */
export function taskLine(task: Task): string {
  const who = task.isMine ? 'vous' : (task.ownerName ?? 'responsable non précisé');
  const due = dueWords({ date: task.dueDate, time: task.dueTime, text: task.dueText });
  return `${task.title} (${who}${due === null ? '' : `, ${due}`})`;
}
