import type { Files } from '../platform/files';
import { adtsToMp4 } from '../utils/mp4Audio';

export const MP4_AUDIO_MIME = 'audio/mp4';

export interface Mp4Recording {
  readonly path: string;
  readonly sizeBytes: number;
  /** From the frames kept. */
  readonly durationSeconds: number;
}

const ADTS_EXTENSION = /\.aac$/i;

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Where the MPEG-4 file of the ADTS recording at `path` goes: beside it, named alike. */
export const mp4PathOf = (path: string): string => path.replace(ADTS_EXTENSION, '.m4a');

export const isAdtsRecording = (path: string): boolean => ADTS_EXTENSION.test(path);

async function writeMp4(files: Files, source: string, target: string) {
  const reader = await files.openForReading(source);
  try {
    const writer = await files.openForWriting(target);
    try {
      return await adtsToMp4(
        (offset, length) => reader.bytes(offset, length),
        (bytes) => writer.append(bytes),
      );
    } finally {
      await writer.close();
    }
  } finally {
    await reader.close();
  }
}

/**
 * Rewrites the ADTS recording at `path` as an MPEG-4 audio file beside it, which the phone's player can
 * seek in, and deletes the ADTS file. The new file takes its name only once whole; when anything fails
 * the ADTS file stays as it is and undefined is returned, so that it is sent as it is.
 */
export async function toMp4Recording(files: Files, path: string): Promise<Mp4Recording | undefined> {
  if (!isAdtsRecording(path)) return undefined;
  const target = mp4PathOf(path);
  // Outside the recordings folder: a file cut by a kill here is never taken for a recording.
  const partial = files.join(files.tempDir, `${fileName(target)}.part`);
  try {
    const { durationSeconds, sizeBytes } = await writeMp4(files, path, partial);
    await files.move(partial, target);
    await files.delete(path).catch(() => undefined);
    return { path: target, sizeBytes, durationSeconds };
  } catch {
    await files.delete(partial).catch(() => undefined);
    return undefined;
  }
}
