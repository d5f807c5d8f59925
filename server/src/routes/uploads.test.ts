/*
 * Drives the upload routes from announcement to finished audio: a meeting is created with its size
 * and chunk count, its chunks are posted in any order, then completion leaves one file on disk.
 * The tests share `service` and `awa`, rebuilt before each one, so the zero totals and full
 * missing lists checked below don't depend on earlier tests. Much of the arithmetic rests on an
 * audio of 2.5 MIB, which makes chunks 0 to 2, the last of 524288 bytes. Refusals are often
 * followed by a read of the state, to show that nothing was kept.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { audioOf, Caller, FAST_DEMO, type MeetingJson } from '../meetings/meetings.testing';
import { CHUNK_BYTES } from '../uploads/protocol';
import { api, createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';

/**
 * The French size messages below spell out 1048576 bytes, so they hold only while CHUNK_BYTES is 1
 * MiB.
 */
const MIB = CHUNK_BYTES;

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(() => service.close());

const audioFolder = (meetingId: string) => path.join(service.dataDir, 'audio', meetingId);
/**
 * `missing` is worked out from the recorded chunks and the bytes the audio file really holds; any
 * status but 'uploading' gives an empty list.
 */
const status = async (meetingId: string) =>
  (await awa.get(`/meetings/${meetingId}/upload-status`)).json<{ status: string; missing: number[] }>();
/**
 * Processing is off by default, so that a completed meeting rests at 'uploaded' instead of moving
 * on to transcription.
 */
const complete = (meetingId: string, process = false) => awa.send('POST', `/meetings/${meetingId}/complete`, { process });

describe('announcing a meeting', () => {
  // `total_chunks` must agree with `size_bytes`: 2.5 MIB in chunks of one MIB rounds up to 3.
  // Cases below spread this base and override what they test.
  const valid = {
    title: 'Point hebdo',
    duration_seconds: 95,
    mime_type: 'audio/mp4',
    size_bytes: 2.5 * MIB,
    total_chunks: 3,
    recorded_at: '2025-03-04T14:03:22.123Z',
    template_id: null,
  };

  it('creates an uploading meeting that the client can decode', async () => {
    const response = await awa.send('POST', '/meetings', valid);
    expect(response.statusCode).toBe(201);
    // The whole object is compared, so a field added to the answer fails here too. The exact
    // `created_at` relies on the test app's clock standing at a known time.
    expect(response.json<{ data: MeetingJson }>().data).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: 'Point hebdo',
      status: 'uploading',
      status_label: 'Envoi en cours',
      recorded_at: '2025-03-04T14:03:22.123Z',
      duration_seconds: 95,
      is_demo: false,
      template: null,
      folder: null,
      error: null,
      reports: [],
      created_at: '2025-03-05T09:00:00.000Z',
      audio_available: false,
    });
  });

  it.each(['audio/aac', 'audio/mp4', 'audio/webm;codecs=opus'])('takes an audio recorded as %s', async (mimeType) => {
    expect((await awa.send('POST', '/meetings', { ...valid, mime_type: mimeType })).statusCode).toBe(201);
  });

  it('keeps the chosen template', async () => {
    const templates = (await awa.get('/templates')).json<{ data: { id: number; name: string }[] }>().data;
    // The second template is chosen, so that an answer falling back to the first would fail.
    const meeting = await awa.createMeeting(audioOf(10), { template_id: templates[1].id });
    expect(meeting.template).toEqual({ id: templates[1].id, name: templates[1].name });
  });

  // The last column names exactly the fields to be blamed; `recorded_at` and `template_id` are
  // absent from the first row because they may be left out. One byte over 2 GiB does need 2049
  // chunks, yet the count is refused along with the size. An empty audio still counts one chunk,
  // so announcing 0 is an error.
  it.each([
    ['no body at all', {}, ['title', 'duration_seconds', 'mime_type', 'size_bytes', 'total_chunks']],
    ['a blank title', { ...valid, title: '   ' }, ['title']],
    ['a title too long', { ...valid, title: 'T'.repeat(201) }, ['title']],
    ['a duration as text', { ...valid, duration_seconds: '95' }, ['duration_seconds']],
    ['a fractional duration', { ...valid, duration_seconds: 9.5 }, ['duration_seconds']],
    ['a negative size', { ...valid, size_bytes: -1 }, ['size_bytes']],
    ['an audio over 2 GiB', { ...valid, size_bytes: 2 * 1024 * MIB + 1, total_chunks: 2049 }, ['size_bytes', 'total_chunks']],
    ['a chunk count that does not match the size', { ...valid, total_chunks: 2 }, ['total_chunks']],
    ['an empty audio announced with no chunk', { ...valid, size_bytes: 0, total_chunks: 0 }, ['total_chunks']],
    ['a document instead of an audio', { ...valid, mime_type: 'application/pdf' }, ['mime_type']],
    ['a date that is not an instant', { ...valid, recorded_at: 'hier' }, ['recorded_at']],
    ['a template that does not exist', { ...valid, template_id: 999 }, ['template_id']],
    ['a template id as text', { ...valid, template_id: '1' }, ['template_id']],
  ])('refuses %s with French field messages', async (_case, body, faulty) => {
    const refusal = expectErrorEnvelope(await awa.send('POST', '/meetings', body), 422);
    expect(Object.keys(refusal.errors as object).sort()).toEqual([...faulty].sort());
    // The refusal must come before anything is stored: no meeting may appear in the list.
    expect((await awa.get('/meetings')).json()).toMatchObject({ meta: { total: 0 } });
  });

  it('refuses another user’s template', async () => {
    const other = new Caller(service.app, (await registerUser(service.app, { email: 'bob@example.com' })).token);
    const bobsTemplate = (
      await other.form('/templates/import', [
        { name: 'file', fileName: 'modele.txt', bytes: Buffer.from('# Ordre du jour\n# Décisions\n') },
      ])
    ).json<{ data: { id: number } }>().data;
    // This id does exist, unlike 999 above, but belongs to someone else; the message doesn't tell
    // the two apart.
    const refusal = expectErrorEnvelope(await awa.send('POST', '/meetings', { ...valid, template_id: bobsTemplate.id }), 422);
    expect(refusal.errors).toEqual({ template_id: ['Ce modèle n’existe pas ou n’est plus disponible.'] });
  });
});

