/*
 * Drives comparisons through the HTTP routes: two sides go in, the comparison is polled until it
 * settles, and its changes are checked against an exact list. Sides are reports with known content
 * or documents sent as files, including a report's own exports. The remaining tests cover
 * ownership, refused choices, PDF export and deletion. A new service is made before each test, so
 * the lists and identifiers seen belong to that test alone.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { FAILURE_MESSAGE } from '../comparisons/runner';
import type { ComparisonResult } from '../comparisons/result';
import { changesOf, COMMITTEE, NEXT_COMMITTEE } from '../comparisons/comparisons.testing';
import { audioOf, Caller, FAST_DEMO, type FormPart } from '../meetings/meetings.testing';
import type { ReportContent } from '../reports/content';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';

/**
 * A comparison as the routes answer it. The result stays null while it is pending and when it
 * fails; a failure carries its explanation in the error field instead.
 */
interface ComparisonJson {
  id: string;
  title: string;
  status: string;
  is_demo: boolean;
  a: { source: string; label: string; date: string | null };
  b: { source: string; label: string; date: string | null };
  error: string | null;
  result: ComparisonResult | null;
}

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(() => service.close());

/** A ready report of `caller` holding `content`, for a meeting recorded on `day`. */
async function reportWith(caller: Caller, title: string, content: ReportContent, day = '2025-03-04'): Promise<string> {
  // The meeting goes through the whole upload first, because its report exists only after that.
  // The report's content is then replaced by the given one, so the changes expected later don't
  // depend on what was written from the audio.
  const uploaded = await caller.uploadMeeting(audioOf(100), { title, recorded_at: `${day}T14:00:00.000Z` });
  const reportId = (await caller.waitFor(uploaded.id, 'completed')).reports[0].id;
  const saved = await caller.send('PUT', `/reports/${reportId}`, { content });
  expect(saved.statusCode).toBe(200);
  return reportId;
}

async function compare(caller: Caller, parts: readonly FormPart[]) {
  return caller.form('/comparisons', parts);
}

async function created(caller: Caller, parts: readonly FormPart[]): Promise<ComparisonJson> {
  const response = await compare(caller, parts);
  expect(response.statusCode).toBe(201);
  return response.json<{ data: ComparisonJson }>().data;
}

/** Polls the comparison until it is no longer being worked on. */
async function settled(caller: Caller, id: string): Promise<ComparisonJson> {
  // 300 attempts with a pause of 20 ms give about 6 seconds, plus the time of the requests, before
  // the helper gives up.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const comparison = (await caller.get(`/comparisons/${id}`)).json<{ data: ComparisonJson }>().data;
    // A failure ends the wait as well, so callers check the status themselves.
    if (comparison.status === 'ready' || comparison.status === 'failed') return comparison;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`La comparaison ${id} ne s’est pas terminée.`);
}

const reports = (a: string, b: string): FormPart[] => [
  { name: 'a_report_id', value: a },
  { name: 'b_report_id', value: b },
];

