/*
 * Exercises the meeting API over an in-process app, from listing and search to renaming, deletion
 * and ownership. Before each test a fresh service is created and two users are registered on it,
 * so row counts and totals depend on that test alone. Tests that need a report upload audio and
 * wait for the status `completed` before going on. Two of them also open the service's SQLite
 * file, one to spoil stored content and one to count the rows left after deletion.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { audioOf, Caller, FAST_DEMO, type MeetingJson } from '../meetings/meetings.testing';
import { api, createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';

interface PageJson {
  data: MeetingJson[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

let service: TestApp;
let awa: Caller;
let bob: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  bob = new Caller(service.app, (await registerUser(service.app, { email: 'bob@example.com', name: 'Bob Diallo' })).token);
});
afterEach(() => service.close());

/**
 * Checks the status before parsing, so a refused list fails here and not later on a missing
 * `data`.
 */
const page = async (caller: Caller, query: string) => {
  const response = await caller.get(`/meetings${query}`);
  expect(response.statusCode).toBe(200);
  return response.json<PageJson>();
};

describe('meeting list', () => {
  it('pages the user’s meetings newest first', async () => {
    for (let n = 1; n <= 45; n += 1) {
      // Day numbers past 31 roll over into February: n = 32 gives 1 February and n = 45 gives 14
      // February. Recording dates therefore keep rising with n, and « Réunion 45 » is the newest.
      const recordedAt = new Date(Date.UTC(2025, 0, n, 10)).toISOString();
      await awa.createMeeting(audioOf(10), { title: `Réunion ${n}`, recorded_at: recordedAt });
    }
    // A meeting of the second user, which would raise the total below to 46 if lists were not kept
    // apart.
    await bob.createMeeting(audioOf(10), { title: 'Réunion de Bob' });

    const first = await page(awa, '');
    // 45 meetings at the default 20 per page make 2.25 pages, rounded up to 3.
    expect(first.meta).toEqual({ current_page: 1, last_page: 3, per_page: 20, total: 45 });
    expect(first.data.map((meeting) => meeting.title).slice(0, 2)).toEqual(['Réunion 45', 'Réunion 44']);
    // Two full pages take the 40 newest, which leaves numbers 5 down to 1.
    const last = await page(awa, '?page=3');
    expect(last.meta.current_page).toBe(3);
    expect(last.data.map((meeting) => meeting.title)).toEqual(['Réunion 5', 'Réunion 4', 'Réunion 3', 'Réunion 2', 'Réunion 1']);
    // One page of 40 skips the same 40 meetings, so the same five remain.
    expect((await page(awa, '?page=2&per_page=40')).data.map((meeting) => meeting.title)).toEqual([
      'Réunion 5',
      'Réunion 4',
      'Réunion 3',
      'Réunion 2',
      'Réunion 1',
    ]);
    // A page past the end is an empty list, not an error, and `current_page` repeats the number
    // asked for.
    expect(await page(awa, '?page=9')).toEqual({ data: [], meta: { current_page: 9, last_page: 3, per_page: 20, total: 45 } });
  });

  it('searches titles without regard to case or accents, taking wildcards literally', async () => {
    for (const title of ['Réunion d’équipe été', 'COMITÉ de direction', 'Point 100% projet', 'Point_projet']) {
      await awa.createMeeting(audioOf(10), { title });
    }
    // Encoding is needed because a bare `%` is not a valid escape in a URL. Sorting makes the
    // comparison independent of the list's own order.
    const titles = async (q: string) =>
      (await page(awa, `?q=${encodeURIComponent(q)}`)).data.map((meeting) => meeting.title).sort();
    expect(await titles('EQUIPE ETE')).toEqual(['Réunion d’équipe été']);
    expect(await titles('comite')).toEqual(['COMITÉ de direction']);
    // Taken as a wildcard, `%` would match all four titles.
    expect(await titles('%')).toEqual(['Point 100% projet']);
    expect(await titles('t_p')).toEqual(['Point_projet']);
    // A blank search is trimmed to nothing and filters nothing, so the four titles come back.
    expect(await titles('  ')).toHaveLength(4);
    // Even with no match the list counts one page, so `last_page` does not drop to 0.
    expect((await page(awa, '?q=inexistant')).meta).toMatchObject({ total: 0, last_page: 1 });
  });

  // The repeated `page` reaches the route as an array, which is refused like a word or a zero. 101
  // and 201 sit one past the limits of 100 per page and 200 characters.
  it.each([
    ['page=0', 'page', 'Numéro de page invalide.'],
    ['page=deux', 'page', 'Numéro de page invalide.'],
    ['page=1&page=2', 'page', 'Numéro de page invalide.'],
    ['per_page=101', 'per_page', 'Nombre par page invalide : de 1 à 100.'],
    [`q=${'a'.repeat(201)}`, 'q', 'Recherche invalide : 200 caractères maximum.'],
  ])('refuses ?%s', async (query, field, message) => {
    const refusal = expectErrorEnvelope(await awa.get(`/meetings?${query}`), 422, message);
    expect(refusal.errors).toEqual({ [field]: [message] });
  });

  it('lists each meeting’s reports without reading their contents', async () => {
    const meeting = await awa.uploadMeeting(audioOf(10));
    // The report has to be finished before its content is overwritten, or the processing could
    // still write to it afterwards.
    await awa.waitFor(meeting.id, 'completed');
    // A content the list would choke on, were it read.
    const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'));
    db.prepare("UPDATE reports SET content = '{pas du JSON'").run();
    db.close();
    const listed = (await page(awa, '')).data;
    expect(listed).toHaveLength(1);
    expect(listed[0].reports).toEqual([expect.objectContaining({ status: 'ready', title: expect.any(String) })]);
  });

  it('needs a signed-in user', async () => {
    // Injected straight into the app because both callers were built with a token.
    expectErrorEnvelope(await service.app.inject({ method: 'GET', url: api('/meetings') }), 401);
  });
});

