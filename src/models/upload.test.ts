/*
 * Checks how upload records turn into JSON and back, both for the queue kept on the phone and for
 * the exchanges with the service. One sample entry is serialised, altered where a case needs it,
 * and read back through the text reader. The protocol cases call the body writer and the answer
 * readers directly. Expected times are built so that they hold in whatever time zone the tests
 * run.
 */
import {
  type PendingUpload,
  UploadState,
  chunkCount,
  createdMeetingIdFromJson,
  localIsoText,
  offsetIsoText,
  newMeetingToJson,
  pendingUploadToJson,
  pendingUploadsFromText,
  uploadStatusFromJson,
} from './upload';
import { DecodeError } from './decode';

/**
 * Sets all the optional members, so one lost in the round trip shows up. The state must be
 * `failed`: `uploading` would come back as `queued` and break the equality.
 */
const entry: PendingUpload = {
  localId: '1718028202123',
  filePath: '/docs/recordings/reunion_1718028202123.m4a',
  title: 'Point hebdo',
  durationSeconds: 754,
  mimeType: 'audio/mp4',
  sizeBytes: 3_014_656,
  recordedAt: new Date(2024, 5, 10, 14, 3, 22, 123),
  templateId: 4,
  serverId: 'm-17',
  accountId: '3',
  state: UploadState.failed,
  error: 'Modèle inconnu.',
  progress: 0.5,
};

describe('chunkCount', () => {
  // The sizes sit on the boundaries: 1,048,577 bytes is one byte over a chunk, so the division
  // rounds up to 2, while 0 is raised to 1.
  it.each([
    [0, 1],
    [1, 1],
    [1_048_576, 1],
    [1_048_577, 2],
    [2.5 * 1_048_576, 3],
  ])('%d bytes need %d chunks', (size, count) => expect(chunkCount(size)).toBe(count));
});

describe('the persisted queue', () => {
  it('writes local times without offset and reads every member back, progress excepted', () => {
    const json = pendingUploadToJson(entry);
    expect(json.recordedAt).toBe('2024-06-10T14:03:22.123');
    // Array equality also checks order, so moving a member in the writer fails here.
    expect(Object.keys(json)).toEqual([
      'localId',
      'filePath',
      'title',
      'durationSeconds',
      'mimeType',
      'sizeBytes',
      'recordedAt',
      'templateId',
      'serverId',
      'state',
      'error',
      'accountId',
    ]);
    expect(pendingUploadsFromText(JSON.stringify([json]))).toEqual([{ ...entry, progress: 0 }]);
  });

  it('writes absent members as null', () => {
    const json = pendingUploadToJson({
      ...entry,
      templateId: undefined,
      serverId: undefined,
      error: undefined,
      accountId: undefined,
    });
    expect(json).toMatchObject({ templateId: null, serverId: null, error: null, accountId: null });
  });

  // Only `failed` survives reading; an interrupted or unknown state goes back to the queue.
  it.each([
    ['uploading', UploadState.queued],
    ['queued', UploadState.queued],
    ['inconnu', UploadState.queued],
    ['failed', UploadState.failed],
  ])('reads the state "%s" as %s', (state, expected) => {
    const [read] = pendingUploadsFromText(JSON.stringify([{ ...pendingUploadToJson(entry), state }]));
    expect(read.state).toBe(expected);
  });

  it.each([
    ['not JSON', '[{"localId": '],
    ['not an array', '{"localId": "1"}'],
    ['null', 'null'],
  ])('gives no entry for a text that is %s', (_, text) => expect(pendingUploadsFromText(text)).toEqual([]));

  // Stored integers are read strictly: a fraction, digits in quotes or a negative size drops the
  // element. `JSON.stringify` omits the undefined title, which makes that a missing member.
  it('skips the elements that do not decode and keeps the others', () => {
    const good = pendingUploadToJson(entry);
    const text = JSON.stringify([
      { ...good, localId: 'a' },
      'pas un objet',
      { ...good, durationSeconds: 12.5 },
      { ...good, sizeBytes: '3014656' },
      { ...good, sizeBytes: -1 },
      { ...good, recordedAt: 'hier' },
      { ...good, title: undefined },
      { ...good, localId: 'b' },
    ]);
    expect(pendingUploadsFromText(text).map((e) => e.localId)).toEqual(['a', 'b']);
  });
});

describe('upload protocol bodies', () => {
  it('announces the meeting with its local start time and offset, and a null template when none was chosen', () => {
    const recordedAt = new Date(Date.UTC(2024, 5, 10, 12, 3, 22, 123));
    const body = newMeetingToJson({
      title: 'Point',
      durationSeconds: 60,
      mimeType: 'audio/mp4',
      sizeBytes: 10,
      totalChunks: 1,
      recordedAt,
    });
    // The instant is fixed in UTC, so its local day may be the 10th or the 11th; seconds and
    // milliseconds stay the same under whole-minute offsets.
    expect(body).toEqual({
      title: 'Point',
      duration_seconds: 60,
      mime_type: 'audio/mp4',
      size_bytes: 10,
      total_chunks: 1,
      recorded_at: expect.stringMatching(/^2024-06-1\dT\d\d:\d\d:22\.123[+-]\d\d:\d\d$/),
      template_id: null,
    });
    expect(Date.parse(body.recorded_at as string)).toBe(recordedAt.getTime());
  });

  it('reads the missing indices, integers given as text included, and refuses a status without them', () => {
    expect(uploadStatusFromJson({ status: 'uploading', missing: [0, '2', 3.0] })).toEqual({
      status: 'uploading',
      missing: [0, 2, 3],
    });
    expect(() => uploadStatusFromJson({ status: 'uploading' })).toThrow('missing');
  });

  it('pads the local date-time text', () => {
    expect(localIsoText(new Date(2025, 0, 5, 7, 8, 9, 4))).toBe('2025-01-05T07:08:09.004');
  });

  // `getTimezoneOffset` counts minutes from local time to UTC, so the sign flips: 330 becomes
  // -330, written as 5 hours and 30 minutes after a minus.
  it.each([
    [-60, '+01:00'],
    [0, '+00:00'],
    [330, '-05:30'],
    [-345, '+05:45'],
  ])('writes the offset of a clock %i minutes behind UTC as %s', (timezoneOffset, written) => {
    const moment = new Date(2027, 0, 1, 23, 30);
    jest.spyOn(moment, 'getTimezoneOffset').mockReturnValue(timezoneOffset);
    expect(offsetIsoText(moment)).toBe(`${localIsoText(moment)}${written}`);
  });
});

describe('the created meeting’s identifier', () => {
  it.each([
    [{ data: { id: 'm-1' } }, 'm-1'],
    [{ data: { id: 42, title: 7 } }, '42'],
  ])('reads %j as %p', (json, id) => expect(createdMeetingIdFromJson(json)).toBe(id));

  // An empty text, a fraction or a `data` that is no object yields no identifier, and so an error.
  it.each([[{}], [{ data: { id: '' } }], [{ data: { id: 1.5 } }], [{ data: 'm-1' }]])('refuses %j', (json) =>
    expect(() => createdMeetingIdFromJson(json)).toThrow(DecodeError),
  );
});
