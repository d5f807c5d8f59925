/*
 * Checks the folder and capture calls of `MinutesApi` against scripted replies, from the request
 * sent to the record decoded. The tests share one scripted api: each sets its reply with `answer`
 * before the call, then inspects either the result or `lastRequest()`. JSON requests are compared
 * as parsed bodies, while the multipart upload is searched as raw text, because the layout of its
 * parts matters there.
 */
import type { MinutesApi } from '../../src/api/minutesApi';
import { DecodeError } from '../../src/models/decode';
import { captureJson, folderJson } from '../fixtures/folders';
import { meetingJson } from '../fixtures/meetings';
import { scriptedApiForThisFile } from '../scriptedApi';

const scripted = scriptedApiForThisFile();
const { answer, lastRequest } = scripted;

describe('folder and capture requests', () => {
  // Calls that return a single folder get a body with `items`, unlike the plain records used for
  // the list, creation and update.
  const detail = { ...folderJson(), items: [] };
  // The columns are name, call, reply, method, path below `/api/v1` and expected JSON body. Null
  // and a missing key mean different things here: `fileCapture('c1')` without a folder sends
  // `folder_id: null` to take the capture out, whereas `createNote` without a folder leaves the
  // key out. Likewise `updateFolder` passes a null description on instead of dropping it.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown, string, string, unknown]>([
    ['folders', (a) => a.folders(), { data: [folderJson()] }, 'GET', '/folders', undefined],
    ['folder', (a) => a.folder('a/b'), detail, 'GET', '/folders/a%2Fb', undefined],
    ['createFolder', (a) => a.createFolder('RH'), folderJson(), 'POST', '/folders', { name: 'RH' }],
    [
      'updateFolder',
      (a) => a.updateFolder('f1', 'RH', null),
      folderJson(),
      'PATCH',
      '/folders/f1',
      { name: 'RH', description: null },
    ],
    ['deleteFolder', (a) => a.deleteFolder('f1'), '', 'DELETE', '/folders/f1', undefined],
    ['writeFolderBrief', (a) => a.writeFolderBrief('f1'), { ...detail, brief: {} }, 'POST', '/folders/f1/brief', undefined],
    ['fileMeeting', (a) => a.fileMeeting('m1', 'f1'), { data: meetingJson() }, 'PATCH', '/meetings/m1', { folder_id: 'f1' }],
    [
      'fileMeeting out of its folder',
      (a) => a.fileMeeting('m1', null),
      { data: meetingJson() },
      'PATCH',
      '/meetings/m1',
      { folder_id: null },
    ],
    ['captures', (a) => a.captures(), { data: [captureJson()] }, 'GET', '/captures', undefined],
    ['capture', (a) => a.capture('c/1'), captureJson(), 'GET', '/captures/c%2F1', undefined],
    [
      'createNote',
      (a) => a.createNote('Relancer Awa'),
      captureJson(),
      'POST',
      '/captures',
      { type: 'note', text: 'Relancer Awa' },
    ],
    [
      'createNote in a folder',
      (a) => a.createNote('Relancer Awa', 'f1'),
      captureJson(),
      'POST',
      '/captures',
      { type: 'note', text: 'Relancer Awa', folder_id: 'f1' },
    ],
    ['fileCapture', (a) => a.fileCapture('c1', 'f1'), captureJson(), 'PATCH', '/captures/c1', { folder_id: 'f1' }],
    ['fileCapture out of its folder', (a) => a.fileCapture('c1'), captureJson(), 'PATCH', '/captures/c1', { folder_id: null }],
    ['retryCapture', (a) => a.retryCapture('c1'), captureJson(), 'POST', '/captures/c1/retry', undefined],
    ['deleteCapture', (a) => a.deleteCapture('c1'), '', 'DELETE', '/captures/c1', undefined],
    ['renameCapture', (a) => a.renameCapture('c1', 'Budget'), captureJson(), 'PATCH', '/captures/c1', { title: 'Budget' }],
  ])('%s sends the right request', async (_, call, body, method, path, sent) => {
    answer(body);
    await call(scripted.api);
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v1${path}`);
    // Calls without a payload send an empty string, which `JSON.parse` would reject, so it is
    // compared as undefined. A null in the expected body must really be present, since `toEqual`
    // does not accept a missing key for it.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(sent);
  });

  it('reads the records at the top level, the folder list under data', async () => {
    // The count comes as the string `'3'` and must be read as the number 3, so decoding is lenient
    // here.
    answer({ data: [folderJson({ meetings_count: '3' })], meta: {} });
    expect((await scripted.api.folders())[0].meetingsCount).toBe(3);
    // A single capture is the body itself, with no `data` wrapper around it.
    answer(captureJson({ status: 'failed', error: 'Illisible' }));
    expect(await scripted.api.capture('c1')).toMatchObject({ status: 'failed', error: 'Illisible' });
  });

  // Lists need an array under `data`, and a capture needs its id; a reply lacking these must
  // reject, not yield an empty list or a partial record.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown]>([
    ['a folder list that is not a list', (a) => a.folders(), { data: {} }],
    ['a capture list without data', (a) => a.captures(), {}],
    ['a capture without id', (a) => a.capture('c1'), { title: 'x' }],
  ])('fails on %s', async (_, call, body) => {
    answer(body);
    await expect(call(scripted.api)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('uploadCapture', () => {
  // The last two columns list texts that the raw body must contain and must not contain. The
  // `\r\n\r\n` is the blank line between a part's headers and its value, so each text ties a field
  // name to its value.
  it.each<[string, string | undefined, string[], string[]]>([
    ['with a folder', 'f1', ['name="type"\r\n\r\nphoto', 'name="folder_id"\r\n\r\nf1'], []],
    ['without a folder', undefined, ['name="type"\r\n\r\nphoto'], ['folder_id']],
  ])('posts the type, the folder %s, and the file under a safe name', async (_, folderId, present, absent) => {
    answer(captureJson({ status: 'processing', type: 'photo' }));
    // The file name mixes a parent path, a quote and a line break. Only its last segment may
    // remain, without the quote and the break, which gives `x.jpg`. Left in, the quote would end
    // the `filename` value early and the break would split the part's header.
    const capture = await scripted.api.uploadCapture(
      'photo',
      { content: new Blob(['JPEGDATA']), name: '../../x"\r\n.jpg' },
      folderId,
    );
    expect(capture.status).toBe('processing');
    const { body, headers, url } = lastRequest();
    expect(url).toBe('/api/v1/captures');
    // The boundary has to be in the header, as the receiver needs it to split the body into parts.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="file"; filename="x.jpg"');
    expect(body).toContain('JPEGDATA');
    present.forEach((text) => expect(body).toContain(text));
    // With no folder the field must be left out altogether, not sent empty.
    absent.forEach((text) => expect(body).not.toContain(text));
    // The text fields come before the file part.
    expect(body.indexOf('name="type"')).toBeLessThan(body.indexOf('name="file"'));
  });
});