describe('one meeting', () => {
  it('is renamed with a trimmed title, and never to a blank one', async () => {
    const meeting = await awa.createMeeting(audioOf(10));
    const renamed = await awa.send('PATCH', `/meetings/${meeting.id}`, { title: '  Revue trimestrielle ' });
    expect(renamed.json<{ data: MeetingJson }>().data.title).toBe('Revue trimestrielle');
    expectErrorEnvelope(await awa.send('PATCH', `/meetings/${meeting.id}`, { title: '  ' }), 422, 'Saisissez un titre.');
    // Finding the meeting by its earlier title shows that the refused blank rename left it alone.
    expect((await page(awa, '?q=trimestrielle')).data).toHaveLength(1);
  });

  it('is deleted with its audio, chunks, transcript, reports and follow-up', async () => {
    // Two stages are deleted: a meeting processed through to a report with a follow-up, and one
    // still being uploaded, with 1 MiB received out of 2 MiB.
    const processed = await awa.uploadMeeting(audioOf(100));
    const done = await awa.waitFor(processed.id, 'completed');
    await awa.send('POST', `/reports/${done.reports[0].id}/follow-up`);
    const half = await awa.createMeeting(audioOf(2 * 1024 * 1024));
    await awa.chunk(half.id, 0, audioOf(1024 * 1024));
    const folder = (id: string) => path.join(service.dataDir, 'audio', id);
    // Both folders must exist first, otherwise their absence after deletion would prove nothing.
    expect(existsSync(folder(processed.id)) && existsSync(folder(half.id))).toBe(true);

    for (const meeting of [processed, half]) {
      expect((await awa.delete(`/meetings/${meeting.id}`)).statusCode).toBe(200);
      expectErrorEnvelope(await awa.get(`/meetings/${meeting.id}`), 404, 'Élément introuvable.');
      expect(existsSync(folder(meeting.id))).toBe(false);
    }
    expectErrorEnvelope(await awa.get(`/reports/${done.reports[0].id}`), 404);
    // Looks at the tables themselves, since a 404 from the API would not reveal orphaned rows.
    // Zero is the right count for whole tables because the two deleted meetings are the only ones
    // this test created.
    const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'), { readonly: true });
    try {
      for (const table of ['meetings', 'meeting_chunks', 'transcripts', 'reports', 'report_follow_ups']) {
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
      }
    } finally {
      db.close();
    }
  });

  // `1e3` would be 1000 if simply converted to a number. `99999` is well formed but names no
  // meeting, and gets the same answer as the malformed ones.
  it.each(['abc', '1e3', '-1', '99999'])('answers 404 for the identifier %s', async (id) => {
    expectErrorEnvelope(await awa.get(`/meetings/${id}`), 404, 'Élément introuvable.');
  });
});

