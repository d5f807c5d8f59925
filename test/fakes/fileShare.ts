/*
 * Stands in for the share sheet: a body is saved into memory, then shared, and the test finds the
 * file, its bytes and its message in one shared record that is reset before each test. Saving must
 * come first, since sharing without bytes throws.
 */
import type { DownloadedFile, FileShareOutcome, FileToShare, ShareMessage } from '../../src/platform/fileShare';

export interface SharedFile {
  readonly file: FileToShare;
  readonly bytes: Uint8Array;
  readonly message: ShareMessage;
}

/** The files handed to the share sheet; `outcome` is what the next share reports, `failure` makes it throw. */
export const fileShares = {
  shared: [] as SharedFile[],
  outcome: 'shared' as FileShareOutcome,
  failure: undefined as Error | undefined,
};

export function downloadedFile(file: FileToShare): DownloadedFile {
  let bytes: Uint8Array | undefined;
  return {
    async save(body) {
      bytes = new Uint8Array(await new Response(body).arrayBuffer());
    },
    async share(message) {
      // An empty body still counts as downloaded, because a zero-length Uint8Array is truthy.
      if (!bytes) throw new Error('nothing downloaded');
      if (fileShares.failure) throw fileShares.failure;
      fileShares.shared.push({ file, bytes, message });
      return fileShares.outcome;
    },
  };
}

beforeEach(() => {
  fileShares.shared = [];
  fileShares.outcome = 'shared';
  fileShares.failure = undefined;
});
