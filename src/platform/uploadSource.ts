import { Directory, File, Paths } from 'expo-file-system';
import { safeFileName } from '../utils/fileName';
import { fileOperation } from './fileSystemError';

/** A file's content ready to go as a multipart part; `release` removes the copy made for it. */
export interface UploadSource {
  readonly blob: Blob;
  release(): void;
}

/**
 * The phone's fetch names a file part after the file itself: the file is copied into a folder of its
 * own under the (safe) name to send. The original stays, so that nothing is lost if the upload fails.
 */
export function openForUpload(path: string, name: string): Promise<UploadSource> {
  return fileOperation(() => {
    const folder = new Directory(Paths.cache, 'envois', String(Date.now()));
    folder.create({ intermediates: true, idempotent: true });
    const named = new File(folder, safeFileName(name));
    new File(path).copy(named);
    return {
      blob: named,
      release: () => {
        if (folder.exists) folder.delete();
      },
    };
  });
}
