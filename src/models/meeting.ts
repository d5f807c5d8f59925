import {
  type JsonObject,
  asObject,
  date,
  flag,
  int,
  list,
  optionalObject,
  optionalString,
  requiredString,
  stringOr,
} from './decode';
import { type ReportSummary, reportSummaryFromJson } from './report';
import { isOneOf } from './decode';

/** The processing pipeline, in order; the progress display counts positions in it. */
export const MEETING_PIPELINE = ['uploading', 'uploaded', 'transcribing', 'transcribed', 'generating', 'completed'] as const;

/** The statuses the client knows. */
export type MeetingStatus = (typeof MEETING_PIPELINE)[number] | 'failed';

/** A status the client does not know, kept as the service sent it; no comparison with a literal can match it. */
export type UnlistedStatus = string & { readonly unlisted: true };

const KNOWN_STATUSES: readonly MeetingStatus[] = [...MEETING_PIPELINE, 'failed'];

const meetingStatus = (raw: string): MeetingStatus | UnlistedStatus =>
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the brand is what keeps it apart
  isOneOf(KNOWN_STATUSES, raw) ? raw : (raw as UnlistedStatus);

/** Which processing step failed. */
export type FailedStep = 'transcription' | 'report';

export interface Meeting {
  readonly id: string;
  readonly title: string;
  readonly status: MeetingStatus | UnlistedStatus;
  /** The service's French wording of the status: chips show it, never the raw status. */
  readonly statusLabel: string;
  readonly recordedAt?: Date;
  readonly durationSeconds: number;
  readonly isDemo: boolean;
  readonly templateId?: number;
  readonly templateName?: string;
  readonly folderId?: string;
  readonly folderName?: string;
  readonly errorStep?: string;
  readonly errorMessage?: string;
  readonly reports: readonly ReportSummary[];
  readonly createdAt?: Date;
}

export interface MeetingPage {
  readonly meetings: readonly Meeting[];
  /** The service has pages after this one. */
  readonly hasMore: boolean;
}

// Decoders

export function meetingFromJson(json: unknown): Meeting {
  const o = asObject(json, 'meeting');
  const template = optionalObject(o, 'template');
  const folder = optionalObject(o, 'folder');
  const error = optionalObject(o, 'error');
  return {
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title'),
    status: meetingStatus(requiredString(o, 'status')),
    statusLabel: stringOr(o, 'status_label'),
    recordedAt: date(o, 'recorded_at'),
    durationSeconds: int(o, 'duration_seconds'),
    isDemo: flag(o, 'is_demo'),
    templateId: template && int(template, 'id'),
    templateName: template && optionalString(template, 'name'),
    folderId: folder && optionalString(folder, 'id'),
    folderName: folder && optionalString(folder, 'name'),
    errorStep: error && optionalString(error, 'step'),
    errorMessage: error && optionalString(error, 'message'),
    reports: list(o, 'reports', reportSummaryFromJson),
    createdAt: date(o, 'created_at'),
  };
}

/** One page of the meeting list: more pages exist while `meta.current_page` is below `meta.last_page`. */
export function meetingPageFromJson(json: JsonObject): MeetingPage {
  const meta = optionalObject(json, 'meta');
  return {
    meetings: list(json, 'data', meetingFromJson),
    hasMore: meta !== undefined && int(meta, 'current_page') < int(meta, 'last_page'),
  };
}

// Derived values

/** The date the meeting screens show: recorded, else created, else now. */
export function meetingDate(meeting: Meeting, now: Date = new Date()): Date {
  return meeting.recordedAt ?? meeting.createdAt ?? now;
}

export const isProcessing = (m: Meeting): boolean => m.status === 'transcribing' || m.status === 'generating';

export const isFailed = (m: Meeting): boolean => m.status === 'failed';

export const hasTranscript = (m: Meeting): boolean =>
  m.status === 'transcribed' || m.status === 'generating' || m.status === 'completed';

/** Processing can be (re)started from the audio. */
export const canProcess = (m: Meeting): boolean =>
  m.status === 'uploaded' || (m.status === 'failed' && m.errorStep === 'transcription');
