/*
 * Stores the reports of meetings and turns their database rows into the objects the rest of the
 * server reads. A report is inserted as pending, moves to generating, and becomes ready with its
 * content or failed with a message; the user's edits replace title and content afterwards. The
 * updates match on the id alone and don't look at the current status, so callers must keep that
 * order themselves. Methods that return a written report read it back by id, so the caller sees
 * what the database holds.
 */
import type { Clock } from '../clock';
import type { Db } from '../db';
import { readStoredContent, type ReportContent } from './content';

export type ReportStatus = 'pending' | 'generating' | 'ready' | 'failed';

export interface Report {
  readonly id: number;
  readonly meetingId: number;
  readonly templateId: number | null;
  /** Kept when the template is deleted: the report was written with it. */
  readonly templateName: string | null;
  readonly title: string | null;
  readonly status: ReportStatus;
  readonly content: ReportContent | null;
  readonly isDemo: boolean;
  readonly isEdited: boolean;
  readonly error: string | null;
  readonly generatedAt: number | null;
}

/** A ready report with its meeting, as report pickers list it. */
export interface ReportPick {
  readonly id: number;
  readonly title: string | null;
  readonly templateName: string | null;
  readonly meetingTitle: string;
  readonly meetingDate: number;
}

interface ReportRow {
  id: number;
  meeting_id: number;
  template_id: number | null;
  template_name: string | null;
  title: string | null;
  status: ReportStatus;
  content: string | null;
  is_demo: number;
  is_edited: number;
  error: string | null;
  generated_at: number | null;
}

/** A report as its meeting lists it: everything but the content, which lists never read. */
export type ReportSummary = Omit<Report, 'content'>;

/**
 * The table name is needed on each column: ownedById joins meetings, which has an id and a title
 * too, and bare names would be ambiguous there.
 */
const SUMMARY_COLUMNS = `reports.id, reports.meeting_id, reports.template_id, reports.template_name, reports.title,
  reports.status, reports.is_demo, reports.is_edited, reports.error, reports.generated_at`;
const COLUMNS = `${SUMMARY_COLUMNS}, reports.content`;

/**
 * Content stays null until complete or saveContent has written it, and null is passed through
 * without being parsed.
 */
function reportFromRow(row: ReportRow): Report {
  return {
    ...summaryFromRow(row),
    // Written only by this store, from checked contents.
    content: row.content === null ? null : readStoredContent(row.content),
  };
}

/**
 * Takes a row without content so that full rows and summary rows share one mapping. Flags are
 * stored as integers, and only 1 reads as true.
 */
function summaryFromRow(row: Omit<ReportRow, 'content'>): ReportSummary {
  return {
    id: row.id,
    meetingId: row.meeting_id,
    templateId: row.template_id,
    templateName: row.template_name,
    title: row.title,
    status: row.status,
    isDemo: row.is_demo === 1,
    isEdited: row.is_edited === 1,
    error: row.error,
    generatedAt: row.generated_at,
  };
}

export type ReportStore = ReturnType<typeof createReportStore>;

