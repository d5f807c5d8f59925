/*
 * Turns a multipart request into a checked capture, or throws an error that carries a French
 * message. The checks run in a fixed order: the declared type, the presence of the file, its size,
 * then its name and content. The type comes first because the size limit and the accepted formats
 * both depend on it. The name is decoded and cleaned before its extension is read, and that
 * extension, or the bytes when there is none, settles the format.
 */
import type { FastifyRequest } from 'fastify';
import { clientErrorStatus } from '../errorHandler';
import { HttpError, validationFailed } from '../errors';
import { safeFileName } from '../templates/importDocument';
import { readMultipart } from '../uploads/multipart';
import {
  type CaptureFormat,
  contentMatches,
  extensionOf,
  type FileCaptureType,
  formatFromContent,
  formatsOf,
  isCaptureType,
  isFileCaptureType,
  typeOfFormat,
} from './formats';

export const UNSUPPORTED_FILE = 'TALMORIX lit les audios, les photos, les PDF, les fichiers Word et le texte.';
export const UNKNOWN_TYPE = 'Type d’envoi inconnu : note, vocal, photo ou document.';
export const NO_FILE = 'Choisissez un fichier à envoyer.';
export const EMPTY_FILE = 'Ce fichier est vide : il n’y a rien à lire.';

const MEGABYTE = 1024 * 1024;
const MAX_BYTES: Readonly<Record<FileCaptureType, number>> = {
  voice: 50 * MEGABYTE,
  photo: 20 * MEGABYTE,
  document: 20 * MEGABYTE,
};
/**
 * The parser needs a limit before the type field has been checked, so it gets the largest one, 50
 * MB. The limit of the actual type is applied afterwards.
 */
const MAX_UPLOAD_BYTES = Math.max(...Object.values(MAX_BYTES));

const TYPE_NAMES: Readonly<Record<FileCaptureType, string>> = {
  voice: 'un audio',
  photo: 'une photo',
  document: 'un document',
};

export const tooLarge = (maxBytes: number): string =>
  `Fichier trop volumineux : ${Math.round(maxBytes / MEGABYTE)} Mo au maximum.`;
export const mismatch = (format: string): string =>
  `Ce fichier n’est pas ce que son nom annonce : son contenu n’est pas celui d’un fichier .${format}.`;
export const wrongType = (type: FileCaptureType): string =>
  `Ce fichier n’est pas ${TYPE_NAMES[type]} : choisissez le bon type d’envoi.`;

/** A file handed over as a capture, checked: its type, its format and a name safe to show. */
export interface UploadedCapture {
  readonly type: FileCaptureType;
  readonly format: CaptureFormat;
  /** The client's base name, cleaned, with the format's extension. */
  readonly fileName: string;
  readonly bytes: Buffer;
  /** As sent: the route checks it names one of the user's folders. */
  readonly folderId: string | null;
}

/** Reads and checks a multipart capture: every bad upload answers a French 4xx. */
export async function readUploadedCapture(request: FastifyRequest): Promise<UploadedCapture> {
  const form = await readMultipart(request, { maxFileBytes: MAX_UPLOAD_BYTES, maxFiles: 1, maxFields: 4 }).catch(
    (error: unknown) => {
      // Only a 413 is reworded, to quote the limit in French; other errors go on unchanged.
      throw clientErrorStatus(error) === 413 ? new HttpError(413, tooLarge(MAX_UPLOAD_BYTES)) : error;
    },
  );
  const type = form.fields.get('type')?.trim() ?? '';
  if (!isFileCaptureType(type)) {
    // A note is a known type that carries no file, so it gets its own message instead of the
    // unknown-type one.
    throw validationFailed({ type: [isCaptureType(type) ? 'Une note s’envoie en texte, sans fichier.' : UNKNOWN_TYPE] });
  }
  const file = form.files.get('file');
  if (!file) throw validationFailed({ file: [NO_FILE] });
  if (file.bytes.length === 0) throw validationFailed({ file: [EMPTY_FILE] });
  // A 30 MB photo gets past the 50 MB parser limit and is refused here, with 20 Mo in the message.
  if (file.bytes.length > MAX_BYTES[type]) throw new HttpError(413, tooLarge(MAX_BYTES[type]));
  // Decode before cleaning, so that characters hidden behind percent escapes, such as %2F, are
  // visible to the cleaning.
  const named = safeFileName(decodedFileName(file.fileName));
  const format = checkedFormat(type, named, file.bytes);
  return {
    type,
    format,
    fileName: extensionOf(named) === undefined ? `${named}.${format}` : named,
    bytes: file.bytes,
    folderId: form.fields.get('folder_id')?.trim() || null,
  };
}

/**
 * Without an extension, the bytes alone decide the format. With one, the extension must belong to
 * the declared type and the bytes must then agree with it.
 */
function checkedFormat(type: FileCaptureType, fileName: string, bytes: Buffer): CaptureFormat {
  const extension = extensionOf(fileName);
  if (extension === undefined) {
    const recognised = formatFromContent(type, bytes);
    if (!recognised) throw validationFailed({ file: [UNSUPPORTED_FILE] });
    return recognised;
  }
  const format = formatsOf(type).find((candidate) => candidate === extension);
  if (!format) {
    // An extension known under another type means the wrong type was chosen; an extension known
    // nowhere means an unsupported file.
    const actual = typeOfFormat(extension);
    throw validationFailed({ file: [actual ? wrongType(type) : UNSUPPORTED_FILE] });
  }
  if (!contentMatches(format, bytes)) throw validationFailed({ file: [mismatch(format)] });
  return format;
}

/** The phone's fetch percent-encodes non-ASCII names ("r%C3%A9union.pdf"): read them back. */
export function decodedFileName(name: string): string {
  if (!/%[0-9a-f]{2}/i.test(name)) return name;
  // A name can hold a valid-looking escape that is not UTF-8, such as "%E9.pdf".
  // decodeURIComponent throws on it, and the name is kept as sent.
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
