/*
 * Drives the report routes through a whole running service: reading, editing, deleting, exporting
 * and following up a report. Before each test a fresh service gets one signed-in user and one
 * uploaded meeting, and the demo pipeline writes the report whose id the tests use. The service,
 * the caller, the meeting, the report id and the export pool are shared variables that this setup
 * refills, so no test relies on another. Tests that restart the service assign the new one to the
 * same variables, because the helpers and the final close read them. Refusals are checked by
 * status and French message, and often by reading the report again to see that nothing changed.
 */
import JSZip from 'jszip';
import { DemoPipeline } from '../demo/pipeline';
import { audioOf, Caller, FAST_DEMO, type MeetingJson } from '../meetings/meetings.testing';
import type { ReportContent } from '../reports/content';
import { EXPORT_TOO_LONG } from '../exports/reportExport';
import { POOL_LIMITS } from '../workers/pools';
import { answeredWhileInPool } from '../../test/responsiveness';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { WatchedPool } from '../../test/watchedPool';

// Files are laid out by export processes only: laid out in the service's process, an export would fail.
const inServiceProcess = () => {
  throw new Error('laid out in the service process');
};
// The real module is spread first, so its other exports keep working and just the layout function
// is replaced. The replacement lives in this process's module registry: a separate export process
// loads the real module and can still lay files out.
jest.mock('../exports/pdf', () => ({ ...jest.requireActual('../exports/pdf'), reportPdf: inServiceProcess }));
jest.mock('../exports/docx', () => ({ ...jest.requireActual('../exports/docx'), reportDocx: inServiceProcess }));

/**
 * `title` and `content` may be null because a report exists from the moment it is requested,
 * before its text is written.
 */
interface ReportJson {
  id: string;
  status: string;
  title: string | null;
  is_edited: boolean;
  meeting_id: string;
  template_id: number | null;
  content: ReportContent | null;
}

/**
 * `recap` is null until one is written or saved, while `people` is worked out from the meeting's
 * tasks and needs no recap.
 */
interface FollowUpJson {
  recap: { subject: string; message: string; is_demo: boolean; outdated: boolean } | null;
  people: { name: string; task_ids: string[]; actions: number; message: string; last_reminded_at: string | null }[];
}

/**
 * Reassigned before each test. Helpers must read these variables when called and not copy them at
 * load time, when they are still undefined.
 */
let service: TestApp;
let awa: Caller;
let meeting: MeetingJson;
let reportId: string;
let exporters: WatchedPool;
beforeEach(async () => {
  // The test keeps its own hold on the pool it hands to the service, so the heavy export tests can
  // see which jobs went through it.
  exporters = new WatchedPool(POOL_LIMITS.exporters);
  service = await createTestApp(FAST_DEMO, { pools: { exporters } });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  // Waiting for `completed` matters: the next line takes the first report, which has to be there
  // and be ready. The title carries guillemets and a slash on purpose, as the file name test
  // checks what becomes of them.
  meeting = await awa.waitFor((await awa.uploadMeeting(audioOf(100), { title: 'Revue « Atlas » / T1' })).id, 'completed');
  reportId = meeting.reports[0].id;
});
afterEach(() => service.close());

/**
 * The default id is evaluated at each call, so it is the report of the running test. The status
 * code is not checked here; a refused read would show up as missing data.
 */
const report = async (id = reportId) => (await awa.get(`/reports/${id}`)).json<{ data: ReportJson }>().data;
const followUp = async () => (await awa.get(`/reports/${reportId}/follow-up`)).json<FollowUpJson>();

/**
 * Every member is filled in, even the empty lists, so the saved content can be compared as a whole
 * with what was sent. The blank line in the body and the ISO due date are there for the Word
 * export, which looks for the second paragraph and for the date in French.
 */