describe('ownership', () => {
  it('answers 404 for every route about another user’s meeting, report or template, and changes nothing', async () => {
    // Processing is completed first so that the report, transcript and export routes have
    // something real to withhold.
    const meeting = await awa.waitFor((await awa.uploadMeeting(audioOf(100), { title: 'Confidentiel' })).id, 'completed');
    const reportId = meeting.reports[0].id;
    const template = (
      await awa.form('/templates/import', [
        { name: 'file', fileName: 'modele.txt', bytes: Buffer.from('# Ordre du jour\n# Décisions\n') },
      ])
    ).json<{ data: { id: number } }>().data;
    const m = `/meetings/${meeting.id}`;
    const r = `/reports/${reportId}`;
    // The requests start as the array is built, so they run side by side, and some would rename,
    // delete or reprocess the meeting if they got through.
    const attempts = [
      bob.get(m),
      bob.send('PATCH', m, { title: 'Piraté' }),
      bob.delete(m),
      bob.chunk(meeting.id, 0, audioOf(100)),
      bob.get(`${m}/upload-status`),
      bob.send('POST', `${m}/complete`, { process: true }),
      bob.send('POST', `${m}/process`, {}),
      bob.get(`${m}/transcript`),
      bob.send('PUT', `${m}/speakers`, { speakers: [{ speaker: 0, name: 'Bob' }] }),
      bob.send('POST', `${m}/reports`, { template_id: 1 }),
      bob.get(r),
      bob.send('PUT', r, { content: { title: 'Piraté' } }),
      bob.delete(r),
      bob.get(`${r}/export/pdf`),
      bob.get(`${r}/export/docx`),
      bob.get(`${r}/follow-up`),
      bob.send('PUT', `${r}/follow-up`, { subject: 'x', message: 'y' }),
      bob.send('POST', `${r}/follow-up`),
      bob.get(`/templates/${template.id}`),
      bob.delete(`/templates/${template.id}`),
    ];
    // The same 404 and message as for an unknown identifier, so the answer does not disclose that
    // the item exists.
    for (const response of await Promise.all(attempts)) expectErrorEnvelope(response, 404, 'Élément introuvable.');

    expect((await page(bob, '')).data).toEqual([]);
    expect((await bob.get('/reports')).json()).toEqual({ data: [] });
    // Looks for the one imported template instead of an empty list, as the second user may see
    // other templates.
    expect((await bob.get('/templates')).json<{ data: { id: number }[] }>().data.map((t) => t.id)).not.toContain(template.id);
    // The owner's view confirms the refusals had no effect: the rename, the deletions, the new
    // report and the restart would each show in the title, status or report count.
    const untouched = await awa.meeting(meeting.id);
    expect(untouched).toMatchObject({ title: 'Confidentiel', status: 'completed' });
    expect(untouched.reports).toHaveLength(1);
    expect((await awa.get(`/templates/${template.id}`)).statusCode).toBe(200);
  });
});
