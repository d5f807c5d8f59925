const MAX_NAME_LENGTH = 80;

/**
 * Content-Disposition for a downloaded report: an ASCII file name for every client, and the French
 * title in `filename*` for those that read it. Nothing of the title can break out of the header.
 */
export function attachmentDisposition(title: string, extension: 'pdf' | 'docx'): string {
  const readable = [
    ...title
      .toWellFormed()
      .normalize('NFC')
      .replace(/[\p{Cc}\p{Cf}"\\/:*?<>|]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  ]
    // Cut on code points: half an emoji cannot be encoded.
    .slice(0, MAX_NAME_LENGTH)
    .join('')
    .trim();
  const ascii =
    readable
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .toLowerCase() || 'compte-rendu';
  const unicode = `${readable || 'Compte rendu'}.${extension}`;
  // RFC 5987 leaves no room for these, which encodeURIComponent keeps as they are.
  const encoded = encodeURIComponent(unicode).replace(/['()!]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}.${extension}"; filename*=UTF-8''${encoded}`;
}
