// Names of files that come from outside (a picker, another app) end up in multipart headers and in
// local paths: only a plain base name may go there.
const isUnsafe = (c: string): boolean => c === '"' || c === "'" || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;

/** The last component of `name` without control characters or quotes; `fallback` when nothing is left. */
export function safeFileName(name: string, fallback = 'document'): string {
  const base = name.normalize('NFC').split(/[/\\]/).pop() ?? '';
  const cleaned = Array.from(base)
    .filter((c) => !isUnsafe(c))
    .join('')
    .trim();
  return /^\.*$/.test(cleaned) ? fallback : cleaned;
}
