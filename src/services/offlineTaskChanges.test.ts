/*
 * Exercises the queue of task edits, creations and deletions made without a network, and how they
 * are laid over a task list. Each phone has its own queue and request mocks; handing one phone's
 * preferences to the next stands for a restart, after which load must come before the waiting
 * changes can be seen or replayed. Replay sends them in the order they were made, and the mocks'
 * answers decide whether a change is done, dropped with a message, or left waiting.
 */
import { ApiException } from '@/api/apiException';
import { makeTask } from '@test/tasks';
import { FakeKeptMaterial } from '@test/fakes/keptMaterial';
import { FakePreferences } from '@test/fakes/preferences';
import { OfflineStore } from './offlineStore';
import type { TaskFields } from '@/models/task';
import { TaskChangeQueue, applyTaskChanges, taskChangesKey } from './offlineTaskChanges';
import { SessionState } from './session';

const user = { id: '7', name: 'Awa', email: 'awa@example.com', taskEmailReminders: true };

/**
 * The material is new at each call, so only what the queue wrote to the preferences can pass from
 * one phone to the next.
 */
function phone(preferences = new FakePreferences()) {
  const store = new OfflineStore({ material: new FakeKeptMaterial(), preferences });
  const queue = new TaskChangeQueue({ preferences, store });
  const updateTask = jest.fn(async (id: string) => makeTask({ id }));
  // Raised before use, so the first task created gets the service id '41'.
  let created = 40;
  // The client id plays no part in the answer; declaring it gives the recorded calls a typed
  // second argument for the tests to read.
  const createTask = jest.fn(async (fields: TaskFields, _clientId?: string) =>
    makeTask({ id: String(++created), title: fields.title }),
  );
  const deleteTask = jest.fn(async () => {});
  const session = { state: SessionState.signedIn, user, api: { updateTask, createTask, deleteTask } };
  /** The refusals told, in order. */
  const told: string[] = [];
  // Listening starts before any replay, so that no refusal is missed.
  queue.refusals.listen((message) => told.push(message));
  return { queue, session, updateTask, createTask, deleteTask, preferences, told };
}

/** Every request the queue sent, in order. */
const sent = ({ updateTask, createTask, deleteTask }: ReturnType<typeof phone>) =>
  [
    ...updateTask.mock.calls.map((args, i) => [updateTask.mock.invocationCallOrder[i], 'update', ...args]),
    ...createTask.mock.calls.map((args, i) => [createTask.mock.invocationCallOrder[i], 'create', ...args]),
    ...deleteTask.mock.calls.map((args, i) => [deleteTask.mock.invocationCallOrder[i], 'delete', ...args]),
  ]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, ...call]) => call);

/**
 * The title matters only where a refusal message quotes it.
 */
const task = (id: string, title = `Action ${id}`) => ({ id, title });

