import { HttpError } from '../errors';
import type { UploadedFile } from '../uploads/multipart';
import { docxOutline, UnreadableDocument } from './docxOutline';
import { deriveStructure, type OutlineBlock } from './outline';
import { pdfOutline } from './pdfOutline';
import type { ImportedTemplate } from './store';
import { textOutline } from './textOutline';

export const UNREADABLE = 'Ce document est illisible : importez un fichier Word (.docx), PDF ou texte (.txt) valide.';
export const UNSUPPORTED_FORMAT = 'Format non pris en charge : importez un document Word (.docx), PDF ou texte (.txt).';

type DocumentFormat = 'docx' | 'pdf' | 'txt';

const MAX_NAME_LENGTH = 100;
const MAX_FILE_NAME_LENGTH = 120;

/** A template of the user's own derived from an old report: its sections are the document's headings. */
export async function templateFromDocument(file: UploadedFile): Promise<ImportedTemplate> {
  const sourceFile = safeFileName(file.fileName);
  const structure = deriveStructure(await outlineOf(formatOf(sourceFile, file.bytes), file.bytes));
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

function formatOf(fileName: string, bytes: Buffer): DocumentFormat {
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (extension === 'docx' || extension === 'pdf' || extension === 'txt') return extension;
  if (extension === undefined) {
    // No extension: recognise the content.
    if (bytes.subarray(0, 4).toString('latin1') === 'PK\u0003\u0004') return 'docx';
    if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  }
  throw new HttpError(422, UNSUPPORTED_FORMAT);
}

async function outlineOf(format: DocumentFormat, bytes: Buffer): Promise<OutlineBlock[]> {
  switch (format) {
    case 'docx':
      return readable(() => docxOutline(bytes));
    case 'pdf':
      return readable(() => pdfOutline(bytes));
    case 'txt':
      return textOutline(decodeText(bytes));
  }
}

async function readable(read: () => Promise<OutlineBlock[]>): Promise<OutlineBlock[]> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof UnreadableDocument) throw new HttpError(422, UNREADABLE);
    throw error;
  }
}

/** UTF-8, or Windows' Latin-1 for older files; a binary file is refused. */
function decodeText(bytes: Buffer): string {
  if (bytes.includes(0)) throw new HttpError(422, UNREADABLE);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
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
