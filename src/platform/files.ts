import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { FileSystemError, fileOperation } from './fileSystemError';

/** Byte ranges of one open file, so that only the range being sent is in memory. */
export interface ByteReader {
  /**
   * Up to `length` bytes from `offset` (fewer at the end of the file) as the content of a request
   * part, read from the file as the request is sent rather than copied beforehand.
   */
  part(offset: number, length: number): Promise<Blob>;
  /** Up to `length` bytes from `offset`, fewer at the end of the file. */
  bytes(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file written piece by piece, so that only the piece being written is in memory. */
export interface ByteWriter {
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's files. Paths are the platform's own (file URIs on the phone); every failure is a
 * FileSystemError.
 */
export interface Files {
  /** The app's private documents folder, kept until the app is removed. */
  readonly documentsDir: string;
  /** The app's temporary folder, which the system may empty. */
  readonly tempDir: string;
  join(dir: string, name: string): string;
  /** Creates the folder and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The paths of the files (not folders) in `dir`; none when it does not exist. */
  list(dir: string): Promise<string[]>;
  size(path: string): Promise<number>;
  openForReading(path: string): Promise<ByteReader>;
  /** Creates `path` with its folders, or empties it, to be written piece by piece. */
  openForWriting(path: string): Promise<ByteWriter>;
  /** Writes `bytes` as the whole content of `path`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies what `sourceUri` names (a file, a picked document) into `path` without holding it in memory. */
  copy(sourceUri: string, path: string): Promise<void>;
  /** Moves the file `from` to `path`, replacing what is there. */
  move(from: string, path: string): Promise<void>;
  /** Deletes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
}

function existingFile(path: string): File {
  const file = new File(path);
  if (!file.exists) throw new FileSystemError(`Fichier introuvable : ${file.name}`);
  return file;
}

export const files: Files = {
  get documentsDir() {
    return Paths.document.uri;
  },
  get tempDir() {
    return Paths.cache.uri;
  },
  join: (dir, name) => Paths.join(dir, name),
  ensureDir: (dir) => fileOperation(() => new Directory(dir).create({ intermediates: true, idempotent: true })),
  async exists(path) {
    try {
      return new File(path).exists;
    } catch {
      return false;
    }
  },
  list: (dir) =>
    fileOperation(() => {
      const folder = new Directory(dir);
      return folder.exists ? folder.list().flatMap((entry) => (entry instanceof File ? [entry.uri] : [])) : [];
    }),
  size: (path) => fileOperation(() => existingFile(path).size),
  openForReading: (path) =>
    fileOperation(() => {
      const handle = existingFile(path).open(FileMode.ReadOnly);
      const read = (offset: number, length: number) =>
        fileOperation(() => {
          handle.offset = offset;
          return handle.readBytes(length);
        });
      return {
        // expo/fetch reads a part through `bytes()` while it builds the request: the range comes
        // straight from the file, with no temporary copy (React Native builds no Blob from bytes). Its
        // `size` lets the transport allow for the time the body takes to go out.
        part: async (offset, length) => {
          const size = Math.max(0, Math.min(length, (handle.size ?? 0) - offset));
          // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the part expo/fetch reads, not a real Blob
          return { type: 'application/octet-stream', size, bytes: () => read(offset, length) } as unknown as Blob;
        },
        bytes: read,
        close: () => fileOperation(() => handle.close()),
      };
    }),
  openForWriting: (path) =>
    fileOperation(() => {
      const file = new File(path);
      file.create({ intermediates: true, overwrite: true });
      const handle = file.open(FileMode.WriteOnly);
      return {
        append: (bytes) => fileOperation(() => handle.writeBytes(bytes)),
        close: () => fileOperation(() => handle.close()),
      };
    }),
  write: (path, bytes) =>
    fileOperation(() => {
      const file = new File(path);
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
    }),
  // The platform copies natively, block by block, from files and content URIs alike.
  copy: (sourceUri, path) => fileOperation(() => new File(sourceUri).copy(new File(path), { overwrite: true })),
  move: (from, path) => fileOperation(() => existingFile(from).move(new File(path), { overwrite: true })),
  delete: (path) =>
    fileOperation(() => {
      const file = new File(path);
      if (file.exists) file.delete();
    }),
};
