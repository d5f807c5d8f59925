import path from 'node:path';
import { HttpError } from '../errors';
import type { UploadedFile } from '../uploads/multipart';
import { runForRequest } from '../workers/jobAnswers';
import type { ProcessPool } from '../workers/processPool';
import { type DocumentFormat, isDocumentFormat, type StructureOutcome, UNREADABLE } from './importedDocument';
import type { ImportedTemplate } from './store';

export const UNSUPPORTED_FORMAT = 'Format non pris en charge : importez un document Word (.docx), PDF ou texte (.txt).';
export const TEXT_TOO_LARGE = 'Ce fichier texte est trop volumineux : 2 Mo au maximum.';
export const TOO_SLOW_TO_READ =
  'La lecture de ce document a pris trop de temps : importez une version plus courte ou un autre format.';

const READER = path.join(__dirname, 'structureJob.ts');
const TIME_LIMIT_MS = 20_000;
const MAX_RESULT_BYTES = 1024 * 1024;
const MAX_TEXT_BYTES = 2 * 1024 * 1024;
const MAX_NAME_LENGTH = 100;
const MAX_FILE_NAME_LENGTH = 120;

/**
 * A template of the user's own derived from an old report: its sections are the document's headings.
 * The document is read by a process of `readers`, so that no document can hold up the service.
 */
export async function templateFromDocument(file: UploadedFile, readers: ProcessPool): Promise<ImportedTemplate> {
  const sourceFile = safeFileName(file.fileName);
  const format = formatOf(sourceFile, file.bytes);
  if (format === 'txt' && file.bytes.length > MAX_TEXT_BYTES) throw new HttpError(413, TEXT_TOO_LARGE);
  const output = await runForRequest(
    readers,
    { script: READER, args: [format], input: file.bytes, timeLimitMs: TIME_LIMIT_MS, maxOutputBytes: MAX_RESULT_BYTES },
    { timeout: new HttpError(422, TOO_SLOW_TO_READ), failed: new HttpError(422, UNREADABLE) },
  );
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by our worker from a typed value, same build
  const outcome = JSON.parse(output.toString('utf8')) as StructureOutcome;
  if ('refusal' in outcome) throw new HttpError(422, outcome.refusal);
  const { structure } = outcome;
  return {
    name: (structure.title ?? baseName(sourceFile)).slice(0, MAX_NAME_LENGTH),
    category: 'Importé',
    description: null,
    tone: null,
    instructions: 'Reprendre la structure et le style du document d’origine.',
    sections: structure.sections,
    sourceFile,
  };
}

export function formatOf(fileName: string, bytes: Buffer): DocumentFormat {
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (isDocumentFormat(extension)) return extension;
  if (extension === undefined) {
    // No extension: recognise the content.
    if (bytes.subarray(0, 4).toString('latin1') === 'PK\u0003\u0004') return 'docx';
    if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  }
  throw new HttpError(422, UNSUPPORTED_FORMAT);
}

/** The last component of the client's name, without control characters or quotes; never a path. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(/[\p{Cc}"<>|*?:]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  return cleaned.slice(-MAX_FILE_NAME_LENGTH) || 'document';
}

function baseName(fileName: string): string {
  return fileName.replace(/\.[a-z0-9]+$/i, '').trim() || 'Modèle importé';
}
