/*
 * Drives `sendWithProgress` with a fake request passed through its `createRequest` parameter, so
 * no network is used. The function registers its listeners and sends before it returns its
 * promise; the test then fires upload, load, error or abort events by hand and awaits the answer.
 */
import { sendWithProgress } from './httpFetch.web';

/** An XMLHttpRequest the test answers: `respond`, `fail`, or upload events with `progress`. */
class FakeRequest extends EventTarget {
  /**
   * A target of its own, as in XMLHttpRequest: body progress is dispatched here, while load, error
   * and abort go to the request itself.
   */
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  method?: string;
  url?: string;
  body?: unknown;
  status = 0;
  statusText = '';
  responseText = '';
  aborted = false;
  private responseHeaders = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    // Aborting the signal only calls this method; the promise rejects because of the event
    // dispatched here.
    this.dispatchEvent(new Event('abort'));
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  progress(loaded: number): void {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded }));
  }

  respond(status: number, text: string, headers = 'content-type: application/json\r\n'): void {
    // The fields are filled before the event, since the load listener reads them as it runs.
    Object.assign(this, { status, responseText: text, responseHeaders: headers });
    this.dispatchEvent(new Event('load'));
  }

  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

function send(signal?: AbortSignal) {
  const request = new FakeRequest();
  const progress: number[] = [];
  const answer = sendWithProgress(
    'http://service.test/api/v1/meetings/1/chunks',
    {
      method: 'POST',
      headers: { Authorization: 'Bearer jeton' },
      body: 'corps',
      signal,
      onUploadProgress: (sent) => progress.push(sent),
    },
    () => request as unknown as XMLHttpRequest,
  );
  // The promise is handed back unawaited, because it settles only after the test has fired an
  // ending event.
  return { request, progress, answer };
}

describe('a request sent with its upload progress', () => {
  it('reports the bytes sent, then answers as fetch does', async () => {
    const { request, progress, answer } = send();
    request.progress(100);
    request.progress(2048);
    request.respond(200, '{"missing":[]}');
    const response = await answer;
    expect(progress).toEqual([100, 2048]);
    expect(request).toMatchObject({ method: 'POST', url: 'http://service.test/api/v1/meetings/1/chunks', body: 'corps' });
    // The name is lower case because the headers pass through a `Headers` object, which normalises
    // it.
    expect(request.headers).toEqual({ authorization: 'Bearer jeton' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    await expect(response.json()).resolves.toEqual({ missing: [] });
  });

  it.each([
    ['a failed connection as a TypeError', (r: FakeRequest) => r.fail(), 'TypeError'],
    ['an abort of its signal as an AbortError', (_: FakeRequest, c: AbortController) => c.abort(), 'AbortError'],
  ])('reports %s', async (_, end, name) => {
    const controller = new AbortController();
    const { request, answer } = send(controller.signal);
    end(request, controller);
    await expect(answer).rejects.toMatchObject({ name });
  });

  it('answers a 204 without a body', async () => {
    const { request, answer } = send();
    // A Response with status 204 refuses even an empty string as its body, so the `''` given here
    // has to become null on the way.
    request.respond(204, '');
    await expect((await answer).text()).resolves.toBe('');
  });
});
