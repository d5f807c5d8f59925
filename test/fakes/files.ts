/*
 * Runs the app's file operations on a real temporary folder, so reads, copies and deletions behave
 * as on a disk. Each instance creates its own root with a documents and a temp folder, and its
 * operations then work on whatever path they are given. All readers of an instance share its list
 * of ranges read and its count of open readers. Whoever creates an instance must call remove at
 * the end, or the folder stays on the machine.
 */
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ByteReader, Files } from '../../src/platform/files';
import { fileOperation } from '../../src/platform/fileSystemError';

/**
 * The app's files in a temporary folder of this machine. Like the phone's file handles it works
 * synchronously, so tests on fake timers need no real waiting. `reads` records every range read.
 */
export class NodeFiles implements Files {
  /**
   * Field initialisers run in order, so the root must exist before the two paths built from it.
   */
  readonly root = mkdtempSync(path.join(os.tmpdir(), 'talmorix-files-'));
  readonly documentsDir = path.join(this.root, 'documents');
  readonly tempDir = path.join(this.root, 'temp');
  readonly reads: { offset: number; length: number }[] = [];
  /** Files currently open for reading. */
  openReaders = 0;

  constructor() {
    mkdirSync(this.documentsDir);
    mkdirSync(this.tempDir);
  }

  join(dir: string, name: string): string {
    return path.join(dir, name);
  }

  ensureDir(dir: string): Promise<void> {
    return fileOperation(() => void mkdirSync(dir, { recursive: true }));
  }

  async exists(file: string): Promise<boolean> {
    return existsSync(file);
  }

  list(dir: string): Promise<string[]> {
    // A missing folder lists as empty instead of failing; subfolders are left out.
    return fileOperation(() =>
      existsSync(dir)
        ? readdirSync(dir, { withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) => path.join(dir, entry.name))
            .sort()
        : [],
    );
  }

  size(file: string): Promise<number> {
    return fileOperation(() => statSync(file).size);
  }

  openForReading(file: string): Promise<ByteReader> {
    return fileOperation(() => {
      const fd = openSync(file, 'r');
      this.openReaders++;
      const read = (offset: number, length: number) =>
        fileOperation(() => {
          this.reads.push({ offset, length });
          const buffer = new Uint8Array(length);
          const bytesRead = readSync(fd, buffer, 0, length, offset);
          // At the end of a file fewer bytes come back than asked: offset 90 and length 20 on 100
          // bytes give 10, so the unfilled zeros are cut off.
          return buffer.subarray(0, bytesRead);
        });
      return {
        part: async (offset, length) => new Blob([await read(offset, length)]),
        close: async () => {
          this.openReaders--;
          closeSync(fd);
        },
      };
    });
  }

  write(file: string, bytes: Uint8Array): Promise<void> {
    return fileOperation(() => writeFileSync(file, bytes));
  }

  copy(sourceUri: string, file: string): Promise<void> {
    return fileOperation(() => copyFileSync(sourceUri, file));
  }

  delete(file: string): Promise<void> {
    return fileOperation(() => rmSync(file, { force: true }));
  }

  /** A file of `size` bytes in the documents folder whose byte i is i % 251, so that a misplaced chunk shows. */
  async audio(name: string, size: number): Promise<string> {
    const file = path.join(this.documentsDir, name);
    const bytes = new Uint8Array(size);
    // A chunk of 1024 bytes starts at value 0 when first and at 1024 % 251 = 20 when second, so
    // swapped chunks differ.
    for (let i = 0; i < size; i++) bytes[i] = i % 251;
    writeFileSync(file, bytes);
    return file;
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
