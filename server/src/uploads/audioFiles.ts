import { constants } from 'node:fs';
import { type FileHandle, mkdir, open, readdir, rm, stat, truncate } from 'node:fs/promises';
import path from 'node:path';
import type { ByteSource } from './multipart';

/** Writes `bytes` at `position` of an open file; replaceable so that tests can fill the disk. */
export type WriteAt = (file: FileHandle, bytes: Buffer, position: number) => Promise<unknown>;

export const writeAtPosition: WriteAt = (file, bytes, position) => file.write(bytes, 0, bytes.length, position);

/** The meeting's audio is written here in place, chunk by chunk: it is never assembled afterwards. */
const AUDIO_FILE = 'audio';

// Files an earlier layout (chunk files joined at completion) or a killed write may have left behind.
const LEFTOVER = /^chunk-\d+$|\.part$/;

/** Opens for writing at any offset without truncating, creating the file if needed. */
const READ_WRITE_CREATE = constants.O_RDWR | constants.O_CREAT;

/**
 * The audio of the meetings on disk: one folder per meeting, named by its generated identifier, holding
 * the audio as its chunks arrive. No name here comes from a client.
 */
export class AudioFiles {
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly writeAt: WriteAt = writeAtPosition,
  ) {
    this.root = path.join(dataDir, 'audio');
  }

  /**
   * Streams one chunk into the audio at `offset`, writing at most `maxBytes` so that an oversized chunk
   * never spills over its neighbour; answers how many bytes the chunk really had.
   */
  async writeChunk(meetingId: number, offset: number, maxBytes: number, source: ByteSource): Promise<number> {
    await mkdir(this.folder(meetingId), { recursive: true });
    const file = await open(this.audioPath(meetingId), READ_WRITE_CREATE);
    let received = 0;
    try {
      for await (const piece of source) {
        const room = maxBytes - received;
        if (room > 0) await this.writeAt(file, room < piece.length ? piece.subarray(0, room) : piece, offset + received);
        received += piece.length;
      }
    } finally {
      await file.close();
    }
    return received;
  }

  /** How many bytes of the audio are on disk (0 when its file is gone). */
  async storedBytes(meetingId: number): Promise<number> {
    try {
      return (await stat(this.audioPath(meetingId))).size;
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
  }

  /** Cuts what a refused last chunk may have written past the announced end. */
  async trimTo(meetingId: number, sizeBytes: number): Promise<void> {
    if ((await this.storedBytes(meetingId)) > sizeBytes) await truncate(this.audioPath(meetingId), sizeBytes);
  }

  /** Everything stored for the meeting. */
  async remove(meetingId: number): Promise<void> {
    await rm(this.folder(meetingId), { recursive: true, force: true });
  }

  /**
   * At start-up: removes the folders of meetings that no longer exist (a kill between a meeting's
   * deletion and its files') and the leftovers of interrupted writes.
   */
  async sweep(isMeeting: (meetingId: number) => boolean): Promise<void> {
    const folders = await readdir(this.root, { withFileTypes: true }).catch((error: unknown) => {
      if (isMissing(error)) return [];
      throw error;
    });
    for (const entry of folders) {
      const folder = path.join(this.root, entry.name);
      if (!entry.isDirectory() || !/^\d+$/.test(entry.name) || !isMeeting(Number(entry.name))) {
        await rm(folder, { recursive: true, force: true });
        continue;
      }
      const leftovers = (await readdir(folder)).filter((name) => LEFTOVER.test(name));
      await Promise.all(leftovers.map((name) => rm(path.join(folder, name), { force: true })));
    }
  }

  private folder(meetingId: number): string {
    return path.join(this.root, String(meetingId));
  }

  /** Where the meeting's audio lies (complete once the meeting says its audio is stored). */
  audioPath(meetingId: number): string {
    return path.join(this.folder(meetingId), AUDIO_FILE);
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
