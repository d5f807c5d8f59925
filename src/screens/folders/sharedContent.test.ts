/*
 * Pins down how a raw share map becomes a note, a file of a known kind or an error, and the two
 * lookups behind it. The first table runs whole maps through `fromPlatform`, covering precedence,
 * text length, file names and the path check. The other two take `_typeOf` and `_extensionFor`
 * alone, where extension and media type can be varied freely.
 */
import { UNREADABLE_SHARE, UNSUPPORTED_FILE, _extensionFor, _typeOf, fromPlatform } from './sharedContent';

/**
 * Stands in for the channel's check; `fromPlatform` turns a path it refuses into an error,
 * whatever the file's type.
 */
const inShareCache = (path: string) => path.startsWith('file:///cache/');

describe('shared content', () => {
  // Texts are measured after trimming: "  ok  " leaves two characters and is dropped, " oui "
  // leaves three and becomes a note. A file name without an extension gets one from the media
  // type, so scan with application/pdf becomes scan.pdf, while `path` stays exactly as delivered,
  // still encoded.
  it.each<[string, Record<string, string>, unknown]>([
    [
      'an error first',
      { error: 'Partage refusé', path: 'file:///cache/a.pdf', text: 'abc' },
      { kind: '', error: 'Partage refusé' },
    ],
    [
      'a path before the text',
      { path: 'file:///cache/a.pdf', text: 'abc' },
      { kind: 'document', path: 'file:///cache/a.pdf', fileName: 'a.pdf' },
    ],
    ['a text of two characters', { text: '  ok  ' }, undefined],
    ['no text at all', {}, undefined],
    ['a text of three characters', { text: ' oui ' }, { kind: 'note', text: 'oui' }],
    [
      'scan of type PDF',
      { path: 'file:///cache/scan', mime: 'application/pdf' },
      { kind: 'document', path: 'file:///cache/scan', fileName: 'scan.pdf' },
    ],
    ['scan of type zip', { path: 'file:///cache/scan', mime: 'application/zip' }, { kind: '', error: UNSUPPORTED_FILE }],
    [
      'memo.MP4',
      { path: 'file:///cache/memo.MP4', mime: 'video/mp4' },
      { kind: 'voice', path: 'file:///cache/memo.MP4', fileName: 'memo.MP4' },
    ],
    [
      'a Windows-style name',
      { path: 'file:///cache/dir\\photo.JPEG' },
      { kind: 'photo', path: 'file:///cache/dir\\photo.JPEG', fileName: 'photo.JPEG' },
    ],
    [
      'a name with "#", "?", "%" and accents, from its URI',
      { path: 'file:///cache/Facture%20%2312%20%3F%20100%25%20%C3%A9t%C3%A9.pdf' },
      {
        kind: 'document',
        path: 'file:///cache/Facture%20%2312%20%3F%20100%25%20%C3%A9t%C3%A9.pdf',
        fileName: 'Facture #12 ? 100% été.pdf',
      },
    ],
    [
      'a text file shared as a file',
      { path: 'file:///cache/notes%20r%C3%A9union', mime: 'text/plain' },
      { kind: 'document', path: 'file:///cache/notes%20r%C3%A9union', fileName: 'notes réunion.txt' },
    ],
    ['a file outside the share cache', { path: 'file:///data/app/files/secret.pdf' }, { kind: '', error: UNREADABLE_SHARE }],
  ])('%s', (_, map, expected) => {
    expect(fromPlatform(map, inShareCache)).toEqual(expected);
  });

  // Either argument is enough for a match, and audio is tested first: "jpeg" with "audio/mpeg" is
  // voice, not photo. Images are matched by exact type, so GIF gives undefined, whereas any
  // "audio/" type is accepted.
  it.each<[string, string, string | undefined]>([
    ['m4a', '', 'voice'],
    ['opus', '', 'voice'],
    ['', 'audio/flac', 'voice'],
    ['', 'application/ogg', 'voice'],
    ['jpeg', 'audio/mpeg', 'voice'],
    ['png', '', 'photo'],
    ['', 'image/webp', 'photo'],
    ['gif', 'image/gif', undefined],
    ['docx', '', 'document'],
    ['', 'text/plain', 'document'],
    ['doc', 'application/msword', undefined],
    ['', '', undefined],
  ])('_typeOf(%p, %p) is %p', (extension, mime, kind) => {
    expect(_typeOf(extension, mime)).toBe(kind);
  });

  // "audio/ogg; codecs=opus" is not a key of the table; it gets "ogg" because the fallback looks
  // for "ogg" or "opus" anywhere in the type. What matches neither way ends as "bin".
  it.each<[string, string]>([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['application/pdf', 'pdf'],
    ['text/plain', 'txt'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['audio/mpeg', 'mp3'],
    ['audio/mp4', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/m4a', 'm4a'],
    ['audio/aac', 'aac'],
    ['audio/wav', 'wav'],
    ['audio/x-wav', 'wav'],
    ['audio/webm', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/opus', 'ogg'],
    ['audio/flac', 'bin'],
    ['', 'bin'],
  ])('_extensionFor(%p) is %p', (mime, extension) => {
    expect(_extensionFor(mime)).toBe(extension);
  });
});