export function createReportStore(db: Db, clock: Clock) {
  const insertRow = db.prepare<[number, number, string, number]>(
    `INSERT INTO reports (meeting_id, template_id, template_name, status, is_demo, created_at)
     VALUES (?, ?, ?, 'pending', 1, ?)`,
  );
  const byId = db.prepare<[number], ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE id = ?`);
  // The join puts ownership into the query itself: a report of another user and an id that doesn't
  // exist both give no row, so the caller can't tell them apart.
  const ownedById = db.prepare<[number, number], ReportRow>(
    `SELECT ${COLUMNS} FROM reports JOIN meetings ON meetings.id = reports.meeting_id
      WHERE reports.id = ? AND meetings.user_id = ?`,
  );
  const ofMeeting = db.prepare<[number], ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE meeting_id = ? ORDER BY id`);
  const withStatus = db.prepare<[ReportStatus], ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE status = ? ORDER BY id`);
  // A meeting without a recording date shows its creation date instead. Newest reports come first,
  // and the id settles ties so that the order stays the same between calls.
  const readyOfUser = db.prepare<
    [number],
    { id: number; title: string | null; template_name: string | null; meeting_title: string; meeting_date: number }
  >(
    `SELECT reports.id, reports.title, reports.template_name, meetings.title AS meeting_title,
            COALESCE(meetings.recorded_at, meetings.created_at) AS meeting_date
       FROM reports JOIN meetings ON meetings.id = reports.meeting_id
      WHERE meetings.user_id = ? AND reports.status = 'ready'
      ORDER BY COALESCE(reports.generated_at, reports.created_at) DESC, reports.id DESC`,
  );
  const setGenerating = db.prepare<[number]>("UPDATE reports SET status = 'generating' WHERE id = ?");
  // Clears the error so that a report which failed earlier and then succeeds doesn't keep its old
  // message.
  const setReady = db.prepare<[string, string, number, number]>(
    "UPDATE reports SET status = 'ready', title = ?, content = ?, error = NULL, generated_at = ? WHERE id = ?",
  );
  // Touches only status and error: a title and content written earlier stay in the row.
  const setFailed = db.prepare<[string, number]>("UPDATE reports SET status = 'failed', error = ? WHERE id = ?");
  const setContent = db.prepare<[string, string, number]>(
    'UPDATE reports SET title = ?, content = ?, is_edited = 1 WHERE id = ?',
  );
  const deleteRow = db.prepare<[number]>('DELETE FROM reports WHERE id = ?');

  const find = (id: number): Report | undefined => {
    const row = byId.get(id);
    return row && reportFromRow(row);
  };
  // For ids that must exist because they were just written. An update of a deleted report changes
  // no row without complaint, so complete and saveContent rely on this throw to notice it.
  const required = (id: number): Report => {
    const report = find(id);
    if (!report) throw new Error(`Report ${id} vanished.`);
    return report;
  };

  return {
    /** A report to be written with the template; it waits as "pending". */
    insert(meetingId: number, template: { readonly id: number; readonly name: string }): Report {
      // The driver types lastInsertRowid as number or bigint, hence the conversion before the
      // lookup.
      return required(Number(insertRow.run(meetingId, template.id, template.name, clock()).lastInsertRowid));
    },

    find,

    /** The report when its meeting belongs to the user. */
    findOwned(userId: number, id: number): Report | undefined {
      const row = ownedById.get(id, userId);
      return row && reportFromRow(row);
    },

    ofMeeting(meetingId: number): Report[] {
      return ofMeeting.all(meetingId).map(reportFromRow);
    },

    /** The reports of several meetings without their contents, by meeting, each list in order. */
    summariesOfMeetings(meetingIds: readonly number[]): Map<number, ReportSummary[]> {
      // Each requested meeting starts with an empty list, so one without reports maps to [] and
      // not to undefined. An id given twice still makes one entry.
      const byMeeting = new Map<number, ReportSummary[]>(meetingIds.map((id) => [id, []]));
      if (meetingIds.length === 0) return byMeeting;
      // Prepared on each call because the number of placeholders follows the number of ids: three
      // ids give "IN (?, ?, ?)". The ids themselves are bound as values. Sorting all rows by id
      // also leaves each meeting's list sorted.
      const rows = db
        .prepare<
          number[],
          Omit<ReportRow, 'content'>
        >(`SELECT ${SUMMARY_COLUMNS} FROM reports WHERE meeting_id IN (${meetingIds.map(() => '?').join(', ')}) ORDER BY id`)
        .all(...meetingIds);
      for (const row of rows) byMeeting.get(row.meeting_id)?.push(summaryFromRow(row));
      return byMeeting;
    },

    withStatus(status: ReportStatus): Report[] {
      return withStatus.all(status).map(reportFromRow);
    },

    readyOfUser(userId: number): ReportPick[] {
      return readyOfUser.all(userId).map((row) => ({
        id: row.id,
        title: row.title,
        templateName: row.template_name,
        meetingTitle: row.meeting_title,
        meetingDate: row.meeting_date,
      }));
    },

    startWriting(id: number): void {
      setGenerating.run(id);
    },

    complete(id: number, content: ReportContent): Report {
      // The title is stored twice, in its own column and inside the JSON, so that lists can show
      // it without reading the content. Both must be written together.
      setReady.run(content.title, JSON.stringify(content), clock(), id);
      return required(id);
    },

    // Unlike complete, this doesn't read the row back, so an id that no longer exists passes
    // silently.
    fail(id: number, message: string): void {
      setFailed.run(message, id);
    },

    /** The user's version replaces the text; the report is marked as edited. */
    saveContent(id: number, content: ReportContent): Report {
      setContent.run(content.title, JSON.stringify(content), id);
      return required(id);
    },

    delete(id: number): void {
      deleteRow.run(id);
    },
  };
}

/**
 * Ready and failed are the two resting states; in the other two a result is still to come.
 */
export const isWorking = (report: Report): boolean => report.status === 'pending' || report.status === 'generating';
