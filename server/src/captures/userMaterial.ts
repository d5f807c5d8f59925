import type { Stores } from '../stores';
import { CaptureFiles } from './files';

/** A user's folders and captures, for the account's deletion. */
export function createUserMaterial({ folders, captures }: Pick<Stores, 'folders' | 'captures'>, dataDir: string) {
  const files = new CaptureFiles(dataDir);
  return {
    /** Deletes the rows (in the caller's transaction) and returns what removes their files afterwards. */
    deleteRowsOf(userId: number): () => Promise<void>[] {
      const captureIds = captures.deleteAllOf(userId);
      folders.deleteAllOf(userId);
      return () => captureIds.map((id) => files.remove(id));
    },
  };
}
