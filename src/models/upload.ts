// Records of the chunked upload: the entries of the phone's upload queue (persisted as JSON) and the
// service's answers about the chunks it holds.
import {
  DecodeError,
  type JsonObject,
  _int,
  asObject,
  identifier,
  isJsonObject,
  optionalInt,
  optionalString,
  strictInt,
  parseIsoDate,
  requiredString,
  storedListFromText,
} from './decode';

export enum UploadState {
  queued = 'queued',
  uploading = 'uploading',
  failed = 'failed',
}

/** A recording or an imported file waiting on the phone to be sent. */
export interface PendingUpload {
  /** The creation time in milliseconds since the epoch, as decimal text. */
  readonly localId: string;
  readonly filePath: string;
  readonly title: string;
  readonly durationSeconds: number;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly recordedAt: Date;
  readonly templateId?: number;
  /** The meeting on the service, once created there. */
  readonly serverId?: string;
  /** The account the entry is sent under; entries stored before accounts were kept have none. */
  readonly accountId?: string;
  readonly state: UploadState;
  /** The message of the last failed attempt. */
  readonly error?: string;
  /** Share of the chunks sent in the current attempt; never stored. */
  readonly progress: number;
}

/** A new queued entry for `fields`, identified by the time it was created. */
export function newPendingUpload(
  fields: Pick<PendingUpload, 'filePath' | 'title' | 'durationSeconds' | 'mimeType' | 'sizeBytes' | 'recordedAt' | 'templateId'> &
    Partial<Pick<PendingUpload, 'accountId'>>,
  now: Date = new Date(),
): PendingUpload {
  return { ...fields, localId: String(now.getTime()), state: UploadState.queued, progress: 0 };
}

/** What the service needs to create the meeting an upload goes to. */
export interface NewMeeting {
  readonly title: string;
  readonly durationSeconds: number;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly totalChunks: number;
  readonly recordedAt: Date;
  readonly templateId?: number;
}

/** The service's view of an upload: its status and the chunk indices it still lacks. */
export interface UploadStatus {
  readonly status: string;
  readonly missing: readonly number[];
}

export const CHUNK_SIZE = 1_048_576;

/** The file name of chunk `index` in its multipart request. */
export const chunkFileName = (index: number): string => `part${index}.bin`;

/** Chunks needed for `sizeBytes` bytes; an empty file still counts one. */
export function chunkCount(sizeBytes: number): number {
  return Math.max(1, Math.ceil(sizeBytes / CHUNK_SIZE));
}

/** The bytes of chunk `index` of a file of `sizeBytes` bytes. */
export function bytesOfChunk(index: number, sizeBytes: number): number {
  return Math.max(0, Math.min(CHUNK_SIZE, sizeBytes - index * CHUNK_SIZE));
}

/** The share sent of a file: the bytes of the chunks not `missing`, plus those sent of the chunk under way. */
export function uploadProgressOf(sizeBytes: number, missing: readonly number[], chunkSentBytes: number): number {
  if (sizeBytes === 0) return missing.length === 0 ? 1 : 0;
  const held = sizeBytes - missing.reduce((sum, index) => sum + bytesOfChunk(index, sizeBytes), 0);
  return (held + chunkSentBytes) / sizeBytes;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2024-06-10T14:03:22.123": local time without offset, from the local getters. */
export function localIsoText(t: Date): string {
  const date = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}

/** "2024-06-10T14:03:22.123+01:00": local time with its UTC offset, so the service knows the user's day. */
export function offsetIsoText(t: Date): string {
  const offset = -t.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${localIsoText(t)}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

function requiredLocalDate(o: JsonObject, key: string): Date {
  const parsed = parseIsoDate(requiredString(o, key));
  if (parsed === undefined) throw new DecodeError(`${key} : date attendue`);
  return parsed;
}

/** One persisted entry; an entry that was being sent when the app stopped comes back queued. */
export function pendingUploadFromJson(json: unknown): PendingUpload {
  const o = asObject(json, 'pending_upload');
  return {
    localId: requiredString(o, 'localId'),
    filePath: requiredString(o, 'filePath'),
    title: requiredString(o, 'title'),
    durationSeconds: strictInt(o, 'durationSeconds', { min: 0 }),
    mimeType: requiredString(o, 'mimeType'),
    sizeBytes: strictInt(o, 'sizeBytes', { min: 0 }),
    recordedAt: requiredLocalDate(o, 'recordedAt'),
    templateId: optionalInt(o, 'templateId'),
    serverId: optionalString(o, 'serverId'),
    accountId: optionalString(o, 'accountId'),
    state: o.state === UploadState.failed ? UploadState.failed : UploadState.queued,
    error: optionalString(o, 'error'),
    progress: 0,
  };
}

export function pendingUploadToJson(u: PendingUpload): JsonObject {
  return {
    localId: u.localId,
    filePath: u.filePath,
    title: u.title,
    durationSeconds: u.durationSeconds,
    mimeType: u.mimeType,
    sizeBytes: u.sizeBytes,
    recordedAt: localIsoText(u.recordedAt),
    templateId: u.templateId ?? null,
    serverId: u.serverId ?? null,
    state: u.state,
    error: u.error ?? null,
    accountId: u.accountId ?? null,
  };
}

/** The persisted queue; an element that does not decode is skipped without losing the others. */
export function pendingUploadsFromText(text: string): PendingUpload[] {
  return storedListFromText(text, pendingUploadFromJson);
}

function chunkIndices(o: JsonObject): number[] {
  const value = o.missing;
  if (!Array.isArray(value)) throw new DecodeError('missing : liste attendue');
  return value.map(_int);
}

/**
 * The new meeting's identifier from the creation's answer: text, or an integer given as a number. The
 * meeting exists once the service said so; an id still readable must not be lost to a strict decoder.
 */
export function createdMeetingIdFromJson(json: JsonObject): string {
  const id = isJsonObject(json.data) ? identifier(json.data.id) : undefined;
  if (id === undefined) throw new DecodeError('data.id : identifiant attendu');
  return id;
}

export function uploadStatusFromJson(json: JsonObject): UploadStatus {
  return { status: requiredString(json, 'status'), missing: chunkIndices(json) };
}

/** The indices still missing after a chunk was received. */
export function missingChunksFromJson(json: JsonObject): number[] {
  return chunkIndices(json);
}

export function newMeetingToJson(m: NewMeeting): JsonObject {
  return {
    title: m.title,
    duration_seconds: m.durationSeconds,
    mime_type: m.mimeType,
    size_bytes: m.sizeBytes,
    total_chunks: m.totalChunks,
    recorded_at: offsetIsoText(m.recordedAt),
    template_id: m.templateId ?? null,
  };
}
