import { ApiClient } from '@/api/apiClient';
import { MinutesApi } from '@/api/minutesApi';
import { type ReceivedRequest, reply, startScriptedServer } from './scriptedServer';

/**
 * For the facade's request and decoding tests: a `MinutesApi` on a scripted loopback server, started
 * for the calling test file. `answer` sets the next answers (a text is sent as it is), `lastRequest`
 * is what the facade sent.
 */
export function scriptedApiForThisFile() {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let api: MinutesApi;
  beforeAll(async () => {
    server = await startScriptedServer();
    api = new MinutesApi(new ApiClient(`${server.url}/api/v1`));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });
  return {
    get api(): MinutesApi {
      return api;
    },
    answer(body: unknown, status = 200): void {
      server.answer(reply(status, typeof body === 'string' ? body : JSON.stringify(body)));
    },
    answerWith(handler: Parameters<typeof server.answer>[0]): void {
      server.answer(handler);
    },
    lastRequest(): ReceivedRequest {
      return server.requests[server.requests.length - 1];
    },
  };
}
