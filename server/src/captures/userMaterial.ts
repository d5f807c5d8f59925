import type { Clock } from '../clock';
import type { Db } from '../db';
import { createFolderStore } from '../folders/store';
import { CaptureFiles } from './files';
import { createCaptureStore } from './store';

/** A user's folders and captures, for the account's deletion. */
export function createUserMaterial(db: Db, clock: Clock, dataDir: string) {
  const folders = createFolderStore(db, clock);
  const captures = createCaptureStore(db, clock);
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
