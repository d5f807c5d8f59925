import { type AssistantAction, actionDueAt, isEmailAction } from '@/models/assistant';
import { calendarDaysBetween, formatDate } from '@/utils/format';

/** How far the phone's reminder comes before a task's due moment. */
const REMINDER_LEAD_MS = 5 * 60_000;

/**
 * "aujourd'hui", "demain" or the date, then " à HH:MM" when the task has a due moment. Days are
 * counted by calendar dates: a day of 23 or 25 hours (daylight saving) still counts as one.
 */
export function actionDueLabel(dueDate: Date, dueTime: string | undefined, now: Date): string {
  const days = calendarDaysBetween(now, dueDate);
  const day = days === 0 ? "aujourd'hui" : days === 1 ? 'demain' : formatDate(dueDate);
  return actionDueAt({ dueDate, dueTime }) ? `${day} à ${dueTime}` : day;
}

/**
 * The mail app's link for a drafted e-mail: every part percent-encoded, except the at signs and the
 * commas between the recipients' addresses, which mail links keep as they are.
 */
export function mailtoUri(to: string, subject: string, body: string): string {
  const recipients = encodeURIComponent(to).replace(/%40/g, '@').replace(/%2C/g, ',');
  return `mailto:${recipients}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** What "Copier" puts on the clipboard: an e-mail's subject, a blank line and its body; otherwise the body. */
export function draftText(action: Pick<AssistantAction, 'type' | 'subject' | 'body'>): string {
  return isEmailAction(action) && action.subject !== '' ? `${action.subject}\n\n${action.body}` : action.body;
}

export interface ReminderConditions {
  /** The user keeps the task reminders on. */
  readonly remindersOn: boolean;
  /** This platform schedules reminders on the device (a browser page does not). */
  readonly platformSchedules: boolean;
}

/** Whether the phone will remind the user of the task: only then does its card say so. */
export function remindsOnThisPhone(
  action: AssistantAction,
  now: Date,
  { remindersOn, platformSchedules }: ReminderConditions,
): boolean {
  const due = actionDueAt(action);
  return (
    remindersOn &&
    platformSchedules &&
    !action.deleted &&
    action.isMine &&
    due !== undefined &&
    due.getTime() - REMINDER_LEAD_MS > now.getTime()
  );
}
