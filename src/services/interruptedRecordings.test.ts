/*
 * Tests how recordings left by a killed app are found and put into the upload queue, using real
 * files and a real `UploadQueue` over fake preferences. Each test lays out files as a cut would
 * leave them, runs the search and then the recovery, and reads the stored queue back as JSON. The
 * cases differ in what the file allows: a readable duration, an estimate from its size, or a
 * rewrite from AAC to MPEG-4.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { adtsStream } from '../../test/fakes/adts';
import { NodeFiles } from '../../test/fakes/files';
import { FakePreferences } from '../../test/fakes/preferences';
import { FakeRecorder } from '../../test/fakes/recorder';
import type { MinutesApi } from '../api/minutesApi';
import { newPendingUpload, pendingUploadToJson } from '../models/upload';
import { chunkForm } from '../platform/chunkUpload.web';
import { findInterruptedRecordings, recoverInterruptedRecordings } from './interruptedRecordings';
import { PENDING_UPLOADS_KEY } from './pendingUploadStore';
import { UploadQueue } from './uploadQueue';
import { present } from '@/utils/present';

let files: NodeFiles;
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

// eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- a queue that is only filled, never sent
const UNUSED_API = {} as MinutesApi;
/**
 * Both are local times, as are the titles built from them, so the expected texts hold in any time
 * zone. Month 2 is March.
 */
const STARTED = new Date(2025, 2, 5, 9, 30);
const NOW = new Date(2025, 2, 6, 8, 0);

/**
 * A number gives a file of that many zero bytes, which has a size but no readable audio; an array
 * gives real content. The returned path is the one the code under test uses, not the local path
 * given to Node.
 */
function write(folder: string, name: string, content: number | Uint8Array): string {
  const dir = files.join(files.documentsDir, folder);
  mkdirSync(files.localPath(dir), { recursive: true });
  const file = files.join(dir, name);
  writeFileSync(files.localPath(file), typeof content === 'number' ? new Uint8Array(content) : content);
  return file;
}

/** A queue stored with one MPEG-4 recording of 100 bytes, « Déjà là ». */
function storeQueued(preferences: FakePreferences, filePath: string, durationSeconds: number): void {
  const entry = newPendingUpload(
    { filePath, title: 'Déjà là', durationSeconds, mimeType: 'audio/mp4', sizeBytes: 100, recordedAt: STARTED },
    STARTED,
  );
  // Written straight to the preferences, so the queue meets the entry as stored data from an
  // earlier run.
  preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify([pendingUploadToJson(entry)]));
}

