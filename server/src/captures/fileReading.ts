// What the service and its reader processes share about a capture. Kept free of the document and
// recognition libraries, which only the reader processes load.
import type { FolderTopic } from '../folders/matching';
import type { TextAction } from '../tasks/fromText';
import type { TextDigest } from './digest';
import type { CaptureFormat, CaptureType } from './formats';

/** What a reader process found in a capture's file, or the French reason it found nothing. */
export type FileReading = { readonly text: string; readonly confidence: number | null } | { readonly refusal: string };

export const UNREADABLE_FILE = 'Ce fichier est illisible : envoyez un PDF, un document Word, un texte ou une photo valide.';

/** A capture whose name or text carries this fails its first reading on purpose, so that "Réessayer" can be tried. */
export const FAILURE_MARKER = '[echec lecture]';

/** What a reader process is told beside the capture's content. */
export interface ReaderRequest {
  readonly type: CaptureType;
  /** The format of the file sent as content; null when the content is the text itself (a note, a transcript). */
  readonly format: CaptureFormat | null;
  /** The folders the capture may be filed in: none when the user chose its folder. */
  readonly folders: readonly FolderTopic[];
  readonly now: number;
}

/** All that the reading keeps of a capture, worked out in a reader process. */
export interface CaptureDigest {
  /** The text read, cut to what is kept. */
  readonly text: string;
  readonly digest: TextDigest;
  readonly folderId: number | null;
  readonly actions: readonly TextAction[];
  /** The text carries the failure marker. */
  readonly marked: boolean;
}

export type ReaderResult = CaptureDigest | { readonly refusal: string };

const LENGTH_BYTES = 4;

/** The request as JSON, its length first, then the content's bytes as they are: a file is not re-encoded. */
export function readerInput(request: ReaderRequest, content: Buffer): Buffer {
  const header = Buffer.from(JSON.stringify(request), 'utf8');
  const length = Buffer.alloc(LENGTH_BYTES);
  length.writeUInt32BE(header.length);
  return Buffer.concat([length, header, content]);
}

export function fromReaderInput(input: Buffer): { readonly request: ReaderRequest; readonly content: Buffer } {
  const end = LENGTH_BYTES + input.readUInt32BE(0);
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by the service itself, same build
  const request = JSON.parse(input.subarray(LENGTH_BYTES, end).toString('utf8')) as ReaderRequest;
  return { request, content: input.subarray(end) };
}
