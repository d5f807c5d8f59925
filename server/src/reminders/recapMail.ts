/*
 * Turns a user's tasks and a day into the text of a recap mail, or into nothing when no task
 * qualifies. Tasks are split into due today and overdue, each group becomes a titled section, and
 * empty sections vanish along with their heading. Nothing is sent or stored here.
 */
import type { MailAddress, OutgoingMail } from '../mail/eml';
import { frenchDay, frenchTime } from '../tasks/localCalendar';
import type { Task } from '../tasks/task';

export type RecapTask = Pick<Task, 'title' | 'ownerName' | 'isMine' | 'dueDate' | 'dueTime' | 'status'>;

/** The open tasks of a recap: those due on `day` and those due before it. */
export function recapTasks<T extends RecapTask>(tasks: readonly T[], day: string): { today: T[]; overdue: T[] } {
  // Undated tasks can be neither due nor late, so they drop out here. The input order is kept
  // within both groups.
  const open = tasks.filter((task) => task.status !== 'done' && task.dueDate !== null);
  // Days are "yyyy-MM-dd" strings, so comparing them as text is comparing dates: "2025-03-03" <
  // "2025-03-05".
  return {
    today: open.filter((task) => task.dueDate === day),
    overdue: open.filter((task) => task.dueDate !== null && task.dueDate < day),
  };
}

/**
 * The user's own tasks carry no name. A late task shows its day, as in "- Préparer la note (prévue
 * le 3 mars 2025)", and never its time; a task due today shows its time if it has one.
 */
function line(task: RecapTask, late: boolean): string {
  const who = task.isMine ? '' : `${task.ownerName ?? 'Sans responsable'} : `;
  const when =
    late && task.dueDate !== null
      ? ` (prévue le ${frenchDay(task.dueDate)})`
      : task.dueTime === null
        ? ''
        : ` (à ${frenchTime(task.dueTime)})`;
  return `- ${who}${task.title}${when}`;
}

/**
 * The morning recap of `day` ("yyyy-MM-dd") for one user, addressed to that user alone; undefined
 * when nothing is due that day or overdue.
 */
export function recapMail(to: Required<MailAddress>, tasks: readonly RecapTask[], day: string): OutgoingMail | undefined {
  const { today, overdue } = recapTasks(tasks, day);
  const count = today.length + overdue.length;
  if (count === 0) return undefined;
  // The trailing empty string is the blank line that separates this section from what follows.
  const section = (title: string, list: readonly RecapTask[], late: boolean) =>
    list.length === 0 ? [] : [title, ...list.map((task) => line(task, late)), ''];
  return {
    to: [to],
    subject: `Vos actions du ${frenchDay(day)} : ${count === 1 ? '1 à suivre' : `${count} à suivre`}`,
    text: [
      `Bonjour ${to.name},`,
      '',
      ...section('Aujourd’hui :', today, false),
      ...section('En retard :', overdue, true),
      'Retrouvez-les dans l’onglet Actions de TALMORIX.',
      '',
      'Vous recevez ce récapitulatif car les rappels par e-mail sont activés dans votre compte TALMORIX.',
      'Vous pouvez les désactiver depuis l’onglet Compte, rubrique Rappels.',
    ].join('\n'),
  };
}
