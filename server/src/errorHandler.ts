import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { type ErrorEnvelope, HttpError, SESSION_EXPIRED, STORAGE_FULL, UNEXPECTED_ERROR } from './errors';

// Framework and plugin errors carry an English message: the user gets one of these instead.
const MESSAGE_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'Requête invalide.',
  401: SESSION_EXPIRED,
  403: 'Action non autorisée.',
  404: 'Élément introuvable.',
  405: 'Requête invalide.',
  413: 'Fichier trop volumineux.',
  415: 'Type de contenu non pris en charge.',
  429: 'Trop de demandes. Patientez une minute.',
};

interface ErrorReply {
  readonly status: number;
  readonly body: ErrorEnvelope;
}

/** What the client is told about a failure: a status and a French envelope, never internals. */
export function errorReply(error: unknown): ErrorReply {
  if (error instanceof HttpError) return { status: error.statusCode, body: error.toEnvelope() };
  if (isStorageFull(error)) return { status: 507, body: { message: STORAGE_FULL } };
  const status = clientErrorStatus(error);
  if (status === undefined) return { status: 500, body: { message: UNEXPECTED_ERROR } };
  return { status, body: { message: MESSAGE_BY_STATUS[status] ?? 'Requête invalide.' } };
}

/** The 4xx status that a framework or plugin error asks for, if it asks for one. */
export function clientErrorStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const { statusCode } = error;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : undefined;
}

// The file system's and SQLite's ways of saying that the disk (or the quota) is full.
const STORAGE_FULL_CODES: ReadonlySet<unknown> = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

function isStorageFull(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && STORAGE_FULL_CODES.has(error.code);
}

/**
 * True when the request's body was not read to its end (an early refusal): the rest of it, or the
 * paused stream of it, would stand in the way of the next request on the connection.
 */
function leavesBodyUnread({ raw }: FastifyRequest): boolean {
  // A body read to its end leaves nothing, whether or not the stream says it is complete (an injected
  // request never does): waiting for more would hold the answer until the discard gives up.
  if (raw.readableEnded) return false;
  return !raw.complete || raw.readableLength > 0 || raw.readableFlowing === false;
}

/** How long a refused request's body may stop coming before its connection is closed. */
const DISCARD_PAUSE_MS = 5_000;

/**
 * Reads and drops the rest of a refused request's body, up to `limitBytes` and while it keeps coming:
 * closing on unread bytes would reset the connection, and the reset destroys the answer on its way to
 * a client still sending. A slow link is given the time it needs (the request time-out still bounds the
 * whole); a body that stops is given up. True when the body was read to its end.
 */
function discardBody(raw: IncomingMessage, limitBytes: number): Promise<boolean> {
  if (Number(raw.headers['content-length']) > limitBytes) return Promise.resolve(false);
  return new Promise((resolve) => {
    let received = 0;
    const finish = (wholeBody: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', onEnd).off('close', onClose);
      resolve(wholeBody);
    };
    const onData = (piece: Buffer) => {
      received += piece.length;
      if (received > limitBytes) finish(false);
      else timer.refresh();
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    const timer = setTimeout(() => finish(false), DISCARD_PAUSE_MS);
    // A form reader given up on may still be attached to the body.
    raw.unpipe();
    raw.on('data', onData).once('end', onEnd).once('close', onClose);
    raw.resume();
  });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (error, request, reply) => {
    const { status, body } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'unexpected failure');
    if (leavesBodyUnread(request) && !(await discardBody(request.raw, request.routeOptions.bodyLimit ?? 0))) {
      reply.header('connection', 'close');
    } else {
      // The body parser asks for a close on any failure, malformed JSON read to its end too: with the
      // whole body read, nothing stands in the way of the next request.
      reply.removeHeader('connection');
    }
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });
}

// Failures that Node meets before a request reaches the routes: headers too large, a request too slow,
// bytes that are not HTTP.
const CLIENT_ERRORS: Readonly<Record<string, { readonly status: number; readonly message: string }>> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'En-têtes de la requête trop volumineux.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'Délai de la requête dépassé. Réessayez.' },
};

/** Answers those failures with the French envelope, then closes the connection: its stream is lost. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, message: 'Requête invalide.' };
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message } satisfies ErrorEnvelope);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