const EDITED: ReportContent = {
  title: 'Revue Atlas — version relue',
  summary: 'Synthèse corrigée.',
  participants: [{ name: 'Awa Koné', role: 'Animation' }],
  sections: [
    { key: 'decisions', title: 'Décisions', type: 'decisions', body: '', items: ['Budget validé'], actions: [] },
    {
      key: 'actions',
      title: 'Actions',
      type: 'actions',
      body: 'Premier paragraphe.\n\nSecond paragraphe.',
      items: [],
      actions: [{ task: 'Envoyer le devis', owner: 'Marc Lefèvre', due: '2025-03-10' }],
    },
  ],
};

describe('reports', () => {
  it('reads a ready report with its content, meeting and template', async () => {
    const read = await report();
    expect(read).toMatchObject({ id: reportId, status: 'ready', meeting_id: meeting.id, is_edited: false });
    expect(typeof read.template_id).toBe('number');
    expect(read.content?.sections.length).toBeGreaterThan(2);
  });

  it('saves the user’s version, marked as edited, and takes missing members as empty', async () => {
    const saved = await awa.send('PUT', `/reports/${reportId}`, { content: EDITED });
    expect(saved.statusCode).toBe(200);
    expect(saved.json<{ data: ReportJson }>().data).toMatchObject({ is_edited: true, title: EDITED.title, content: EDITED });
    // The meeting carries its own summary of the report, so the new title and the edited mark must
    // show there too.
    expect((await awa.meeting(meeting.id)).reports[0]).toMatchObject({ is_edited: true, title: EDITED.title });

    // A section given by its title alone comes back complete: the kind becomes `text`, the key and
    // body become empty texts, and the lists become empty. The save replaces the whole content, so
    // nothing of the previous version is left.
    await awa.send('PUT', `/reports/${reportId}`, { content: { title: 'Court', sections: [{ title: 'Notes' }] } });
    expect((await report()).content).toEqual({
      title: 'Court',
      summary: '',
      participants: [],
      sections: [{ key: '', title: 'Notes', type: 'text', body: '', items: [], actions: [] }],
    });
  });

  // Each row gives the body, the path of the faulty field and its message. Paths count from 0 and
  // messages from 1: the number 42 in the second place of the second section is
  // `content.sections.1.items.1`, but "Section 2, élément 2". The lengths sit one past the limit,
  // such as 301 for 300.
  it.each([
    ['no content', {}, 'content', 'Le contenu du compte rendu est manquant.'],
    ['a content that is a text', { content: 'texte' }, 'content', 'Compte rendu : forme invalide.'],
    ['no title', { content: { sections: [] } }, 'content.title', 'Le titre est obligatoire.'],
    ['a blank title', { content: { title: ' \n ' } }, 'content.title', 'Le titre est obligatoire.'],
    ['a title too long', { content: { title: 'T'.repeat(301) } }, 'content.title', 'Titre : 300 caractères maximum.'],
    [
      'sections that are no list',
      { content: { title: 'T', sections: {} } },
      'content.sections',
      'Sections : une liste est attendue.',
    ],
    [
      'too many participants',
      { content: { title: 'T', participants: Array.from({ length: 201 }, () => ({ name: 'A' })) } },
      'content.participants',
      'Participants : 200 au maximum.',
    ],
    [
      'an unknown section kind',
      { content: { title: 'T', sections: [{ type: 'tableau' }] } },
      'content.sections.0.type',
      'Section 1, type : type de section inconnu.',
    ],
    [
      'an item that is a number',
      { content: { title: 'T', sections: [{}, { items: ['a', 42] }] } },
      'content.sections.1.items.1',
      'Section 2, élément 2 : ce champ doit être un texte.',
    ],
    [
      'an item too long',
      { content: { title: 'T', sections: [{ items: ['i'.repeat(2001)] }] } },
      'content.sections.0.items.0',
      'Section 1, élément 1 : 2000 caractères maximum.',
    ],
    [
      'an action owner that is no text',
      { content: { title: 'T', sections: [{ actions: [{ task: 'x', owner: {} }] }] } },
      'content.sections.0.actions.0.owner',
      'Section 1, action 1, responsable : ce champ doit être un texte.',
    ],
    [
      'a participant’s name too long',
      { content: { title: 'T', participants: [{ name: 'N'.repeat(201) }] } },
      'content.participants.0.name',
      'Participant 1, nom : 200 caractères maximum.',
    ],
  ])('refuses %s with a French field error and keeps the report as it was', async (_case, body, field, message) => {
    const refused = expectErrorEnvelope(await awa.send('PUT', `/reports/${reportId}`, body), 422, message);
    expect(refused.errors).toEqual({ [field]: [message] });
    // The title is still the generated one, which shows that a refused body is not saved in part.
    expect(await report()).toMatchObject({ is_edited: false, title: 'Compte rendu — Revue « Atlas » / T1' });
  });

  it('deletes a report; the meeting then has its transcript and no report', async () => {
    expect((await awa.delete(`/reports/${reportId}`)).statusCode).toBe(200);
    expectErrorEnvelope(await awa.get(`/reports/${reportId}`), 404);
    // With its only report gone, the meeting falls back from `completed` to `transcribed`; the
    // transcript is kept, so another report can be requested.
    expect(await awa.meeting(meeting.id)).toMatchObject({ status: 'transcribed', status_label: 'Transcrite', reports: [] });
  });

  it('lists the ready reports with their meeting, for pickers', async () => {
    const [template] = (await awa.get('/templates')).json<{ data: { id: number }[] }>().data;
    // This second report is requested but not waited for. It is still unwritten when the list is
    // read, so the list must hold the first one alone.
    await awa.send('POST', `/meetings/${meeting.id}/reports`, { template_id: template.id });
    const picks = (await awa.get('/reports')).json<{ data: object[] }>().data;
    expect(picks).toEqual([
      {
        id: reportId,
        title: 'Compte rendu — Revue « Atlas » / T1',
        template_name: "Réunion d'équipe",
        meeting_title: 'Revue « Atlas » / T1',
        meeting_date: '2025-03-04T14:00:00.000Z',
      },
    ]);
  });
});

