import type { CaptureType } from './folder';
import {
  DecodeError,
  type JsonObject,
  asObject,
  int,
  isOneOf,
  optionalString,
  requiredString,
  storedListFromText,
} from './decode';

/** The captures that are files, as opposed to typed notes. */
export type FileCaptureType = Exclude<CaptureType, 'note'>;

const FILE_CAPTURE_TYPES: readonly FileCaptureType[] = ['photo', 'voice', 'document'];

/** A photo, voice note or document kept on the phone until the service takes it or the user lets it go. */
export interface KeptCapture {
  readonly id: string;
  readonly type: FileCaptureType;
  /** The app's own copy. */
  readonly path: string;
  /** The name it goes to the service under. */
  readonly name: string;
  readonly folderId?: string;
  readonly keptAt: Date;
  /** The account it was taken under; absent when that account was not known. */
  readonly accountId?: string;
}

export function keptCaptureToJson(kept: KeptCapture): JsonObject {
  return {
    id: kept.id,
    type: kept.type,
    path: kept.path,
    name: kept.name,
    folderId: kept.folderId ?? null,
    keptAt: kept.keptAt.getTime(),
    accountId: kept.accountId ?? null,
  };
}

function keptCaptureFromJson(value: unknown): KeptCapture {
  const o = asObject(value, 'capture gardée');
  const type = requiredString(o, 'type');
  if (!isOneOf(FILE_CAPTURE_TYPES, type)) throw new DecodeError(`type inconnu : ${type}`);
  return {
    id: requiredString(o, 'id'),
    type,
    path: requiredString(o, 'path'),
    name: requiredString(o, 'name'),
    folderId: optionalString(o, 'folderId'),
    keptAt: new Date(int(o, 'keptAt')),
    accountId: optionalString(o, 'accountId'),
  };
}

/** The stored list; an entry that does not decode is skipped, the others stay. */
export function keptCapturesFromText(text: string): KeptCapture[] {
  return storedListFromText(text, keptCaptureFromJson);
}