describe('chunked upload', () => {
  it('takes chunks in any order, ignores re-sends, and assembles the audio byte for byte', async () => {
    const audio = audioOf(2.5 * MIB);
    const meeting = await awa.createMeeting(audio);
    // `subarray` stops at the buffer's end: part 2 asks for 2 to 3 MIB and gets the last half.
    const part = (index: number) => audio.subarray(index * MIB, (index + 1) * MIB);
    expect(await status(meeting.id)).toEqual({ status: 'uploading', missing: [0, 1, 2] });

    const sent = await awa.chunk(meeting.id, 1, part(1));
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ missing: [0, 2] });
    // A re-send is forgotten, rewritten in place, then recorded again, so the list comes out the
    // same.
    expect((await awa.chunk(meeting.id, 1, part(1))).json()).toEqual({ missing: [0, 2] });

    // Completing too early names the missing chunks and leaves the meeting 'uploading', so the
    // client can still send 0 and 2.
    const early = expectErrorEnvelope(await complete(meeting.id), 422);
    expect(early).toMatchObject({ message: expect.stringContaining('0, 2'), code: 'chunks_missing' });
    expect((await awa.meeting(meeting.id)).status).toBe('uploading');

    expect((await awa.chunk(meeting.id, 2, part(2))).json()).toEqual({ missing: [0] });
    expect((await awa.chunk(meeting.id, 0, part(0))).json()).toEqual({ missing: [] });
    const done = await complete(meeting.id);
    expect(done.statusCode).toBe(200);
    expect(done.json<{ data: MeetingJson }>().data).toMatchObject({
      status: 'uploaded',
      status_label: 'Audio reçu',
      audio_available: true,
    });
    // Chunks are written straight into the audio file, so no part files may remain beside it.
    expect(await readdir(audioFolder(meeting.id))).toEqual(['audio']);
    expect((await readFile(path.join(audioFolder(meeting.id), 'audio'))).equals(audio)).toBe(true);
    expect(await status(meeting.id)).toEqual({ status: 'uploaded', missing: [] });
  });

  it('answers a repeated completion with the meeting, and starts processing if asked then', async () => {
    const meeting = await awa.uploadMeeting(audioOf(10), {}, false);
    // The meeting is already 'uploaded', so the route skips the assembly and only starts the
    // pipeline; it then reads the meeting again, which is why the answer shows the new status.
    const again = await complete(meeting.id, true);
    expect(again.statusCode).toBe(200);
    expect(again.json<{ data: MeetingJson }>().data.status).toBe('transcribing');
  });

  it('takes an empty audio as one empty chunk', async () => {
    const meeting = await awa.createMeeting(Buffer.alloc(0));
    expect(await status(meeting.id)).toEqual({ status: 'uploading', missing: [0] });
    // Zero bytes expected and zero received: the chunk counts as received, and completion needs
    // it.
    expect((await awa.chunk(meeting.id, 0, Buffer.alloc(0))).json()).toEqual({ missing: [] });
    expect((await complete(meeting.id)).json<{ data: MeetingJson }>().data.status).toBe('uploaded');
  });

  // With three chunks, '3' is a valid number but out of range, while '-1' fails the digits-only
  // pattern and gets the other message. The last chunk expects 2.5 MIB less 2 MIB, 524288 bytes.
  it.each([
    ['an index past the last chunk', '3', MIB, 'index', 'Numéro de morceau hors limites : de 0 à 2.'],
    ['a negative index', '-1', MIB, 'index', 'Numéro de morceau manquant ou invalide.'],
    ['an index that is not a number', 'un', MIB, 'index', 'Numéro de morceau manquant ou invalide.'],
    [
      'a short chunk that is not the last',
      '0',
      MIB - 1,
      'chunk',
      'Taille du morceau 0 incorrecte : 1048576 octets attendus, 1048575 reçus.',
    ],
    [
      'a chunk one byte too long',
      '1',
      MIB + 1,
      'chunk',
      'Taille du morceau 1 incorrecte : 1048576 octets attendus, 1048577 reçus.',
    ],
    [
      'a last chunk of the wrong size',
      '2',
      MIB,
      'chunk',
      'Taille du morceau 2 incorrecte : 524288 octets attendus, 1048576 reçus.',
    ],
  ])('refuses %s with 422 and keeps nothing of it', async (_case, index, size, field, message) => {
    const meeting = await awa.createMeeting(audioOf(2.5 * MIB));
    const refusal = expectErrorEnvelope(await awa.chunk(meeting.id, index, Buffer.alloc(size)), 422, message);
    expect(refusal.errors).toEqual({ [field]: [message] });
    // A chunk of the wrong size is found out only after its bytes were written, so it must still
    // be listed as missing.
    expect(await status(meeting.id)).toEqual({ status: 'uploading', missing: [0, 1, 2] });
  });

  it('refuses forms without index or chunk, non-multipart bodies, broken forms and huge parts', async () => {
    const meeting = await awa.createMeeting(audioOf(2.5 * MIB));
    const route = `/meetings/${meeting.id}/chunks`;
    expectErrorEnvelope(await awa.form(route, [{ name: 'chunk', fileName: 'part0.bin', bytes: Buffer.alloc(MIB) }]), 422);
    // The index is checked first; being valid here, the blame falls on the absent chunk.
    expectErrorEnvelope(await awa.form(route, [{ name: 'index', value: '0' }]), 422, 'Morceau d’audio manquant.');
    expectErrorEnvelope(await awa.send('POST', route, { index: 0 }), 415);
    // Sends a hand-written body, which the form helper can't produce, with the same token.
    const raw = (contentType: string, payload: string) =>
      service.app.inject({
        method: 'POST',
        url: api(route),
        headers: { authorization: `Bearer ${awa.token}`, 'content-type': contentType },
        payload,
      });
    // The header names no boundary, so the body can't be split into parts at all.
    expectErrorEnvelope(await raw('multipart/form-data', '--xyz\r\n'), 400, 'Requête invalide.');
    // Breaks off inside the second part's headers: the index was read but no file came, hence the
    // same refusal as a form without a chunk.
    const truncated = '--xyz\r\nContent-Disposition: form-data; name="index"\r\n\r\n0\r\n--xyz\r\nContent-Disp';
    expectErrorEnvelope(await raw('multipart/form-data; boundary=xyz', truncated), 422, 'Morceau d’audio manquant.');
    // One byte too many got the size message above; twice the chunk size goes past the upload
    // limit itself and gets 413.
    expectErrorEnvelope(await awa.chunk(meeting.id, 0, Buffer.alloc(2 * MIB)), 413, 'Fichier trop volumineux.');
    expect(await status(meeting.id)).toEqual({ status: 'uploading', missing: [0, 1, 2] });
  });

  it('refuses chunks once the audio is complete', async () => {
    const meeting = await awa.uploadMeeting(audioOf(10), {}, false);
    // Even a chunk of the right size and index is refused, since finished audio must not be
    // written over.
    expectErrorEnvelope(await awa.chunk(meeting.id, 0, audioOf(10)), 409);
  });
});
