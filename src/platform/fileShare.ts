import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { fileOperation } from './fileSystemError';

/**
 * How handing a file on ended. Android never reports a dismissal; "downloaded" is the browser's
 * fallback when it cannot share files.
 */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface FileToShare {
  /** The file's name as the receiving app shows it. */
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareMessage {
  readonly text: string;
  readonly subject: string;
}

/** A file received from the service, then handed to the share sheet. */
export interface DownloadedFile {
  /** Writes the answer's body as the file, as its pieces arrive. */
  save(body: ReadableStream<Uint8Array>): Promise<void>;
  share(message: ShareMessage): Promise<FileShareOutcome>;
}

/**
 * A file in the temporary folder, written under a temporary name and moved into place once whole, so
 * that a failed download leaves an earlier export of the same name intact.
 */
export function downloadedFile({ name, mimeType }: FileToShare): DownloadedFile {
  const target = new File(Paths.cache, name);
  return {
    save: (body) =>
      fileOperation(async () => {
        const partial = new File(Paths.cache, `${name}.part`);
        try {
          partial.create({ intermediates: true, overwrite: true });
          // Streamed to disk: a long report never sits whole in memory.
          await body.pipeTo(partial.writableStream());
          await partial.move(target, { overwrite: true });
        } catch (error) {
          if (partial.exists) partial.delete();
          throw error;
        }
      }),
    // Android sends the file alone, without text or subject: the text becomes the chooser's title.
    async share({ text }) {
      await Sharing.shareAsync(target.uri, { mimeType, dialogTitle: text });
      return 'shared';
    },
  };
}
