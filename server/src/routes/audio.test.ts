/*
 * Checks the audio route in two stages: first the parsing of the Range header as a pure function,
 * then the answers of a running service. The HTTP tests upload one recording per test and compare
 * status, headers and raw bytes with the buffer that was sent. That buffer is slightly larger than
 * 1 MiB, which lets a range cross a chunk boundary. The last tests cover the refusals: a range
 * past the end, another user, no token, an unfinished upload and a missing file.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { audioOf, Caller } from '../meetings/meetings.testing';
import { api, createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { byteRange } from './audio';

describe('byteRange', () => {
  // Both ends of a range are inclusive, so a file of 100 bytes ends at 99. An end or a suffix that
  // is too large is clamped: 95-200 gives 95 to 99, and -200 starts at 0. A start equal to the
  // size is already past the end.
  it.each([
    [undefined, 100, { kind: 'whole' }],
    ['bytes=0-9', 100, { kind: 'part', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=95-200', 100, { kind: 'part', start: 95, end: 99 }],
    ['bytes=-10', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=-200', 100, { kind: 'part', start: 0, end: 99 }],
    [' bytes = 3 - 4 ', 100, { kind: 'part', start: 3, end: 4 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    // Malformed or several ranges: ignored, the whole file is served.
    ['bytes=5-2', 100, { kind: 'whole' }],
    ['bytes=0-1,5-6', 100, { kind: 'whole' }],
    ['bytes=-', 100, { kind: 'whole' }],
    ['items=0-1', 100, { kind: 'whole' }],
    ['bytes=0x10-', 100, { kind: 'whole' }],
  ])('reads %j of a file of %d bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

describe('GET /meetings/{id}/audio', () => {
  // Over one chunk, so that a range can straddle two of them.
  const audio = audioOf(1024 * 1024 + 300);
  let service: TestApp;
  let awa: Caller;
  let meetingId: string;
  beforeEach(async () => {
    service = await createTestApp();
    awa = new Caller(service.app, (await registerUser(service.app)).token);
    meetingId = (await awa.uploadMeeting(audio, {}, false)).id;
  });
  afterEach(() => service.close());

  // Without a range the header is left out altogether, not sent empty. The caller can be replaced
  // to ask as another user.
  const fetchAudio = (range?: string, caller = awa) =>
    service.app.inject({
      method: 'GET',
      url: api(`/meetings/${meetingId}/audio`),
      headers: { authorization: `Bearer ${caller.token}`, ...(range === undefined ? {} : { range }) },
    });

  it('serves the whole audio as it was sent, telling that ranges are accepted', async () => {
    const response = await fetchAudio();
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'accept-ranges': 'bytes',
      'content-type': 'audio/mp4',
      'content-length': String(audio.length),
    });
    expect(response.rawPayload.equals(audio)).toBe(true);
  });

  // The chunk boundary is at byte 1048576, so the first case takes 6 bytes before it and 10 after,
  // 16 in all. The file has 1048876 bytes, hence a last byte of 1048875 in the other two.
  it.each([
    ['across two chunks', 'bytes=1048570-1048585', 1048570, 1048585],
    ['to the end', 'bytes=1048000-', 1048000, audio.length - 1],
    ['at the end', 'bytes=-7', audio.length - 7, audio.length - 1],
  ])('serves a range %s', async (_case, range, start, end) => {
    const response = await fetchAudio(range);
    expect(response.statusCode).toBe(206);
    expect(response.headers).toMatchObject({
      'content-range': `bytes ${start}-${end}/${audio.length}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    });
    // The end of subarray is exclusive while that of the range is inclusive, hence the added one.
    expect(response.rawPayload.equals(audio.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with its size', async () => {
    // The first byte asked for equals the size, the smallest start that cannot be served.
    const response = await fetchAudio(`bytes=${audio.length}-`);
    expectErrorEnvelope(response, 416, 'Cette partie de l’audio n’existe pas.');
    expect(response.headers['content-range']).toBe(`bytes */${audio.length}`);
  });

  it('is found only for its owner, once the audio is whole and while it is on disk', async () => {
    const bintou = new Caller(service.app, (await registerUser(service.app, { email: 'bintou@example.com' })).token);
    expectErrorEnvelope(await fetchAudio(undefined, bintou), 404, 'Élément introuvable.');
    expectErrorEnvelope(await service.app.inject({ method: 'GET', url: api(`/meetings/${meetingId}/audio`) }), 401);

    // Created without sending its audio, so the meeting exists and belongs to the caller, but its
    // recording is not complete: a 409, not a 404.
    const uploading = await awa.createMeeting(audioOf(10));
    expectErrorEnvelope(
      await awa.get(`/meetings/${uploading.id}/audio`),
      409,
      'L’audio de cette réunion n’est pas encore entièrement reçu.',
    );

    // Must come last, as it removes the recording from disk. The meeting itself remains, so the
    // 404 comes from the failed opening of the file.
    await rm(path.join(service.dataDir, 'audio', meetingId), { recursive: true, force: true });
    expectErrorEnvelope(await fetchAudio(), 404, 'Élément introuvable.');
  });
});