describe('TaskChangeQueue', () => {
  it('keeps the changes across a restart and sends them once, in order', async () => {
    const first = phone();
    await first.queue.add(first.session, task('1'), { status: 'done' });
    await first.queue.add(first.session, task('2'), { dueDate: new Date(2025, 2, 10) });
    // A second edit of task 1 is not merged into the first: both go out, with the edit of task 2
    // between them.
    await first.queue.add(first.session, task('1'), { status: 'todo' });

    // The app is killed: a new run finds the changes where they were.
    const second = phone(first.preferences);
    await second.queue.load(second.session);
    expect(second.queue.pending.map((c) => c.taskId)).toEqual(['1', '2', '1']);
    await second.queue.replay(second.session);
    expect(second.updateTask.mock.calls).toEqual([
      ['1', { status: 'done' }],
      ['2', { dueDate: new Date(2025, 2, 10) }],
      ['1', { status: 'todo' }],
    ]);
    expect(second.queue.pending).toEqual([]);
    // A change that was sent has left the queue, so another replay adds no call to the three.
    await second.queue.replay(second.session);
    expect(second.updateTask).toHaveBeenCalledTimes(3);
    // A third run shows that the removal was stored too, not just made in memory.
    const third = phone(first.preferences);
    await third.queue.load(third.session);
    expect(third.queue.pending).toEqual([]);
  });

  it('sends tasks created, edited and deleted offline in order, across a restart, a creation under its service id after', async () => {
    const first = phone();
    // A queue an earlier version kept, of edits without a kind.
    await first.preferences.setString(
      taskChangesKey('37'),
      JSON.stringify([{ id: 'ancienne', taskId: '5', title: 'Relire', fields: { status: 'done' } }]),
    );
    // The task returned carries a local identifier, since the service has not given one yet. The
    // older entry for task 5, already stored, must stay ahead of this creation.
    const created = await first.queue.addCreation(first.session, { title: 'Appeler le notaire', isMine: true }, 'k1-0-abc');
    // This edit is queued under the local identifier. During the replay the creation answers '41',
    // and the edit then goes out to '41'.
    await first.queue.add(first.session, created, { status: 'done' });
    await first.queue.add(first.session, task('5'), { title: 'Relire le devis' });
    await first.queue.addDeletion(first.session, task('5'));
    expect(first.queue.isPending(created.id)).toBe(true);

    const second = phone(first.preferences);
    await second.queue.load(second.session);
    await second.queue.replay(second.session);
    expect(sent(second)).toEqual([
      ['update', '5', { status: 'done' }],
      ['create', { title: 'Appeler le notaire', isMine: true }, 'k1-0-abc'],
      ['update', '41', { status: 'done' }],
      ['update', '5', { title: 'Relire le devis' }],
      ['delete', '5'],
    ]);
    expect(second.queue.pending).toEqual([]);
    // The mapping outlives the queued changes: a caller still holding the local identifier can
    // reach the task the service made.
    expect(second.queue.serviceId(created.id)).toBe('41');
  });

  it('sends a creation whose answer was lost again under the same client id, and what follows once', async () => {
    const { queue, session, createTask, updateTask } = phone();
    const created = await queue.addCreation(session, { title: 'Appeler le notaire' }, 'k1-0-abc');
    await queue.add(session, created, { status: 'done' });
    // An exception without a status code means no answer came, so the service may or may not have
    // made the task.
    createTask.mockRejectedValueOnce(new ApiException('Connexion impossible.'));
    await queue.replay(session);
    // The edit waits as well: without an answer to the creation there is no service id to send it
    // to.
    expect(queue.pending).toHaveLength(2);
    await queue.replay(session);
    // The same client id on both attempts is what lets the service recognise a creation it has
    // already made.
    expect(createTask.mock.calls.map(([, clientId]) => clientId)).toEqual(['k1-0-abc', 'k1-0-abc']);
    expect(updateTask.mock.calls).toEqual([['41', { status: 'done' }]]);
  });

  it('drops a creation refused, with the changes of the task it would have made, telling it once', async () => {
    const device = phone();
    const created = await device.queue.addCreation(device.session, { title: 'Appeler' }, 'k1-0-abc');
    await device.queue.add(device.session, created, { status: 'done' });
    await device.queue.add(device.session, task('5'), { status: 'done' });
    // A status of 422 is an answer, and a final one: sending the same creation again would not
    // help, so it is dropped rather than kept.
    device.createTask.mockRejectedValueOnce(new ApiException('500 caractères maximum.', { statusCode: 422 }));
    await device.queue.replay(device.session);
    // One message for the creation, carrying the service's own reason, and none for the edit that
    // falls with it. The edit of task 5 does not depend on it and is still sent.
    expect(device.told).toEqual(["L'ajout de l'action «\u00a0Appeler\u00a0» a été refusé : 500 caractères maximum."]);
    expect(sent(device)).toEqual([
      ['create', { title: 'Appeler' }, 'k1-0-abc'],
      ['update', '5', { status: 'done' }],
    ]);
    expect(device.queue.pending).toEqual([]);
  });

  it('takes a deletion the service no longer finds as done, and a task created then deleted offline as never sent', async () => {
    const device = phone();
    const created = await device.queue.addCreation(device.session, { title: 'Appeler' }, 'k1-0-abc');
    await device.queue.add(device.session, created, { status: 'done' });
    await device.queue.addDeletion(device.session, task('5'));
    // The service never knew this task, so its creation, its edit and this deletion cancel out.
    // The deletion of task 5, queued in between, stays.
    await device.queue.addDeletion(device.session, created);
    expect(device.queue.pending.map((c) => [c.kind, c.taskId])).toEqual([['delete', '5']]);
    // For a deletion, 404 means the wanted result is already there: the change leaves the queue
    // and nothing is told.
    device.deleteTask.mockRejectedValueOnce(new ApiException('Introuvable.', { statusCode: 404 }));
    await device.queue.replay(device.session);
    expect(sent(device)).toEqual([['delete', '5']]);
    expect(device.told).toEqual([]);
    expect(device.queue.pending).toEqual([]);
  });

  it.each([
    ['no answer', new ApiException('Connexion impossible.'), 2],
    ['the service in trouble', new ApiException('Indisponible.', { statusCode: 503 }), 2],
    ['throttling', new ApiException('Trop de requêtes.', { statusCode: 429 }), 2],
  ])('stops at %s and keeps every change for later', async (_case, failure, left) => {
    const { queue, session, updateTask } = phone();
    await queue.add(session, task('1'), { status: 'done' });
    await queue.add(session, task('2'), { status: 'done' });
    // Only the first request fails; a second one would succeed, so the single call counted below
    // shows that the replay stopped instead of trying task 2.
    updateTask.mockRejectedValueOnce(failure);
    await queue.replay(session);
    expect(queue.pending).toHaveLength(left);
    expect(updateTask).toHaveBeenCalledTimes(1);
  });

  it('drops a change for a task deleted meanwhile, telling it, and goes on with the next', async () => {
    const { queue, session, updateTask } = phone();
    const told: string[] = [];
    queue.refusals.listen((message) => told.push(message));
    await queue.add(session, task('1', 'Relire le devis'), { status: 'done' });
    await queue.add(session, task('2'), { status: 'done' });
    // The same 404 that settles a deletion loses an edit, so here the user is told. It concerns
    // this task alone, and the replay goes on to task 2.
    updateTask.mockRejectedValueOnce(new ApiException('Introuvable.', { statusCode: 404 }));
    await queue.replay(session);
    expect(told).toEqual(["La modification de l'action « Relire le devis » n'a pas été envoyée : l'action n'existe plus."]);
    expect(updateTask.mock.calls.map(([id]) => id)).toEqual(['1', '2']);
    expect(queue.pending).toEqual([]);
    // The refused edit was dropped for good: the count stays at two.
    await queue.replay(session);
    expect(updateTask).toHaveBeenCalledTimes(2);
  });

  it('shows the waiting changes over the tasks, creations and deletions too, and none of another account', async () => {
    const { queue, session, preferences } = phone();
    // The task listed as '1' below has a due text of its own, which this new due date must
    // displace.
    await queue.add(session, task('1'), { status: 'done', dueDate: new Date(2025, 2, 10) });
    await queue.addDeletion(session, task('3'));
    const created = await queue.addCreation(session, { title: 'Appeler', isMine: false, ownerName: 'Koffi' }, 'k1-0-abc');
    const listed = [makeTask({ id: '1', due_text: 'bientôt' }), makeTask({ id: '2' }), makeTask({ id: '3' })];
    const shown = applyTaskChanges(listed, queue.pending);
    // Task 3 is hidden by its waiting deletion, and the task created offline comes after the
    // listed ones under its local identifier.
    expect(shown.map((t) => t.id)).toEqual(['1', '2', created.id]);
    // The text 'bientôt' described the former due date, so it goes when the date is changed.
    expect(shown[0]).toMatchObject({ status: 'done', dueDate: new Date(2025, 2, 10), dueText: undefined });
    // A task without waiting changes is passed on as the same object, not as an equal copy.
    expect(shown[1]).toBe(listed[1]);
    // The creation named no status; the task is shown as still to do.
    expect(shown[2]).toMatchObject({ title: 'Appeler', isMine: false, ownerName: 'Koffi', status: 'todo' });

    const other = phone(preferences);
    // The preferences are shared, but changes are stored under a key for each account, so '8'
    // finds none of those of '7'.
    await other.queue.load({ ...other.session, user: { ...user, id: '8' } });
    expect(other.queue.pending).toEqual([]);
  });

  it('erases the waiting changes, also for a replay under way', async () => {
    const { queue, session, updateTask, preferences } = phone();
    await queue.add(session, task('1'), { status: 'done' });
    await queue.add(session, task('2'), { status: 'done' });
    let answer: () => void = () => {};
    // The first request stays open until answer is called, which holds the replay halfway through
    // its two changes.
    updateTask.mockImplementationOnce((id) => new Promise((resolve) => (answer = () => resolve(makeTask({ id })))));
    const replay = queue.replay(session);
    // Lets the replay's pending promise steps run, so that the first request is out before the
    // erase. Without this wait the erase could come first, with no request under way to test.
    await new Promise((resolve) => setImmediate(resolve));
    // '37' is the account key of user '7', its identifier in hexadecimal.
    await queue.eraseAll(['37']);
    answer();
    await replay;
    // The request already out cannot be called back, but the change of task 2 must not follow it.
    expect(updateTask).toHaveBeenCalledTimes(1);
    // The resumed replay must not write its remaining changes back to the preferences after the
    // erase.
    expect([...preferences.values.keys()].filter((k) => k.startsWith('offline_task_changes'))).toEqual([]);
    expect(queue.pending).toEqual([]);
  });
});
