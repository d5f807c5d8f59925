import { newPendingUpload } from '../models/upload';
import type { Files } from '../platform/files';
import type { Recorder } from '../platform/recorder';
import { audioMimeFromExtension, formatDateTime } from '../utils/format';
import { extensionOf } from './audioImport';
import { recordingsFolder } from './recordingsFolder';
import type { UploadQueue } from './uploadQueue';

/** The recording's bit rate: what a file whose duration cannot be read is assumed to hold. */
const RECORDING_BYTES_PER_SECOND = 32_000 / 8;

const fileName = (path: string): string => path.slice(path.replace(/\/+$/, '').lastIndexOf('/') + 1);

/** "reunion_1741160000000.aac" and "import_….mp3" carry the time they were started. */
function startedAt(path: string): Date | undefined {
  const match = /^(?:reunion|import)_(\d{10,})\./.exec(fileName(path));
  return match ? new Date(Number(match[1])) : undefined;
}

export interface InterruptedRecordingsOptions {
  files: Files;
  recorder: Recorder;
  queue: UploadQueue;
  /** The audio's duration in seconds, or undefined when it cannot be read. */
  probeDuration: (path: string) => Promise<number | undefined>;
  now?: () => Date;
}

/**
 * The audio files a killed recording (or an import cut short) left behind: in the recordings folder or
 * in the recorder's own places, and in no entry of the stored queue. Listed at start-up before anything
 * can record, so a recording under way is never taken for one cut short.
 */
export async function findInterruptedRecordings({ files, recorder, queue }: InterruptedRecordingsOptions): Promise<string[]> {
  const candidates = [...(await files.list(await recordingsFolder(files))), ...(await recorder.leftoverRecordings())];
  // Names are unique (a time or a random part): comparing them is immune to how a path is spelt.
  const seen = new Set((await queue.storedFilePaths()).map(fileName));
  const found: string[] = [];
  for (const path of candidates) {
    if (seen.has(fileName(path))) continue;
    seen.add(fileName(path));
    found.push(path);
  }
  return found;
}

/**
 * Queues each non-empty file as « Enregistrement interrompu du {date} », never deleting one: its
 * duration is read, or estimated from its size at the recording's bit rate when the cut left it unreadable.
 */
export async function recoverInterruptedRecordings(
  paths: readonly string[],
  options: InterruptedRecordingsOptions,
): Promise<void> {
  const { files, queue, probeDuration } = options;
  const now = options.now ?? (() => new Date());
  for (const [index, path] of paths.entries()) {
    const sizeBytes = await files.size(path).catch(() => 0);
    if (sizeBytes === 0) continue;
    const recordedAt = startedAt(path) ?? now();
    const duration = await probeDuration(path).catch(() => undefined);
    const seconds = duration !== undefined && duration >= 1 ? duration : sizeBytes / RECORDING_BYTES_PER_SECOND;
    const created = new Date(now().getTime() + index);
    await queue.addRecovered(
      newPendingUpload(
        {
          filePath: path,
          title: `Enregistrement interrompu du ${formatDateTime(recordedAt)}`,
          durationSeconds: Math.max(1, Math.floor(seconds)),
          mimeType: audioMimeFromExtension(extensionOf(fileName(path))) ?? 'audio/mp4',
          sizeBytes,
          recordedAt,
        },
        created,
      ),
    );
  }
}
