import { type AssistantSource, assistantSourceFromJson } from './assistant';
import {
  DecodeError,
  type JsonObject,
  asObject,
  date,
  flag,
  flagUnlessFalse,
  int,
  list,
  optionalObject,
  optionalString,
  requiredString,
  stringOr,
  strings,
} from './decode';
import { type LinkedTask, linkedTasksFromJson } from './task';

export interface FolderSummary {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly meetingsCount: number;
  readonly capturesCount: number;
  readonly openTasks: number;
}

/** What a capture is made from, as the client sends it. */
export type CaptureType = 'note' | 'voice' | 'photo' | 'document';

/** One entry of a folder's chronology: a meeting or a capture. */
export interface FolderItem {
  /** "meeting" or a capture type; any other text reads as a note. */
  readonly kind: string;
  readonly id: string;
  readonly title: string;
  readonly statusLabel?: string;
  readonly summary?: string;
  readonly date?: Date;
}

/** The folder's written brief: where things stand, what is decided, what blocks, what comes next. */
export interface FolderBrief {
  readonly situation: string;
  readonly decisions: readonly string[];
  readonly blockers: readonly string[];
  readonly nextSteps: readonly string[];
  readonly isDemo: boolean;
  /** The folder changed since the brief was written. */
  readonly outdated: boolean;
  readonly writtenAt?: Date;
  readonly sources: readonly AssistantSource[];
}

export interface FolderDetail extends FolderSummary {
  readonly items: readonly FolderItem[];
  /** The folder's open tasks. */
  readonly tasks: readonly LinkedTask[];
  readonly brief?: FolderBrief;
}

export interface CaptureSummary {
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly title: string;
  readonly summary?: string;
  /** Absent when the capture is in no folder. */
  readonly folderId?: string;
  readonly folderName?: string;
  /** The service chose the folder. */
  readonly autoFiled: boolean;
  readonly isDemo: boolean;
  /** Why reading failed. */
  readonly error?: string;
  readonly createdAt?: Date;
}

export interface CaptureDetail extends CaptureSummary {
  readonly keyPoints: readonly string[];
  /** False only when the service found the content hard to read. */
  readonly readable: boolean;
  /** The full text read from the capture. */
  readonly text?: string;
  readonly canRetry: boolean;
  /** The tasks created from this capture. */
  readonly tasks: readonly LinkedTask[];
}

export const isMeetingItem = (item: FolderItem): boolean => item.kind === 'meeting';
export const isProcessing = (c: CaptureSummary): boolean => c.status === 'processing';
export const isReady = (c: CaptureSummary): boolean => c.status === 'ready';
export const isFailed = (c: CaptureSummary): boolean => c.status === 'failed';

export function folderSummaryFromJson(json: unknown): FolderSummary {
  const o = asObject(json, 'folder');
  return {
    id: requiredString(o, 'id'),
    name: stringOr(o, 'name'),
    description: optionalString(o, 'description'),
    meetingsCount: int(o, 'meetings_count'),
    capturesCount: int(o, 'captures_count'),
    openTasks: int(o, 'open_tasks'),
  };
}

function folderItemFromJson(o: JsonObject): FolderItem {
  return {
    kind: stringOr(o, 'kind', 'note'),
    id: requiredString(o, 'id'),
    title: stringOr(o, 'title'),
    statusLabel: optionalString(o, 'status_label'),
    summary: optionalString(o, 'summary'),
    date: date(o, 'date'),
  };
}

function folderBriefFromJson(o: JsonObject): FolderBrief {
  return {
    situation: stringOr(o, 'situation'),
    decisions: strings(o, 'decisions'),
    blockers: strings(o, 'blockers'),
    nextSteps: strings(o, 'next_steps'),
    isDemo: flag(o, 'is_demo'),
    outdated: flag(o, 'outdated'),
    writtenAt: date(o, 'written_at'),
    sources: list(o, 'sources', assistantSourceFromJson),
  };
}

export function folderDetailFromJson(json: unknown): FolderDetail {
  const o = asObject(json, 'folder');
  const brief = optionalObject(o, 'brief');
  return {
    ...folderSummaryFromJson(o),
    items: list(o, 'items', folderItemFromJson),
    tasks: linkedTasksFromJson(o.tasks),
    brief: brief && folderBriefFromJson(brief),
  };
}

/** The list under `data`, which must be an array. */
function dataList<T>(json: JsonObject, decode: (o: JsonObject) => T): T[] {
  if (!Array.isArray(json.data)) throw new DecodeError('data : liste attendue');
  return list(json, 'data', decode);
}

export const folderSummariesFromJson = (json: JsonObject): FolderSummary[] => dataList(json, folderSummaryFromJson);

export function captureSummaryFromJson(json: unknown): CaptureSummary {
  const o = asObject(json, 'capture');
  const folder = optionalObject(o, 'folder');
  return {
    id: requiredString(o, 'id'),
    type: stringOr(o, 'type', 'note'),
    status: stringOr(o, 'status', 'processing'),
    title: stringOr(o, 'title'),
    summary: optionalString(o, 'summary'),
    folderId: folder && optionalString(folder, 'id'),
    folderName: folder && optionalString(folder, 'name'),
    autoFiled: flag(o, 'auto_filed'),
    isDemo: flag(o, 'is_demo'),
    error: optionalString(o, 'error'),
    createdAt: date(o, 'created_at'),
  };
}

export function captureDetailFromJson(json: unknown): CaptureDetail {
  const o = asObject(json, 'capture');
  return {
    ...captureSummaryFromJson(o),
    keyPoints: strings(o, 'key_points'),
    readable: flagUnlessFalse(o, 'readable'),
    text: optionalString(o, 'text'),
    canRetry: flag(o, 'can_retry'),
    tasks: linkedTasksFromJson(o.tasks),
  };
}

export const captureSummariesFromJson = (json: JsonObject): CaptureSummary[] => dataList(json, captureSummaryFromJson);
