import { formatDate } from '../utils/format';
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
import type { ReportPick } from './report';

/** One side of a comparison as the service names it. */
export interface ComparisonSide {
  readonly label: string;
  readonly date?: Date;
}

/** A value before and after; decisions carry no label, figures do. */
export interface BeforeAfter {
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

export interface ComparedTopic {
  readonly topic: string;
  readonly status: string;
  readonly before: string;
  readonly after: string;
}

export interface ComparedAction {
  readonly task: string;
  readonly owner: string;
  readonly dueBefore: string;
  readonly dueAfter: string;
  readonly status: string;
  readonly note: string;
}

export interface ComparisonResult {
  readonly summary: string;
  readonly sections: readonly ComparedTopic[];
  readonly decisionsAdded: readonly string[];
  readonly decisionsRemoved: readonly string[];
  readonly decisionsChanged: readonly BeforeAfter[];
  readonly actions: readonly ComparedAction[];
  readonly participantsJoined: readonly string[];
  readonly participantsLeft: readonly string[];
  readonly figures: readonly BeforeAfter[];
  readonly attentionPoints: readonly string[];
}

export interface ComparisonSummary {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly isDemo: boolean;
  readonly a: ComparisonSide;
  readonly b: ComparisonSide;
  readonly error?: string;
  readonly createdAt?: Date;
  readonly result?: ComparisonResult;
}

/**
 * A side the user chose before asking for a comparison: one of the user's reports, or a readable
 * local file. Never decoded from JSON.
 */
export type CompareSource =
  | { readonly kind: 'report'; readonly reportId: string; readonly title: string; readonly subtitle: string }
  | {
      readonly kind: 'file';
      /** Where the app can read the file. */
      readonly filePath: string;
      /** The file's name as the user saw it. */
      readonly fileName: string;
      readonly title: string;
      readonly subtitle: string;
    };

/** A report side: titled with the meeting, then the template and the meeting's date. */
export function reportSource(pick: ReportPick): CompareSource {
  const template = pick.templateName ?? 'Compte rendu';
  return {
    kind: 'report',
    reportId: pick.id,
    title: pick.meetingTitle,
    subtitle: pick.meetingDate ? `${template} · ${formatDate(pick.meetingDate)}` : template,
  };
}

/** An imported document's side. */
export function fileSource(filePath: string, fileName: string): CompareSource {
  return { kind: 'file', filePath, fileName, title: fileName, subtitle: 'Fichier importé' };
}

// Decoders

function sideFromJson(o: JsonObject): ComparisonSide {
  // Sent by the service but not kept; a wrong type still means a malformed answer.
  optionalString(o, 'source');
  return { label: stringOr(o, 'label'), date: date(o, 'date') };
}

function beforeAfterFromJson(o: JsonObject): BeforeAfter {
  return { label: stringOr(o, 'label'), before: stringOr(o, 'before'), after: stringOr(o, 'after') };
}

function topicFromJson(o: JsonObject): ComparedTopic {
  return {
    topic: stringOr(o, 'topic'),
    status: stringOr(o, 'status', 'changed'),
    before: stringOr(o, 'before'),
    after: stringOr(o, 'after'),
  };
}

function actionFromJson(o: JsonObject): ComparedAction {
  return {
    task: stringOr(o, 'task'),
    owner: stringOr(o, 'owner'),
    dueBefore: stringOr(o, 'due_before'),
    dueAfter: stringOr(o, 'due_after'),
    status: stringOr(o, 'status', 'unchanged'),
    note: stringOr(o, 'note'),
  };
}

function resultFromJson(o: JsonObject): ComparisonResult {
  const decisions = optionalObject(o, 'decisions') ?? {};
  const participants = optionalObject(o, 'participants') ?? {};
  return {
    summary: stringOr(o, 'summary'),
    sections: list(o, 'sections', topicFromJson),
    decisionsAdded: strings(decisions, 'added'),
    decisionsRemoved: strings(decisions, 'removed'),
    // Changed decisions have no label, whatever the answer holds.
    decisionsChanged: list(decisions, 'changed', (element) => ({ ...beforeAfterFromJson(element), label: '' })),
    actions: list(o, 'actions', actionFromJson),
    participantsJoined: strings(participants, 'joined'),
    participantsLeft: strings(participants, 'left'),
    figures: list(o, 'figures', beforeAfterFromJson),
    attentionPoints: strings(o, 'attention_points'),
  };
}

export function comparisonFromJson(json: unknown): ComparisonSummary {
  const o = asObject(json, 'comparison');
  const result = optionalObject(o, 'result');
  return {
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title'),
    status: stringOr(o, 'status', 'pending'),
    isDemo: flag(o, 'is_demo'),
    a: sideFromJson(optionalObject(o, 'a') ?? {}),
    b: sideFromJson(optionalObject(o, 'b') ?? {}),
    error: optionalString(o, 'error'),
    createdAt: date(o, 'created_at'),
    result: result && resultFromJson(result),
  };
}

export function comparisonsFromJson(json: JsonObject): ComparisonSummary[] {
  return list(json, 'data', comparisonFromJson);
}

// Derived values

export const isWorking = (c: ComparisonSummary): boolean => c.status === 'pending' || c.status === 'processing';
export const isReady = (c: ComparisonSummary): boolean => c.status === 'ready';

const TOPIC_LABELS: Readonly<Record<string, string>> = {
  new: 'Nouveau',
  removed: 'Retiré',
  changed: 'Modifié',
  unchanged: 'Inchangé',
};

const ACTION_LABELS: Readonly<Record<string, string>> = {
  new: 'Nouvelle',
  completed: 'Terminée',
  in_progress: 'En cours',
  rescheduled: 'Reportée',
  dropped: 'Abandonnée',
  unchanged: 'Inchangée',
};

/** A topic status's label; an unknown status shows as it is. */
export const topicStatusLabel = (status: string): string => (Object.hasOwn(TOPIC_LABELS, status) ? TOPIC_LABELS[status] : status);
export const actionStatusLabel = (status: string): string =>
  Object.hasOwn(ACTION_LABELS, status) ? ACTION_LABELS[status] : status;

/** "15 mars → 30 mars" when the due moved (an emptied one is "—"), else the due as it is now. */
export function dueLabel(action: Pick<ComparedAction, 'dueBefore' | 'dueAfter'>): string {
  if (action.dueBefore !== '' && action.dueBefore !== action.dueAfter) return `${action.dueBefore} → ${action.dueAfter || '—'}`;
  return action.dueAfter;
}

/** Actions done, and actions to watch (moved or dropped). */
export function actionCounts(actions: readonly ComparedAction[]): { done: number; toWatch: number } {
  return {
    done: actions.filter((a) => a.status === 'completed').length,
    toWatch: actions.filter((a) => a.status === 'rescheduled' || a.status === 'dropped').length,
  };
}