describe('exports', () => {
  it('gives a real PDF under a safe file name', async () => {
    const response = await awa.get(`/reports/${reportId}/export/pdf`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // A PDF ends with the five characters `%%EOF`, often followed by a line break, hence the last
    // six bytes and a match instead of an equality.
    expect(response.rawPayload.subarray(-6).toString('latin1')).toMatch(/%%EOF/);
    // The header carries two names: a plain ASCII one for old clients, and a UTF-8 one with
    // percent escapes, where the long dash is `%E2%80%94`. The slash of the title is in neither,
    // since it would read as a folder separator.
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="compte-rendu-revue-atlas-t1.pdf"; ' +
        "filename*=UTF-8''Compte%20rendu%20%E2%80%94%20Revue%20%C2%AB%20Atlas%20%C2%BB%20T1.pdf",
    );
  });

  it('gives a real Word document holding the report’s text', async () => {
    await awa.send('PUT', `/reports/${reportId}`, { content: EDITED });
    const response = await awa.get(`/reports/${reportId}/export/docx`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="revue-atlas-version-relue\.docx"/);
    // A .docx file is a ZIP archive whose main text sits in `word/document.xml`. Opening it proves
    // more than the content type does.
    const zip = await JSZip.loadAsync(response.rawPayload);
    const xml = (await zip.file('word/document.xml')?.async('string')) ?? '';
    // Each text must stand unbroken in the XML, so a line split over several runs would fail here.
    // The last one joins the task, its owner and its due day, with 2025-03-10 written as 10 mars
    // 2025.
    for (const text of [
      'Revue Atlas — version relue',
      'Budget validé',
      'Second paragraphe.',
      'Envoyer le devis — Marc Lefèvre — échéance : 10 mars 2025',
    ]) {
      expect(xml).toContain(text);
    }
  });

  it('refuses an unknown format, and a report that is not written', async () => {
    expectErrorEnvelope(await awa.get(`/reports/${reportId}/export/odt`), 404);
    const [template] = (await awa.get('/templates')).json<{ data: { id: number }[] }>().data;
    // The new report is used at once, without waiting, to catch it before its text exists: that is
    // a 409, whereas the unknown format above is a 404.
    const pending = (await awa.send('POST', `/meetings/${meeting.id}/reports`, { template_id: template.id })).json<{
      data: { id: string };
    }>().data;
    expectErrorEnvelope(await awa.get(`/reports/${pending.id}/export/pdf`), 409, 'Ce compte rendu n’est pas encore prêt.');
  });
});

