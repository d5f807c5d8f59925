/*
 * Checks the task routes over HTTP: access, creation, listing, changes, deletion, the names a user
 * declares as their own, and reminders. Each test starts a new service with its clock set to 5
 * March 2025 at 9:00 local time and one registered user, whose token the request helper sends
 * unless told otherwise. Tasks come into being in two ways, through the API or through a recorded
 * report, and a report is how these tests get due times and a meeting. Most checks read the list
 * back after the request, so they cover what was stored and not just the answer.
 */
import { api, createTestApp, expectErrorEnvelope, postJson, registerUser, type TestApp } from '../../test/testApp';
import { listTasks, recordReport, setLocalTime } from '../tasks/tasks.testing';
import type { TaskJson } from '../tasks/taskJson';

const NOT_FOUND = 'Élément introuvable.';
const TITLE_MISSING = "Décrivez l'action.";
const INVALID_DATE = 'Date invalide (format attendu : AAAA-MM-JJ).';
const NOT_TEXT = 'Ce champ doit être un texte.';
const NOT_BOOLEAN = 'Ce champ doit valoir vrai ou faux.';
const INVALID_CLIENT_ID = 'Identifiant de création invalide (lettres, chiffres, « - » et « _ », 100 au plus).';

let service: TestApp;
let token: string;
let userId: number;

