import { type JsonObject, isJsonObject } from '../models/decode';
import type { FetchInit, UploadProgress } from '../platform/fetchInit';
import { ApiException } from './apiException';
import { type TransportFailureKind, exceptionFromResponse, exceptionFromTransport } from './errorMapping';
import { BodyReadError, NoAnswerTimer, bodyBytes, guardedBody, readBodyText, uploadAllowanceMs } from './transferTimer';

export type Query = Readonly<Record<string, string>>;
export type RequestBody = JsonObject | FormData;

export type { FetchInit, UploadProgress };

export interface ApiClientOptions {
  /** The fetch to use; the platform's by default. */
  fetch?: typeof fetch;
  /** How long the service may stay silent: before its answer, and between two pieces of a body. */
  receiveTimeoutMs?: number;
  /** The slowest uplink still served: the wait for an answer grows by the time a body takes at this rate. */
  slowestUploadBytesPerSecond?: number;
  /** The debug log. */
  log?: (line: string) => void;
}

interface RequestOptions {
  query?: Query;
  body?: RequestBody;
  receiveTimeoutMs?: number;
  onUploadProgress?: UploadProgress;
  headers?: Readonly<Record<string, string>>;
  /** Aborts the request when the caller gives up on it. */
  signal?: AbortSignal;
}

/** A request that another component (an audio player) makes itself, with the bearer header. */
export interface AuthorizedRequest {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Where a download's body goes: its pieces, as they arrive; a stall longer than the wait fails the download. */
export type DownloadSink = (body: ReadableStream<Uint8Array>) => Promise<void>;

export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;
/** Long-running requests (assistant, preparations, follow-up, briefs) wait longer. */
export const LONG_RECEIVE_TIMEOUT_MS = 150_000;
/** A weak mobile uplink: a 1 MiB chunk may take about four minutes to leave the phone. */
export const SLOWEST_UPLOAD_BYTES_PER_SECOND = 4 * 1024;

const emptyBody = (): ReadableStream<Uint8Array> => new ReadableStream({ start: (controller) => controller.close() });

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
  private readonly slowestUploadBytesPerSecond: number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.slowestUploadBytesPerSecond = options.slowestUploadBytesPerSecond ?? SLOWEST_UPLOAD_BYTES_PER_SECOND;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get(path: string, options: { query?: Query } = {}): Promise<JsonObject> {
    return this.json('GET', path, options);
  }

  post(
    path: string,
    options: {
      data?: RequestBody;
      receiveTimeoutMs?: number;
      onUploadProgress?: UploadProgress;
      headers?: Readonly<Record<string, string>>;
      signal?: AbortSignal;
    } = {},
  ): Promise<JsonObject> {
    const { data, ...rest } = options;
    return this.json('POST', path, { body: data, ...rest });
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

  /** Fetches `path` and hands the successful answer's body to `save`, which streams it into a file. */
  async download(path: string, save: DownloadSink, options: { headers?: Readonly<Record<string, string>> } = {}): Promise<void> {
    await this.send('GET', path, options, async (response, timer, waitMs) => {
      await save(guardedBody(response.body ?? emptyBody(), timer, waitMs));
    });
  }

  /** `path` for a component that fetches it itself: the token goes in a header, never in the URL. */
  authorizedRequest(path: string): AuthorizedRequest {
    return { uri: this.url(path), headers: this.token !== undefined ? { Authorization: `Bearer ${this.token}` } : {} };
  }

  private json(method: string, path: string, options: RequestOptions): Promise<JsonObject> {
    return this.send(method, path, options, async (response, timer, waitMs) =>
      envelope(parseBody(await readBodyText(response, timer, waitMs))),
    );
  }

  private async send<T>(
    method: string,
    path: string,
    options: RequestOptions,
    onSuccess: (response: Response, timer: NoAnswerTimer, waitMs: number) => Promise<T>,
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
    const waitMs = options.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const timer = new NoAnswerTimer();
    timer.arm(waitMs + uploadAllowanceMs(bodyBytes(body), this.slowestUploadBytesPerSecond));
    const unhook = timer.abortWith(options.signal);
    let response: Response;
    try {
      const init: FetchInit = { method, headers, body, signal: timer.signal, onUploadProgress: options.onUploadProgress };
      response = await this.fetchImpl(this.url(path, options.query), init);
    } catch (error) {
      unhook();
      throw this.transportFailure(error, timer.timedOut);
    } finally {
      timer.disarm();
    }
    try {
      if (response.ok) return await onSuccess(response, timer, waitMs);
      const errorBody = parseBody(await readBodyText(response, timer, waitMs));
      if (response.status === 401) this.unauthorized(sentToken);
      throw exceptionFromResponse(response.status, errorBody);
    } catch (error) {
      // Only the body's own reading is the transport's: a failure of the code handling the body (a full
      // disk while saving a download) passes through unchanged.
      if (error instanceof BodyReadError) throw this.transportFailure(error.reason, timer.timedOut);
      throw error;
    } finally {
      timer.disarm();
      unhook();
    }
  }

  /** Only a 401 for the token in use now signs out: a late answer to an older token must not. */
  private unauthorized(sentToken: string | undefined): void {
    if (sentToken !== undefined && sentToken === this.token) this.onUnauthorized?.();
  }

  private transportFailure(error: unknown, timedOut: boolean): ApiException {
    const { name, message } = errorParts(error);
    const kind: TransportFailureKind = timedOut
      ? 'timeout'
      : name === 'AbortError'
        ? 'cancel'
        : isConnectionFailure(name, message)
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

/**
 * A network failure (refused, unreachable, reset): the standard fetch reports it as a TypeError, the
 * phone's (expo/fetch) as an error whose message starts "fetch failed". A refused certificate is not
 * one: it is reported with its own detail.
 */
function isConnectionFailure(name: string, message: string): boolean {
  if (/\bssl|certificat/i.test(message)) return false;
  return name === 'TypeError' || message.startsWith('fetch failed');
}

/** The name and message of an error, read by shape: errors may come from another realm. */
function errorParts(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { name, message }: { name?: unknown; message?: unknown } = error;
    return { name: typeof name === 'string' ? name : 'Error', message: typeof message === 'string' ? message : '' };
  }
  return { name: 'Error', message: String(error) };
}
