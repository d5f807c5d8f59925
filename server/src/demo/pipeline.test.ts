/*
 * Runs the demonstration processing through the HTTP API: audio is uploaded, the meeting is polled
 * while the pipeline's timers run, then its transcript, report and tasks are read back and
 * compared with one another. `start` fills the shared `service` and `awa`, which the helpers read,
 * so it must have run before any helper is called. `afterEach` closes whatever `service` holds,
 * which is why the restart test, which builds its own services, puts the second one there.
 */
import { rm } from 'node:fs/promises';
import { audioOf, Caller, FAST_DEMO, type MeetingJson } from '../meetings/meetings.testing';
import type { ReportContent } from '../reports/content';
import { localDayOf } from '../tasks/localCalendar';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { DemoPipeline } from './pipeline';

/**
 * A segment's `speaker` is the number of an entry in `speakers`; the tests join the two to find
 * who said a sentence.
 */
interface TranscriptJson {
  speakers: { speaker: number; name: string }[];
  segments: { speaker: number; start_ms: number; timecode: string; text: string }[];
}

interface TemplateJson {
  id: number;
  name: string;
  sections: { key: string; title: string; type: string }[];
}

let service: TestApp;
let awa: Caller;
/**
 * The overrides are spread last, so they win over `FAST_DEMO` for the same setting. The user
 * registered here is the "Awa Koné" whom the tests expect as first speaker and task owner.
 */
async function start(overrides: Parameters<typeof createTestApp>[0] = {}) {
  service = await createTestApp({ ...FAST_DEMO, ...overrides });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
}
// Closing the service also stops the pipeline, so no pending step runs on into the next test.
afterEach(() => service.close());

/**
 * The transcript is the bare response body, whereas reports and templates come wrapped in `data`.
 */
const transcriptOf = async (meetingId: string) => (await awa.get(`/meetings/${meetingId}/transcript`)).json<TranscriptJson>();
const reportOf = async (reportId: string) =>
  (await awa.get(`/reports/${reportId}`)).json<{ data: { content: ReportContent; status: string } }>().data;
const library = async () => (await awa.get('/templates')).json<{ data: TemplateJson[] }>().data;