beforeEach(async () => {
  service = await createTestApp();
  // Overdue flags, completion stamps and reminder stamps are compared with this clock. It moves
  // when a test advances it, which makes exact times predictable.
  setLocalTime(service, 2025, 3, 5, 9, 0);
  const registered = await registerUser(service.app);
  token = registered.token;
  // The API gives ids as texts, while the helper that records a report takes the user's id as a
  // number.
  userId = Number(registered.user.id);
});
afterEach(() => service.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/** A request of the signed-in user, of another caller, or without a session (null). */
const call = (method: Method, route: string, payload?: unknown, caller: string | null = token) =>
  service.app.inject({
    method,
    url: api(route),
    payload: payload as object | undefined,
    headers: caller === null ? {} : { authorization: `Bearer ${caller}` },
  });

/**
 * Insists on 201, so it fails for a repeated `client_id`, which answers 200. Tests of a repeat or
 * of a refusal use `call` instead.
 */
async function createTask(fields: object): Promise<TaskJson> {
  const response = await call('POST', '/tasks', fields);
  expect(response.statusCode).toBe(201);
  return response.json<{ data: TaskJson }>().data;
}

async function patchTask(id: string, fields: object): Promise<TaskJson> {
  const response = await call('PATCH', `/tasks/${id}`, fields);
  expect(response.statusCode).toBe(200);
  return response.json<{ data: TaskJson }>().data;
}

/** A report's task owned by somebody else, with its meeting and a timed due. */
async function reportTask(owner = 'M. Diallo', due = '2025-03-10T14:30'): Promise<TaskJson> {
  recordReport(service, {
    userId,
    meetingId: '7',
    meetingTitle: 'Point hebdo',
    reportId: '70',
    actions: [{ task: 'Envoyer le devis', owner, due }],
  });
  // Takes the first task of the open list, which is the report's one when it is alone. Tests that
  // created other tasks before ignore this result and read the list themselves.
  const [task] = await listTasks(service, token);
  return task;
}

/**
 * The name and address differ from those of the user made in the setup, so this is a second
 * account in the same service.
 */
async function otherUsersToken(): Promise<string> {
  const response = await postJson(service.app, '/auth/register', {
    name: 'Bintou Traoré',
    email: 'bintou@example.com',
    password: 'motdepasse1',
    password_confirmation: 'motdepasse1',
  });
  return response.json().token;
}

describe('access', () => {
  it.each([
    ['GET', '/tasks?scope=all&status=open'],
    ['POST', '/tasks'],
    ['PATCH', '/tasks/1'],
    ['DELETE', '/tasks/1'],
    ['POST', '/tasks/people/mine'],
    ['POST', '/tasks/1/reminded'],
    ['GET', '/tasks/1/reminder'],
  ] as const)('%s %s answers 401 without a session', async (method, route) => {
    // No task exists at this point, so a 401 for `/tasks/1` also shows that the session is checked
    // before the task is looked up; the other order would give 404.
    expectErrorEnvelope(await call(method, route, { title: 'X', owner_name: 'Y' }, null), 401);
  });

  it('answers 404 for another user’s task, and leaves it untouched', async () => {
    const task = await reportTask();
    const stranger = await otherUsersToken();
    for (const [method, route, payload] of [
      ['PATCH', `/tasks/${task.id}`, { status: 'done' }],
      ['DELETE', `/tasks/${task.id}`, undefined],
      ['POST', `/tasks/${task.id}/reminded`, undefined],
      ['GET', `/tasks/${task.id}/reminder`, undefined],
    ] as const) {
      expectErrorEnvelope(await call(method, route, payload, stranger), 404, NOT_FOUND);
    }
    expect(await listTasks(service, stranger)).toEqual([]);
    // The whole task is compared, so a reminder counted or a status changed by the stranger would
    // show here.
    expect(await listTasks(service, token)).toEqual([task]);
  });

  // Beside an unused number, the ids cover what is not a positive whole number, and one too large
  // for JavaScript to hold exactly. The body sent is valid, so the id alone explains the refusal.
  it.each(['999', 'abc', '0', '1.5', '-1', '99999999999999999999'])('answers 404 for the task id %j', async (id) => {
    expectErrorEnvelope(await call('PATCH', `/tasks/${id}`, { title: 'X' }), 404, NOT_FOUND);
    expectErrorEnvelope(await call('GET', `/tasks/${id}/reminder`), 404, NOT_FOUND);
  });
});

describe('POST /tasks', () => {
  it('creates a manual task of the user', async () => {
    const task = await createTask({ title: '  Appeler le notaire  ' });
    // Compares the complete JSON: a member added to a task has to be added here too. With no owner
    // given the task belongs to the user, and the spaces around the title are gone.
    expect(task).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: 'Appeler le notaire',
      owner_name: null,
      is_mine: true,
      due_date: null,
      due_time: null,
      due_text: null,
      status: 'todo',
      is_overdue: false,
      notes: null,
      meeting: null,
      capture: null,
      last_reminded_at: null,
      reminder_count: 0,
      source: 'manual',
      completed_at: null,
    });
    expect(await listTasks(service, token)).toEqual([task]);
  });

  it('keeps every field the task sheet sends', async () => {
    const fields = {
      title: 'Relire',
      is_mine: false,
      owner_name: 'M. Diallo',
      due_date: '2025-03-04',
      notes: ' Page 3 ',
    };
    // The due day, 4 March, is the day before the service's clock, so the task is overdue from its
    // creation. `notes` is listed after the spread because the stored text is trimmed.
    expect(await createTask({ ...fields, status: 'in_progress' })).toMatchObject({
      ...fields,
      notes: 'Page 3',
      status: 'in_progress',
      is_overdue: true,
    });
  });

  // An explicit flag decides, even against the owner's name. Without one, a task with an owner is
  // somebody else's and a task without is the user's.
  it.each([
    ['an owner and no flag', { owner_name: 'M. Diallo' }, false],
    ['an explicit flag', { owner_name: 'Awa', is_mine: true }, true],
    ['a null owner', { owner_name: null }, true],
  ])('decides whose task it is from %s', async (_case, fields, mine) => {
    expect((await createTask({ title: 'X', ...fields })).is_mine).toBe(mine);
  });

  it('stamps a task created as done', async () => {
    const task = await createTask({ title: 'X', status: 'done' });
    // Exact equality works because the test clock stands still between the request and this line.
    expect(task.completed_at).toBe(new Date(service.clock.now).toISOString());
  });

  // Lengths are one past the limit, 501 for 500 and 101 for 100. 2025-02-29 has the right form but
  // no such day, 2025 not being a leap year. The last row shows that faults are gathered and not
  // reported one at a time.
  it.each([
    ['an empty body', {}, { title: [TITLE_MISSING] }],
    ['a blank title', { title: '   ' }, { title: [TITLE_MISSING] }],
    ['a title too long', { title: 'x'.repeat(501) }, { title: ['500 caractères maximum.'] }],
    ['a number as title', { title: 42 }, { title: [NOT_TEXT] }],
    ['a text flag', { title: 'X', is_mine: 'oui' }, { is_mine: [NOT_BOOLEAN] }],
    ['a French date', { title: 'X', due_date: '05/03/2025' }, { due_date: [INVALID_DATE] }],
    ['a day that does not exist', { title: 'X', due_date: '2025-02-29' }, { due_date: [INVALID_DATE] }],
    ['a date with a time', { title: 'X', due_date: '2025-03-05T10:00' }, { due_date: [INVALID_DATE] }],
    ['an unknown status', { title: 'X', status: 'finished' }, { status: ['Statut inconnu.'] }],
    ['an owner too long', { title: 'X', owner_name: 'n'.repeat(101) }, { owner_name: ['100 caractères maximum.'] }],
    ['a client identifier with a slash', { title: 'X', client_id: 'a/b' }, { client_id: [INVALID_CLIENT_ID] }],
    [
      'several faults at once',
      { title: '', notes: ['a'], due_date: 20250305 },
      { title: [TITLE_MISSING], due_date: [NOT_TEXT], notes: [NOT_TEXT] },
    ],
  ])('refuses %s with per-field messages', async (_case, body, errors) => {
    const response = await call('POST', '/tasks', body);
    // The envelope's main message is the first message of the first field, so the order of keys in
    // each row matters: with several faults, the title comes first.
    expect(expectErrorEnvelope(response, 422, Object.values(errors)[0][0]).errors).toEqual(errors);
    expect(await listTasks(service, token)).toEqual([]);
  });

  it('creates a task sent again under its client identifier once, per user', async () => {
    const first = await createTask({ title: 'Appeler le notaire', client_id: 'k9x-1-ab' });
    const again = await call('POST', '/tasks', { title: 'Appeler le notaire', client_id: 'k9x-1-ab' });
    // 200 instead of 201 tells the client that the task was already there. The answer holds the
    // first task, so a client that lost the first reply can send again without making a double.
    expect(again.statusCode).toBe(200);
    expect(again.json<{ data: TaskJson }>().data).toEqual(first);
    const other = await createTask({ title: 'Appeler le notaire', client_id: 'k9x-2-cd' });
    // A new identifier makes a new task even though the title is the same: the title plays no part
    // in recognising a repeat.
    expect((await listTasks(service, token)).map((t) => t.id)).toEqual([first.id, other.id]);

    // Another user's identifier is no business of this one's.
    const stranger = await otherUsersToken();
    const theirs = await call('POST', '/tasks', { title: 'Relire', client_id: 'k9x-1-ab' }, stranger);
    expect(theirs.statusCode).toBe(201);
    expect((await listTasks(service, stranger)).map((t) => t.title)).toEqual(['Relire']);
  });

  it.each([
    ['an array', '[1]'],
    ['malformed JSON', '{"title": '],
    ['a bare text', '"Appeler"'],
  ])('answers 400 to %s', async (_case, payload) => {
    // The payload is raw text, since an object would be turned into valid JSON on the way. The
    // content type is therefore set by hand, so that the service tries to read the text as JSON.
    const response = await service.app.inject({
      method: 'POST',
      url: api('/tasks'),
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expectErrorEnvelope(response, 400, 'Requête invalide.');
  });
});

describe('GET /tasks', () => {
  it('lists open tasks by due day and time, then undated ones by creation; done ones latest first', async () => {
    const titles = (tasks: TaskJson[]) => tasks.map((task) => task.title);
    // Tasks are created in another order than the one expected, so the result cannot come from
    // creation order alone.
    await createTask({ title: 'Sans date 1' });
    await createTask({ title: 'Le 12', due_date: '2025-03-12' });
    // Moves the clock between the two undated tasks, whose expected order is that of their
    // creation.
    service.clock.advance(1000);
    await createTask({ title: 'Sans date 2', status: 'in_progress' });
    await createTask({ title: 'Le 8', due_date: '2025-03-08' });
    // The report supplies what the tests' task form does not send: a due with a time, and a due in
    // words. "bientôt" gives no date, so that task sorts with the undated ones.
    recordReport(service, {
      userId,
      meetingId: '7',
      meetingTitle: null,
      reportId: '70',
      actions: [
        { task: 'Le 12 à 10h', owner: '', due: '2025-03-12 10:00' },
        { task: 'Texte', owner: '', due: 'bientôt' },
      ],
    });
    const finished = await createTask({ title: 'Finie d’abord' });
    const later = await createTask({ title: 'Finie ensuite' });
    await patchTask(finished.id, { status: 'done' });
    // One second separates the two completions; with equal stamps, "latest first" would not settle
    // the order.
    service.clock.advance(1000);
    await patchTask(later.id, { status: 'done' });

    // On the same day, a task with a time comes before one without: "Le 12 à 10h" precedes "Le
    // 12", although it was created later.
    expect(titles(await listTasks(service, token))).toEqual([
      'Le 8',
      'Le 12 à 10h',
      'Le 12',
      'Sans date 1',
      'Sans date 2',
      'Texte',
    ]);
    expect(titles(await listTasks(service, token, 'done'))).toEqual(['Finie ensuite', 'Finie d’abord']);
  });

  it('reads the open list without a query', async () => {
    await createTask({ title: 'X' });
    const response = await call('GET', '/tasks');
    expect(response.json().data).toHaveLength(1);
  });

  // `all` is a scope and not a status, so `status=all` is refused. A key given twice reaches the
  // route as a list, which is why the third message speaks of a text.
  it.each([
    ['status=all', { status: ['Statut inconnu.'] }],
    ['scope=mine', { scope: ['Liste inconnue.'] }],
    ['status=open&status=done', { status: [NOT_TEXT] }],
  ])('refuses the query %s', async (query, errors) => {
    expect(expectErrorEnvelope(await call('GET', `/tasks?${query}`), 422).errors).toEqual(errors);
  });

  it('computes is_overdue from the service’s clock', async () => {
    await reportTask('Awa Koné', '2025-03-05T10:00');
    // Reads the list again at each call. The task itself never changes in this test; the clock
    // alone turns the flag.
    const overdue = async () => (await listTasks(service, token))[0].is_overdue;
    expect(await overdue()).toBe(false);
    // One minute past the due time of 10:00 on the same day, which shows that the time counts and
    // not just the day.
    setLocalTime(service, 2025, 3, 5, 10, 1);
    expect(await overdue()).toBe(true);
  });
});

describe('PATCH /tasks/{id}', () => {
  it('changes only the keys given', async () => {
    const task = await createTask({
      title: 'Relire',
      owner_name: 'M. Diallo',
      due_date: '2025-03-10',
      notes: 'Page 3',
    });
    // Comparing with the whole original task proves that the other members were left alone, not
    // merely that the notes were cleared.
    expect(await patchTask(task.id, { notes: null })).toEqual({ ...task, notes: null });
    // An empty owner name is stored as null. The notes stay null from the change above, as this
    // request does not send them.
    expect(await patchTask(task.id, { is_mine: true, owner_name: '' })).toEqual({
      ...task,
      notes: null,
      is_mine: true,
      owner_name: null,
    });
  });

  it('stamps completion when done and clears it when reopened', async () => {
    const task = await createTask({ title: 'X' });
    const done = await patchTask(task.id, { status: 'done' });
    expect(done.completed_at).toBe(new Date(service.clock.now).toISOString());
    // `listTasks` reads the open tasks unless told otherwise, so a finished one is no longer
    // there.
    expect(await listTasks(service, token)).toEqual([]);
    // The minute that passes separates the reopening from the completion, and the old stamp must
    // still be cleared, not kept or renewed.
    service.clock.advance(60_000);
    const reopened = await patchTask(task.id, { status: 'todo' });
    expect(reopened).toMatchObject({ status: 'todo', completed_at: null });
    expect(await listTasks(service, token)).toEqual([reopened]);
  });

  it('keeps a due time while the task sheet sends the same date, and drops it with a new date', async () => {
    const task = await reportTask();
    // The task sheet sends a day without a time. If the day is still 10 March, the report's 14:30
    // is kept; a move to 11 March drops it, since that time belonged to the old day.
    const saved = await patchTask(task.id, { title: 'Le devis signé', due_date: '2025-03-10', status: 'todo' });
    expect(saved).toMatchObject({ due_date: '2025-03-10', due_time: '14:30' });
    const moved = await patchTask(task.id, { due_date: '2025-03-11' });
    expect(moved).toMatchObject({ due_date: '2025-03-11', due_time: null });
    expect(await patchTask(task.id, { due_date: null })).toMatchObject({ due_date: null, due_time: null });
  });

  it.each([
    ['an empty title', { title: '' }, { title: [TITLE_MISSING] }],
    ['a null title', { title: null }, { title: [TITLE_MISSING] }],
    ['a bad date', { due_date: '2025-3-5' }, { due_date: [INVALID_DATE] }],
    ['an unknown status', { status: 'archived' }, { status: ['Statut inconnu.'] }],
    ['a numeric flag', { is_mine: 1 }, { is_mine: [NOT_BOOLEAN] }],
  ])('refuses %s and changes nothing', async (_case, body, errors) => {
    const task = await createTask({ title: 'Relire', due_date: '2025-03-10' });
    // Each body holds one fault, and the list read afterwards must equal the task as created.
    expect(expectErrorEnvelope(await call('PATCH', `/tasks/${task.id}`, body), 422).errors).toEqual(errors);
    expect(await listTasks(service, token)).toEqual([task]);
  });
});

describe('DELETE /tasks/{id}', () => {
  it('deletes the task once', async () => {
    const task = await createTask({ title: 'X' });
    const kept = await createTask({ title: 'Y' });
    const response = await call('DELETE', `/tasks/${task.id}`);
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect(await listTasks(service, token)).toEqual([kept]);
    // Deleting again is a 404 like any unknown task, not a silent success.
    expectErrorEnvelope(await call('DELETE', `/tasks/${task.id}`), 404, NOT_FOUND);
  });
});

describe('POST /tasks/people/mine', () => {
  it('moves the person’s tasks to the user and recognises the name in later reports', async () => {
    // The first two names differ in case alone and count as one person, hence `tasks_moved: 2`;
    // the third must stay as it is.
    await createTask({ title: 'A', owner_name: 'M. Diallo' });
    await createTask({ title: 'B', owner_name: 'm. DIALLO' });
    await createTask({ title: 'C', owner_name: 'Mme Sow' });
    const response = await call('POST', '/tasks/people/mine', { owner_name: 'M. Diallo', mine: true });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { owner_name: 'M. Diallo', mine: true, tasks_moved: 2 } });

    // Recorded after the declaration, so the new task is the user's from the start. It also comes
    // first in the list, being the one with a due date.
    await reportTask('M. Diallo');
    const mine = (await listTasks(service, token)).map((task) => [task.title, task.owner_name, task.is_mine]);
    // Names stay as they were written: `is_mine` changes, the owner's spelling does not.
    expect(mine).toEqual([
      ['Envoyer le devis', 'M. Diallo', true],
      ['A', 'M. Diallo', true],
      ['B', 'm. DIALLO', true],
      ['C', 'Mme Sow', false],
    ]);
  });

  it('takes a declaration back with mine false', async () => {
    await createTask({ title: 'A', owner_name: 'M. Diallo' });
    await call('POST', '/tasks/people/mine', { owner_name: 'M. Diallo', mine: true });
    expect((await call('POST', '/tasks/people/mine', { owner_name: 'M. Diallo', mine: false })).statusCode).toBe(200);
    await reportTask('M. Diallo');
    // Two effects are checked at once: the task moved earlier goes back to its owner, and the name
    // is no longer recognised in a report recorded afterwards.
    expect((await listTasks(service, token)).map((task) => task.is_mine)).toEqual([false, false]);
  });

  it('does not touch another user’s tasks', async () => {
    const stranger = await otherUsersToken();
    // The same name in both accounts: a declaration made by one user must not reach the tasks of
    // the other.
    await call('POST', '/tasks', { title: 'A', owner_name: 'M. Diallo' }, stranger);
    await call('POST', '/tasks/people/mine', { owner_name: 'M. Diallo' });
    expect((await listTasks(service, stranger))[0].is_mine).toBe(false);
  });

  it.each([
    ['no name', { mine: true }, { owner_name: ['Indiquez le nom de la personne.'] }],
    ['a blank name', { owner_name: '  ', mine: true }, { owner_name: ['Indiquez le nom de la personne.'] }],
    ['a text flag', { owner_name: 'M. Diallo', mine: 'true' }, { mine: [NOT_BOOLEAN] }],
  ])('refuses %s', async (_case, body, errors) => {
    expect(expectErrorEnvelope(await call('POST', '/tasks/people/mine', body), 422).errors).toEqual(errors);
  });
});

