import { isOneOf } from '../validation';

export const CAPTURE_TYPES = ['note', 'voice', 'photo', 'document'] as const;
export type CaptureType = (typeof CAPTURE_TYPES)[number];

/** The file kinds that are sent as files. */
export type FileCaptureType = Exclude<CaptureType, 'note'>;

const FORMATS_BY_TYPE = {
  voice: ['m4a', 'mp3', 'mp4', 'aac', 'ogg', 'oga', 'opus', 'wav', 'webm'],
  photo: ['jpg', 'jpeg', 'png', 'webp'],
  document: ['pdf', 'docx', 'txt'],
} as const satisfies Record<FileCaptureType, readonly string[]>;

export type CaptureFormat = (typeof FORMATS_BY_TYPE)[FileCaptureType][number];

export function isCaptureType(value: string): value is CaptureType {
  return isOneOf(CAPTURE_TYPES, value);
}

export function isFileCaptureType(value: string): value is FileCaptureType {
  return value !== 'note' && isCaptureType(value);
}

export function formatsOf(type: FileCaptureType): readonly CaptureFormat[] {
  return FORMATS_BY_TYPE[type];
}

/** The capture type whose files have this extension. */
export function typeOfFormat(extension: string): FileCaptureType | undefined {
  return CAPTURE_TYPES.filter((type) => type !== 'note').find((type) => isOneOf(FORMATS_BY_TYPE[type], extension));
}

const ascii = (bytes: Buffer, start: number, end: number): string => bytes.subarray(start, end).toString('latin1');

/** True when the bytes are what the extension says: the format's signature, or text without NUL bytes. */
export function contentMatches(format: CaptureFormat, bytes: Buffer): boolean {
  switch (format) {
    case 'jpg':
    case 'jpeg':
      return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'png':
      return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'webp':
      return ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP';
    case 'pdf':
      // Some writers put a few bytes before the header; readers accept it within the first kilobyte.
      return ascii(bytes, 0, 1024).includes('%PDF-');
    case 'docx':
      return ascii(bytes, 0, 4) === 'PK\u0003\u0004';
    case 'txt':
      return isPlainText(bytes);
    case 'm4a':
    case 'mp4':
      return ascii(bytes, 4, 8) === 'ftyp';
    case 'mp3':
      return ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0);
    case 'aac':
      // ADTS frames, or an MPEG-4 file named .aac by some recorders.
      return (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xf6) === 0xf0) || ascii(bytes, 4, 8) === 'ftyp';
    case 'ogg':
    case 'oga':
    case 'opus':
      return ascii(bytes, 0, 4) === 'OggS';
    case 'wav':
      return ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE';
    case 'webm':
      return bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  }
}

/** Text without NUL bytes: binary files carry them early. */
function isPlainText(bytes: Buffer): boolean {
  return !bytes.subarray(0, 64 * 1024).includes(0);
}

/** The format of a file of this type recognised from its content, for a name without extension. */
export function formatFromContent(type: FileCaptureType, bytes: Buffer): CaptureFormat | undefined {
  // Text comes last among the documents: any file without NUL bytes in its start passes for text.
  return formatsOf(type).find((format) => contentMatches(format, bytes));
}

/** The extension of a file name, in lower case, or undefined. */
export function extensionOf(fileName: string): string | undefined {
  return /\.([a-z0-9]{1,8})$/i.exec(fileName)?.[1]?.toLowerCase();
}
