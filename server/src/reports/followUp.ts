import type { Clock } from '../clock';
import type { Db } from '../db';
import type { PersonAction } from '../demo/followUp';

/** The message to all participants prepared from a report. */
export interface Recap {
  readonly subject: string;
  readonly message: string;
  readonly isDemo: boolean;
  /** The report changed after the recap was written. */
  readonly outdated: boolean;
}

/** Someone other than the user who holds open tasks from the meeting. */
export interface FollowUpPerson {
  readonly name: string;
  readonly taskIds: readonly number[];
  readonly actions: readonly PersonAction[];
  readonly lastRemindedAt: number | null;
}

interface RecapRow {
  subject: string;
  message: string;
  is_demo: number;
  outdated: number;
}

interface OpenTaskRow {
  id: number;
  title: string;
  owner_name: string;
  owner_key: string;
  due_date: string | null;
  due_text: string | null;
  last_reminded_at: number | null;
}

export type FollowUpStore = ReturnType<typeof createFollowUpStore>;

export function createFollowUpStore(db: Db, clock: Clock) {
  const recapOf = db.prepare<[number], RecapRow>(
    'SELECT subject, message, is_demo, outdated FROM report_follow_ups WHERE report_id = ?',
  );
  const writeRecap = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO report_follow_ups (report_id, subject, message, is_demo, outdated, written_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (report_id) DO UPDATE SET subject = excluded.subject, message = excluded.message,
       is_demo = excluded.is_demo, outdated = 0, written_at = excluded.written_at`,
  );
  const editRecap = db.prepare<[string, string, number]>(
    'UPDATE report_follow_ups SET subject = ?, message = ? WHERE report_id = ?',
  );
  const markOutdated = db.prepare<[number]>('UPDATE report_follow_ups SET outdated = 1 WHERE report_id = ?');
  // The tasks domain keeps the tasks extracted from the meeting's reports, with their owners folded
  // into owner_key; the user's own are marked is_mine.
  const openTasksOfOthers = db.prepare<[number, string], OpenTaskRow>(
    `SELECT id, title, owner_name, owner_key, due_date, due_text, last_reminded_at FROM tasks
      WHERE user_id = ? AND meeting_id = ? AND status IN ('todo', 'in_progress') AND is_mine = 0
        AND owner_name IS NOT NULL AND owner_key <> ''
      ORDER BY created_at, id`,
  );

  return {
    recap(reportId: number): Recap | null {
      const row = recapOf.get(reportId);
      return row ? { subject: row.subject, message: row.message, isDemo: row.is_demo === 1, outdated: row.outdated === 1 } : null;
    },

    /** A freshly written recap: up to date with the report. */
    writeRecap(reportId: number, recap: { subject: string; message: string }, isDemo: boolean): void {
      writeRecap.run(reportId, recap.subject, recap.message, isDemo ? 1 : 0, clock());
    },

    /** The user's corrections; a recap that did not exist yet is created as the user's own text. */
    saveRecap(reportId: number, subject: string, message: string): void {
      if (editRecap.run(subject, message, reportId).changes === 0) {
        writeRecap.run(reportId, subject, message, 0, clock());
      }
    },

    reportChanged(reportId: number): void {
      markOutdated.run(reportId);
    },

    /** The people other than the user with open tasks from the meeting, in the order of their first task. */
    people(userId: number, meetingId: number): FollowUpPerson[] {
      const byOwner = new Map<string, { name: string; taskIds: number[]; actions: PersonAction[]; last: number | null }>();
      for (const task of openTasksOfOthers.all(userId, String(meetingId))) {
        let person = byOwner.get(task.owner_key);
        if (!person) {
          person = { name: task.owner_name, taskIds: [], actions: [], last: null };
          byOwner.set(task.owner_key, person);
        }
        person.taskIds.push(task.id);
        person.actions.push({ title: task.title, due: task.due_date ?? task.due_text });
        if (task.last_reminded_at !== null) person.last = Math.max(person.last ?? 0, task.last_reminded_at);
      }
      return [...byOwner.values()].map((person) => ({
        name: person.name,
        taskIds: person.taskIds,
        actions: person.actions,
        lastRemindedAt: person.last,
      }));
    },
  };
}
