import type { ReportContent } from '../reports/content';
import { frenchDay, isDayText } from '../tasks/localCalendar';

/** What an exported file shows of a report. */
export interface ExportedReport {
  readonly content: ReportContent;
  readonly meetingTitle: string;
  /** The day the meeting took place, "yyyy-MM-dd". */
  readonly meetingDay: string;
  readonly templateName: string | null;
}

/** The grey line under the title: date, meeting and template. */
export function metaLine(report: ExportedReport): string {
  return [frenchDay(report.meetingDay), report.meetingTitle, report.templateName ? `Modèle : ${report.templateName}` : '']
    .filter(Boolean)
    .join(' · ');
}

/** "Tâche — Responsable — échéance : 5 mars 2025", leaving out what is empty. */
export function actionLine(action: { task: string; owner: string; due: string }): string {
  const due = action.due.trim();
  return [action.task.trim(), action.owner.trim(), due === '' ? '' : `échéance : ${isDayText(due) ? frenchDay(due) : due}`]
    .filter(Boolean)
    .join(' — ');
}

/** A section's body as paragraphs (separated by an empty line in the text). */
export function bodyParagraphs(body: string): string[] {
  return body
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean);
}
