import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The files of the captures on disk, each named by its capture's generated identifier: the client's
 * file name is kept in the database only, never used as a path.
 */
export class CaptureFiles {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'captures');
  }

  /** Stores the file whole; a partial write is never seen under the capture's name. */
  async write(captureId: number, bytes: Buffer): Promise<void> {
    await mkdir(this.root, { recursive: true });
    const partial = path.join(this.root, `${captureId}.${randomUUID()}.part`);
    await writeFile(partial, bytes);
    await rename(partial, this.pathOf(captureId));
  }

  read(captureId: number): Promise<Buffer> {
    return readFile(this.pathOf(captureId));
  }

  async remove(captureId: number): Promise<void> {
    await rm(this.pathOf(captureId), { force: true });
  }

  private pathOf(captureId: number): string {
    return path.join(this.root, String(captureId));
  }
}
