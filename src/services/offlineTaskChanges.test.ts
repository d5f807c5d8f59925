import { ApiException } from '@/api/apiException';
import { makeTask } from '@test/tasks';
import { FakeKeptMaterial } from '@test/fakes/keptMaterial';
import { FakePreferences } from '@test/fakes/preferences';
import { OfflineStore } from './offlineStore';
import { TaskChangeQueue, applyTaskChanges } from './offlineTaskChanges';
import { SessionState } from './session';

const user = { id: '7', name: 'Awa', email: 'awa@example.com', taskEmailReminders: true };

function phone(preferences = new FakePreferences()) {
  const store = new OfflineStore({ material: new FakeKeptMaterial(), preferences });
  const queue = new TaskChangeQueue({ preferences, store });
  const updateTask = jest.fn(async (id: string) => makeTask({ id }));
  const session = { state: SessionState.signedIn, user, api: { updateTask } };
  return { queue, session, updateTask, preferences };
}

const task = (id: string, title = `Action ${id}`) => ({ id, title });

describe('TaskChangeQueue', () => {
  it('keeps the changes across a restart and sends them once, in order', async () => {
    const first = phone();
    await first.queue.add(first.session, task('1'), { status: 'done' });
    await first.queue.add(first.session, task('2'), { dueDate: new Date(2025, 2, 10) });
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
    await second.queue.replay(second.session);
    expect(second.updateTask).toHaveBeenCalledTimes(3);
    const third = phone(first.preferences);
    await third.queue.load(third.session);
    expect(third.queue.pending).toEqual([]);
  });

  it.each([
    ['no answer', new ApiException('Connexion impossible.'), 2],
    ['the service in trouble', new ApiException('Indisponible.', { statusCode: 503 }), 2],
    ['throttling', new ApiException('Trop de requêtes.', { statusCode: 429 }), 2],
  ])('stops at %s and keeps every change for later', async (_case, failure, left) => {
    const { queue, session, updateTask } = phone();
    await queue.add(session, task('1'), { status: 'done' });
    await queue.add(session, task('2'), { status: 'done' });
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
    updateTask.mockRejectedValueOnce(new ApiException('Introuvable.', { statusCode: 404 }));
    await queue.replay(session);
    expect(told).toEqual(["La modification de l'action « Relire le devis » n'a pas été envoyée : l'action n'existe plus."]);
    expect(updateTask.mock.calls.map(([id]) => id)).toEqual(['1', '2']);
    expect(queue.pending).toEqual([]);
    await queue.replay(session);
    expect(updateTask).toHaveBeenCalledTimes(2);
  });

  it('shows the waiting changes over the tasks, and none of another account', async () => {
    const { queue, session, preferences } = phone();
    await queue.add(session, task('1'), { status: 'done', dueDate: new Date(2025, 2, 10) });
    const listed = [makeTask({ id: '1', due_text: 'bientôt' }), makeTask({ id: '2' })];
    const shown = applyTaskChanges(listed, queue.pending);
    expect(shown[0]).toMatchObject({ status: 'done', dueDate: new Date(2025, 2, 10), dueText: undefined });
    expect(shown[1]).toBe(listed[1]);

    const other = phone(preferences);
    await other.queue.load({ ...other.session, user: { ...user, id: '8' } });
    expect(other.queue.pending).toEqual([]);
  });

  it('erases the waiting changes, also for a replay under way', async () => {
    const { queue, session, updateTask, preferences } = phone();
    await queue.add(session, task('1'), { status: 'done' });
    await queue.add(session, task('2'), { status: 'done' });
    let answer: () => void = () => {};
    updateTask.mockImplementationOnce((id) => new Promise((resolve) => (answer = () => resolve(makeTask({ id })))));
    const replay = queue.replay(session);
    await new Promise((resolve) => setImmediate(resolve));
    await queue.eraseAll(['37']);
    answer();
    await replay;
    expect(updateTask).toHaveBeenCalledTimes(1);
    expect([...preferences.values.keys()].filter((k) => k.startsWith('offline_task_changes'))).toEqual([]);
    expect(queue.pending).toEqual([]);
  });
});
