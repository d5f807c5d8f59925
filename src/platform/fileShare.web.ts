import type { DownloadedFile, FileShareOutcome, FileToShare, ShareMessage } from './fileShare';

export type { DownloadedFile, FileShareOutcome, FileToShare, ShareMessage } from './fileShare';

/** Time left to the browser to start the download before the object URL goes. */
const REVOKE_AFTER_MS = 60_000;

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * A file kept in memory as a Blob, handed to the browser's share sheet where it takes files, else
 * downloaded under its name.
 */
export function downloadedFile({ name, mimeType }: FileToShare): DownloadedFile {
  let blob: Blob | undefined;
  return {
    async save(body) {
      blob = await new Response(body).blob();
    },
    async share({ text, subject }: ShareMessage): Promise<FileShareOutcome> {
      if (!blob) throw new Error('nothing downloaded');
      const file = new File([blob], name, { type: mimeType });
      const canShare =
        typeof navigator !== 'undefined' &&
        typeof navigator.share === 'function' &&
        navigator.canShare?.({ files: [file] }) === true;
      if (canShare) {
        try {
          await navigator.share({ files: [file], title: subject, text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (the tap's permission ran out during the download): the download still delivers it.
        }
      }
      download(blob, name);
      return 'downloaded';
    },
  };
}
