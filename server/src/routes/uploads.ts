import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { HttpError, notFound, validationFailed } from '../errors';
import type { MeetingServices } from '../meetings/services';
import type { Meeting } from '../meetings/store';
import { readMultipart } from '../uploads/multipart';
import { CHUNK_PART_LIMIT, expectedChunkSize, missingChunks } from '../uploads/protocol';
import { BodyReader } from '../validation';
import { type IdParams, parseId } from './ids';

const ALREADY_RECEIVED = 'L’audio de cette réunion est déjà entièrement reçu.';

/** The chunked upload: chunks in any order, re-sends replacing, then assembly and processing. */
export function registerUploadRoutes(app: FastifyInstance, services: MeetingServices): void {
  const { meetings, audio, pipeline } = services;
  // Meetings whose audio is being assembled: a second completion waits for the first to finish.
  const assembling = new Set<number>();
  const owned = (userId: number, id: string): Meeting => {
    const meeting = meetings.findOwned(userId, parseId(id));
    if (!meeting) throw notFound();
    return meeting;
  };
  const missingOf = (meeting: Meeting): number[] =>
    meeting.status === 'uploading' ? missingChunks(meeting.totalChunks, meetings.receivedChunks(meeting.id)) : [];

  app.post<{ Params: IdParams }>('/meetings/:id/chunks', async (request) => {
    const meeting = owned(currentUser(request).id, request.params.id);
    if (meeting.status !== 'uploading') throw new HttpError(409, ALREADY_RECEIVED);
    const form = await readMultipart(request, { maxFileBytes: CHUNK_PART_LIMIT, maxFiles: 1, maxFields: 4 });
    const index = chunkIndex(form.fields.get('index'), meeting.totalChunks);
    const chunk = form.files.get('chunk');
    if (!chunk) throw validationFailed({ chunk: ['Morceau d’audio manquant.'] });
    const expected = expectedChunkSize(meeting.sizeBytes, index);
    if (chunk.bytes.length !== expected) {
      throw validationFailed({
        chunk: [`Taille du morceau ${index} incorrecte : ${expected} octets attendus, ${chunk.bytes.length} reçus.`],
      });
    }
    await audio.writeChunk(meeting.id, index, chunk.bytes);
    const current = meetings.find(meeting.id);
    if (!current) {
      // Deleted while the chunk was being written.
      await audio.remove(meeting.id);
      throw notFound();
    }
    meetings.recordChunk(meeting.id, index, expected);
    return { missing: missingOf(current) };
  });

  app.get<{ Params: IdParams }>('/meetings/:id/upload-status', async (request) => {
    const meeting = owned(currentUser(request).id, request.params.id);
    return { status: meeting.status, missing: missingOf(meeting) };
  });

  app.post<{ Params: IdParams }>('/meetings/:id/complete', async (request) => {
    const userId = currentUser(request).id;
    const meeting = owned(userId, request.params.id);
    const body = BodyReader.of(request.body);
    const process = body.optionalBoolean('process') ?? false;
    body.finish();
    // Completing again (an answer lost on the way) changes nothing but may still start processing.
    if (meeting.status !== 'uploading') {
      if (process && meeting.status === 'uploaded') pipeline.process(meeting);
      return { data: services.view(owned(userId, request.params.id)) };
    }
    if (assembling.has(meeting.id)) throw new HttpError(409, 'L’audio de cette réunion est en cours d’assemblage.');
    const missing = missingOf(meeting);
    if (missing.length > 0) {
      throw new HttpError(422, `Il manque ${missing.length} morceau(x) de l’audio : ${missing.join(', ')}.`, {
        code: 'chunks_missing',
      });
    }
    assembling.add(meeting.id);
    try {
      await assemble(meeting);
    } finally {
      assembling.delete(meeting.id);
    }
    const received = meetings.audioReceived(meeting.id);
    await audio.removeChunks(meeting.id, meeting.totalChunks);
    if (process) pipeline.process(received);
    return { data: services.view(owned(userId, request.params.id)) };
  });

  /** Joins the chunks; an audio that is not the size announced is dropped with its chunks, to be sent again. */
  async function assemble(meeting: Meeting): Promise<void> {
    const size = await audio.assemble(meeting.id, meeting.totalChunks);
    if (!meetings.find(meeting.id)) {
      await audio.remove(meeting.id);
      throw notFound();
    }
    if (size === meeting.sizeBytes) return;
    await audio.discardAudio(meeting.id);
    await audio.removeChunks(meeting.id, meeting.totalChunks);
    meetings.forgetChunks(meeting.id);
    throw new HttpError(
      422,
      `La taille de l’audio reçu (${size} octets) ne correspond pas à celle annoncée (${meeting.sizeBytes} octets) : il sera envoyé de nouveau.`,
      { code: 'size_mismatch' },
    );
  }
}

/** The chunk's index: decimal text within 0…total−1. */
function chunkIndex(value: string | undefined, total: number): number {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) {
    throw validationFailed({ index: ['Numéro de morceau manquant ou invalide.'] });
  }
  const index = Number(value.trim());
  if (index >= total) throw validationFailed({ index: [`Numéro de morceau hors limites : de 0 à ${total - 1}.`] });
  return index;
}
