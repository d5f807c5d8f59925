/*
 * Replays task changes queued offline against a running service when the answer to a creation gets
 * lost on the way back. A creation and a change to the same task are queued; the first replay
 * loses the answer and leaves both pending, the second clears them, and the service must then hold
 * a single, finished task.
 */
import { ApiException } from '../../src/api/apiException';
import { OfflineStore } from '../../src/services/offlineStore';
import { TaskChangeQueue, newChangeId } from '../../src/services/offlineTaskChanges';
import { Session } from '../../src/services/session';
import { FakeKeptMaterial } from '../fakes/keptMaterial';
import { FakePreferences } from '../fakes/preferences';
import { FakeSecureStorage } from '../fakes/secureStorage';
import { type TestService, startService } from '../service';

// The device's own storage is the app project's business: here the queue gets fakes of it.
jest.mock('../../src/platform/keptMaterial', () => ({ keptMaterial: {} }));
jest.mock('../../src/platform/preferences', () => ({ preferences: {} }));

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** The platform's fetch, except that the answer to the next creation is lost once the service has it. */
function fetchLosingOneCreation(): typeof fetch {
  // Belongs to one returned fetch, so exactly one answer is lost. The error is a TypeError because
  // that is what fetch rejects with on a network failure.
  let lose = true;
  return async (input, init) => {
    const answer = await fetch(input, init);
    if (lose && init?.method === 'POST' && String(input).endsWith('/tasks')) {
      lose = false;
      throw new TypeError('fetch failed');
    }
    return answer;
  };
}

describe('task changes made offline, against the service', () => {
  it('creates a task once though its creation went twice, and sends the tick made on it to that task', async () => {
    const session = new Session({
      baseUrl: service.apiUrl,
      secureStorage: new FakeSecureStorage(),
      cancelReminders: async () => {},
      client: { fetch: fetchLosingOneCreation(), log: () => {} },
    });
    await session.register(`awa.${Date.now()}@example.ci`, 'Awa Koné', '', 'motdepasse1', '');
    const preferences = new FakePreferences();
    const queue = new TaskChangeQueue({
      preferences,
      store: new OfflineStore({ material: new FakeKeptMaterial(), preferences }),
    });
    const created = await queue.addCreation(session, { title: 'Appeler le notaire', isMine: true }, newChangeId());
    // The task is still known by its local identifier here. The change has to wait behind the
    // creation and reach the task under the identifier the service gave, which serviceId looks up
    // below.
    await queue.add(session, created, { status: 'done' });

    // The service made the task, but its answer never came: the creation stays queued.
    await queue.replay(session);
    expect(queue.pending).toHaveLength(2);
    await queue.replay(session);
    expect(queue.pending).toEqual([]);

    const open = await session.api.tasks();
    const done = await session.api.tasks({ status: 'done' });
    expect(open).toEqual([]);
    expect(done.map((t) => [t.id, t.title])).toEqual([[queue.serviceId(created.id), 'Appeler le notaire']]);
    // A creation key that contains a slash is refused rather than used.
    await expect(session.api.createTask({ title: 'Autre' }, 'a/b')).rejects.toBeInstanceOf(ApiException);
  });
});
