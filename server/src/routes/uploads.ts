import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { HttpError, notFound, validationFailed } from '../errors';
import type { MeetingServices } from '../meetings/services';
import type { Meeting } from '../meetings/store';
import { ChunkWrites } from '../uploads/chunkWrites';
import { streamMultipart } from '../uploads/multipart';
import { CHUNK_PART_LIMIT, chunkOffset, expectedChunkSize, missingChunks } from '../uploads/protocol';
import { BodyReader } from '../validation';
import { pathId } from './ids';

const ALREADY_RECEIVED = 'L’audio de cette réunion est déjà entièrement reçu.';
const BEING_COMPLETED = 'L’audio de cette réunion est en cours de finalisation.';
const CHUNK_BEING_WRITTEN = 'Ce morceau de l’audio est déjà en cours d’envoi.';

const CHUNK_FORM = { maxFileBytes: CHUNK_PART_LIMIT, maxFiles: 1, maxFields: 4 } as const;
/** A chunk's whole form: its file part and the form's own lines and fields. The rest of a refused body is read up to it. */
const CHUNK_BODY_LIMIT = CHUNK_PART_LIMIT + 16 * 1024;

/** The chunked upload: chunks in any order, each written in place in the audio, re-sends replacing. */
export function registerUploadRoutes(app: FastifyInstance, services: MeetingServices): void {
  const { meetings, audio, pipeline } = services;
  // Meetings whose completion is under way: no chunk may change their audio meanwhile.
  const completing = new Set<number>();
  const writes = new ChunkWrites();
  const owned = (userId: number, id: number): Meeting => {
    const meeting = meetings.findOwned(userId, id);
    if (!meeting) throw notFound();
    return meeting;
  };
  /** The chunks to send, checked against what the audio file really holds. */
  const missingOf = async (meeting: Meeting): Promise<number[]> => {
    if (meeting.status !== 'uploading') return [];
    const stored = await audio.storedBytes(meeting.id);
    const notReceived = meetings.chunksNotReceived(meeting.id, meeting.totalChunks);
    return missingChunks(meeting.sizeBytes, notReceived, writes.of(meeting.id), stored);
  };
  /** The meeting as it is now, if chunks may still be written into its audio. */
  const stillUploading = (meetingId: number): Meeting => {
    const current = meetings.find(meetingId);
    if (!current) throw notFound();
    if (current.status !== 'uploading') throw new HttpError(409, ALREADY_RECEIVED);
    if (completing.has(meetingId)) throw new HttpError(409, BEING_COMPLETED);
    return current;
  };

  app.post('/meetings/:id/chunks', { bodyLimit: CHUNK_BODY_LIMIT }, async (request) => {
    const { id } = stillUploading(owned(currentUser(request).id, pathId(request)).id);
    let writing: number | undefined;
    try {
      const form = await streamMultipart(request, CHUNK_FORM, 'chunk', ['index'], async (fields, bytes) => {
        const meeting = stillUploading(id);
        const index = chunkIndex(fields.get('index'), meeting.totalChunks);
        // One writer per chunk: two re-sends at once would interleave their bytes.
        if (!writes.begin(id, index)) throw new HttpError(409, CHUNK_BEING_WRITTEN, { code: 'chunk_in_progress' });
        // Until its new bytes are written and checked, the chunk is not there: a failure leaves it to be sent again.
        writing = index;
        meetings.forgetChunk(meeting, index);
        const expected = expectedChunkSize(meeting.sizeBytes, index);
        return { index, expected, received: await audio.writeChunk(id, chunkOffset(index), expected, bytes) };
      });
      if (!form.file) {
        chunkIndex(form.fields.get('index'), stillUploading(id).totalChunks);
        throw validationFailed({ chunk: ['Morceau d’audio manquant.'] });
      }
      const { index, expected, received } = form.file.result;
      if (received !== expected) {
        throw validationFailed({
          chunk: [`Taille du morceau ${index} incorrecte : ${expected} octets attendus, ${received} reçus.`],
        });
      }
      const current = meetings.find(id);
      if (!current) {
        // Deleted while the chunk was being written.
        await audio.remove(id);
        throw notFound();
      }
      meetings.recordChunk(current, index, expected);
      writes.end(id, index);
      writing = undefined;
      return { missing: await missingOf(current) };
    } catch (error) {
      const meeting = meetings.find(id);
      // A re-send of the same chunk may have recorded it meanwhile over the bytes this one half wrote.
      if (writing !== undefined && meeting) meetings.forgetChunk(meeting, writing);
      throw error;
    } finally {
      if (writing !== undefined) writes.end(id, writing);
    }
  });

  app.get('/meetings/:id/upload-status', async (request) => {
    const meeting = owned(currentUser(request).id, pathId(request));
    return { status: meeting.status, missing: await missingOf(meeting) };
  });

  app.post('/meetings/:id/complete', async (request) => {
    const userId = currentUser(request).id;
    const meeting = owned(userId, pathId(request));
    const body = BodyReader.of(request.body);
    const process = body.optionalBoolean('process') ?? false;
    body.finish();
    // Completing again (an answer lost on the way) changes nothing but may still start processing.
    if (meeting.status !== 'uploading') {
      if (process && meeting.status === 'uploaded') pipeline.process(meeting);
      return { data: services.view(owned(userId, pathId(request))) };
    }
    if (completing.has(meeting.id)) throw new HttpError(409, BEING_COMPLETED);
    const missing = await missingOf(meeting);
    if (missing.length > 0) {
      throw new HttpError(422, `Il manque ${missing.length} morceau(x) de l’audio : ${missing.join(', ')}.`, {
        code: 'chunks_missing',
      });
    }
    completing.add(meeting.id);
    try {
      await audio.trimTo(meeting.id, meeting.sizeBytes);
    } finally {
      completing.delete(meeting.id);
    }
    if (!meetings.find(meeting.id)) {
      await audio.remove(meeting.id);
      throw notFound();
    }
    const received = meetings.audioReceived(meeting.id);
    if (process) pipeline.process(received);
    return { data: services.view(owned(userId, pathId(request))) };
  });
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