describe('heavy exports', () => {
  // These files are long to lay out.
  const SLOW = 120_000;
  // `fill(n)` is spread last, so what it returns replaces the empty defaults; `n` starts at 0.
  const sections = (count: number, fill: (n: number) => Partial<ReportContent['sections'][number]>) =>
    Array.from({ length: count }, (_, n) => ({
      key: `s${n}`,
      title: `Rubrique ${n}`,
      type: 'list',
      body: '',
      items: [],
      actions: [],
      ...fill(n),
    }));

  // Two different kinds of load: a single word with no place to break a line, and 100 × 500 =
  // 50,000 separate bullets.
  it.each([
    ['a 50,000-character word as PDF', 'pdf', sections(1, () => ({ body: 'x'.repeat(50_000) }))],
    [
      '100 sections of 500 bullets as Word',
      'docx',
      sections(100, () => ({ items: Array.from({ length: 500 }, (_, n) => `Point ${n}`) })),
    ],
  ])(
    'lays out %s in an export process while the service keeps answering',
    async (_case, format, content) => {
      const saved = await awa.send('PUT', `/reports/${reportId}`, { content: { title: 'Long', sections: content } });
      expect(saved.statusCode).toBe(200);
      const { result, jobs } = await answeredWhileInPool(service.app, exporters, () =>
        awa.get(`/reports/${reportId}/export/${format}`),
      );
      // Exactly one job shows that the export went through the pool and was not started twice.
      expect(jobs).toHaveLength(1);
      expect(result.statusCode).toBe(200);
      expect(result.rawPayload.subarray(0, 4).toString('latin1')).toBe(format === 'pdf' ? '%PDF' : 'PK\u0003\u0004');
    },
    SLOW,
  );

  it('refuses a report too long to lay out with a French message', async () => {
    // The text alone is 100 × 500 × 30 = 1,500,000 characters, so this service gets a body limit
    // of 8 MiB to let the save through. It starts with a new user and a new meeting, and replaces
    // the shared `service` so that the final close reaches it.
    await service.close();
    service = await createTestApp({ ...FAST_DEMO, bodyLimit: 8 * 1024 * 1024 });
    awa = new Caller(service.app, (await registerUser(service.app)).token);
    const written = await awa.waitFor((await awa.uploadMeeting(audioOf(100))).id, 'completed');
    const id = written.reports[0].id;
    const long = sections(100, () => ({ items: Array.from({ length: 500 }, () => 'p'.repeat(30)) }));
    expect((await awa.send('PUT', `/reports/${id}`, { content: { title: 'Long', sections: long } })).statusCode).toBe(200);
    expectErrorEnvelope(await awa.get(`/reports/${id}/export/pdf`), 422, EXPORT_TOO_LONG);
    // The length is refused at export, not at saving: the report keeps its 100 sections.
    expect((await awa.get(`/reports/${id}`)).json<{ data: ReportJson }>().data.content?.sections).toHaveLength(100);
  });
});