describe('recordings cut short', () => {
  it('queues every audio file left outside the queue, with its duration read or estimated, and deletes none', async () => {
    const preferences = new FakePreferences();
    const queued = write('recordings', 'reunion_1741100000000.m4a', 100);
    storeQueued(preferences, queued, 9);
    // A killed recording: its container unfinished, the player cannot read its duration.
    const unreadable = write('recordings', `reunion_${STARTED.getTime()}.m4a`, 8000);
    const empty = write('recordings', 'reunion_1741200000000.m4a', 0);
    // A recording whose move into the folder failed, still where the recorder wrote it.
    const leftover = write('Audio', 'recording-3f2a.m4a', 6000);
    const recorder = new FakeRecorder(files);
    recorder.leftovers = [leftover];
    const queue = new UploadQueue(UNUSED_API, { files, preferences, chunkForm });
    const options = {
      files,
      recorder,
      queue,
      // The leftover's 75.6 seconds become 75. The other file has no readable duration, so its
      // 8000 bytes at 4000 bytes per second count as 2 seconds.
      probeDuration: async (file: string) => (file === leftover ? 75.6 : undefined),
      now: () => NOW,
    };

    const found = await findInterruptedRecordings(options);
    // The folder's files come before the recorder's, and the queued one is left out by its name.
    // The empty file is found here, and only the recovery skips it.
    expect(found).toEqual([unreadable, empty, leftover]);
    await recoverInterruptedRecordings(found, options);

    const stored = JSON.parse(present(preferences.values.get(PENDING_UPLOADS_KEY))) as Record<string, unknown>[];
    // The order runs from the newest creation time to the oldest: the leftover has index 2 and
    // gets NOW plus 2 ms, the unreadable file NOW itself, and the stored entry STARTED. The
    // leftover's name carries no time, so its title falls back to NOW, while the other title takes
    // the time in the file name.
    expect(stored.map((e) => [e.title, e.filePath, e.durationSeconds, e.sizeBytes, e.mimeType, e.accountId])).toEqual([
      ['Enregistrement interrompu du 6 mars 2025 à 08:00', leftover, 75, 6000, 'audio/mp4', null],
      ['Enregistrement interrompu du 5 mars 2025 à 09:30', unreadable, 2, 8000, 'audio/mp4', null],
      ['Déjà là', queued, 9, 100, 'audio/mp4', null],
    ]);
    for (const file of [queued, unreadable, empty, leftover]) expect(existsSync(files.localPath(file))).toBe(true);
    // The two recovered files are now in the stored queue, so a second search passes over them.
    // The empty one was never queued and turns up again.
    expect(await findInterruptedRecordings(options)).toEqual([empty]);
  });

  it('queues an AAC recording killed mid-frame as MPEG-4 audio of its whole frames, beside an older MPEG-4 one', async () => {
    const preferences = new FakePreferences();
    // 625 frames of 64 ms, larger than the recording's bit rate: its size alone would say 46 seconds.
    const frames = adtsStream(626, 300);
    // The cut falls 120 bytes into the 626th frame of 300 bytes. That unfinished frame must be
    // dropped, leaving 625.
    const cut = write('recordings', `reunion_${STARTED.getTime()}.aac`, frames.subarray(0, 625 * 300 + 120));
    const older = write('Audio', 'recording-3f2a.m4a', 4000);
    const recorder = new FakeRecorder(files);
    recorder.leftovers = [older];
    const queue = new UploadQueue(UNUSED_API, { files, preferences, chunkForm });
    const options = { files, recorder, queue, probeDuration: async () => undefined, now: () => NOW };

    await recoverInterruptedRecordings(await findInterruptedRecordings(options), options);

    const mp4 = cut.replace(/\.aac$/, '.m4a');
    const stored = JSON.parse(present(preferences.values.get(PENDING_UPLOADS_KEY))) as Record<string, unknown>[];
    // 625 frames of 64 ms last 40 seconds, whereas the older file's 4000 bytes are estimated at 1
    // second. The rewrite's size is read from disk because its container adds bytes of its own.
    expect(stored.map((e) => [e.title, e.filePath, e.durationSeconds, e.sizeBytes, e.mimeType])).toEqual([
      ['Enregistrement interrompu du 6 mars 2025 à 08:00', older, 1, 4000, 'audio/mp4'],
      ['Enregistrement interrompu du 5 mars 2025 à 09:30', mp4, 40, statSync(files.localPath(mp4)).size, 'audio/mp4'],
    ]);
    // The AAC file may go only because its whole rewrite has taken over.
    expect(existsSync(files.localPath(cut))).toBe(false);
    // The media data holds the 625 whole frames without their headers.
    const bytes = readFileSync(files.localPath(mp4));
    // An MPEG-4 box starts with its size in four bytes, so the first box's size is the offset of
    // the second. That one must hold its 8-byte header and 625 times 293 bytes, each frame without
    // its 7-byte header: 183,133 in all.
    expect(bytes.readUInt32BE(bytes.readUInt32BE(0))).toBe(8 + 625 * (300 - 7));
  });

  it('queues an AAC file it cannot rewrite as it is, its length estimated', async () => {
    const preferences = new FakePreferences();
    // Zero bytes contain no AAC frame, so the rewrite gives nothing. The file keeps its path and
    // AAC type, and 8000 bytes give 2 seconds.
    const unreadable = write('recordings', `reunion_${STARTED.getTime()}.aac`, 8000);
    const recorder = new FakeRecorder(files);
    const queue = new UploadQueue(UNUSED_API, { files, preferences, chunkForm });
    const options = { files, recorder, queue, probeDuration: async () => undefined, now: () => NOW };

    await recoverInterruptedRecordings(await findInterruptedRecordings(options), options);

    const stored = JSON.parse(present(preferences.values.get(PENDING_UPLOADS_KEY))) as Record<string, unknown>[];
    expect(stored.map((e) => [e.filePath, e.durationSeconds, e.sizeBytes, e.mimeType])).toEqual([
      [unreadable, 2, 8000, 'audio/aac'],
    ]);
    // The failed attempt at a rewrite must leave no temporary file.
    expect(await files.list(files.tempDir)).toEqual([]);
  });

  it('takes an AAC recording and its MPEG-4 rewrite for one recording, whether the rewrite is queued or not', async () => {
    const preferences = new FakePreferences();
    // Killed after the rewrite took its name, before the AAC file was deleted.
    const killed = write('recordings', 'reunion_1741100000000.aac', adtsStream(20));
    // Shares its base name with the AAC file and is not queued, so the search must report the pair
    // once, by the AAC file.
    write('recordings', 'reunion_1741100000000.m4a', 100);
    // Queued as MPEG-4, its AAC file left by a failed deletion.
    const queued = write('recordings', 'reunion_1741200000000.m4a', 100);
    write('recordings', 'reunion_1741200000000.aac', adtsStream(20));
    storeQueued(preferences, queued, 1);
    const queue = new UploadQueue(UNUSED_API, { files, preferences, chunkForm });
    const options = { files, recorder: new FakeRecorder(files), queue, probeDuration: async () => undefined, now: () => NOW };

    const found = await findInterruptedRecordings(options);
    // Three of the four files are passed over: the first MPEG-4 file because its AAC source is
    // still there, the second because it is queued, and the second AAC file because its rewrite is
    // queued.
    expect(found).toEqual([killed]);
    await recoverInterruptedRecordings(found, options);

    const stored = JSON.parse(present(preferences.values.get(PENDING_UPLOADS_KEY))) as Record<string, unknown>[];
    const rewritten = killed.replace(/\.aac$/, '.m4a');
    expect(stored.map((e) => [e.filePath, e.sizeBytes])).toEqual([
      [rewritten, statSync(files.localPath(rewritten)).size],
      [queued, 100],
    ]);
    // The size above is compared with the file on disk, which the old 100-byte file would satisfy
    // too. Only this check shows that the rewrite was made again and replaced it.
    expect(statSync(files.localPath(rewritten)).size).toBeGreaterThan(100);
  });
});
