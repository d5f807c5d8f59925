/*
 * Checks folders through the HTTP routes: their names and counts, the meetings and notes filed in
 * them, what other users may see, and the brief written from their material. Meetings are filed by
 * changing the meeting, while notes are sent with the folder already named. The clock is set to
 * one fixed day before each test, so that due dates read from French sentences come out the same
 * on each run. Folder answers carry their fields at the top level, whereas meeting answers and the
 * folder list wrap theirs in a data field.
 */
import { createFolder, sendNote, settled } from '../captures/captures.testing';
import { DUPLICATE_NAME } from '../folders/fields';
import { audioOf, Caller, FAST_DEMO } from '../meetings/meetings.testing';
import { setLocalTime } from '../tasks/tasks.testing';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { EMPTY_FOLDER } from './folders';

interface FolderJson {
  id: string;
  name: string;
  description: string | null;
  meetings_count: number;
  captures_count: number;
  open_tasks: number;
}

/**
 * The brief as answered. In a source, meeting_id also holds the identifier of a capture, so it has
 * to be read together with the kind.
 */
interface BriefJson {
  situation: string;
  decisions: string[];
  blockers: string[];
  next_steps: string[];
  is_demo: boolean;
  outdated: boolean;
  written_at: string;
  sources: { meeting_id: string; kind: string; title: string; quote: string; timecode: string }[];
}

/**
 * What reading one folder adds to its line in the list; the brief is null until one has been
 * written.
 */
interface FolderDetailJson extends FolderJson {
  items: { kind: string; id: string; title: string; status_label: string | null; summary: string | null }[];
  tasks: { title: string; owner_name: string | null }[];
  brief: BriefJson | null;
}

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  // 5 March 2025. The brief test relies on it: a task for 3 March is already past on that day.
  setLocalTime(service, 2025, 3, 5);
});
afterEach(() => service.close());

/**
 * The default caller is evaluated at each call, so it is the user registered for the running test.
 */
const folderOf = async (id: string, caller = awa) => (await caller.get(`/folders/${id}`)).json<FolderDetailJson>();
/**
 * A null folder identifier takes the meeting out of its folder.
 */
const fileMeeting = (meetingId: string, folderId: string | null) =>
  awa.send('PATCH', `/meetings/${meetingId}`, { folder_id: folderId });

