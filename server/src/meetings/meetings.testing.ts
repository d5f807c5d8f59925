/*
 * Drives the service from tests as a signed-in phone would, without opening a network port: Caller
 * hands its requests to Fastify's inject with the user's bearer token. createMeeting announces the
 * audio, chunk wraps a slice of it through form and multipart, and uploadMeeting runs both before
 * asking for completion. waitFor then polls the meeting until a wanted status shows. The helpers
 * that prepare a state throw when the service refuses, while the plain request methods return the
 * raw response for the test to judge.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { api } from '../../test/testApp';
import { CHUNK_BYTES, chunkCount } from '../uploads/protocol';

/** Steps of 100 ms: a meeting is processed in a fraction of a second, each status still seen by polling. */
export const FAST_DEMO = { demoSpeed: 80 } as const;

/**
 * The two shapes are told apart by the presence of value, which multipart tests for.
 */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly bytes: Buffer };

/** A multipart/form-data body as a phone sends it. */
export function multipart(parts: readonly FormPart[]) {
  // Random, so that the delimiter does not turn up inside the bytes of a part and cut it short.
  const boundary = `----talmorix${randomBytes(8).toString('hex')}`;
  const pieces = parts.flatMap((part) =>
    'value' in part
      ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`)]
      : [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\n` +
              'Content-Type: application/octet-stream\r\n\r\n',
          ),
          part.bytes,
          Buffer.from('\r\n'),
        ],
  );
  // The closing delimiter carries two extra hyphens, which end the body. The header must name the
  // same boundary as the payload, so the two are returned together.
  return {
    payload: Buffer.concat([...pieces, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Requests of one signed-in user. */
export class Caller {
  constructor(
    readonly app: FastifyInstance,
    readonly token: string,
  ) {}

  private get auth() {
    return { authorization: `Bearer ${this.token}` };
  }

  get(route: string) {
    return this.app.inject({ method: 'GET', url: api(route), headers: this.auth });
  }

  delete(route: string, payload?: object) {
    return this.app.inject({ method: 'DELETE', url: api(route), headers: this.auth, payload });
  }

  send(method: 'POST' | 'PUT' | 'PATCH', route: string, payload?: object) {
    return this.app.inject({ method, url: api(route), headers: this.auth, payload });
  }

  form(route: string, parts: readonly FormPart[]) {
    const { payload, headers } = multipart(parts);
    return this.app.inject({ method: 'POST', url: api(route), headers: { ...headers, ...this.auth }, payload });
  }

  chunk(meetingId: string, index: number | string, bytes: Buffer) {
    return this.form(`/meetings/${meetingId}/chunks`, [
      { name: 'index', value: String(index) },
      { name: 'chunk', fileName: `part${index}.bin`, bytes },
    ]);
  }

  /** Announces a meeting for `audio`; answers its JSON. */
  async createMeeting(audio: Buffer, fields: Readonly<Record<string, unknown>> = {}) {
    // The given fields come last and win over the defaults: { total_chunks: 3 } announces 3 chunks
    // whatever the audio's length.
    const response = await this.send('POST', '/meetings', {
      title: 'Réunion de test',
      duration_seconds: 300,
      mime_type: 'audio/mp4',
      size_bytes: audio.length,
      total_chunks: chunkCount(audio.length),
      recorded_at: '2025-03-04T14:00:00.000Z',
      template_id: null,
      ...fields,
    });
    if (response.statusCode !== 201) throw new Error(`Création refusée : ${response.body}`);
    return response.json<{ data: MeetingJson }>().data;
  }

  /** Creates the meeting, sends every chunk and completes; answers the meeting as completion left it. */
  async uploadMeeting(audio: Buffer, fields: Readonly<Record<string, unknown>> = {}, process = true) {
    const meeting = await this.createMeeting(audio, fields);
    // The count comes from the audio itself, not from an overridden total_chunks. subarray stops
    // at the end of the buffer, so the last chunk is whatever remains.
    for (let index = 0; index < chunkCount(audio.length); index += 1) {
      const response = await this.chunk(meeting.id, index, audio.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES));
      if (response.statusCode !== 200) throw new Error(`Morceau ${index} refusé : ${response.body}`);
    }
    const completed = await this.send('POST', `/meetings/${meeting.id}/complete`, { process });
    if (completed.statusCode !== 200) throw new Error(`Fin d’envoi refusée : ${completed.body}`);
    return completed.json<{ data: MeetingJson }>().data;
  }

  async meeting(id: string): Promise<MeetingJson> {
    return (await this.get(`/meetings/${id}`)).json<{ data: MeetingJson }>().data;
  }

  /** Polls the meeting until its status is one of `statuses` (a few seconds at most). */
  async waitFor(id: string, ...statuses: string[]): Promise<MeetingJson> {
    // 200 attempts with 20 ms between them wait about 4 seconds, plus the time of the requests. A
    // status that comes and goes between two polls is not seen.
    for (let attempt = 0; attempt < 200; attempt += 1) {
      const meeting = await this.meeting(id);
      if (statuses.includes(meeting.status)) return meeting;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`La réunion ${id} n’a pas atteint ${statuses.join(' ou ')}.`);
  }
}

export interface ReportSummaryJson {
  id: string;
  title: string | null;
  status: string;
  template_name: string | null;
  is_demo: boolean;
  is_edited: boolean;
  error: string | null;
  generated_at: string | null;
}

export interface MeetingJson {
  id: string;
  title: string;
  status: string;
  status_label: string;
  recorded_at: string | null;
  duration_seconds: number;
  is_demo: boolean;
  template: { id: number; name: string } | null;
  folder: null;
  error: { step: string; message: string } | null;
  reports: ReportSummaryJson[];
  created_at: string;
  audio_available: boolean;
}

/** Audio of `size` bytes whose every byte tells its position, so that a misplaced chunk shows. */
export function audioOf(size: number): Buffer {
  // Multiplying by 7 alone repeats every 256 bytes, so each mebibyte would look like the one
  // before. Adding offset >> 20 shifts the pattern by one per mebibyte: offset 1 gives 7, offset
  // 37 gives 259 & 0xff = 3, and offset 1,048,576 gives 1 where offset 0 gives 0.
  const bytes = Buffer.alloc(size);
  for (let offset = 0; offset < size; offset += 1) bytes[offset] = (offset * 7 + (offset >> 20)) & 0xff;
  return bytes;
}
