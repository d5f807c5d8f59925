import type { FastifyInstance } from 'fastify';
import { open } from 'node:fs/promises';
import { currentUser } from '../auth';
import { HttpError, notFound } from '../errors';
import type { MeetingServices } from '../meetings/services';
import { pathId } from './ids';

/** The bytes a Range header asks for, within a file of a known size. */
export type ByteRange =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const WHOLE: ByteRange = { kind: 'whole' };
const SINGLE_RANGE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * Reads a Range header. A header that is malformed, or asks for several ranges, is ignored and the
 * whole file is served, as HTTP allows; a range that lies past the end cannot be served.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header.replace(/\s+/g, ''));
  if (!match) return WHOLE;
  const [, first, last] = match;
  if (first === '') {
    // "bytes=-500": the last 500 bytes.
    if (last === '') return WHOLE;
    const length = Number(last);
    if (length === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return WHOLE;
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** A meeting's audio for its owner, in byte ranges so that a player can seek. */
export function registerAudioRoutes(app: FastifyInstance, { meetings, audio }: MeetingServices): void {
  app.get('/meetings/:id/audio', async (request, reply) => {
    const meeting = meetings.findOwned(currentUser(request).id, pathId(request));
    if (!meeting) throw notFound();
    if (!meeting.audioStored) throw new HttpError(409, 'L’audio de cette réunion n’est pas encore entièrement reçu.');
    // Opened before its size is read: a deletion meanwhile cannot cut the answer short.
    const file = await open(audio.audioPath(meeting.id)).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'ENOENT' ? notFound() : error;
    });
    const size = await file.stat().then(
      (stats) => stats.size,
      async (error: unknown) => {
        await file.close();
        throw error;
      },
    );
    const range = byteRange(request.headers.range, size);
    reply.header('accept-ranges', 'bytes').header('cache-control', 'private, no-cache');
    if (range.kind === 'unsatisfiable' || size === 0) await file.close();
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .type('application/json; charset=utf-8')
        .send({ message: 'Cette partie de l’audio n’existe pas.' });
    }
    const { start, end } = range.kind === 'part' ? range : { start: 0, end: size - 1 };
    if (range.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.type(meeting.mimeType).header('content-length', size === 0 ? 0 : end - start + 1);
    return reply.send(size === 0 ? '' : file.createReadStream({ start, end }));
  });
}
