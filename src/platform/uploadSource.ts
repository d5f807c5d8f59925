import { Directory, File, Paths } from 'expo-file-system';
import { safeFileName } from '../utils/fileName';
import { fileOperation } from './fileSystemError';

/** A file's content ready to go as a multipart part; `release` removes the copy made for it. */
export interface UploadSource {
  readonly blob: Blob;
  release(): void;
}

/** Deletes the folder made for one upload, when it is still there. */
function removeFolder(folder: Directory): void {
  if (folder.exists) folder.delete();
}

/**
 * The phone's fetch names a file part after the file itself: the file is copied into a folder of its
 * own under the (safe) name to send. The original stays, so that nothing is lost if the upload fails.
 */
export function openForUpload(path: string, name: string): Promise<UploadSource> {
  return fileOperation(async () => {
    const folder = new Directory(Paths.cache, 'envois', String(Date.now()));
    folder.create({ intermediates: true, idempotent: true });
    const named = new File(folder, safeFileName(name));
    try {
      // The copy is written on a background thread: the part is read only once it is whole.
      await new File(path).copy(named);
    } catch (error) {
      removeFolder(folder);
      throw error;
    }
    return { blob: named, release: () => removeFolder(folder) };
  });
}
