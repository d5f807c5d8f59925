import { newPendingUpload } from '../models/upload';
import type { Files } from '../platform/files';
import type { Recorder } from '../platform/recorder';
import { audioMimeFromExtension, formatDateTime } from '../utils/format';
import { extensionOf } from './audioImport';
import { MP4_AUDIO_MIME, isAdtsRecording, mp4PathOf, toMp4Recording } from './mp4Recording';
import { recordingsFolder } from './recordingsFolder';
import type { UploadQueue } from './uploadQueue';

/** The recording's bit rate: what a file whose duration cannot be read is assumed to hold. */
const RECORDING_BYTES_PER_SECOND = 32_000 / 8;

const fileName = (path: string): string => path.slice(path.replace(/\/+$/, '').lastIndexOf('/') + 1);

const MP4_EXTENSION = /\.m4a$/i;

/**
 * Whether the file is had under another name: an ADTS recording already queued as its MPEG-4 rewrite,
 * or an MPEG-4 rewrite whose ADTS recording is still there (cut before it was deleted), which is
 * rewritten again.
 */
function hadAsOther(name: string, queued: ReadonlySet<string>, candidates: ReadonlySet<string>): boolean {
  if (isAdtsRecording(name)) return queued.has(mp4PathOf(name));
  return MP4_EXTENSION.test(name) && candidates.has(name.replace(MP4_EXTENSION, '.aac'));
}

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
  const names = new Set(candidates.map(fileName));
  const found: string[] = [];
  for (const path of candidates) {
    const name = fileName(path);
    if (seen.has(name) || hadAsOther(name, seen, names)) continue;
    seen.add(name);
    found.push(path);
  }
  return found;
}

interface RecoveredFile {
  readonly path: string;
  readonly sizeBytes: number;
  readonly durationSeconds: number;
  readonly mimeType: string;
}

/**
 * The file as it is queued: an ADTS recording rewritten as MPEG-4 audio, lasting as long as its frames;
 * any other file, or one that cannot be rewritten, as it is, its duration read or estimated from its
 * size at the recording's bit rate when the cut left it unreadable.
 */
async function recoveredFile(path: string, sizeBytes: number, options: InterruptedRecordingsOptions): Promise<RecoveredFile> {
  const mp4 = await toMp4Recording(options.files, path);
  if (mp4) return { ...mp4, mimeType: MP4_AUDIO_MIME };
  const duration = await options.probeDuration(path).catch(() => undefined);
  return {
    path,
    sizeBytes,
    durationSeconds: duration !== undefined && duration >= 1 ? duration : sizeBytes / RECORDING_BYTES_PER_SECOND,
    mimeType: audioMimeFromExtension(extensionOf(fileName(path))) ?? MP4_AUDIO_MIME,
  };
}

/**
 * Queues each non-empty file as « Enregistrement interrompu du {date} », never losing one: an ADTS
 * recording gives way to its MPEG-4 rewrite only once that is whole.
 */
export async function recoverInterruptedRecordings(
  paths: readonly string[],
  options: InterruptedRecordingsOptions,
): Promise<void> {
  const { files, queue } = options;
  const now = options.now ?? (() => new Date());
  for (const [index, path] of paths.entries()) {
    const sizeBytes = await files.size(path).catch(() => 0);
    if (sizeBytes === 0) continue;
    const recordedAt = startedAt(path) ?? now();
    const file = await recoveredFile(path, sizeBytes, options);
    const created = new Date(now().getTime() + index);
    await queue.addRecovered(
      newPendingUpload(
        {
          filePath: file.path,
          title: `Enregistrement interrompu du ${formatDateTime(recordedAt)}`,
          durationSeconds: Math.max(1, Math.floor(file.durationSeconds)),
          mimeType: file.mimeType,
          sizeBytes: file.sizeBytes,
          recordedAt,
        },
        created,
      ),
    );
  }
}
