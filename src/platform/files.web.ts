import type { Files } from './files';
import { fileOperation } from './fileSystemError';
import { opfsDelete, opfsDirectory, opfsFile, opfsFileHandle, opfsNames, opfsWrite, opfsWriteStream } from './opfs';

// In the browser the app's folders live in the Origin Private File System.
export const files: Files = {
  documentsDir: '/documents',
  tempDir: '/temp',
  join: (dir, name) => `${dir.replace(/\/+$/, '')}/${name}`,
  ensureDir: (dir) => fileOperation(async () => void (await opfsDirectory(dir, true))),
  async exists(path) {
    try {
      return (await opfsFileHandle(path)) !== undefined;
    } catch {
      return false;
    }
  },
  list: (dir) => fileOperation(() => opfsNames(dir, 'file').then((names) => names.map((name) => files.join(dir, name)))),
  size: (path) => fileOperation(async () => (await opfsFile(path)).size),
  openForReading: (path) =>
    fileOperation(async () => {
      const file = await opfsFile(path);
      return {
        // The file's own slice: the browser sends it from the file, nothing is copied.
        part: async (offset, length) => file.slice(offset, offset + length),
        close: async () => {},
      };
    }),
  write: (path, bytes) => fileOperation(() => opfsWrite(path, bytes)),
  // Picked files and recordings arrive as blob: URLs; their content is streamed into the file.
  copy: (sourceUri, path) =>
    fileOperation(async () => {
      const response = await fetch(sourceUri);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await opfsWriteStream(path, response.body);
    }),
  delete: (path) => fileOperation(() => opfsDelete(path)),
};
