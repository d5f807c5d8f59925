import { useCallback, useRef, useState } from 'react';
import { ApiException } from '@/api/apiException';
import { type FileToShare, type ShareMessage, downloadedFile } from '@/platform/fileShare';
import { showMessage } from './messages';
import { useMounted } from './useMounted';

/** One file the service writes for the user to take out of the app. */
export interface FileExport {
  readonly file: FileToShare;
  /** Fetches the file from the service, its body going to `save`. */
  readonly download: (save: (body: ReadableStream<Uint8Array>) => Promise<void>) => Promise<void>;
  readonly share: ShareMessage;
  /** Said when the browser could only download the file, which shows little on the page itself. */
  readonly downloaded: string;
}

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Downloads a file from the service into the temporary folder and hands it to the share sheet, one export
 * at a time: `exporting` is the key of the one under way (a format, say), and a tap meanwhile does nothing.
 */
export function useFileExport<K>() {
  const isMounted = useMounted();
  const [exporting, setExporting] = useState<K>();
  // Taken at once: two quick taps, before the buttons redraw disabled, export once.
  const running = useRef(false);

  const start = useCallback(
    async (key: K, job: FileExport): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setExporting(key);
      try {
        const file = downloadedFile(job.file);
        await job.download(file.save);
        // A sheet opened over another screen would be out of place.
        if (!isMounted()) return;
        if ((await file.share(job.share)) === 'downloaded') showMessage(job.downloaded);
      } catch (e) {
        // The file and the share sheet fail in words of their own, which say more than an unexpected error.
        if (isMounted())
          showMessage(e instanceof ApiException ? e.message : `Export impossible : ${failureText(e)}`, { error: true });
      } finally {
        running.current = false;
        if (isMounted()) setExporting(undefined);
      }
    },
    [isMounted],
  );

  return { exporting, start };
}