describe('comparing reports', () => {
  it('works in the background, then names exactly the three changes between two committees', async () => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE, '2025-03-04');
    const april = await reportWith(awa, 'Comité avril', NEXT_COMMITTEE, '2025-04-01');
    // Given newest first: the service puts the older meeting on side A.
    const pending = await created(awa, reports(april, march));
    // The creation answer shows the comparison as inserted, before any result. April was sent as
    // side A, yet March, being older, comes back there.
    expect(pending).toMatchObject({
      status: 'pending',
      is_demo: true,
      result: null,
      a: { source: 'report', label: 'Comité mars', date: '2025-03-04T14:00:00.000Z' },
      b: { source: 'report', label: 'Comité avril' },
    });
    const ready = await settled(awa, pending.id);
    expect(ready.status).toBe('ready');
    // The whole list is compared, so an extra, absent or reordered change fails the test too.
    expect(changesOf(ready.result as ComparisonResult)).toEqual([
      'décision modifiée : Le budget de communication est validé. → Le budget de communication est refusé.',
      'action in_progress : Envoyer le devis au client (Marc Lefèvre)',
      'chiffre : Budget annuel 12 000 € → 15 000 €',
      'sujet changed : Budget',
    ]);
    const listed = (await awa.get('/comparisons')).json<{ data: ComparisonJson[] }>().data;
    expect(listed.map((comparison) => comparison.id)).toEqual([pending.id]);
  });

  it('finds no change between a report and itself', async () => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE);
    // The same report may stand on both sides; the route doesn't refuse it.
    const ready = await settled(awa, (await created(awa, reports(march, march))).id);
    expect(ready.status).toBe('ready');
    expect(changesOf(ready.result as ComparisonResult)).toEqual([]);
  });

  it('fails a comparison whose side carries the failure marker, with its explanation', async () => {
    // The marker is in the meeting's title, while the content is the same as in comparisons that
    // succeed.
    const failing = await reportWith(awa, 'Comité [échec comparaison]', COMMITTEE);
    const comparison = await settled(awa, (await created(awa, reports(failing, failing))).id);
    expect(comparison).toMatchObject({ status: 'failed', error: FAILURE_MESSAGE, result: null });
  });

  it('compares a report with an imported text document', async () => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE);
    // The decision on the communication budget is worded as validated and the annual budget is 18
    // 000 € where the report has 12 000 €. That one figure accounts for both expected lines: the
    // changed number and the changed topic.
    const text = [
      'Budget :',
      'Le budget annuel est fixé à 18 000 €.',
      'Décisions :',
      '- Le budget de communication est validé.',
      '- Le comité se réunit chaque mois.',
    ].join('\n');
    const pending = await created(awa, [
      { name: 'a_report_id', value: march },
      // Phones percent-encode the names of file parts.
      { name: 'b_file', fileName: 'Comit%C3%A9%20externe.txt', bytes: Buffer.from(text) },
    ]);
    // The label is the decoded file name. Without a date on this side the order isn't swapped, so
    // the report stays A and the figures read from 12 000 € to 18 000 €.
    expect(pending.b).toEqual({ source: 'document', label: 'Comité externe.txt', date: null });
    const result = (await settled(awa, pending.id)).result as ComparisonResult;
    expect(changesOf(result)).toEqual(['chiffre : Budget annuel 12 000 € → 18 000 €', 'sujet changed : Budget :']);
  });
});

describe('a report against its own export', () => {
  it.each(['pdf', 'docx'])('finds no change between a report and its own %s', async (format) => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE);
    // The exported bytes are sent back as side B, which tests writing and reading the format in
    // one round trip: anything lost or altered on the way would appear as a change.
    const exported = await awa.get(`/reports/${march}/export/${format}`);
    expect(exported.statusCode).toBe(200);
    const pending = await created(awa, [
      { name: 'a_report_id', value: march },
      { name: 'b_file', fileName: `Comité mars.${format}`, bytes: exported.rawPayload },
    ]);
    const ready = await settled(awa, pending.id);
    // Checked before the result, so a failed comparison shows its explanation here instead of a
    // null result further on.
    expect(ready.error).toBeNull();
    expect(changesOf(ready.result as ComparisonResult)).toEqual([]);
    expect((ready.result as ComparisonResult).attention_points).toEqual([]);
  });
});

