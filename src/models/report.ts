/*
 * Turns report JSON from the service into read-only objects and turns an edited content back into
 * JSON. A full report is decoded in two parts from one object: its summary members sit at the top
 * level, and its text sits under `content`, which may be missing. Content decoding fills absent
 * texts with defaults, and encoding writes the same member names, so the result can be decoded
 * again. For comparison screens, a pick comes either from a list entry of the service or from a
 * full report already in memory.
 */
import {
  type JsonObject,
  asObject,
  date,
  flag,
  list,
  optionalObject,
  optionalString,
  requiredString,
  stringOr,
  strings,
} from './decode';

export type ReportStatus = 'pending' | 'generating' | 'ready' | 'failed';

/**
 * What is known of a report without its text. An absent title stays undefined here, whereas the
 * title of a content becomes an empty string; `reportPickOf` has to deal with both.
 */
export interface ReportSummary {
  readonly id: string;
  readonly title?: string;
  /**
   * Any text is accepted, so a status the client does not know still decodes; `isWorking` is then
   * false for it.
   */
  readonly status: string;
  readonly templateName?: string;
  readonly isDemo: boolean;
  readonly isEdited: boolean;
  readonly error?: string;
  readonly generatedAt?: Date;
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
  /**
   * Not checked against `SectionKind`: an absent kind becomes 'text' and an unfamiliar one is kept
   * and encoded unchanged.
   */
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
  /**
   * Undefined when the service sends null or no content at all.
   */
  readonly content?: ReportContent;
}

/** A ready report as the comparison screens offer it. */
export interface ReportPick {
  readonly id: string;
  readonly title: string;
  readonly templateName?: string;
  /**
   * For a pick made by `reportPickOf` this holds the report's own title, since a report carries no
   * meeting title.
   */
  readonly meetingTitle: string;
  readonly meetingDate?: Date;
}

// Decoders and encoder

export function reportSummaryFromJson(json: unknown): ReportSummary {
  // `id` and `status` are the two members that must be present: `{ id: 'r', status: 'pending' }`
  // is enough to decode.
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

/**
 * Takes an object already checked by `list`, which is why there is no `asObject` here:
 * participants sent as `['Awa']` throw a `DecodeError` before this runs.
 */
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
  // The summary is read from the same object as the content, not from a nested member.
  return { summary: reportSummaryFromJson(o), content: content && reportContentFromJson(content) };
}

/** The JSON the service stores for a report's text; blank items and actions without a task are dropped. */
export function reportContentToJson(content: ReportContent): JsonObject {
  // Copies named members one by one, so whatever the decoders did not read is not sent back. The
  // filters test the trimmed text but keep the original: items 'A', '  ', '' and ' B ' give 'A'
  // and ' B '. An action needs just a task; a blank owner or due does not drop it.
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

/** The report as a side to compare: named by its title, dated by its writing. */
export function reportPickOf(report: Report): ReportPick {
  // `||` and not `??`, because a content without a title holds '' and `??` would stop there. With
  // a content title '' and a summary title 'CR', the pick is named 'CR'.
  const title = report.content?.title || report.summary.title || 'Compte rendu';
  return {
    id: report.summary.id,
    title,
    templateName: report.summary.templateName,
    meetingTitle: title,
    meetingDate: report.summary.generatedAt,
  };
}

/** The ready reports, in the service's order. */
export function reportPicksFromJson(json: JsonObject): ReportPick[] {
  return list(json, 'data', reportPickFromJson);
}

// Derived values

export const isWorking = (r: ReportSummary): boolean => r.status === 'pending' || r.status === 'generating';
