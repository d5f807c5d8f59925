/*
 * Checks that chunked audio uploads stay consistent with what is really on disk. Tests create a
 * meeting, send parts of one shared recording, disturb the storage, then ask the service which
 * chunks are missing. Most end by sending those chunks and comparing the finished file byte for
 * byte with the recording. A replaceable write function simulates a full disk, and other tests act
 * directly on the audio folder of the service's data directory.
 */
import type { FastifyInstance } from 'fastify';
import fs, { mkdir, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from '../app';
import { configFromEnv } from '../config';
import { audioOf, Caller, type MeetingJson } from '../meetings/meetings.testing';
import { type WriteAt, writeAtPosition } from '../uploads/audioFiles';
import { CHUNK_BYTES } from '../uploads/protocol';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';

const MIB = CHUNK_BYTES;
/**
 * Two and a half chunks long, so the upload has indices 0, 1 and 2 and the last chunk is half the
 * size of the others.
 */
const AUDIO = audioOf(2.5 * MIB);
/**
 * subarray stops at the end of the buffer, so part(2) is the remaining half chunk although its
 * computed end lies beyond it.
 */
const part = (index: number) => AUDIO.subarray(index * MIB, (index + 1) * MIB);

// The disk fills up when the test says so: every audio write then fails as a full disk does.
let diskFull = false;
/**
 * The flag is read on every write, so a test can fill and free the disk while the service runs.
 * The error carries the code ENOSPC, as Node's own would.
 */
const writeUntilFull: WriteAt = async (file, bytes, position) => {
  if (diskFull) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  return writeAtPosition(file, bytes, position);
};

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  diskFull = false;
  service = await createTestApp({}, { writeAudio: writeUntilFull });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(() => service.close());

const folderOf = (meetingId: string) => path.join(service.dataDir, 'audio', meetingId);
const audioFileOf = (meetingId: string) => path.join(folderOf(meetingId), 'audio');
const missing = async (caller: Caller, meetingId: string) =>
  (await caller.get(`/meetings/${meetingId}/upload-status`)).json<{ missing: number[] }>().missing;
/**
 * Asks for completion without processing, since these tests are only about the stored audio.
 */
const complete = (meetingId: string) => awa.send('POST', `/meetings/${meetingId}/complete`, { process: false });

async function sendAll(meetingId: string, indices: readonly number[]): Promise<void> {
  // Chunks go one at a time in the given order, so a test decides exactly which are on disk before
  // the next step.
  for (const index of indices) expect((await awa.chunk(meetingId, index, part(index))).statusCode).toBe(200);
}

async function expectCompletesWithTheAudio(meetingId: string): Promise<void> {
  const done = await complete(meetingId);
  expect(done.statusCode).toBe(200);
  expect(done.json<{ data: MeetingJson }>().data.audio_available).toBe(true);
  expect((await readFile(audioFileOf(meetingId))).equals(AUDIO)).toBe(true);
}

describe('chunks whose bytes the disk lost', () => {
  // Cutting at one chunk plus 10 bytes leaves chunk 0 whole and only 10 bytes of chunk 1, so
  // chunks 1 and 2 must be sent again. Removing the file loses all three.
  it.each([
    ['cut short after chunk 0', (meetingId: string) => truncate(audioFileOf(meetingId), MIB + 10), [1, 2]],
    ['removed', (meetingId: string) => rm(audioFileOf(meetingId)), [0, 1, 2]],
  ])('are asked for again when the audio file was %s, instead of completion failing', async (_case, lose, lost) => {
    const meeting = await awa.createMeeting(AUDIO);
    await sendAll(meeting.id, [0, 1, 2]);
    await lose(meeting.id);

    expect(await missing(awa, meeting.id)).toEqual(lost);
    const refusal = expectErrorEnvelope(await complete(meeting.id), 422);
    // The refusal must name the lost chunks, "1, 2" in the first case, so that the client knows
    // what to send.
    expect(refusal).toMatchObject({ code: 'chunks_missing', message: expect.stringContaining(lost.join(', ')) });

    await sendAll(meeting.id, lost);
    await expectCompletesWithTheAudio(meeting.id);
  });
});

describe('chunks written in place', () => {
  it('keeps the neighbour intact when a chunk is too long, and asks again for a chunk whose re-send failed', async () => {
    const meeting = await awa.createMeeting(AUDIO);
    // Chunks 1 and 2 go first because all chunks share one file: the excess bytes of an overlong
    // chunk 0 would land on the start of chunk 1. The final byte comparison would reveal that.
    await sendAll(meeting.id, [1, 2]);
    const tooLong = Buffer.concat([part(0), Buffer.from('débordement')]);
    expectErrorEnvelope(await awa.chunk(meeting.id, 0, tooLong), 422);
    expect(await missing(awa, meeting.id)).toEqual([0]);

    // A re-send of a chunk already received replaces it; refused, it leaves the chunk to send again.
    expectErrorEnvelope(await awa.chunk(meeting.id, 2, part(2).subarray(1)), 422);
    expect(await missing(awa, meeting.id)).toEqual([0, 2]);

    await sendAll(meeting.id, [0, 2]);
    await expectCompletesWithTheAudio(meeting.id);
  });

  it('takes the chunk part before its index, as a client may order the form', async () => {
    const meeting = await awa.createMeeting(AUDIO);
    await sendAll(meeting.id, [0, 2]);
    // With the chunk first, its bytes reach the service before the index says where they belong.
    const reversed = await awa.form(`/meetings/${meeting.id}/chunks`, [
      { name: 'chunk', fileName: 'part1.bin', bytes: part(1) },
      { name: 'index', value: '1' },
    ]);
    expect(reversed.json()).toEqual({ missing: [] });
    await expectCompletesWithTheAudio(meeting.id);
  });
});

describe('a full disk', () => {
  it('answers 507 in French, leaves no partial file, keeps the chunk missing and still lets meetings be deleted', async () => {
    const meeting = await awa.createMeeting(AUDIO);
    await sendAll(meeting.id, [0]);
    diskFull = true;

    expectErrorEnvelope(await awa.chunk(meeting.id, 1, part(1)), 507, 'Espace disque du service insuffisant.');
    expect(await missing(awa, meeting.id)).toEqual([1, 2]);
    // The folder may hold only the shared audio file, with no temporary file left from the failed
    // write.
    expect(await readdir(folderOf(meeting.id))).toEqual(['audio']);

    // The disk still counts as full here, so deletion must work without writing any audio.
    const deleted = await awa.delete(`/meetings/${meeting.id}`);
    expect(deleted.statusCode).toBe(200);
    expect(await readdir(path.join(service.dataDir, 'audio'))).toEqual([]);

    diskFull = false;
    const next = await awa.createMeeting(AUDIO);
    await sendAll(next.id, [0, 1, 2]);
    await expectCompletesWithTheAudio(next.id);
  });
});

describe('start-up', () => {
  it('removes what killed writes and deletions left behind, and keeps uploads in progress', async () => {
    const meeting = await awa.createMeeting(AUDIO);
    await sendAll(meeting.id, [0, 1]);
    const root = path.join(service.dataDir, 'audio');
    // These leftovers are of two kinds: stray files beside a live upload, and below, a folder for
    // a meeting id that does not exist. Start-up must remove both and keep the audio file with its
    // two received chunks.
    await writeFile(path.join(folderOf(meeting.id), 'chunk-2.0b6a1c6e-4b7e-4a51-9d6b-3f0c1e2d4a5b.part'), 'x');
    await writeFile(path.join(folderOf(meeting.id), 'audio.5e0f.part'), 'x');
    await writeFile(path.join(folderOf(meeting.id), 'chunk-1'), 'x');
    await mkdir(path.join(root, '999'));
    await writeFile(path.join(root, '999', 'audio'), 'x');

    // The first service is closed before another is built on the same data directory, so the
    // second starts from what is on disk. The caller's token still works there.
    await service.app.close();
    const restarted: FastifyInstance = await buildApp(
      {
        ...configFromEnv({}),
        dataDir: service.dataDir,
        webDir: path.join(service.dataDir, 'no-web'),
        logLevel: 'silent',
      },
      { clock: service.clock.read },
    );
    try {
      expect(await readdir(root)).toEqual([meeting.id]);
      expect(await readdir(folderOf(meeting.id))).toEqual(['audio']);
      const again = new Caller(restarted, awa.token);
      // Only chunk 2 is missing, so the cleanup kept chunks 0 and 1 and ignored the stray
      // "chunk-1" and "chunk-2" files.
      expect(await missing(again, meeting.id)).toEqual([2]);
    } finally {
      await restarted.close();
    }
  });
});

describe('deleting a meeting', () => {
  it('removes its audio before its rows, so that deleting frees space first', async () => {
    const meeting = await awa.createMeeting(AUDIO);
    await sendAll(meeting.id, [0, 1, 2]);
    // The real function is kept before the spy replaces it, because the mock must still delete the
    // folder and would otherwise call itself.
    const remove = fs.rm;
    let meetingsWhenRemoved: unknown;
    const spy = jest.spyOn(fs, 'rm').mockImplementation(async (target, options) => {
      // The meeting list is requested at the very moment the audio is being removed. A count of 1
      // proves that the row still existed then.
      meetingsWhenRemoved = (await awa.get('/meetings')).json().data.length;
      return remove(target, options);
    });
    try {
      expect((await awa.delete(`/meetings/${meeting.id}`)).statusCode).toBe(200);
    } finally {
      // Restored even when the deletion fails, so that the mock does not stay in place for later
      // code.
      spy.mockRestore();
    }
    expect(meetingsWhenRemoved).toBe(1);
    await expect(readdir(folderOf(meeting.id))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
