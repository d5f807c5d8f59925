/*
 * Checks the task calls of the API client against a scripted service, without the real one. A test
 * sets the answer, makes the call and then compares the request that arrived or the value or error
 * that came back. Together the tests pin how ids and fields are written into requests, how lenient
 * the decoding of a task is, and where it has to give up.
 */
import type { MinutesApi } from '../../src/api/minutesApi';
import { ApiException } from '../../src/api/apiException';
import { DecodeError } from '../../src/models/decode';
import { scriptedApiForThisFile } from '../scriptedApi';
import { reply } from '../scriptedServer';

const scripted = scriptedApiForThisFile();
const { answer, lastRequest } = scripted;
const task = { id: 't1', title: 'Relire' };

describe('task requests', () => {
  // Columns are name, call, answer, method, path and JSON body. Two ids hold reserved characters:
  // unencoded, a/b?c would turn into a deeper path with a query, and ../me would climb out of
  // /tasks.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown, string, string, unknown]>([
    ['tasks', (a) => a.tasks(), { data: [] }, 'GET', '/tasks?scope=all&status=open', undefined],
    ['finished tasks', (a) => a.tasks({ status: 'done' }), { data: [] }, 'GET', '/tasks?scope=all&status=done', undefined],
    [
      'createTask',
      (a) => a.createTask({ title: 'Relire', isMine: true, ownerName: null }),
      { data: task },
      'POST',
      '/tasks',
      {
        title: 'Relire',
        is_mine: true,
        owner_name: null,
      },
    ],
    [
      'updateTask',
      (a) => a.updateTask('a/b?c', { status: 'done' }),
      { data: task },
      'PATCH',
      '/tasks/a%2Fb%3Fc',
      { status: 'done' },
    ],
    ['deleteTask', (a) => a.deleteTask('t1'), '', 'DELETE', '/tasks/t1', undefined],
    [
      'setOwnerIsMine',
      (a) => a.setOwnerIsMine('M. Kouassi'),
      '',
      'POST',
      '/tasks/people/mine',
      { owner_name: 'M. Kouassi', mine: true },
    ],
    ['markReminded', (a) => a.markReminded('t1'), { data: task }, 'POST', '/tasks/t1/reminded', undefined],
    [
      'taskReminderMessage',
      (a) => a.taskReminderMessage('../me'),
      { message: 'Bonjour' },
      'GET',
      '/tasks/..%2Fme/reminder',
      undefined,
    ],
  ])('%s sends the right request', async (_, call, body, method, path, sent) => {
    answer(body);
    await call(scripted.api);
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v1${path}`);
    // createTask was given a null owner and no due date: the null has to be sent, while the date
    // must not appear as a key.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(sent);
  });

  it('decodes the tasks in the service’s order, and the reminder message from the top level', async () => {
    // The two tasks are out of alphabetical order and each lacks fields. The count '2' is read as
    // 2, a missing count as 0 and a missing is_mine as false, with b still ahead of a.
    answer({
      data: [
        { id: 'b', reminder_count: '2' },
        { id: 'a', is_mine: true },
      ],
    });
    expect((await scripted.api.tasks()).map((t) => [t.id, t.isMine, t.reminderCount])).toEqual([
      ['b', false, 2],
      ['a', true, 0],
    ]);
    // Both places hold a message, so the test fails if the one under data is preferred.
    answer({ message: 'Bonjour Awa', data: { message: 'pas celui-ci' } });
    await expect(scripted.api.taskReminderMessage('t1')).resolves.toBe('Bonjour Awa');
  });

  // One unreadable task fails the whole list, so no task goes missing unnoticed. The number 42 is
  // not converted to text either. scripted.api is read when a call runs, not while the table is
  // built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a list that is not an array', () => scripted.api.tasks(), { data: { id: 't1' } }],
    ['a list with a task without id', () => scripted.api.tasks(), { data: [{ id: 't1' }, { title: 'x' }] }],
    ['a created task that is missing', () => scripted.api.createTask({ title: 'x' }), { message: 'ok' }],
    ['a reminder message that is not text', () => scripted.api.taskReminderMessage('t1'), { message: 42 }],
    ['a reminder message under data only', () => scripted.api.taskReminderMessage('t1'), { data: { message: 'Bonjour' } }],
  ])('fails with a decoding error on %s', async (_, call, body) => {
    answer(body);
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });

  it("reports the service's refusal as an ApiException", async () => {
    scripted.answerWith(reply(404, JSON.stringify({ message: 'Action introuvable.' })));
    // The promise is kept so that its type and its message can both be checked from a single
    // request.
    const refused = scripted.api.deleteTask('t9');
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow('Action introuvable.');
  });
});
