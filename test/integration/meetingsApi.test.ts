/*
 * Checks the client's calls for meetings, reports, transcripts, templates and audio against a
 * scripted service. Each test puts an answer in place, makes the call and then compares the
 * request received, the decoded value or the error. The tables cover the plain request shapes and
 * the answers that must be refused; separate tests follow the calls that do more than exchange
 * JSON, namely a file handed to a writer, a multipart upload and a one-byte probe for a recording.
 * The scripted pair is shared, so an answer has to be set before the call that consumes it.
 */
import type { MinutesApi } from '../../src/api/minutesApi';
import { DecodeError } from '../../src/models/decode';
import { reportContentFromJson } from '../../src/models/report';
import { meetingJson, reportJson, templateJson } from '../fixtures/meetings';
import { scriptedApiForThisFile } from '../scriptedApi';
import { reply } from '../scriptedServer';

const scripted = scriptedApiForThisFile();
const { answer, lastRequest } = scripted;

describe('meeting and report requests', () => {
  // Deliberately sparse, with one blank item. The saveReport row expects the blank to be gone
  // (items is just 'A') and the absent fields to be sent with defaults, such as type 'text' and
  // empty lists.
  const content = reportContentFromJson({ title: 'CR', sections: [{ key: 'k', items: ['A', ' '] }] });

  // Columns are name, call, answer, method, path and JSON body. Two rows guard fine distinctions:
  // an empty query adds no q parameter, and process without a template sends template_id as an
  // explicit null instead of leaving it out.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown, string, string, unknown]>([
    ['meetings', (a) => a.meetings(), { data: [] }, 'GET', '/meetings?page=1&per_page=20', undefined],
    [
      'meetings with an empty query',
      (a) => a.meetings({ query: '' }),
      { data: [] },
      'GET',
      '/meetings?page=1&per_page=20',
      undefined,
    ],
    [
      'meetings page 3 searched',
      (a) => a.meetings({ page: 3, query: 'budget & co' }),
      { data: [] },
      'GET',
      '/meetings?page=3&per_page=20&q=budget+%26+co',
      undefined,
    ],
    ['meeting', (a) => a.meeting('a/b'), { data: meetingJson() }, 'GET', '/meetings/a%2Fb', undefined],
    [
      'renameMeeting',
      (a) => a.renameMeeting('m1', 'Budget'),
      { data: meetingJson() },
      'PATCH',
      '/meetings/m1',
      { title: 'Budget' },
    ],
    ['deleteMeeting', (a) => a.deleteMeeting('m1'), '', 'DELETE', '/meetings/m1', undefined],
    ['process', (a) => a.process('m1'), { data: meetingJson() }, 'POST', '/meetings/m1/process', { template_id: null }],
    [
      'generateReport',
      (a) => a.generateReport('m1', 4),
      { data: reportJson({ status: 'pending' }) },
      'POST',
      '/meetings/m1/reports',
      { template_id: 4 },
    ],
    ['report', (a) => a.report('r1'), { data: reportJson() }, 'GET', '/reports/r1', undefined],
    [
      'saveReport',
      (a) => a.saveReport('r1', content),
      { data: reportJson() },
      'PUT',
      '/reports/r1',
      {
        content: {
          title: 'CR',
          summary: '',
          participants: [],
          sections: [{ key: 'k', title: '', type: 'text', body: '', items: ['A'], actions: [] }],
        },
      },
    ],
    ['deleteReport', (a) => a.deleteReport('r1'), '', 'DELETE', '/reports/r1', undefined],
    ['transcript', (a) => a.transcript('m1'), { speakers: [], segments: [] }, 'GET', '/meetings/m1/transcript', undefined],
    [
      'renameSpeakers',
      (a) =>
        a.renameSpeakers(
          'm1',
          new Map([
            [1, 'Awa'],
            [0, 'Koffi'],
          ]),
        ),
      {},
      'PUT',
      '/meetings/m1/speakers',
      {
        speakers: [
          { speaker: 1, name: 'Awa' },
          { speaker: 0, name: 'Koffi' },
        ],
      },
    ],
    ['followUp', (a) => a.followUp('r1'), {}, 'GET', '/reports/r1/follow-up', undefined],
    [
      'saveFollowUp',
      (a) => a.saveFollowUp('r1', 'Suite', 'Bonjour'),
      '',
      'PUT',
      '/reports/r1/follow-up',
      { subject: 'Suite', message: 'Bonjour' },
    ],
    ['writeFollowUp', (a) => a.writeFollowUp('r1'), { recap: { subject: 'S' } }, 'POST', '/reports/r1/follow-up', undefined],
    ['readyReports', (a) => a.readyReports(), { data: [{ id: 'r1' }] }, 'GET', '/reports', undefined],
    ['templates', (a) => a.templates(), { data: [templateJson()] }, 'GET', '/templates', undefined],
    ['deleteTemplate', (a) => a.deleteTemplate(12), '', 'DELETE', '/templates/12', undefined],
  ])('%s sends the right request', async (_, call, body, method, path, sent) => {
    answer(body);
    await call(scripted.api);
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v1${path}`);
    // Array order counts in this comparison, so renameSpeakers has to keep the order of the Map it
    // was given: speaker 1 before speaker 0, not sorted by number.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(sent);
  });

  it('reads more pages from meta and decodes the answers', async () => {
    // The current page comes as text and the last one as a number. Read as 1 and 3, they leave
    // pages to fetch, so hasMore is true.
    answer({ data: [meetingJson({ status: 'transcribing' })], meta: { current_page: '1', last_page: 3 } });
    const page = await scripted.api.meetings();
    expect(page.hasMore).toBe(true);
    expect(page.meetings[0].status).toBe('transcribing');
    answer({ speakers: [{ speaker: '2', name: 'Awa' }] });
    // The answer names the speaker as the text '2', but the lookup uses the number 2. A Map tells
    // the two apart, so the key must have been converted while decoding. The answer also has no
    // segments, which is accepted.
    expect((await scripted.api.transcript('m1')).speakers.get(2)).toBe('Awa');
  });

  // These answers are well-formed JSON of the wrong shape. They have to fail while decoding,
  // before a half-filled meeting or template reaches the caller.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown]>([
    ['a meeting without data', (a) => a.meeting('m1'), {}],
    ['a meeting with a numeric status', (a) => a.meeting('m1'), { data: meetingJson({ status: 3 }) }],
    ['a template list that is not a list', (a) => a.templates(), { data: {} }],
    ['a new template without data', (a) => a.importTemplate({ content: new Blob(['x']), name: 'a.txt' }), {}],
  ])('fails with a DecodeError on %s', async (_, call, body) => {
    answer(body);
    await expect(call(scripted.api)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('exportReport', () => {
  it('hands the file to the writer given', async () => {
    scripted.answerWith(reply(200, '%PDF-1.7 rapport', 'application/pdf'));
    let written = '';
    // The writer assigns written only after reading the body to its end, so the check below also
    // proves that exportReport waits for the writer before it resolves.
    await scripted.api.exportReport('r/1', 'pdf', async (body) => {
      written = await new Response(body).text();
    });
    expect(lastRequest().url).toBe('/api/v1/reports/r%2F1/export/pdf');
    expect(written).toBe('%PDF-1.7 rapport');
  });
});

describe('importTemplate', () => {
  it('posts the content as the multipart part "file" under a safe name', async () => {
    answer({ data: templateJson({ id: 9, name: 'CR client', is_library: false }) });
    // The quote and the line break would end the filename or start a new header line inside the
    // part, and ../ points to a parent folder. With these removed, '../x"\r\n.txt' is sent as
    // x.txt.
    const template = await scripted.api.importTemplate({ content: new Blob(['Ordre du jour\n']), name: '../x"\r\n.txt' });
    expect(template).toMatchObject({ id: 9, name: 'CR client', isLibrary: false });
    const request = lastRequest();
    expect(request.url).toBe('/api/v1/templates/import');
    // The boundary is generated for the request, so only the part before it can be compared.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('Content-Disposition: form-data; name="file"; filename="x.txt"');
    expect(request.body).toContain('Ordre du jour\n');
  });
});

describe("a meeting's audio", () => {
  it.each<[string, number, boolean]>([
    ['is there when a first byte is served', 206, true],
    ['is not for a service without it, or another user’s meeting', 404, false],
    ['is not while it is still arriving', 409, false],
  ])('%s', async (_, status, expected) => {
    // Only the 206 case carries audio, a single byte; the refusals carry a JSON message like other
    // errors.
    scripted.answerWith(
      reply(
        status,
        status === 206 ? 'a' : JSON.stringify({ message: 'Non.' }),
        status === 206 ? 'audio/mp4' : 'application/json',
      ),
    );
    scripted.api.client.token = 'jeton';
    // The 404 and 409 answers must resolve to false, not reject: here they are a normal reply to
    // the question asked.
    await expect(scripted.api.hasAudio('m/1')).resolves.toBe(expected);
    // The range bytes=0-0 asks for the first byte alone, so the presence of a recording is learned
    // without downloading it.
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: '/api/v1/meetings/m%2F1/audio',
      headers: { range: 'bytes=0-0', authorization: 'Bearer jeton' },
    });
  });

  it('reports any other failure', async () => {
    // A 403 does not say whether the audio exists, so it is not turned into false and the
    // service's message reaches the caller.
    answer({ message: 'Accès refusé.' }, 403);
    await expect(scripted.api.hasAudio('m1')).rejects.toThrow('Accès refusé.');
  });

  it('is streamed from an address that carries no token', () => {
    scripted.api.client.token = 'jeton';
    const { uri, headers } = scripted.api.audioSource('m1');
    // The pattern is anchored at the end, so a query string after /audio would fail too. The token
    // has to travel in the headers returned beside the address.
    expect(uri).toMatch(/\/api\/v1\/meetings\/m1\/audio$/);
    expect(uri).not.toContain('jeton');
    expect(headers).toEqual({ Authorization: 'Bearer jeton' });
  });
});
