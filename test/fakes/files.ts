import { copyFile } from 'node:fs/promises';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ByteReader, ByteWriter, Files } from '../../src/platform/files';
import { fileOperation } from '../../src/platform/fileSystemError';

/** The file: URI of a folder, with the closing "/" the phone's folder URIs have. */
const folderUri = (folder: string): string => `${pathToFileURL(folder).href}/`;

/**
 * The app's files in a temporary folder of this machine, named as on the phone: file: URIs whose
 * "#", "?", "%" and spaces are encoded. Like the phone's file module it reads, writes and deletes
 * synchronously (tests on fake timers need no real waiting), but copies on a background thread:
 * the copy is whole only once its promise settles. `reads` records every range read.
 */
export class NodeFiles implements Files {
  readonly root = mkdtempSync(path.join(os.tmpdir(), 'talmorix-files-'));
  readonly documentsDir = folderUri(path.join(this.root, 'documents'));
  readonly tempDir = folderUri(path.join(this.root, 'temp'));
  readonly reads: { offset: number; length: number }[] = [];
  /** Files currently open for reading. */
  openReaders = 0;

  constructor() {
    mkdirSync(this.localPath(this.documentsDir));
    mkdirSync(this.localPath(this.tempDir));
  }

  /** The machine's own path of a file: URI, for a test that prepares or inspects a file directly. */
  localPath(uri: string): string {
    return fileURLToPath(uri);
  }

  join(dir: string, name: string): string {
    return pathToFileURL(path.join(this.localPath(dir), name)).href;
  }

  ensureDir(dir: string): Promise<void> {
    return fileOperation(() => void mkdirSync(this.localPath(dir), { recursive: true }));
  }

  async exists(file: string): Promise<boolean> {
    return existsSync(this.localPath(file));
  }

  list(dir: string): Promise<string[]> {
    return fileOperation(() =>
      existsSync(this.localPath(dir))
        ? readdirSync(this.localPath(dir), { withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) => this.join(dir, entry.name))
            .sort()
        : [],
    );
  }

  size(file: string): Promise<number> {
    return fileOperation(() => statSync(this.localPath(file)).size);
  }

  openForReading(file: string): Promise<ByteReader> {
    return fileOperation(() => {
      const fd = openSync(this.localPath(file), 'r');
      this.openReaders++;
      const read = (offset: number, length: number) =>
        fileOperation(() => {
          this.reads.push({ offset, length });
          const buffer = new Uint8Array(length);
          const bytesRead = readSync(fd, buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        });
      return {
        part: async (offset, length) => new Blob([await read(offset, length)]),
        bytes: read,
        close: async () => {
          this.openReaders--;
          closeSync(fd);
        },
      };
    });
  }

  openForWriting(file: string): Promise<ByteWriter> {
    return fileOperation(() => {
      mkdirSync(path.dirname(this.localPath(file)), { recursive: true });
      const fd = openSync(this.localPath(file), 'w');
      return {
        append: (bytes) => fileOperation(() => void writeSync(fd, bytes)),
        close: () => fileOperation(() => closeSync(fd)),
      };
    });
  }

  write(file: string, bytes: Uint8Array): Promise<void> {
    return fileOperation(() => writeFileSync(this.localPath(file), bytes));
  }

  copy(sourceUri: string, file: string): Promise<void> {
    return fileOperation(() => copyFile(this.localPath(sourceUri), this.localPath(file)));
  }

  move(from: string, file: string): Promise<void> {
    return fileOperation(() => renameSync(this.localPath(from), this.localPath(file)));
  }

  delete(file: string): Promise<void> {
    return fileOperation(() => rmSync(this.localPath(file), { force: true }));
  }

  /** A file of `size` bytes in the documents folder whose byte i is i % 251, so that a misplaced chunk shows. */
  async audio(name: string, size: number): Promise<string> {
    const file = this.join(this.documentsDir, name);
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = i % 251;
    writeFileSync(this.localPath(file), bytes);
    return file;
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
