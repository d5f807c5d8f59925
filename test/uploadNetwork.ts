// What the upload tests put between the client and the stand-in service: a fetch that records every
// request, can cut the connection, and can answer in the service's place.
import type { FetchInit } from '../src/api/apiClient';
import type { StartTimer } from '../src/services/uploadQueue';

export interface SentRequest {
  readonly method: string;
  /** The path under the API's base, e.g. "/meetings/12/chunks". */
  readonly path: string;
  /** The chunk index of a chunk upload. */
  readonly index?: number;
  /** A JSON body, parsed. */
  readonly json?: unknown;
}

/**
 * An answer in the service's place: a Response, a promise of one, or undefined to let the service
 * answer; throwing a TypeError cuts the connection.
 */
export type Intercept = (request: SentRequest) => Response | undefined | Promise<Response | undefined>;

export class Network {
  readonly sent: SentRequest[] = [];
  offline = false;
  intercept?: Intercept;
  /** Shares of each chunk's bytes reported as sent before the chunk goes, as a browser's upload events would. */
  uploadProgress: readonly number[] = [];

  constructor(private readonly apiUrl: string) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const path = String(input).slice(this.apiUrl.length).split('?')[0];
    const body = init?.body;
    const index = body instanceof FormData ? Number(body.get('index')) : undefined;
    const parsed = typeof body === 'string' ? (JSON.parse(body) as unknown) : undefined;
    const request: SentRequest = { method: init?.method ?? 'GET', path, index, json: parsed };
    this.sent.push(request);
    // fetch reports a refused or cut connection as a TypeError.
    if (this.offline) throw connectionCut();
    const chunk = body instanceof FormData ? body.get('chunk') : null;
    const onUploadProgress = (init as FetchInit | undefined)?.onUploadProgress;
    if (chunk instanceof Blob && onUploadProgress)
      for (const share of this.uploadProgress) onUploadProgress(Math.round(chunk.size * share));
    return (await this.intercept?.(request)) ?? fetch(input, init);
  };

  /** The chunk indices sent, in order, since the `from`-th request. */
  chunksSent(from = 0): number[] {
    return this.sent.slice(from).flatMap((r) => (r.index === undefined ? [] : [r.index]));
  }

  count(method: string, pathPattern: RegExp): number {
    return this.sent.filter((r) => r.method === method && pathPattern.test(r.path)).length;
  }
}

export const connectionCut = (): TypeError => new TypeError('fetch failed');

export const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** Retry timers that fire only when the test says; `delays` lists every delay asked for, in seconds. */
export class ManualTimers {
  readonly delays: number[] = [];
  private pending?: () => void;

  readonly start: StartTimer = (callback, delayMs) => {
    this.delays.push(delayMs / 1000);
    this.pending = callback;
    return () => {
      if (this.pending === callback) this.pending = undefined;
    };
  };

  get armed(): boolean {
    return this.pending !== undefined;
  }

  fire(): void {
    const callback = this.pending;
    this.pending = undefined;
    callback?.();
  }
}

/** Resolves once `condition` holds, checking every few milliseconds. */
export async function until(condition: () => boolean, what = 'la condition', timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Délai dépassé en attendant ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
