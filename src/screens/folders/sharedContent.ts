import type { CaptureType } from '@/models/folder';
import type { ShareMap } from '@/platform/shareChannel';

export const UNSUPPORTED_FILE = 'TALMORIX lit les audios, les photos, les PDF, les fichiers Word et le texte.';
/** A path the phone side did not put in its share folder: nothing outside it is read. */
export const UNREADABLE_SHARE = 'Ce partage ne peut pas être lu par TALMORIX.';

const WORD_DOCUMENT = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** One share turned into what can be sent: a note, a file of a known kind, or an error to show. */
export type SharedContent =
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: Exclude<CaptureType, 'note'>; readonly path: string; readonly fileName: string }
  | { readonly kind: ''; readonly error: string };

const AUDIO_EXTENSIONS = new Set(['m4a', 'mp3', 'mp4', 'aac', 'ogg', 'oga', 'opus', 'wav', 'webm']);
const PHOTO_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const DOCUMENT_EXTENSIONS = new Set(['pdf', 'docx', 'txt']);
const DOCUMENT_TYPES = new Set(['application/pdf', 'text/plain', WORD_DOCUMENT]);

/** The last component of a path, after "/" or "\"; a URI's is decoded ("Facture%20%2312.pdf" is "Facture #12.pdf"). */
function baseName(path: string): string {
  const last = path.split('/').pop() ?? '';
  let name = last;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    try {
      name = decodeURIComponent(last);
    } catch {
      // Not an encoded name: taken as it is.
    }
  }
  return name.split('\\').pop() ?? '';
}

/** The lower-cased part after the last "." of a name; empty without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The capture type of a file, by extension or media type; undefined when the service cannot read it. */
export function _typeOf(extension: string, mime: string): Exclude<CaptureType, 'note'> | undefined {
  if (AUDIO_EXTENSIONS.has(extension) || mime.startsWith('audio/') || mime === 'application/ogg') return 'voice';
  if (PHOTO_EXTENSIONS.has(extension) || PHOTO_TYPES.has(mime)) return 'photo';
  if (DOCUMENT_EXTENSIONS.has(extension) || DOCUMENT_TYPES.has(mime)) return 'document';
  return undefined;
}

const EXTENSION_BY_TYPE: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['application/pdf', 'pdf'],
  ['text/plain', 'txt'],
  [WORD_DOCUMENT, 'docx'],
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/x-m4a', 'm4a'],
  ['audio/m4a', 'm4a'],
  ['audio/aac', 'aac'],
  ['audio/wav', 'wav'],
  ['audio/x-wav', 'wav'],
  ['audio/webm', 'webm'],
]);

/** The extension to give a file of this media type that has none. */
export function _extensionFor(mime: string): string {
  return EXTENSION_BY_TYPE.get(mime) ?? (mime.includes('ogg') || mime.includes('opus') ? 'ogg' : 'bin');
}

export function fromFile(path: string, mime: string | undefined): SharedContent {
  const name = baseName(path);
  const extension = extensionOf(name);
  const kind = _typeOf(extension, mime ?? '');
  if (kind === undefined) return { kind: '', error: UNSUPPORTED_FILE };
  return { kind, path, fileName: extension === '' ? `${name}.${_extensionFor(mime ?? '')}` : name };
}

/**
 * A share map as content; undefined for a text too short to be worth sending. A file is read only
 * when `isReadable` accepts its path (the phone side's share folder).
 */
export function fromPlatform(map: ShareMap, isReadable: (path: string) => boolean): SharedContent | undefined {
  if (map.error !== undefined) return { kind: '', error: map.error };
  if (map.path !== undefined) return isReadable(map.path) ? fromFile(map.path, map.mime) : { kind: '', error: UNREADABLE_SHARE };
  const text = (map.text ?? '').trim();
  return text.length < 3 ? undefined : { kind: 'note', text };
}
