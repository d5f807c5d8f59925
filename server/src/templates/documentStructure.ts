/*
 * Takes a document's bytes through two stages: a format-specific reader produces outline blocks,
 * then `deriveStructure` turns them into sections. Refusals are returned as data, while unexpected
 * errors are thrown.
 */
import { HttpError } from '../errors';
import { docxOutline } from './docxOutline';
import { type DocumentFormat, type StructureOutcome, UNREADABLE } from './importedDocument';
import { deriveStructure, type OutlineBlock } from './outline';
import { pdfOutline } from './pdfOutline';
import { textOutline } from './textOutline';
import { UnreadableDocument } from './unreadableDocument';

/** Reads the document and derives the template structure of it. Runs in a reader process. */
export async function documentStructure(format: DocumentFormat, bytes: Buffer): Promise<StructureOutcome> {
  try {
    return { structure: deriveStructure(await outlineOf(format, bytes)) };
  } catch (error) {
    // The error's own English message is dropped in favour of the shared French text.
    if (error instanceof UnreadableDocument) return { refusal: UNREADABLE };
    // Only a 422 counts as a refusal; an `HttpError` with another status is rethrown below.
    if (error instanceof HttpError && error.statusCode === 422) return { refusal: error.message };
    throw error;
  }
}

export async function outlineOf(format: DocumentFormat, bytes: Buffer): Promise<OutlineBlock[]> {
  switch (format) {
    case 'docx':
      return docxOutline(bytes);
    case 'pdf':
      return pdfOutline(bytes);
    case 'txt':
      return textOutline(decodeText(bytes));
  }
}

/** UTF-8, or Windows' Latin-1 for older files; a binary file is refused. */
export function decodeText(bytes: Buffer): string {
  // This must precede decoding, since a zero byte is valid UTF-8 and would pass.
  if (bytes.includes(0)) throw new UnreadableDocument('binary file');
  try {
    // `fatal` makes malformed input throw instead of yielding replacement characters, which is
    // what triggers the fallback: a lone byte 0xE9 fails here and becomes "é" there.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