/** Polls the meeting until it completes or fails, noting every status seen on the way. */
async function statusesUntilDone(meetingId: string): Promise<string[]> {
  const seen: string[] = [];
  // At least 5 ms pass between two polls, so a stuck meeting is given up after 1.5 seconds or a
  // little more, and the error then shows the statuses it went through.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const { status } = await awa.meeting(meetingId);
    // Only changes are noted: polls reading transcribing, transcribing, generating give two
    // entries.
    if (seen.at(-1) !== status) seen.push(status);
    if (status === 'completed' || status === 'failed') return seen;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Toujours en cours : ${seen.join(' → ')}`);
}

describe('demonstration processing', () => {
  beforeEach(() => start());

  it('takes an uploaded meeting through transcription and writing to its report', async () => {
    const uploaded = await awa.uploadMeeting(audioOf(1000), { title: 'Lancement du projet Atlas', duration_seconds: 600 });
    expect(uploaded).toMatchObject({ status: 'transcribing', status_label: 'Transcription en cours', is_demo: true });
    const seen = await statusesUntilDone(uploaded.id);
    // 'transcribed' is missing on purpose. `finishTranscription` sets it and requests the report
    // in one synchronous transaction, and the pending report moves the meeting on to 'generating'
    // before a poll can be answered.
    expect(seen).toEqual(['transcribing', 'generating', 'completed']);

    const meeting = await awa.meeting(uploaded.id);
    expect(meeting).toMatchObject({ status_label: 'Terminée', error: null });
    // No template was sent with the meeting, so `templateFor` falls back to the default one. The
    // exact `generated_at` holds because the service runs on the test's clock.
    expect(meeting.reports).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        title: 'Compte rendu — Lancement du projet Atlas',
        status: 'ready',
        template_name: "Réunion d'équipe",
        is_demo: true,
        is_edited: false,
        error: null,
        generated_at: '2025-03-05T09:00:00.000Z',
      },
    ]);

    const transcript = await transcriptOf(uploaded.id);
    // `demoPeople` puts the user first and adds three colleagues, hence speaker 0 and a total of
    // four.
    expect(transcript.speakers[0]).toEqual({ speaker: 0, name: 'Awa Koné' });
    expect(transcript.speakers).toHaveLength(4);
    expect(transcript.segments[0].text).toContain('« Lancement du projet Atlas »');
    // Sorting as text matches time order only because minutes and seconds are padded to two
    // digits: "09:58" sorts before "10:02", but "9:58" would not.
    expect(transcript.segments.map((segment) => segment.timecode)).toEqual(
      [...transcript.segments.map((segment) => segment.timecode)].sort(),
    );
    expect(transcript.segments.at(-1)?.timecode).toMatch(/^\d\d:\d\d$/);

    const content = (await reportOf(meeting.reports[0].id)).content;
    const defaultTemplate = (await library()).find((template) => template.name === "Réunion d'équipe");
    expect(content.sections.map((section) => section.key)).toEqual(defaultTemplate?.sections.map((s) => s.key));
    const actions = content.sections.flatMap((section) => section.actions);
    const owners = new Set(actions.map((action) => action.owner));
    expect(owners.has('Awa Koné')).toBe(true);
    // More than two owners means that at least two colleagues took on actions besides the user.
    expect(owners.size).toBeGreaterThan(2);
    // Each action was taken on aloud by its owner, and falls due after the meeting.
    const speakerName = new Map(transcript.speakers.map((entry) => [entry.speaker, entry.name]));
    for (const action of actions) {
      // The first letter is left out of the search because its case may differ: a task starting
      // with a capital is still found in the middle of a sentence.
      const said = transcript.segments.find((segment) => segment.text.includes(action.task.slice(1)));
      // When no segment contains the task, `said` is undefined and the comparison with the owner
      // fails, so an action nobody spoke is caught too.
      expect(said && speakerName.get(said.speaker)).toBe(action.owner);
      // Days written "yyyy-MM-dd" compare as text in date order. The comparison is strict: an
      // action due on the very day of processing fails.
      expect(action.due === 'la fin du mois' || action.due > localDayOf(service.clock.now)).toBe(true);
    }
    expect(content.participants.map((participant) => participant.name)).toEqual(
      transcript.speakers.map((speaker) => speaker.name),
    );
  });

  it('hands the report’s actions to the tasks, the user’s own marked as such', async () => {
    const uploaded = await awa.uploadMeeting(audioOf(100), { title: 'Point budget' });
    await awa.waitFor(uploaded.id, 'completed');
    const tasks = (await awa.get('/tasks?scope=all&status=open')).json<{
      data: { title: string; owner_name: string; is_mine: boolean; meeting: { id: string } }[];
    }>().data;
    // Checked first because `every` holds for an empty list, and the next check would then prove
    // nothing.
    expect(tasks.length).toBeGreaterThan(3);
    expect(tasks.every((task) => task.meeting.id === uploaded.id)).toBe(true);
    expect(tasks.filter((task) => task.is_mine).every((task) => task.owner_name === 'Awa Koné')).toBe(true);
    // Both kinds must be present, otherwise the `every` above could pass without a single task of
    // the user.
    expect(tasks.some((task) => task.is_mine)).toBe(true);
    expect(tasks.some((task) => !task.is_mine)).toBe(true);
  });

  describe.each(['UTC', 'Europe/Paris'])('by a service whose clock is in %s', (serviceZone) => {
    const zone = process.env.TZ;
    // The outer `beforeEach` runs first, so the service already exists when the zone changes; the
    // upload and the processing come after.
    beforeEach(() => {
      process.env.TZ = serviceZone;
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    // The day must come from the offset sent with the recording, not from the service's zone.
    // 00:30 at +01:00 on 2 January is 23:30 UTC on the 1st, yet the user's day is the 2nd.
    // Conversely, 23:30 at +00:00 is already 00:30 on the 2nd for a service in Paris, yet the 1st
    // is expected.
    it.each([
      ['at 23:30 in Abidjan', '2027-01-01T23:30:00.000+00:00', '1er janvier 2027'],
      ['at 23:30 in Paris', '2027-01-01T23:30:00.000+01:00', '1er janvier 2027'],
      ['at 00:30 in Paris', '2027-01-02T00:30:00.000+01:00', '2 janvier 2027'],
    ])('dates a meeting recorded %s on the user’s day', async (_case, recordedAt, day) => {
      const uploaded = await awa.uploadMeeting(audioOf(100), { title: 'Point du soir', recorded_at: recordedAt });
      await awa.waitFor(uploaded.id, 'completed');
      const { reports } = await awa.meeting(uploaded.id);
      expect((await reportOf(reports[0].id)).content.summary).toContain(` du ${day} (`);
    });
  });

  it('gives each meeting the tasks of its own transcript, none overdue on arrival', async () => {
    // Recorded long before it is sent: dues still fall after the day it arrives.
    const titles = ['Point budget', 'Comité de pilotage Atlas'];
    for (const title of titles) {
      // `finishTranscription` counts dues from the later of the recording time and the clock. Here
      // that is 5 March 2025, the test clock's day, and not 10 January, which would make the tasks
      // overdue at once.
      const uploaded = await awa.uploadMeeting(audioOf(100), { title, recorded_at: '2025-01-10T09:00:00.000Z' });
      await awa.waitFor(uploaded.id, 'completed');
    }
    const tasks = (await awa.get('/tasks?scope=all&status=open')).json<{
      data: { title: string; due_date: string | null; is_overdue: boolean; meeting: { title: string } }[];
    }>().data;
    const titlesOf = (meeting: string) =>
      new Set(tasks.filter((task) => task.meeting.title === meeting).map((task) => task.title));
    const [first, second] = titles.map(titlesOf);
    expect(first.size).toBeGreaterThan(2);
    expect([...first].filter((title) => title.includes('Point budget'))).toHaveLength(1);
    expect([...first].filter((title) => second.has(title))).toEqual([]);
    expect(tasks.filter((task) => task.is_overdue)).toEqual([]);
    // `<=` also rules out a due on the day of arrival. Tasks without a date are skipped, as there
    // is nothing to compare.
    expect(tasks.filter((task) => task.due_date !== null && task.due_date <= localDayOf(service.clock.now))).toEqual([]);
  });

  it('writes with the meeting’s template, then with another one on request', async () => {
    const templates = await library();
    const project = templates.find((template) => template.name === 'Point projet');
    const client = templates.find((template) => template.name === 'Entretien client');
    if (!project || !client) throw new Error('Modèles de la bibliothèque absents.');
    const uploaded = await awa.uploadMeeting(audioOf(100), { template_id: project.id });
    const first = (await awa.waitFor(uploaded.id, 'completed')).reports[0];
    expect((await reportOf(first.id)).content.sections.map((s) => s.title)).toEqual(project.sections.map((s) => s.title));

    const requested = await awa.send('POST', `/meetings/${uploaded.id}/reports`, { template_id: client.id });
    expect(requested.statusCode).toBe(201);
    expect(requested.json()).toMatchObject({ data: { status: 'pending', template_name: 'Entretien client' } });
    // `requestReport` settles the status before answering, so the completed meeting is already
    // back to 'generating'. Otherwise the wait below could return at once on the old 'completed',
    // with the second report still pending.
    expect((await awa.meeting(uploaded.id)).status).toBe('generating');
    const done = await awa.waitFor(uploaded.id, 'completed');
    // Reports are listed oldest first, the order `settle` relies on when it takes the last one as
    // the latest.
    expect(done.reports.map((report) => [report.template_name, report.status])).toEqual([
      ['Point projet', 'ready'],
      ['Entretien client', 'ready'],
    ]);
  });

  it('writes later reports with the speakers’ new names', async () => {
    const uploaded = await awa.uploadMeeting(audioOf(100));
    await awa.waitFor(uploaded.id, 'completed');
    const renamed = await awa.send('PUT', `/meetings/${uploaded.id}/speakers`, {
      speakers: [{ speaker: 1, name: '  Bintou Camara ' }],
    });
    expect(renamed.statusCode).toBe(200);
    expect(renamed.json<TranscriptJson>().speakers[1]).toEqual({ speaker: 1, name: 'Bintou Camara' });
    expect((await transcriptOf(uploaded.id)).speakers[1].name).toBe('Bintou Camara');
    // Every field cleared on the phone: an empty list, which changes nothing.
    const unchanged = await awa.send('PUT', `/meetings/${uploaded.id}/speakers`, { speakers: [] });
    expect(unchanged.json<TranscriptJson>()).toEqual(await transcriptOf(uploaded.id));
    expect(unchanged.json<TranscriptJson>().speakers[1].name).toBe('Bintou Camara');

    const [template] = await library();
    await awa.send('POST', `/meetings/${uploaded.id}/reports`, { template_id: template.id });
    const [first, second] = (await awa.waitFor(uploaded.id, 'completed')).reports;
    // A report keeps the names it was written with: renaming changes the transcript, not stored
    // content.
    expect((await reportOf(first.id)).content.participants[1].name).not.toBe('Bintou Camara');
    const content = (await reportOf(second.id)).content;
    expect(content.participants[1].name).toBe('Bintou Camara');
    // Owners follow the new name as well, because `finishReport` derives the actions from the
    // stored transcript each time it writes a report.
    expect(content.sections.flatMap((section) => section.actions).map((action) => action.owner)).toContain('Bintou Camara');
  });

  it.each([
    ['a list that is not one', { speakers: 'Awa' }, 'Indiquez les intervenants à renommer.'],
    [
      'a speaker the transcript lacks',
      { speakers: [{ speaker: 9, name: 'X' }] },
      'Intervenant inconnu dans cette transcription.',
    ],
    ['a speaker number as text', { speakers: [{ speaker: '1', name: 'X' }] }, 'Intervenant inconnu dans cette transcription.'],
    ['a blank name', { speakers: [{ speaker: 1, name: '  ' }] }, 'Saisissez un nom pour chaque intervenant.'],
    ['a name too long', { speakers: [{ speaker: 1, name: 'N'.repeat(101) }] }, '100 caractères maximum par nom.'],
  ])('refuses a speaker rename with %s', async (_case, body, message) => {
    const uploaded = await awa.uploadMeeting(audioOf(100));
    await awa.waitFor(uploaded.id, 'completed');
    expectErrorEnvelope(await awa.send('PUT', `/meetings/${uploaded.id}/speakers`, body), 422, message);
  });

  // An empty file is accepted at upload and fails only when the transcription step ends, where its
  // size is checked before any forced failure.
  it('fails the transcription of an empty audio', async () => {
    const uploaded = await awa.uploadMeeting(Buffer.alloc(0));
    const failed = await awa.waitFor(uploaded.id, 'failed');
    expect(failed.error).toEqual({ step: 'transcription', message: 'L’audio reçu est vide : il n’y a rien à transcrire.' });
  });

  it('starts processing only from a complete audio, or again after a failed transcription', async () => {
    const uploading = await awa.createMeeting(audioOf(10));
    expectErrorEnvelope(await awa.send('POST', `/meetings/${uploading.id}/process`, { template_id: null }), 409);
    // The `false` leaves the audio complete but unprocessed, so the test can start the processing
    // itself.
    const waiting = await awa.uploadMeeting(audioOf(10), {}, false);
    const started = await awa.send('POST', `/meetings/${waiting.id}/process`, { template_id: null });
    expect(started.json<{ data: MeetingJson }>().data.status).toBe('transcribing');
    expectErrorEnvelope(
      await awa.send('POST', `/meetings/${waiting.id}/process`, { template_id: null }),
      409,
      'Le traitement de cette réunion est déjà en cours.',
    );
    await awa.waitFor(waiting.id, 'completed');
    expectErrorEnvelope(await awa.send('POST', `/meetings/${waiting.id}/process`, {}), 409);
  });

  it('writes a report only once there is a transcript, with a template the user may use', async () => {
    const waiting = await awa.uploadMeeting(audioOf(10), {}, false);
    const [template] = await library();
    expectErrorEnvelope(await awa.send('POST', `/meetings/${waiting.id}/reports`, { template_id: template.id }), 409);
    const done = await awa.uploadMeeting(audioOf(10));
    await awa.waitFor(done.id, 'completed');
    // A missing id, an id as text and an unknown id are each refused; none falls back to the
    // default template.
    for (const body of [{}, { template_id: 'un' }, { template_id: 999 }]) {
      expectErrorEnvelope(await awa.send('POST', `/meetings/${done.id}/reports`, body), 422);
    }
  });
});

describe('forced failures', () => {
  // `mustFail` receives both the setting and the title, so either is enough. The marker is written
  // "Échec" here and "échec" in the tests below: both spellings must work.
  it.each([
    ['the setting', { demoFailure: 'transcription' as const }, 'Réunion'],
    ['a title marker', {}, 'Réunion [Échec transcription]'],
  ])('fail the transcription by %s, which can then be run again', async (_case, overrides, title) => {
    await start(overrides);
    const uploaded = await awa.uploadMeeting(audioOf(100), { title });
    const failed = await awa.waitFor(uploaded.id, 'failed');
    expect(failed).toMatchObject({ status_label: 'Échec', reports: [] });
    expect(failed.error).toEqual({ step: 'transcription', message: expect.stringMatching(/^La transcription .* échoué/) });
    // The failure returns before the transcript is saved, so there is none to read.
    expectErrorEnvelope(await awa.get(`/meetings/${uploaded.id}/transcript`), 409);

    const again = await awa.send('POST', `/meetings/${uploaded.id}/process`, { template_id: null });
    expect(again.json<{ data: MeetingJson }>().data).toMatchObject({ status: 'transcribing', error: null });
    // The cause is still there, so the second run must fail too. The answer above already showed
    // 'transcribing', so this is not the first failure read again.
    expect((await awa.waitFor(uploaded.id, 'failed')).error?.step).toBe('transcription');
  });

  it.each([
    ['the setting', { demoFailure: 'report' as const }, 'Réunion'],
    ['a title marker', {}, 'Réunion [échec rapport]'],
  ])('fail the report by %s, after the transcript is written', async (_case, overrides, title) => {
    await start(overrides);
    const uploaded = await awa.uploadMeeting(audioOf(100), { title });
    const failed = await awa.waitFor(uploaded.id, 'failed');
    expect(failed.error).toEqual({ step: 'report', message: expect.stringMatching(/^La rédaction .* échoué/) });
    expect(failed.reports).toEqual([expect.objectContaining({ status: 'failed', error: failed.error?.message, title: null })]);
    expect((await transcriptOf(uploaded.id)).segments.length).toBeGreaterThan(2);
    // The transcript exists, so processing cannot start over from the audio; the way on is to
    // request another report, as the next test does.
    expectErrorEnvelope(await awa.send('POST', `/meetings/${uploaded.id}/process`, {}), 409);
  });

  it('lets a failed report be written again once the cause is gone', async () => {
    await start();
    const uploaded = await awa.uploadMeeting(audioOf(100), { title: 'Bilan [échec rapport]' });
    await awa.waitFor(uploaded.id, 'failed');
    // `finishReport` reads the meeting again when its step runs, so removing the marker from the
    // title is enough for the next report to succeed.
    await awa.send('PATCH', `/meetings/${uploaded.id}`, { title: 'Bilan' });
    const [template] = await library();
    await awa.send('POST', `/meetings/${uploaded.id}/reports`, { template_id: template.id });
    const done = await awa.waitFor(uploaded.id, 'completed');
    expect(done.error).toBeNull();
    // The failed report stays in the list. The meeting still completes, because `settle` looks for
    // a failure only in the latest report.
    expect(done.reports.map((report) => report.status)).toEqual(['failed', 'ready']);
  });
});

describe('across restarts', () => {
  it('stops on close and resumes a meeting left mid-processing at the next start', async () => {
    // The spy sits on the prototype because the pipeline is created inside the application. It
    // still calls the real `stop`.
    const stop = jest.spyOn(DemoPipeline.prototype, 'stop');
    // Steps of hours: the meeting is still transcribing when the service stops.
    const first = await createTestApp({ demoSpeed: 0.001 });
    try {
      const user = await registerUser(first.app);
      const uploaded = await new Caller(first.app, user.token).uploadMeeting(audioOf(100));
      expect(uploaded.status).toBe('transcribing');
      await first.app.close();
      expect(stop).toHaveBeenCalledTimes(1);

      // The second service opens the same data directory and is never asked to process the
      // meeting: `resume` finds it still 'transcribing' and schedules the step again, with the
      // delay of the new speed.
      service = await createTestApp({ ...FAST_DEMO, dataDir: first.dataDir });
      awa = new Caller(service.app, user.token);
      expect((await awa.waitFor(uploaded.id, 'completed')).reports).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy on the shared prototype.
      stop.mockRestore();
      await rm(first.dataDir, { recursive: true, force: true });
    }
  });
});
