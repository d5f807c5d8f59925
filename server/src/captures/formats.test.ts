/*
 * Checks the recognition of file formats from their leading bytes: first whether content fits a
 * claimed extension, then which format a nameless file gets. Both tables draw on the same small
 * samples, which hold little more than a signature.
 */
import { type CaptureFormat, contentMatches, formatFromContent } from './formats';

/**
 * Latin-1 turns each of these characters into exactly one byte, so signature offsets stay as
 * written.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

const SAMPLES: Readonly<Record<string, Buffer>> = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'),
  webp: bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '),
  wav: bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '),
  pdf: bytes('%PDF-1.7\n'),
  docx: bytes('PK', [3, 4], 'word/'),
  m4a: bytes([0, 0, 0, 0x20], 'ftypM4A '),
  mp3: bytes('ID3', [4, 0, 0]),
  ogg: bytes('OggS', [0, 2]),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]),
  text: bytes('Compte rendu du 5 mars'),
  binary: bytes('abc', [0], 'def'),
};

describe('a file’s content', () => {
  // WebP and WAV both start with RIFF, so only bytes 8 to 11 separate them.
  it.each<[CaptureFormat, string, boolean]>([
    ['jpg', 'jpeg', true],
    ['jpeg', 'png', false],
    ['png', 'png', true],
    ['webp', 'webp', true],
    ['webp', 'wav', false],
    ['wav', 'wav', true],
    ['pdf', 'pdf', true],
    ['pdf', 'docx', false],
    ['docx', 'docx', true],
    ['m4a', 'm4a', true],
    ['mp4', 'm4a', true],
    ['mp3', 'mp3', true],
    ['mp3', 'text', false],
    ['opus', 'ogg', true],
    ['webm', 'webm', true],
    ['txt', 'text', true],
    ['txt', 'binary', false],
  ])('named .%s, holding %s, matches: %s', (format, sample, expected) => {
    expect(contentMatches(format, SAMPLES[sample])).toBe(expected);
  });

  // The docx sample has no NUL byte and would also pass for text: it is found as docx because txt
  // is tried last. A PDF sent as a photo gives undefined, since only the photo formats are tried.
  it.each([
    ['document', 'pdf', 'pdf'],
    ['document', 'docx', 'docx'],
    ['document', 'text', 'txt'],
    ['photo', 'png', 'png'],
    ['photo', 'pdf', undefined],
    ['voice', 'ogg', 'ogg'],
  ] as const)('of a nameless %s holding %s is recognised as %s', (type, sample, expected) => {
    expect(formatFromContent(type, SAMPLES[sample])).toBe(expected);
  });
});
