/*
 * Converts report records into snake_case JSON objects, with the report's own id as a string and
 * times as ISO 8601 text. The full form spreads the summary form, so a field added to the summary
 * appears in both.
 */
import { contentJson } from './content';
import type { Report, ReportPick, ReportSummary } from './store';

/**
 * Compares with null rather than testing truthiness, so a time of 0 still gives
 * 1970-01-01T00:00:00.000Z.
 */
const isoOrNull = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** A report as listed in its meeting. */
export function reportSummaryJson(report: ReportSummary) {
  return {
    id: String(report.id),
    title: report.title,
    status: report.status,
    template_name: report.templateName,
    is_demo: report.isDemo,
    is_edited: report.isEdited,
    error: report.error,
    generated_at: isoOrNull(report.generatedAt),
  };
}

/** A report with its text. */
export function reportJson(report: Report) {
  return {
    ...reportSummaryJson(report),
    meeting_id: String(report.meetingId),
    template_id: report.templateId,
    content: report.content === null ? null : contentJson(report.content),
  };
}

export function reportPickJson(pick: ReportPick) {
  return {
    id: String(pick.id),
    title: pick.title,
    template_name: pick.templateName,
    meeting_title: pick.meetingTitle,
    meeting_date: new Date(pick.meetingDate).toISOString(),
  };
}
