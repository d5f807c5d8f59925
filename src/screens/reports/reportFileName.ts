const FALLBACK = 'compte-rendu';
const MAX_LENGTH = 60;

/**
 * The name of an exported report: its title in lower case, French letters kept, every other run of
 * characters one dash, at most 60 characters, then the extension.
 */
export function _fileName(title: string | undefined, extension: string): string {
  // Composed first, so that an "e" followed by a combining accent counts as the "é" it shows.
  const slug = (title ?? FALLBACK)
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^a-z0-9àâäéèêëïîôöùûüç]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug === '' ? FALLBACK : slug.slice(0, MAX_LENGTH)}.${extension}`;
}
