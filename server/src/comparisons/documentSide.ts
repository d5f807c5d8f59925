import path from 'node:path';
import { HttpError } from '../errors';
import { formatOf, safeFileName, TEXT_TOO_LARGE, TOO_SLOW_TO_READ } from '../templates/importDocument';
import { UNREADABLE } from '../templates/importedDocument';
import type { OutlineBlock } from '../templates/outline';
import type { UploadedFile } from '../uploads/multipart';
import { runForRequest } from '../workers/jobAnswers';
import type { ProcessPool } from '../workers/processPool';
import { type ComparedSide, sideOfDocument } from './side';

const READER = path.join(__dirname, 'documentJob.ts');
const TIME_LIMIT_MS = 20_000;
const MAX_RESULT_BYTES = 4 * 1024 * 1024;
const MAX_TEXT_BYTES = 2 * 1024 * 1024;

export const EMPTY_DOCUMENT = 'Ce document est vide : importez un fichier qui contient du texte.';

/** An imported document as a side: read by a process of `readers`, so that no document holds up the service. */
export async function sideOfUploadedDocument(file: UploadedFile, readers: ProcessPool): Promise<ComparedSide> {
  const fileName = safeFileName(file.fileName);
  const format = formatOf(fileName, file.bytes);
  // Plain text has its own, lower limit, checked before a reader is used.
  if (format === 'txt' && file.bytes.length > MAX_TEXT_BYTES) throw new HttpError(413, TEXT_TOO_LARGE);
  const output = await runForRequest(
    readers,
    { script: READER, args: [format], input: file.bytes, timeLimitMs: TIME_LIMIT_MS, maxOutputBytes: MAX_RESULT_BYTES },
    { timeout: new HttpError(422, TOO_SLOW_TO_READ), failed: new HttpError(422, UNREADABLE) },
  );
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by our worker from a typed value, same build
  const blocks = JSON.parse(output.toString('utf8')) as OutlineBlock[];
  // A document can be read without error and still give no blocks, or only blank ones.
  if (!blocks.some((block) => block.text.trim() !== '')) throw new HttpError(422, EMPTY_DOCUMENT);
  return sideOfDocument(fileName, blocks);
}

/** The name a phone sent: some clients percent-encode it ("%C3%A9" for "é"). */
export function documentSideName(sent: string): string {
  // Names without an escape are returned as they are, and so are those whose escapes cannot be
  // decoded: a plain "50%.pdf" stays intact.
  if (!/%[0-9A-Fa-f]{2}/.test(sent)) return sent;
  try {
    return decodeURIComponent(sent);
  } catch {
    return sent;
  }
}