describe('folders', () => {
  it('are created, listed by name with their counts, changed and deleted at the top level of the answers', async () => {
    // The spaces around the name are dropped and an empty description is stored as null.
    const created = await awa.send('POST', '/folders', { name: '  Recrutement ', description: '' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      name: 'Recrutement',
      description: null,
      meetings_count: 0,
      captures_count: 0,
      open_tasks: 0,
    });
    const bouake = await createFolder(awa, 'Agence de Bouaké');
    await sendNote(awa, 'Awa appelle le notaire demain.', bouake);

    const list = (await awa.get('/folders')).json<{ data: FolderJson[] }>().data;
    // The agency was created second but comes first, which shows the order by name; its one
    // capture is the note just sent.
    expect(list.map((folder) => [folder.name, folder.captures_count])).toEqual([
      ['Agence de Bouaké', 1],
      ['Recrutement', 0],
    ]);

    const changed = await awa.send('PATCH', `/folders/${bouake}`, { name: 'Agence Bouaké', description: 'Travaux de l’agence' });
    expect(changed.json()).toMatchObject({
      id: bouake,
      name: 'Agence Bouaké',
      description: 'Travaux de l’agence',
      captures_count: 1,
    });
    // Only the description is sent: null clears it, and the name left out of the body keeps its
    // value.
    const described = await awa.send('PATCH', `/folders/${bouake}`, { description: null });
    expect(described.json()).toMatchObject({ name: 'Agence Bouaké', description: null });

    expect((await awa.delete(`/folders/${bouake}`)).json()).toEqual({ message: 'Dossier supprimé.' });
    expect((await awa.get('/folders')).json<{ data: FolderJson[] }>().data.map((folder) => folder.name)).toEqual(['Recrutement']);
  });

  it.each([
    ['a one-character name', { name: ' a ' }, 'Le nom du dossier doit compter au moins 2 caractères.'],
    ['no name', { description: 'Sans nom' }, 'Donnez un nom au dossier.'],
    ['the name of another folder, case and accents aside', { name: 'AGENCE DE BOUAKE' }, DUPLICATE_NAME],
  ])('refuses %s', async (_case, body, message) => {
    // Needed by the last case, where the two names are the same once case and accents are ignored.
    // The other two are refused whatever folders exist.
    await createFolder(awa, 'Agence de Bouaké');
    // The message stands both in the envelope and under the name field, and no other field is
    // blamed.
    expect(expectErrorEnvelope(await awa.send('POST', '/folders', body), 422, message).errors).toEqual({ name: [message] });
  });

  it('gather filed meetings and captures in a chronology, with their open tasks; deleting keeps them unfiled', async () => {
    const folder = await createFolder(awa, 'Agence de Bouaké');
    // Created without sending its audio, so it stays in the uploading state with no summary and
    // adds no task; the single open task comes from the note.
    const meeting = await awa.createMeeting(audioOf(1000), { title: 'Revue de chantier' });
    const filed = await fileMeeting(meeting.id, folder);
    expect(filed.json()).toMatchObject({
      data: { id: meeting.id, title: 'Revue de chantier', folder: { id: folder, name: 'Agence de Bouaké' } },
    });
    // Waits for the note to settle, since the task drawn from it is counted just below.
    const note = await settled(awa, (await sendNote(awa, 'Sophie commande les fenêtres vendredi.', folder)).id);

    const detail = await folderOf(folder);
    expect(detail).toMatchObject({ meetings_count: 1, captures_count: 1, open_tasks: 1, brief: null });
    // Newest first: the note was sent after the meeting was created.
    expect(detail.items.map((item) => [item.kind, item.id])).toEqual([
      ['note', note.id],
      ['meeting', meeting.id],
    ]);
    expect(detail.items[1]).toMatchObject({ status_label: 'Envoi en cours', summary: null });
    expect(detail.tasks).toEqual([expect.objectContaining({ title: 'Commander les fenêtres', owner_name: 'Sophie' })]);

    await awa.delete(`/folders/${folder}`);
    // Deleting the folder only cuts the link: the meeting and the note can still be read, and the
    // note keeps its task.
    expect((await awa.get(`/meetings/${meeting.id}`)).json()).toMatchObject({ data: { folder: null } });
    expect((await awa.get(`/captures/${note.id}`)).json()).toMatchObject({
      folder: null,
      tasks: [{ title: 'Commander les fenêtres' }],
    });
  });

  it('take a meeting out with a null folder, and keep a rename working as before', async () => {
    const folder = await createFolder(awa, 'Agence de Bouaké');
    const meeting = await awa.createMeeting(audioOf(1000));
    await fileMeeting(meeting.id, folder);
    expect((await fileMeeting(meeting.id, null)).json()).toMatchObject({ data: { folder: null } });
    expect((await folderOf(folder)).items).toEqual([]);
    // A body with a title alone leaves the folder as it was, here null.
    const renamed = await awa.send('PATCH', `/meetings/${meeting.id}`, { title: 'Nouveau titre' });
    expect(renamed.json()).toMatchObject({ data: { title: 'Nouveau titre', folder: null } });
    // With neither a title nor a folder in the body, the answer is the one for a missing title.
    expectErrorEnvelope(await awa.send('PATCH', `/meetings/${meeting.id}`, {}), 422, 'Saisissez un titre.');
  });

  it('are another user’s to see and fill only', async () => {
    const folder = await createFolder(awa, 'Agence de Bouaké');
    const marc = new Caller(service.app, (await registerUser(service.app, { email: 'marc@example.com' })).token);
    // The folder is empty, so its owner would get 422 for the brief. Marc gets 404 there too,
    // because ownership is checked before the content.
    const answers = await Promise.all([
      marc.get(`/folders/${folder}`),
      marc.send('PATCH', `/folders/${folder}`, { name: 'Piraté' }),
      marc.send('POST', `/folders/${folder}/brief`),
      marc.delete(`/folders/${folder}`),
    ]);
    for (const answer of answers) expectErrorEnvelope(answer, 404);
    const meeting = await marc.createMeeting(audioOf(1000));
    // The meeting is Marc's own and only the folder in the body is wrong, hence a 422 under that
    // field and not a 404.
    const refused = await marc.send('PATCH', `/meetings/${meeting.id}`, { folder_id: folder });
    expect(expectErrorEnvelope(refused, 422).errors).toHaveProperty('folder_id');
    expect((await marc.get('/folders')).json()).toEqual({ data: [] });
  });
});

