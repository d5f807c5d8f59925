/*
 * Drafts the French reminder for a task as plain text with line breaks. The message is assembled
 * from a fixed frame into which two helpers put the task's origin and its due, each leaving no
 * trace when there is nothing to say. The present moment is passed in, so the same input gives the
 * same text.
 */
import { isOverdue } from './due';
import { frenchDay, frenchTime } from './localCalendar';
import type { Task } from './task';

type RemindedTask = Pick<
  Task,
  | 'title'
  | 'ownerName'
  | 'status'
  | 'dueDate'
  | 'dueTime'
  | 'dueText'
  | 'meetingId'
  | 'meetingTitle'
  | 'captureId'
  | 'captureTitle'
>;

function whereDecided(task: RemindedTask): string {
  // A task whose meeting was deleted keeps that meeting's title.
  if (task.meetingTitle) return `, décidée lors de la réunion « ${task.meetingTitle} »`;
  // Reached when the linked meeting has a null or empty title.
  if (task.meetingId !== null) return ', décidée lors de notre réunion';
  if (task.captureId !== null && task.captureTitle) return `, notée dans « ${task.captureTitle} »`;
  return '';
}

function dueSentence(task: RemindedTask, now: number): string | undefined {
  // A date wins over the free text: a task with both "2025-03-10" and "lundi 14h30" is worded from
  // the date alone.
  if (task.dueDate !== null) {
    const when = `le ${frenchDay(task.dueDate)}${task.dueTime === null ? '' : ` à ${frenchTime(task.dueTime)}`}`;
    return isOverdue(task, now) ? `Elle était attendue pour ${when}.` : `Elle est attendue pour ${when}.`;
  }
  return task.dueText ? `Échéance prévue : « ${task.dueText} ».` : undefined;
}

/** The reminder the user sends the task's owner, signed with the user's name; the user edits it before sending. */
export function reminderMessage(task: RemindedTask, senderName: string, now: number): string {
  const due = dueSentence(task, now);
  return [
    task.ownerName ? `Bonjour ${task.ownerName},` : 'Bonjour,',
    '',
    `Petit rappel concernant l'action « ${task.title} »${whereDecided(task)}.${due ? ` ${due}` : ''}`,
    "Pouvez-vous me dire où vous en êtes ? N'hésitez pas à me signaler tout point bloquant.",
    '',
    'Merci,',
    senderName,
  ].join('\n');
}
