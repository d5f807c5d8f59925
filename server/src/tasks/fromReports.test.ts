/*
 * Checks how a report's actions become a user's tasks, by recording them and reading them back
 * through the running app. Each test gets a new app and a newly registered user from beforeEach,
 * which fills the shared service, token and userId that the helpers below read when called. The
 * tests then record one or more reports, sometimes changing tasks over the API in between, and
 * compare both the number created and the list the user sees.
 */
import { createTestApp, postJson, registerUser, type TestApp, api } from '../../test/testApp';
import type { ReportAction } from './fromReports';
import { listTasks, recordReport, setLocalTime } from './tasks.testing';

let service: TestApp;
let token: string;
let userId: number;

beforeEach(async () => {
  service = await createTestApp();
  setLocalTime(service, 2025, 3, 5);
  // The user's name is "Awa Koné".
  const registered = await registerUser(service.app);
  token = registered.token;
  // ReportTasks takes a numeric user id, so the id from the registration answer is converted.
  userId = Number(registered.user.id);
});
afterEach(() => service.close());

/**
 * Left out, owner and due are empty strings, which recordReportTasks stores as a null owner and a
 * due with no date, time or text.
 */
const action = (task: string, owner = '', due = ''): ReportAction => ({ task, owner, due });
/**
 * The default ids matter: two calls without them write the same report r1 of meeting m1 again,
 * while another reportId or meetingId makes it a different report or meeting.
 */
const record = (actions: ReportAction[], reportId = 'r1', meetingId = 'm1') =>
  recordReport(service, { userId, meetingId, meetingTitle: 'Point hebdo', reportId, actions });
/**
 * The default filter leaves out finished tasks, so a test that expects one asks for 'done'.
 */
const summary = async (status = 'open') =>
  (await listTasks(service, token, status)).map((task) => [task.title, task.owner_name, task.is_mine]);
const send = (method: 'PATCH' | 'DELETE' | 'POST', route: string, payload?: object) =>
  service.app.inject({ method, url: api(route), payload, headers: { authorization: `Bearer ${token}` } });