describe('a folder brief', () => {
  it('is refused for an empty folder', async () => {
    const folder = await createFolder(awa, 'Vide');
    expectErrorEnvelope(await awa.send('POST', `/folders/${folder}/brief`), 422, EMPTY_FOLDER);
  });

  it('is written from the folder’s material with sources pointing at it, then reads as outdated after a change', async () => {
    const folder = await createFolder(awa, 'Agence de Bouaké');
    const meeting = await awa.uploadMeeting(audioOf(3000), { title: 'Revue de chantier' });
    // The report has to be written before the brief is asked for, as its decisions are part of the
    // material checked below.
    await awa.waitFor(meeting.id, 'completed');
    await fileMeeting(meeting.id, folder);
    // The note gives one sentence to each part checked below: a decision, a blocker and a task
    // with a date. Its settled summary is later expected as the quote of its source.
    const decided = await settled(
      awa,
      (
        await sendNote(
          awa,
          'Point agence\nLe choix du carrelage est validé. La livraison des fenêtres est en retard. Sophie relance le fournisseur le 3 mars.',
          folder,
        )
      ).id,
    );

    const written = await awa.send('POST', `/folders/${folder}/brief`);
    expect(written.statusCode).toBe(200);
    const { brief } = written.json<FolderDetailJson>();
    expect(brief).toMatchObject({ is_demo: true, outdated: false });
    expect(brief?.situation).toContain('Agence de Bouaké');
    // The report's decisions, then what the note says was decided.
    expect(brief?.decisions.length).toBeGreaterThan(1);
    // The note's decision comes last, after those of the report.
    expect(brief?.decisions.at(-1)).toBe('Le choix du carrelage est validé.');
    expect(brief?.blockers).toContain('La livraison des fenêtres est en retard.');
    // The 3rd of March has passed: the task falls due next year.
    expect(brief?.next_steps).toContain('Sophie : Relancer le fournisseur — pour le 03/03/2026');
    const { tasks } = await folderOf(folder);
    // At most five next steps are kept: three open tasks would give three, eight would give five.
    expect(brief?.next_steps).toHaveLength(Math.min(5, tasks.length));
    // Matches the kind as well as the identifier, because a meeting and a capture may carry the
    // same one.
    const sourceOf = (kind: string, id: string) =>
      brief?.sources.find((source) => source.kind === kind && source.meeting_id === id);
    expect(sourceOf('capture', decided.id)).toMatchObject({ title: 'Point agence', quote: decided.summary });
    expect(sourceOf('meeting', meeting.id)?.quote).not.toBe('');

    await sendNote(awa, 'Une nouvelle note du dossier', folder);
    // Only the flag changes: the brief keeps its text, sources and writing time until a new one is
    // asked for.
    expect((await folderOf(folder)).brief).toEqual({ ...brief, outdated: true });
  });
});
