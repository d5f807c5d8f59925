/*
 * Shapes folders and what they hold into the snake_case JSON sent to the client, with ids as
 * strings and moments as ISO texts. The detail function extends the summary with one dated list
 * merged from meetings and captures, the open tasks and the brief. Nothing here reads a store or
 * the clock: the caller gathers the contents and passes the current time.
 */
import type { Capture, CaptureStatus } from '../captures/store';
import { STATUS_LABELS } from '../meetings/status';
import type { Meeting } from '../meetings/store';
import type { Report } from '../reports/store';
import type { Task } from '../tasks/task';
import { linkedTaskJson } from '../tasks/taskJson';
import type { FolderWithCounts, StoredBrief } from './store';

/**
 * The Record type demands a label for each capture status, so a new status fails to compile until
 * it is named here.
 */
const CAPTURE_STATUS_LABELS: Readonly<Record<CaptureStatus, string>> = {
  processing: 'Lecture en cours',
  ready: 'Lue',
  failed: 'Échec de la lecture',
};

/**
 * An invalid number makes toISOString throw a RangeError instead of giving a wrong date.
 */
const instant = (moment: number): string => new Date(moment).toISOString();

/** The date a meeting goes by: when it was recorded, else when it was created. */
export const meetingDate = (meeting: Meeting): number => meeting.recordedAt ?? meeting.createdAt;

/** The newest written report of a meeting. */
export function latestReadyReport(reports: readonly Report[]): Report | undefined {
  // Taking the last match gives the newest only if the reports come oldest first. A later report
  // that is not ready, or has no content, is passed over in favour of the one before it.
  return reports.findLast((report) => report.status === 'ready' && report.content !== null);
}

export function folderSummaryJson(folder: FolderWithCounts) {
  return {
    id: String(folder.id),
    name: folder.name,
    description: folder.description,
    meetings_count: folder.meetingsCount,
    captures_count: folder.capturesCount,
    open_tasks: folder.openTasks,
    updated_at: instant(folder.updatedAt),
  };
}

interface ChronologyEntry {
  /**
   * Kept as a number beside the finished JSON, so sorting needs no parsing of ISO texts.
   */
  readonly date: number;
  readonly json: ReturnType<typeof meetingItem> | ReturnType<typeof captureItem>;
}

/**
 * The summary uses || and not ??, so an empty summary also becomes null.
 */
function meetingItem(meeting: Meeting, reports: readonly Report[]) {
  return {
    kind: 'meeting',
    id: String(meeting.id),
    title: meeting.title,
    status: meeting.status,
    status_label: STATUS_LABELS[meeting.status],
    summary: latestReadyReport(reports)?.content?.summary || null,
    date: instant(meetingDate(meeting)),
  };
}

function captureItem(capture: Capture) {
  // The kind is the capture's own type, whereas meetings carry the fixed word 'meeting'; the
  // client tells list items apart by it.
  return {
    kind: capture.type,
    id: String(capture.id),
    title: capture.title,
    status: capture.status,
    status_label: CAPTURE_STATUS_LABELS[capture.status],
    summary: capture.summary,
    date: instant(capture.createdAt),
  };
}

/**
 * A brief written at revision 3 is outdated once the folder is at 4. The folder passed must
 * therefore be freshly read, or the comparison misses recent changes.
 */
function briefJson(stored: StoredBrief, folder: FolderWithCounts) {
  const { brief } = stored;
  return {
    situation: brief.situation,
    decisions: [...brief.decisions],
    blockers: [...brief.blockers],
    next_steps: [...brief.nextSteps],
    is_demo: stored.isDemo,
    outdated: stored.revision !== folder.revision,
    written_at: instant(stored.writtenAt),
    sources: brief.sources.map((source) => ({
      // The client reads a capture's id under this key too.
      meeting_id: source.id,
      kind: source.kind,
      title: source.title,
      date: instant(source.date),
      quote: source.quote,
      timecode: '',
    })),
    not_found: false,
  };
}

export interface FolderContents {
  readonly meetings: readonly Meeting[];
  /**
   * Keyed by meeting id; a meeting without an entry is treated as having no reports.
   */
  readonly reports: ReadonlyMap<number, readonly Report[]>;
  readonly captures: readonly Capture[];
  readonly openTasks: readonly Task[];
  readonly brief: StoredBrief | undefined;
}

/** A folder with its chronology (newest first), its open tasks and its brief. */
export function folderDetailJson(folder: FolderWithCounts, contents: FolderContents, now: number) {
  // The sort below is stable, so when a meeting and a capture share a date the meeting stays
  // first, as it does here.
  const entries: ChronologyEntry[] = [
    ...contents.meetings.map((meeting) => ({
      date: meetingDate(meeting),
      json: meetingItem(meeting, contents.reports.get(meeting.id) ?? []),
    })),
    ...contents.captures.map((capture) => ({ date: capture.createdAt, json: captureItem(capture) })),
  ];
  return {
    ...folderSummaryJson(folder),
    items: entries.sort((a, b) => b.date - a.date).map((entry) => entry.json),
    tasks: contents.openTasks.map((task) => linkedTaskJson(task, now)),
    brief: contents.brief ? briefJson(contents.brief, folder) : null,
  };
}
