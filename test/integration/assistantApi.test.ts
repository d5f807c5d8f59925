/*
 * Checks the assistant and preparation calls of `MinutesApi`: the request each one sends, what it
 * reads from the reply, and how it rejects on a malformed body or an error status. The first block
 * shares one scripted api, so a test sets the reply with `answer`, makes the call, and then looks
 * at `lastRequest()`, in that order. The second block gives a new client its own `fetch` and
 * drives Jest's fake clock, to see how long a call waits before it gives up.
 */
import { ApiClient } from '../../src/api/apiClient';
import { ApiException } from '../../src/api/apiException';
import { MinutesApi } from '../../src/api/minutesApi';
import { DecodeError } from '../../src/models/decode';
import { scriptedApiForThisFile } from '../scriptedApi';

const scripted = scriptedApiForThisFile();
const { answer, lastRequest } = scripted;
const answerBody = { conversation: { id: 'c1' }, message: { question: 'Budget ?', answer: 'Validé.' } };
const preparationBody = { id: 'p1', topic: 'Point Bouaké' };

describe('assistant and preparation requests', () => {
  // Each row holds the name, the call, the scripted reply, then the expected method, path below
  // `/api/v1` and JSON body, with undefined for no body. Ids holding a slash must stay one path
  // segment, so `a/b` goes out as `a%2Fb`. The scheduled date is 5 March at 23:30 local time
  // (months count from 0) and must be sent as that calendar day: a conversion through UTC would
  // give 6 March in a zone five hours behind it.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown, string, string, unknown]>([
    ['a first question', (a) => a.askAssistant('Budget ?'), answerBody, 'POST', '/assistant/ask', { question: 'Budget ?' }],
    [
      'a question in a conversation',
      (a) => a.askAssistant('Et après ?', 'c1'),
      answerBody,
      'POST',
      '/assistant/ask',
      {
        question: 'Et après ?',
        conversation_id: 'c1',
      },
    ],
    ['conversations', (a) => a.conversations(), { data: [] }, 'GET', '/assistant', undefined],
    ['conversation', (a) => a.conversation('a/b'), { messages: [] }, 'GET', '/assistant/conversations/a%2Fb', undefined],
    ['deleteConversation', (a) => a.deleteConversation('c1'), '', 'DELETE', '/assistant/conversations/c1', undefined],
    ['preparations', (a) => a.preparations(), { data: [] }, 'GET', '/preparations', undefined],
    ['preparation', (a) => a.preparation('../p'), preparationBody, 'GET', '/preparations/..%2Fp', undefined],
    [
      'a bare preparation',
      (a) => a.createPreparation({ topic: 'Point Bouaké' }),
      preparationBody,
      'POST',
      '/preparations',
      {
        topic: 'Point Bouaké',
      },
    ],
    [
      'a full preparation',
      (a) => a.createPreparation({ topic: 'Point', participants: 'Awa', scheduledFor: new Date(2025, 2, 5, 23, 30) }),
      preparationBody,
      'POST',
      '/preparations',
      { topic: 'Point', participants: 'Awa', scheduled_for: '2025-03-05' },
    ],
    ['deletePreparation', (a) => a.deletePreparation('p1'), '', 'DELETE', '/preparations/p1', undefined],
  ])('%s sends the right request', async (_, call, body, method, path, sent) => {
    answer(body);
    await call(scripted.api);
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v1${path}`);
    // `JSON.parse('')` throws, so an empty body is turned into undefined first. `toEqual` tells
    // null from a missing key, so a first question that sent `conversation_id: null` would fail
    // here.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(sent);
  });

  it('reads the answer, the lists and the preparation from their places in the body', async () => {
    answer(answerBody);
    // The scripted message has no `sources`, so the empty list has to come from decoding.
    expect(await scripted.api.askAssistant('Budget ?')).toMatchObject({
      conversationId: 'c1',
      message: { answer: 'Validé.', sources: [] },
    });
    answer({ data: [{ id: 'b', title: 'Budget' }, { id: 'a' }] });
    // The second record has no title and gets the fallback `Discussion`; the order of the reply is
    // kept.
    expect((await scripted.api.conversations()).map((c) => c.title)).toEqual(['Budget', 'Discussion']);
    answer({ messages: [{ question: 'Un' }, { question: 'Deux' }] });
    expect((await scripted.api.conversation('c1')).map((m) => m.question)).toEqual(['Un', 'Deux']);
    answer(preparationBody);
    expect((await scripted.api.preparation('p1')).topic).toBe('Point Bouaké');
  });

  // These replies arrive with no error status but have the wrong shape. The call has to reject
  // instead of returning a half-filled record, and a numeric conversation id is not turned into a
  // string.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown]>([
    ['an answer without its message', (a) => a.askAssistant('Budget ?'), { conversation: { id: 'c1' } }],
    ['an answer whose conversation id is a number', (a) => a.askAssistant('Budget ?'), { conversation: { id: 1 }, message: {} }],
    ['a conversation without messages', (a) => a.conversation('c1'), {}],
    ['a history that is not a list', (a) => a.conversations(), { data: { id: 'c1' } }],
  ])('fails to decode %s', async (_, call, body) => {
    answer(body);
    await expect(call(scripted.api)).rejects.toBeInstanceOf(DecodeError);
  });

  it('reports an error status as the service’s message', async () => {
    answer({ message: 'Question trop longue.' }, 422);
    await expect(scripted.api.askAssistant('Budget ?')).rejects.toMatchObject({ message: 'Question trop longue.' });
  });
});

describe('waiting for a slow answer', () => {
  /** A service that answers `body` after `delayMs` of the (fake) clock, unless the request is aborted first. */
  const answeringAfter =
    (delayMs: number, body: unknown): typeof fetch =>
    (_input, init) =>
      new Promise<Response>((resolve, reject) => {
        // The timer is created when the client calls `fetch`, which happens inside a test, so it
        // runs on the fake clock.
        const timer = setTimeout(() => resolve(new Response(JSON.stringify(body), { status: 200 })), delayMs);
        // Mirrors the real `fetch`, which rejects with an `AbortError` once its signal aborts.
        // Without this, a client that gives up by aborting would stay pending until the delayed
        // answer came.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
  const apiAnsweringAfter = (delayMs: number, body: unknown) =>
    new MinutesApi(new ApiClient('http://service.test/api/v1', { fetch: answeringAfter(delayMs, body), log: () => {} }));

  // These three stay real so that promise and body-reading work relying on them can go on while
  // the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown]>([
    ['an answer', (a) => a.askAssistant('Budget ?'), answerBody],
    ['a new preparation', (a) => a.createPreparation({ topic: 'Point Bouaké' }), preparationBody],
  ])('%s held 70 s by the service still arrives', async (_, call, body) => {
    const settled = call(apiAnsweringAfter(70_000, body));
    // The call has to start first, so that its timers exist when the clock moves. The async
    // variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(70_000);
    await expect(settled).resolves.toBeDefined();
  });

  it('gives up on a question after 150 s of silence, while other calls keep the usual wait', async () => {
    // The rejection comes while the clock is being advanced, before anything awaits this promise.
    // Catching it here turns it into a value and avoids an unhandled rejection.
    const asked = apiAnsweringAfter(200_000, answerBody)
      .askAssistant('Budget ?')
      .catch((e: unknown) => e);
    const listed = apiAnsweringAfter(70_000, { data: [] })
      .conversations()
      .catch((e: unknown) => e);
    // At 149 s the list's answer, due at 70 s, would long have arrived, so an exception shows that
    // its wait is shorter than 70 s. Two more seconds bring the clock to 151 s, past the
    // question's limit but well before its answer at 200 s.
    await jest.advanceTimersByTimeAsync(149_000);
    const history = await listed;
    expect(history).toBeInstanceOf(ApiException);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await asked).toBeInstanceOf(ApiException);
  });
});
