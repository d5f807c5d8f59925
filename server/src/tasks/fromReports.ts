import { comparableText } from '../text/comparable';
import { parseDue } from './due';
import type { TaskStore } from './store';
import { draftTask } from './task';

/** One action of a report section, as written in the report. */
export interface ReportAction {
  readonly task: string;
  readonly owner: string;
  readonly due: string;
}

export interface ReportTasks {
  readonly userId: number;
  readonly meetingId: string;
  readonly meetingTitle: string | null;
  readonly reportId: string;
  readonly actions: readonly ReportAction[];
  /** When the tasks are created (the service's clock); now by default. */
  readonly now?: number;
}

/**
 * Identifies an action among a meeting's reports and their rewrites, whatever the user later edits.
 * The owner comes last: the store renames it when the meeting's speaker is named.
 */
function actionKey(action: ReportAction): string {
  return `${comparableText(action.task)}\n${comparableText(action.owner)}`;
}

/**
 * Turns a report's actions into the user's tasks, replacing those extracted from the same report
 * before. Tasks the user has edited, ticked off, reminded or deleted stay as the user left them, and
 * an action that already has a task from any report of the meeting (or whose task the user deleted)
 * is not added again. An owner is the user when it is the user's name or one the user declared as
 * theirs. Returns how many tasks were created.
 */
export function recordReportTasks(store: TaskStore, report: ReportTasks): number {
  const now = report.now ?? Date.now();
  return store.transaction(() => {
    const mineNames = store.ownerKeysOfUser(report.userId);

    store.deleteUntouchedOfReport(report.userId, report.reportId);
    const handled = store.handledActionKeys(report.userId, report.meetingId);
    let created = 0;
    for (const action of report.actions) {
      const title = action.task.trim();
      const key = actionKey(action);
      if (title === '' || handled.has(key)) continue;
      handled.add(key);
      const owner = action.owner.trim();
      const due = parseDue(action.due);
      store.insert({
        ...draftTask(report.userId, now, 'report'),
        meetingId: report.meetingId,
        meetingTitle: report.meetingTitle,
        reportId: report.reportId,
        reportActionKey: key,
        title,
        ownerName: owner === '' ? null : owner,
        isMine: owner !== '' && mineNames.has(comparableText(owner)),
        dueDate: due.date,
        dueTime: due.time,
        dueText: due.text,
      });
      created += 1;
    }
    return created;
  });
}
