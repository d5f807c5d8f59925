import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The audio of the meetings on disk: one folder per meeting, named by its generated identifier, holding
 * the chunks received so far and then the assembled audio. No name here comes from a client.
 */
export class AudioFiles {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'audio');
  }

  /** Stores one chunk; a partial write is never seen under the chunk's name, and a re-send replaces it. */
  async writeChunk(meetingId: number, index: number, bytes: Buffer): Promise<void> {
    const folder = this.folder(meetingId);
    await mkdir(folder, { recursive: true });
    const partial = path.join(folder, `chunk-${index}.${randomUUID()}.part`);
    await writeFile(partial, bytes);
    await rename(partial, this.chunkPath(meetingId, index));
  }

  /** Joins chunks 0…count−1 into the meeting's audio, one chunk in memory at a time; returns its size. */
  async assemble(meetingId: number, count: number): Promise<number> {
    const partial = path.join(this.folder(meetingId), `audio.${randomUUID()}.part`);
    const output = await open(partial, 'w');
    try {
      for (let index = 0; index < count; index += 1) {
        await output.write(await readFile(this.chunkPath(meetingId, index)));
      }
    } catch (error) {
      await output.close();
      await rm(partial, { force: true });
      throw error;
    }
    await output.close();
    const { size } = await stat(partial);
    await rename(partial, this.audioPath(meetingId));
    return size;
  }

  /** Removes the assembled audio, when it is not the one announced. */
  async discardAudio(meetingId: number): Promise<void> {
    await rm(this.audioPath(meetingId), { force: true });
  }

  async removeChunks(meetingId: number, count: number): Promise<void> {
    await Promise.all(
      Array.from({ length: count }, (_, index) => rm(this.chunkPath(meetingId, index), { force: true })),
    );
  }

  /** Everything stored for the meeting. */
  async remove(meetingId: number): Promise<void> {
    await rm(this.folder(meetingId), { recursive: true, force: true });
  }

  private folder(meetingId: number): string {
    return path.join(this.root, String(meetingId));
  }

  private chunkPath(meetingId: number, index: number): string {
    return path.join(this.folder(meetingId), `chunk-${index}`);
  }

  /** Where the assembled audio of the meeting lies. */
  audioPath(meetingId: number): string {
    return path.join(this.folder(meetingId), 'audio');
  }
}
