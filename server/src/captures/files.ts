import { randomUUID } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isMissingFile } from '../fileErrors';

/** A capture's file written aside, waiting for its row. */
export interface StagedFile {
  /**
   * Gives the file its capture's name, at once: called within the transaction that inserts the row, a
   * kill before the commit leaves a file of no capture, which start-up sweeps.
   */
  place(captureId: number): void;
  /** Removes the file, placed or not; a placed one before anything else runs (its name may be given again). */
  discard(): Promise<void>;
}

/**
 * The files of the captures on disk, each named by its capture's generated identifier: the client's
 * file name is kept in the database only, never used as a path.
 */
export class CaptureFiles {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'captures');
  }

  /**
   * Writes the file whole under a name of its own, before any row names it; `place` then gives it its
   * capture's name. A partial file is removed, and one a kill leaves is swept at start-up.
   */
  async stage(bytes: Buffer): Promise<StagedFile> {
    await mkdir(this.root, { recursive: true });
    const partial = path.join(this.root, `${randomUUID()}.part`);
    try {
      await writeFile(partial, bytes);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    let placed: string | undefined;
    return {
      place: (captureId) => {
        const target = this.pathOf(captureId);
        renameSync(partial, target);
        placed = target;
      },
      discard: () => {
        if (placed) rmSync(placed, { force: true });
        return rm(partial, { force: true });
      },
    };
  }

  /**
   * At start-up: removes what an interrupted upload left (partial files) and the files of captures
   * that no longer exist (a kill between a capture's deletion and its file's).
   */
  async sweep(isCapture: (captureId: number) => boolean): Promise<void> {
    const names = await readdir(this.root).catch((error: unknown) => {
      if (isMissingFile(error)) return [];
      throw error;
    });
    const leftovers = names.filter((name) => !/^\d+$/.test(name) || !isCapture(Number(name)));
    await Promise.all(leftovers.map((name) => rm(path.join(this.root, name), { recursive: true, force: true })));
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
