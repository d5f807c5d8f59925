import {
  type JsonObject,
  _int,
  asObject,
  date,
  flag,
  int,
  list,
  optionalObject,
  optionalString,
  requiredString,
  stringOr,
  strings,
  textForm,
} from './decode';

/** The processing pipeline, in order; the progress display counts positions in it. */
export const MEETING_PIPELINE = ['uploading', 'uploaded', 'transcribing', 'transcribed', 'generating', 'completed'] as const;

/** The statuses the client knows; the service may send others, which are kept as they come. */
export type MeetingStatus = (typeof MEETING_PIPELINE)[number] | 'failed';

/** Which processing step failed. */
export type FailedStep = 'transcription' | 'report';

export type ReportStatus = 'pending' | 'generating' | 'ready' | 'failed';

export interface ReportSummary {
  readonly id: string;
  readonly title?: string;
  readonly status: string;
  readonly templateName?: string;
  readonly isDemo: boolean;
  readonly isEdited: boolean;
  readonly error?: string;
  readonly generatedAt?: Date;
}

export interface Meeting {
  readonly id: string;
  readonly title: string;
  readonly status: string;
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

export interface Participant {
  readonly name: string;
  readonly role: string;
}

export interface ActionItem {
  readonly task: string;
  readonly owner: string;
  /** The deadline as written in the report: free text, not a date. */
  readonly due: string;
}

/** The four section kinds, shared with template sections. */
export type SectionKind = 'text' | 'list' | 'decisions' | 'actions';

export interface ReportSection {
  readonly key: string;
  readonly title: string;
  readonly type: string;
  readonly body: string;
  readonly items: readonly string[];
  readonly actions: readonly ActionItem[];
}

export interface ReportContent {
  readonly title: string;
  readonly summary: string;
  readonly participants: readonly Participant[];
  readonly sections: readonly ReportSection[];
}

export interface Report {
  readonly summary: ReportSummary;
  readonly content?: ReportContent;
}

export interface TranscriptSegment {
  readonly speaker: number;
  /** The position in the audio as the service writes it. */
  readonly timecode: string;
  readonly text: string;
}

export interface Transcript {
  /** Speaker numbers to names, in the order the numbers first appeared. */
  readonly speakers: ReadonlyMap<number, string>;
  readonly segments: readonly TranscriptSegment[];
}

export interface FollowUpRecap {
  readonly subject: string;
  readonly message: string;
  readonly isDemo: boolean;
  /** The report has changed since the recap was written. */
  readonly outdated: boolean;
}

export interface FollowUpPerson {
  readonly name: string;
  readonly taskIds: readonly string[];
  readonly actions: number;
  readonly message: string;
  readonly lastRemindedAt?: Date;
}

export interface FollowUp {
  /** Absent while no recap has been written. */
  readonly recap?: FollowUpRecap;
  readonly people: readonly FollowUpPerson[];
}

/** A ready report as the comparison screens offer it. */
export interface ReportPick {
  readonly id: string;
  readonly title: string;
  readonly templateName?: string;
  readonly meetingTitle: string;
  readonly meetingDate?: Date;
}

// Decoders

export function reportSummaryFromJson(json: unknown): ReportSummary {
  const o = asObject(json, 'report');
  return {
    id: requiredString(o, 'id'),
    title: optionalString(o, 'title'),
    status: requiredString(o, 'status'),
    templateName: optionalString(o, 'template_name'),
    isDemo: flag(o, 'is_demo'),
    isEdited: flag(o, 'is_edited'),
    error: optionalString(o, 'error'),
    generatedAt: date(o, 'generated_at'),
  };
}

export function meetingFromJson(json: unknown): Meeting {
  const o = asObject(json, 'meeting');
  const template = optionalObject(o, 'template');
  const folder = optionalObject(o, 'folder');
  const error = optionalObject(o, 'error');
  return {
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title'),
    status: requiredString(o, 'status'),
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

function participantFromJson(o: JsonObject): Participant {
  return { name: stringOr(o, 'name'), role: stringOr(o, 'role') };
}

function actionItemFromJson(o: JsonObject): ActionItem {
  return { task: stringOr(o, 'task'), owner: stringOr(o, 'owner'), due: stringOr(o, 'due') };
}

function reportSectionFromJson(o: JsonObject): ReportSection {
  return {
    key: stringOr(o, 'key'),
    title: stringOr(o, 'title'),
    type: stringOr(o, 'type', 'text'),
    body: stringOr(o, 'body'),
    items: strings(o, 'items'),
    actions: list(o, 'actions', actionItemFromJson),
  };
}

export function reportContentFromJson(json: unknown): ReportContent {
  const o = asObject(json, 'content');
  return {
    title: stringOr(o, 'title'),
    summary: stringOr(o, 'summary'),
    participants: list(o, 'participants', participantFromJson),
    sections: list(o, 'sections', reportSectionFromJson),
  };
}

export function reportFromJson(json: unknown): Report {
  const o = asObject(json, 'report');
  // Sent by the service but not kept; a wrong type still means a malformed answer.
  optionalString(o, 'meeting_id');
  const content = optionalObject(o, 'content');
  return { summary: reportSummaryFromJson(o), content: content && reportContentFromJson(content) };
}

/** The JSON the service stores for a report's text; blank items and actions without a task are dropped. */
export function reportContentToJson(content: ReportContent): JsonObject {
  return {
    title: content.title,
    summary: content.summary,
    participants: content.participants.map(({ name, role }) => ({ name, role })),
    sections: content.sections.map((s) => ({
      key: s.key,
      title: s.title,
      type: s.type,
      body: s.body,
      items: s.items.filter((item) => item.trim() !== ''),
      actions: s.actions.filter((a) => a.task.trim() !== '').map(({ task, owner, due }) => ({ task, owner, due })),
    })),
  };
}

function segmentFromJson(o: JsonObject): TranscriptSegment {
  return { speaker: int(o, 'speaker'), timecode: stringOr(o, 'timecode'), text: stringOr(o, 'text') };
}

/** Decoded from the top level of the answer. An entry without a name leaves that speaker's default name. */
export function transcriptFromJson(json: unknown): Transcript {
  const o = asObject(json, 'transcript');
  const speakers = new Map<number, string>();
  for (const entry of list(o, 'speakers', (e) => e)) {
    const name = entry.name;
    if (name !== null && name !== undefined) speakers.set(_int(entry.speaker), textForm(name));
  }
  return { speakers, segments: list(o, 'segments', segmentFromJson) };
}

/** "Intervenant 1" for speaker 0 when the transcript gives it no name. */
export function speakerName(transcript: Transcript, speaker: number): string {
  return transcript.speakers.get(speaker) ?? `Intervenant ${speaker + 1}`;
}

/** The request body that stores speaker names, in the map's order. */
export function speakersToJson(names: ReadonlyMap<number, string>): JsonObject {
  return { speakers: [...names].map(([speaker, name]) => ({ speaker, name })) };
}

function followUpPersonFromJson(o: JsonObject): FollowUpPerson {
  return {
    name: stringOr(o, 'name'),
    taskIds: strings(o, 'task_ids'),
    actions: int(o, 'actions'),
    message: stringOr(o, 'message'),
    lastRemindedAt: date(o, 'last_reminded_at'),
  };
}

/** Decoded from the top level of the answer. */
export function followUpFromJson(json: unknown): FollowUp {
  const o = asObject(json, 'follow-up');
  const recap = optionalObject(o, 'recap');
  return {
    recap: recap && {
      subject: stringOr(recap, 'subject'),
      message: stringOr(recap, 'message'),
      isDemo: flag(recap, 'is_demo'),
      outdated: flag(recap, 'outdated'),
    },
    people: list(o, 'people', followUpPersonFromJson),
  };
}

export function reportPickFromJson(json: unknown): ReportPick {
  const o = asObject(json, 'report');
  return {
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title', 'Compte rendu'),
    templateName: optionalString(o, 'template_name'),
    meetingTitle: stringOr(o, 'meeting_title'),
    meetingDate: date(o, 'meeting_date'),
  };
}

/** The ready reports, in the service's order. */
export function reportPicksFromJson(json: JsonObject): ReportPick[] {
  return list(json, 'data', reportPickFromJson);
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

export const isWorking = (r: ReportSummary): boolean => r.status === 'pending' || r.status === 'generating';
