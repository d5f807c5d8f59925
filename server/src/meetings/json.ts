/*
 * Shapes a stored meeting and its report summaries into the JSON object that answers carry.
 * Millisecond instants become ISO 8601 text in UTC, and the meeting's and folder's ids become
 * strings while the template keeps its numeric id. An absent recording date, template, folder or
 * error stays null.
 */
import { reportSummaryJson } from '../reports/json';
import type { ReportSummary } from '../reports/store';
import { STATUS_LABELS } from './status';
import type { Meeting } from './store';

/** A meeting as every answer shows it, with its reports in order. */
export function meetingJson(meeting: Meeting, reports: readonly ReportSummary[]) {
  return {
    id: String(meeting.id),
    title: meeting.title,
    status: meeting.status,
    status_label: STATUS_LABELS[meeting.status],
    recorded_at: meeting.recordedAt === null ? null : new Date(meeting.recordedAt).toISOString(),
    duration_seconds: meeting.durationSeconds,
    is_demo: meeting.isDemo,
    template: meeting.template,
    folder: meeting.folder && { id: String(meeting.folder.id), name: meeting.folder.name },
    error: meeting.error,
    reports: reports.map(reportSummaryJson),
    created_at: new Date(meeting.createdAt).toISOString(),
    audio_available: meeting.audioStored,
  };
}
