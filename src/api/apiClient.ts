import { type JsonObject, isJsonObject } from '../models/decode';
import { ApiException } from './apiException';
import { type TransportFailureKind, exceptionFromResponse, exceptionFromTransport } from './errorMapping';

export type Query = Readonly<Record<string, string>>;
export type RequestBody = JsonObject | FormData;

export interface ApiClientOptions {
  /** The fetch to use; the platform's by default. */
  fetch?: typeof fetch;
  /** How long to wait for an answer before giving up (no total limit on a transfer that has started). */
  receiveTimeoutMs?: number;
  /** The debug log. */
  log?: (line: string) => void;
}

interface RequestOptions {
  query?: Query;
  body?: RequestBody;
  receiveTimeoutMs?: number;
  headers?: Readonly<Record<string, string>>;
}

/** A request that another component (an audio player) makes itself, with the bearer header. */
export interface AuthorizedRequest {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;
/** Long-running requests (assistant, preparations, follow-up, briefs) wait longer. */
export const LONG_RECEIVE_TIMEOUT_MS = 150_000;

class TimeoutSignal {
  readonly controller = new AbortController();
  timedOut = false;
  private timer?: ReturnType<typeof setTimeout>;

  arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Parses a body read as text: JSON when it is JSON, the text itself otherwise, undefined when empty. */
function parseBody(text: string): unknown {
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Every answer reads as an object: a bare array, text or empty body comes back under `data`. */
function envelope(body: unknown): JsonObject {
  if (isJsonObject(body)) return body;
  return body === undefined ? {} : { data: body };
}

/** The transport: base URL, bearer token, time-outs, and every failure turned into an ApiException. */
export class ApiClient {
  token?: string;
  onUnauthorized?: () => void;

  private readonly fetchImpl: typeof fetch;
  private readonly receiveTimeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get(path: string, options: { query?: Query } = {}): Promise<JsonObject> {
    return this.json('GET', path, options);
  }

  post(path: string, options: { data?: RequestBody; receiveTimeoutMs?: number } = {}): Promise<JsonObject> {
    return this.json('POST', path, { body: options.data, receiveTimeoutMs: options.receiveTimeoutMs });
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.json('PUT', path, { body });
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.json('PATCH', path, { body });
  }

  delete(path: string, options: { data?: JsonObject } = {}): Promise<JsonObject> {
    return this.json('DELETE', path, { body: options.data });
  }

  /** Fetches `path` and hands the successful answer to `save`, which streams it into a file. */
  async download(
    path: string,
    save: (response: Response) => Promise<void>,
    options: { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<void> {
    await this.send('GET', path, options, async (response, timeout) => {
      timeout.disarm();
      await save(response);
    });
  }

  /** `path` for a component that fetches it itself: the token goes in a header, never in the URL. */
  authorizedRequest(path: string): AuthorizedRequest {
    return { uri: this.url(path), headers: this.token !== undefined ? { Authorization: `Bearer ${this.token}` } : {} };
  }

  private json(method: string, path: string, options: RequestOptions): Promise<JsonObject> {
    return this.send(method, path, options, async (response) => envelope(parseBody(await response.text())));
  }

  private async send<T>(
    method: string,
    path: string,
    options: RequestOptions,
    onSuccess: (response: Response, timeout: TimeoutSignal) => Promise<T>,
  ): Promise<T> {
    const sentToken = this.token;
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (sentToken !== undefined) headers.Authorization = `Bearer ${sentToken}`;
    let body: string | FormData | undefined;
    if (options.body instanceof FormData) {
      body = options.body;
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const timeout = new TimeoutSignal();
    const waitMs = options.receiveTimeoutMs ?? this.receiveTimeoutMs;
    timeout.arm(waitMs);
    try {
      const response = await this.fetchImpl(this.url(path, options.query), {
        method,
        headers,
        body,
        signal: timeout.controller.signal,
      });
      // The answer has started: the same wait applies again to its body.
      timeout.arm(waitMs);
      if (response.ok) return await onSuccess(response, timeout);
      const errorBody = parseBody(await response.text());
      if (response.status === 401) this.unauthorized(sentToken);
      throw exceptionFromResponse(response.status, errorBody);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw this.transportFailure(error, timeout.timedOut);
    } finally {
      timeout.disarm();
    }
  }

  /** Only a 401 for the token in use now signs out: a late answer to an older token must not. */
  private unauthorized(sentToken: string | undefined): void {
    if (sentToken !== undefined && sentToken === this.token) this.onUnauthorized?.();
  }

  private transportFailure(error: unknown, timedOut: boolean): ApiException {
    const { name, message } = errorParts(error);
    // fetch reports a network failure (refused, unreachable, reset) as a TypeError on every platform.
    const kind: TransportFailureKind = timedOut
      ? 'timeout'
      : name === 'AbortError'
        ? 'cancel'
        : name === 'TypeError'
          ? 'connection'
          : 'unknown';
    if (kind === 'cancel' || kind === 'unknown') this.log(`ApiClient: ${kind} ${name}: ${message}`);
    return exceptionFromTransport(kind, message);
  }

  private url(path: string, query?: Query): string {
    const search = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
    return `${this.baseUrl}${path}${search}`;
  }
}

/** The name and message of an error, read by shape: errors may come from another realm. */
function errorParts(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return { name: typeof name === 'string' ? name : 'Error', message: typeof message === 'string' ? message : '' };
  }
  return { name: 'Error', message: String(error) };
}
