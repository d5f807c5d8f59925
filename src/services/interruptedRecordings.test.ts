import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { adtsStream } from '../../test/fakes/adts';
import { NodeFiles } from '../../test/fakes/files';
import { FakePreferences } from '../../test/fakes/preferences';
import { FakeRecorder } from '../../test/fakes/recorder';
import type { MinutesApi } from '../api/minutesApi';
import { newPendingUpload, pendingUploadToJson } from '../models/upload';
import { chunkForm } from '../platform/chunkUpload.web';
import { adtsDurationSeconds } from '../utils/adts';
import { findInterruptedRecordings, recoverInterruptedRecordings } from './interruptedRecordings';
import { PENDING_UPLOADS_KEY } from './pendingUploadStore';
import { UploadQueue } from './uploadQueue';

let files: NodeFiles;
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

const STARTED = new Date(2025, 2, 5, 9, 30);
const NOW = new Date(2025, 2, 6, 8, 0);

function write(folder: string, name: string, content: number | Uint8Array): string {
  const dir = files.join(files.documentsDir, folder);
  mkdirSync(files.localPath(dir), { recursive: true });
  const file = files.join(dir, name);
  writeFileSync(files.localPath(file), typeof content === 'number' ? new Uint8Array(content) : content);
  return file;
}

describe('recordings cut short', () => {
  it('queues every audio file left outside the queue, with its duration read or estimated, and deletes none', async () => {
    const preferences = new FakePreferences();
    const queued = write('recordings', 'reunion_1741100000000.m4a', 100);
    preferences.values.set(
      PENDING_UPLOADS_KEY,
      JSON.stringify([
        pendingUploadToJson(
          newPendingUpload(
            {
              filePath: queued,
              title: 'Déjà là',
              durationSeconds: 9,
              mimeType: 'audio/mp4',
              sizeBytes: 100,
              recordedAt: STARTED,
            },
            STARTED,
          ),
        ),
      ]),
    );
    // A killed recording: its container unfinished, the player cannot read its duration.
    const unreadable = write('recordings', `reunion_${STARTED.getTime()}.m4a`, 8000);
    const empty = write('recordings', 'reunion_1741200000000.m4a', 0);
    // A recording whose move into the folder failed, still where the recorder wrote it.
    const leftover = write('Audio', 'recording-3f2a.m4a', 6000);
    const recorder = new FakeRecorder(files);
    recorder.leftovers = [leftover];
    const queue = new UploadQueue({} as MinutesApi, { files, preferences, chunkForm });
    const options = {
      files,
      recorder,
      queue,
      probeDuration: async (file: string) => (file === leftover ? 75.6 : undefined),
      now: () => NOW,
    };

    const found = await findInterruptedRecordings(options);
    expect(found).toEqual([unreadable, empty, leftover]);
    await recoverInterruptedRecordings(found, options);

    const stored = JSON.parse(preferences.values.get(PENDING_UPLOADS_KEY)!) as Record<string, unknown>[];
    expect(stored.map((e) => [e.title, e.filePath, e.durationSeconds, e.sizeBytes, e.mimeType, e.accountId])).toEqual([
      ['Enregistrement interrompu du 6 mars 2025 à 08:00', leftover, 75, 6000, 'audio/mp4', null],
      ['Enregistrement interrompu du 5 mars 2025 à 09:30', unreadable, 2, 8000, 'audio/mp4', null],
      ['Déjà là', queued, 9, 100, 'audio/mp4', null],
    ]);
    for (const file of [queued, unreadable, empty, leftover]) expect(existsSync(files.localPath(file))).toBe(true);
    expect(await findInterruptedRecordings(options)).toEqual([empty]);
  });

  it('queues an AAC recording killed mid-frame with the length of its whole frames, beside an older MPEG-4 one', async () => {
    const preferences = new FakePreferences();
    // 625 frames of 64 ms, larger than the recording's bit rate: its size alone would say 46 seconds.
    const frames = adtsStream(626, 300);
    const cut = write('recordings', `reunion_${STARTED.getTime()}.aac`, frames.subarray(0, 625 * 300 + 120));
    const older = write('Audio', 'recording-3f2a.m4a', 4000);
    const recorder = new FakeRecorder(files);
    recorder.leftovers = [older];
    const queue = new UploadQueue({} as MinutesApi, { files, preferences, chunkForm });
    const readFrames = (file: string) =>
      adtsDurationSeconds(async (offset, length) => readFileSync(files.localPath(file)).subarray(offset, offset + length));
    const options = { files, recorder, queue, probeDuration: readFrames, now: () => NOW };

    await recoverInterruptedRecordings(await findInterruptedRecordings(options), options);

    const stored = JSON.parse(preferences.values.get(PENDING_UPLOADS_KEY)!) as Record<string, unknown>[];
    expect(stored.map((e) => [e.filePath, e.durationSeconds, e.sizeBytes, e.mimeType])).toEqual([
      [older, 1, 4000, 'audio/mp4'],
      [cut, 40, 625 * 300 + 120, 'audio/aac'],
    ]);
  });
});