describe('recordReportTasks', () => {
  it('turns the actions into tasks of the meeting, skipping blank ones', async () => {
    // Three actions give two tasks: the blank title is skipped after trimming, even though that
    // action has an owner and a date.
    expect(
      record([
        action('  Envoyer le devis  ', ' M. Diallo ', '2025-03-10T14:30'),
        action('   ', 'M. Diallo', '2025-03-10'),
        action('Relire le contrat', '', 'fin de semaine'),
      ]),
    ).toBe(2);
    const tasks = await listTasks(service, token);
    // The first due splits into a day and a time, and title and owner lose their outer spaces.
    // "fin de semaine" fits neither date pattern of parseDue, so it stays as due_text.
    expect(tasks).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        title: 'Envoyer le devis',
        owner_name: 'M. Diallo',
        is_mine: false,
        due_date: '2025-03-10',
        due_time: '14:30',
        due_text: null,
        status: 'todo',
        is_overdue: false,
        notes: null,
        meeting: { id: 'm1', title: 'Point hebdo' },
        capture: null,
        last_reminded_at: null,
        reminder_count: 0,
        source: 'report',
        completed_at: null,
      },
      expect.objectContaining({
        title: 'Relire le contrat',
        owner_name: null,
        is_mine: false,
        due_text: 'fin de semaine',
      }),
    ]);
  });

  // Names are compared whole in their comparable form, so case, accents and extra spaces don't
  // matter, but "Awa" alone is not "Awa Koné".
  it.each([
    ['the user’s name', 'Awa Koné', true],
    ['the user’s name in another case and without accents', '  awa   KONE ', true],
    ['a name the user declared', 'Mme Koné', true],
    ['that name without accents', 'MME KONE', true],
    ['another person', 'Awa', false],
  ])('gives the user the tasks of %s', async (_case, owner, mine) => {
    // Declared before recording, because recordReportTasks reads the user's names once, ahead of
    // its inserts, to set is_mine.
    expect((await send('POST', '/tasks/people/mine', { owner_name: 'Mme Koné', mine: true })).statusCode).toBe(200);
    record([action('Préparer la démo', owner)]);
    // Only the outer spaces go from the stored owner: "  awa   KONE " is listed as "awa   KONE",
    // though it matched the user.
    expect(await summary()).toEqual([['Préparer la démo', owner.trim(), mine]]);
  });

  it('replaces the untouched tasks of a report written again, without duplicates', async () => {
    record([action('Envoyer le devis', 'M. Diallo', '2025-03-10'), action('Relire le contrat', 'Awa Koné')]);
    // The untouched tasks of r1 are deleted before the handled keys are read, so "Envoyer le
    // devis" can come back with its new date. The due is not part of the key; deleting after that
    // read would make the action look handled already.
    record([action('Envoyer le devis', 'M. Diallo', '2025-03-12'), action('Réserver la salle', 'Awa Koné')]);
    const tasks = await listTasks(service, token);
    expect(tasks.map((task) => [task.title, task.due_date])).toEqual([
      ['Envoyer le devis', '2025-03-12'],
      ['Réserver la salle', null],
    ]);
  });

  it('keeps what the user edited, finished, reminded or deleted, and does not add those actions again', async () => {
    const titles = ['Éditée', 'Terminée', 'Relancée', 'Supprimée', 'Intacte'];
    const actions = titles.map((task) => action(task, 'M. Diallo'));
    record(actions);
    // Ids are taken by title now, since the first change below renames a task.
    const ids = new Map((await listTasks(service, token)).map((task) => [task.title, task.id]));
    await send('PATCH', `/tasks/${ids.get('Éditée')}`, { title: 'Éditée et reformulée' });
    await send('PATCH', `/tasks/${ids.get('Terminée')}`, { status: 'done' });
    await send('POST', `/tasks/${ids.get('Relancée')}/reminded`);
    await send('DELETE', `/tasks/${ids.get('Supprimée')}`);

    // Six actions give two tasks: "Intacte" is deleted and inserted again, and "Nouvelle" is new.
    // The other four keys still count as handled, even for the renamed task, because the key was
    // stored from the report's wording and not from the current title.
    expect(record([...actions, action('Nouvelle', 'M. Diallo')])).toBe(2);
    expect((await summary()).map(([title]) => title).sort()).toEqual(
      ['Éditée et reformulée', 'Intacte', 'Nouvelle', 'Relancée'].sort(),
    );
    expect(await summary('done')).toEqual([['Terminée', 'M. Diallo', false]]);
    const kept = (await listTasks(service, token)).find((task) => task.title === 'Relancée');
    // The same id shows that the reminded task was kept, not replaced by an identical one.
    expect(kept?.id).toBe(ids.get('Relancée'));
  });

  it('does not repeat an action that another report of the same meeting already gave', async () => {
    record([action('Envoyer le devis', 'M. Diallo')], 'r1');
    // The key ignores case in both task and owner and is looked up across the meeting, so only
    // "Appeler le client" is added from r2.
    expect(record([action('envoyer le DEVIS', 'm. diallo'), action('Appeler le client', 'M. Diallo')], 'r2')).toBe(1);
    // Meeting m2 has no handled keys yet, so the first copy is added; its key then joins the set
    // during the loop and stops the second.
    const twice = [action('Envoyer le devis', 'M. Diallo'), action('Envoyer le devis', 'M. Diallo')];
    expect(record(twice, 'r3', 'm2')).toBe(1);
    expect((await summary()).map(([title]) => title)).toEqual(['Envoyer le devis', 'Appeler le client', 'Envoyer le devis']);
  });

  it('leaves other users’ tasks alone', async () => {
    const other = await postJson(service.app, '/auth/register', {
      name: 'Bintou Traoré',
      email: 'bintou@example.com',
      password: 'motdepasse1',
      password_confirmation: 'motdepasse1',
    });
    const otherId = Number(other.json().user.id);
    const actions = [action('A')];
    // Both users get the same meeting and report ids, so only the user id can keep their tasks
    // apart when r1 is recorded again.
    recordReport(service, { userId: otherId, meetingId: 'm1', meetingTitle: null, reportId: 'r1', actions });
    record([action('B')]);
    expect(await summary()).toEqual([['B', null, false]]);
    expect(await listTasks(service, other.json().token)).toHaveLength(1);
  });
});