describe('follow-up', () => {
  it('lists the other people holding open tasks from the meeting, with their drafted message', async () => {
    const { recap, people } = await followUp();
    expect(recap).toBeNull();
    expect(people.length).toBeGreaterThan(1);
    expect(people.map((person) => person.name)).not.toContain('Awa Koné');
    const [first] = people;
    expect(first.actions).toBe(first.task_ids.length);
    // The greeting takes the first word of the name, so the expected text is built the same way.
    expect(first.message).toMatch(new RegExp(`^Bonjour ${first.name.split(' ')[0]},`));
    expect(first.message).toContain('« Revue « Atlas » / T1 »');
    expect(first.last_reminded_at).toBeNull();

    await awa.send('POST', `/tasks/${first.task_ids[0]}/reminded`);
    // The expected time is a fixed one, because the stamp comes from the service's test clock and
    // not from the real time.
    expect((await followUp()).people[0].last_reminded_at).toBe('2025-03-05T09:00:00.000Z');
    // A person is listed for open tasks only, so closing the last one takes the name off the list.
    for (const id of first.task_ids) await awa.send('PATCH', `/tasks/${id}`, { status: 'done' });
    expect((await followUp()).people.map((person) => person.name)).not.toContain(first.name);
  });

  it('writes the recap, keeps the user’s corrections and says when the report changed since', async () => {
    const written = await awa.send('POST', `/reports/${reportId}/follow-up`);
    expect(written.statusCode).toBe(200);
    const { recap } = written.json<FollowUpJson>();
    expect(recap).toMatchObject({ subject: 'Synthèse — Revue « Atlas » / T1', is_demo: true, outdated: false });
    // Decisions come before actions, one bullet per line, and the last action names its owner and
    // due day. The `u` flag is needed for `\p{L}`, which also matches accented month names such as
    // "août".
    expect(recap?.message).toMatch(
      /Décisions :\n- .+\n[\s\S]*Actions :\n(- .+\n)*- .+ \(Awa Koné, échéance : \d+ \p{L}+ 2025\)\n/u,
    );

    const saved = await awa.send('PUT', `/reports/${reportId}/follow-up`, { subject: recap?.subject, message: 'Merci à tous.' });
    expect(saved.statusCode).toBe(200);
    expect((await followUp()).recap).toMatchObject({ message: 'Merci à tous.', outdated: false });

    // Saving the report after the recap makes the recap outdated but leaves the user's wording
    // alone. Just the explicit POST below replaces it, with a text drawn from the edited report.
    await awa.send('PUT', `/reports/${reportId}`, { content: EDITED });
    expect((await followUp()).recap).toMatchObject({ message: 'Merci à tous.', outdated: true });
    const rewritten = (await awa.send('POST', `/reports/${reportId}/follow-up`)).json<FollowUpJson>().recap;
    expect(rewritten).toMatchObject({ outdated: false, message: expect.stringContaining('- Budget validé') });
  });

  it('takes a while to write the recap, and answers in French when the service stops meanwhile', async () => {
    // Writing now takes more than an hour: the recap cannot be there before the stop.
    await service.app.close();
    // The same data folder is opened again, so the user's token and the report id from the setup
    // still hold in the new service.
    service = await createTestApp({ dataDir: service.dataDir, demoSpeed: 0.001 });
    awa = new Caller(service.app, awa.token);
    // The spy still runs the real method; it is there to show when the request has reached its
    // wait.
    const waiting = jest.spyOn(DemoPipeline.prototype, 'followUpWriting');
    try {
      const writing = awa.send('POST', `/reports/${reportId}/follow-up`);
      // Stopping earlier could refuse the request before it began to wait, which is another case
      // than the one tested.
      while (waiting.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      expect((await followUp()).recap).toBeNull();
      await service.app.close();
      expectErrorEnvelope(await writing, 503, 'Le service redémarre : réessayez dans un instant.');
    } finally {
      // The spy sits on the prototype, shared by all pipelines in this process, so it has to go
      // even when an expectation fails.
      waiting.mockRestore();
    }
  });

  it.each([
    ['no message', { subject: 'Objet' }, 'Saisissez le message.'],
    ['a message too long', { message: 'm'.repeat(5001) }, '5000 caractères maximum.'],
    ['a subject that is no text', { subject: 3, message: 'Bonjour' }, 'Ce champ doit être un texte.'],
  ])('refuses a recap with %s', async (_case, body, message) => {
    expectErrorEnvelope(await awa.send('PUT', `/reports/${reportId}/follow-up`, body), 422, message);
    expect((await followUp()).recap).toBeNull();
  });
});