describe('what can be a side', () => {
  it('never takes another user’s report, nor shows another user’s comparison', async () => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE);
    const own = await created(awa, reports(march, march));
    const marc = new Caller(service.app, (await registerUser(service.app, { email: 'marc@example.com' })).token);
    const theirs = await reportWith(marc, 'Comité de Marc', COMMITTEE);
    // In this request and the next, side A is the caller's own report, so the 404 comes from the
    // other user's report on side B.
    expectErrorEnvelope(await compare(awa, reports(march, theirs)), 404);
    expectErrorEnvelope(await compare(marc, reports(theirs, march)), 404);
    // Marc gets 404, the same answer as for a comparison that doesn't exist.
    for (const route of [`/comparisons/${own.id}`, `/comparisons/${own.id}/export/pdf`]) {
      expectErrorEnvelope(await marc.get(route), 404);
    }
    expectErrorEnvelope(await marc.delete(`/comparisons/${own.id}`), 404);
    expect((await marc.get('/comparisons')).json<{ data: unknown[] }>().data).toEqual([]);
    // Marc's attempt to delete it had no effect: the owner can still read the comparison.
    expect((await awa.get(`/comparisons/${own.id}`)).statusCode).toBe(200);
  });

  // The rows are built before a test runs, so they can't use the identifier of a report made in
  // the test. They count on '1' being the first report of a new service. In the rows about side B
  // that report has to exist and be ready, because side A is resolved first and would otherwise be
  // the one refused.
  it.each<[string, FormPart[], number, string]>([
    ['no side B', [{ name: 'a_report_id', value: '1' }], 422, 'Choisissez le compte rendu B.'],
    ['a report that does not exist', reports('1', '999'), 404, 'Élément introuvable.'],
    ['an identifier that is no number', reports('1', '1 OR 1=1'), 404, 'Élément introuvable.'],
    [
      'a report and a file for one side',
      [...reports('1', '1'), { name: 'a_file', fileName: 'notes.txt', bytes: Buffer.from('Texte') }],
      422,
      'Choisissez un compte rendu ou un fichier pour le côté A, pas les deux.',
    ],
    [
      'a file of another format',
      [
        { name: 'a_report_id', value: '1' },
        { name: 'b_file', fileName: 'photo.png', bytes: Buffer.from('PNG') },
      ],
      422,
      'Format non pris en charge : importez un document Word (.docx), PDF ou texte (.txt).',
    ],
    [
      'an empty document',
      [
        { name: 'a_report_id', value: '1' },
        { name: 'b_file', fileName: 'vide.txt', bytes: Buffer.from('  \n ') },
      ],
      422,
      'Ce document est vide : importez un fichier qui contient du texte.',
    ],
  ])('refuses %s with a French message, creating nothing', async (_case, parts, status, message) => {
    await reportWith(awa, 'Comité mars', COMMITTEE);
    expectErrorEnvelope(await compare(awa, parts), status, message);
    // Both sides are resolved before anything is inserted, so a refused request leaves the list
    // empty.
    expect((await awa.get('/comparisons')).json<{ data: unknown[] }>().data).toEqual([]);
  });
});

describe('a comparison’s life', () => {
  it('exports a ready comparison as a PDF that renders, and refuses one still working', async () => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE);
    const april = await reportWith(awa, 'Comité avril', NEXT_COMMITTEE, '2025-04-01');
    const pending = await created(awa, reports(march, april));
    // Asked straight after creation, while the comparison is still being worked on; the same
    // request succeeds once it has settled.
    expectErrorEnvelope(await awa.get(`/comparisons/${pending.id}/export/pdf`), 409, 'Cette comparaison n’est pas encore prête.');
    await settled(awa, pending.id);
    const exported = await awa.get(`/comparisons/${pending.id}/export/pdf`);
    expect(exported.statusCode).toBe(200);
    expect(exported.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these four characters; latin1 turns each byte into one character.
    expect(exported.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await expectRenders(exported.rawPayload);
  });

  it('deletes a comparison and leaves the compared reports alone', async () => {
    const march = await reportWith(awa, 'Comité mars', COMMITTEE);
    const comparison = await created(awa, reports(march, march));
    expect((await awa.delete(`/comparisons/${comparison.id}`)).statusCode).toBe(200);
    expectErrorEnvelope(await awa.get(`/comparisons/${comparison.id}`), 404);
    // Both sides were this report, so reading it once shows that deleting the comparison removed
    // neither.
    expect((await awa.get(`/reports/${march}`)).statusCode).toBe(200);
  });
});

/** Checks the PDF renders to a page image with poppler's pdftoppm, when installed (Debian's poppler-utils). */
async function expectRenders(pdf: Buffer): Promise<void> {
  // A directory of its own for each call, so the page images counted below can only come from this
  // PDF.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-pdf-'));
  try {
    await writeFile(path.join(dir, 'comparaison.pdf'), pdf);
    try {
      // The last argument is a prefix for the page images. The low resolution of 40 dots per inch
      // is enough, as only their existence is checked.
      await promisify(execFile)('pdftoppm', ['-png', '-r', '40', path.join(dir, 'comparaison.pdf'), path.join(dir, 'page')]);
    } catch (error) {
      // ENOENT means the program itself wasn't found, and the check is skipped with a warning.
      // Other errors, such as a failing exit code on a PDF it can't read, are thrown and fail the
      // test.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      console.warn('pdftoppm absent : rendu du PDF non vérifié (installez poppler-utils).');
      return;
    }
    // The PDF lies in the same directory, hence the filter on the extension.
    expect((await readdir(dir)).filter((name) => name.endsWith('.png')).length).toBeGreaterThan(0);
  } finally {
    // Runs on the early return and on errors too, so no temporary directory is left behind.
    await rm(dir, { recursive: true, force: true });
  }
}
