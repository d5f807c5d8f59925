import type { Files } from './files';
import { fileOperation } from './fileSystemError';
import { opfsDelete, opfsDirectory, opfsFile, opfsFileHandle, opfsNames, opfsWritable, opfsWrite, opfsWriteStream } from './opfs';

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
        bytes: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
        close: async () => {},
      };
    }),
  openForWriting: (path) =>
    fileOperation(async () => {
      const writable = await opfsWritable(path);
      return {
        // A copy: the stream may take the bytes after the caller has reused them.
        append: (bytes) => fileOperation(() => writable.write(new Uint8Array(bytes))),
        close: () => fileOperation(() => writable.close()),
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
  // The file's content is streamed to its new place; the folders have no rename in every browser.
  move: (from, path) =>
    fileOperation(async () => {
      await opfsWriteStream(path, (await opfsFile(from)).stream());
      await opfsDelete(from);
    }),
  delete: (path) => fileOperation(() => opfsDelete(path)),
};