describe('reminders', () => {
  it('counts each reminder sent and stamps the latest', async () => {
    const task = await reportTask();
    const first = await call('POST', `/tasks/${task.id}/reminded`);
    expect(first.statusCode).toBe(200);
    // Spreading the original task shows that a reminder touches the counter and the stamp and
    // nothing else.
    expect(first.json().data).toEqual({
      ...task,
      reminder_count: 1,
      last_reminded_at: new Date(service.clock.now).toISOString(),
    });
    // One hour, in milliseconds: the second stamp has to differ from the first, so a stamp that
    // was never renewed would fail.
    service.clock.advance(3_600_000);
    const second = (await call('POST', `/tasks/${task.id}/reminded`)).json().data;
    expect(second).toMatchObject({ reminder_count: 2, last_reminded_at: new Date(service.clock.now).toISOString() });
    expect(await listTasks(service, token)).toEqual([second]);
  });

  it('drafts a message to the owner naming the task, its meeting and its due, signed by the user', async () => {
    const task = await reportTask();
    const response = await call('GET', `/tasks/${task.id}/reminder`);
    expect(response.statusCode).toBe(200);
    const { message } = response.json<{ message: string }>();
    expect(message).toMatch(/^Bonjour M\. Diallo,\n/);
    // The title and the meeting are those of the recorded report, which the draft has to quote
    // word for word.
    expect(message).toContain("l'action « Envoyer le devis », décidée lors de la réunion « Point hebdo »");
    // The due 2025-03-10T14:30 must be written out in French, with both its day and its time.
    expect(message).toContain('le 10 mars 2025 à 14h30');
    // Without the `m` flag, `$` matches the end of the whole text, so the user's name has to be
    // the last line and not just some line.
    expect(message).toMatch(/\nAwa Koné$/);
  });
});
