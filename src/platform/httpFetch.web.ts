import type { FetchInit } from './fetchInit';

/** Statuses whose answer has no body (a Response refuses one). */
const NO_BODY = new Set([101, 204, 205, 304]);

function headersOf(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * A request sent with XMLHttpRequest, whose upload events tell the bytes sent; answered as fetch would:
 * a Response, a TypeError for a failed connection, an AbortError when the signal aborts.
 */
export function sendWithProgress(
  input: string,
  init: FetchInit & { onUploadProgress: NonNullable<FetchInit['onUploadProgress']> },
  createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = createRequest();
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new DOMException('Requête annulée', 'AbortError'));
      return;
    }
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const settle = () => signal?.removeEventListener('abort', abort);
    xhr.open(init.method ?? 'GET', input);
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.upload.addEventListener('progress', (event) => init.onUploadProgress(event.loaded));
    xhr.addEventListener('load', () => {
      settle();
      const body = NO_BODY.has(xhr.status) ? null : xhr.responseText;
      resolve(new Response(body, { status: xhr.status, statusText: xhr.statusText, headers: headersOf(xhr) }));
    });
    xhr.addEventListener('error', () => {
      settle();
      reject(new TypeError('Failed to fetch'));
    });
    xhr.addEventListener('abort', () => {
      settle();
      reject(new DOMException('Requête annulée', 'AbortError'));
    });
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the bodies we send are the kinds XMLHttpRequest takes
    xhr.send((init.body as XMLHttpRequestBodyInit | null | undefined) ?? null);
  });
}

/** The browser's fetch for the API client; a request that wants its upload progress goes by XMLHttpRequest. */
export function httpFetch(input: RequestInfo | URL, init: FetchInit = {}): Promise<Response> {
  const { onUploadProgress, ...standard } = init;
  if (onUploadProgress === undefined) return fetch(input, standard);
  return sendWithProgress(String(input), { ...standard, onUploadProgress });
}
