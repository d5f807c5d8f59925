// A refusal answered while the body is still coming must read that body (within bounds) before the
// connection ends: a connection closed on unread bytes is reset, and the reset destroys the answer on its way.
import { connect } from 'node:net';
import { type ThrottledLink, startThrottledLink } from '../../bench/node/upload/throttledLink';
import { SESSION_EXPIRED } from './errors';
import { audioOf } from './meetings/meetings.testing';
import { CHUNK_BYTES } from './uploads/protocol';
import { startService, type TestService } from '../../test/service';
import { newUploadingMeeting, signUp } from '../test/liveUploads';
import { createTestApp, postJson } from '../test/testApp';

let service: TestService;
/** A link with some latency: a connection reset overtakes the answer still on its way, as on a real network. */
let link: ThrottledLink;
beforeAll(async () => {
  // Idle connections stay open long past the test's own time limit: only the service's choice closes them.
  service = await startService({ idleTimeoutMs: 600_000 });
  link = await startThrottledLink(Number(new URL(service.origin).port), { upBytesPerSecond: 20 * CHUNK_BYTES, roundTripMs: 10 });
});
afterAll(async () => {
  await link.close();
  await service.close();
});

let users = 0;
const newUser = () => signUp(service, `awa.${users++}@example.com`);
const newMeeting = (token: string) => newUploadingMeeting(service, token);

/** A chunk form of `chunkBytes` bytes, posted by Node's fetch over a link, as the app posts one. */
function postChunk(token: string, meetingId: string, chunkBytes: number, via = link): Promise<Response> {
  const form = new FormData();
  form.append('index', '0');
  form.append('chunk', new Blob([new Uint8Array(audioOf(chunkBytes))]), 'part0.bin');
  return fetch(`http://127.0.0.1:${via.port}/api/v1/meetings/${meetingId}/chunks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('a chunk refused before its body is read', () => {
  it.each([
    ['of another user’s meeting', 'other', CHUNK_BYTES, 404, 'Élément introuvable.'],
    ['larger than a chunk', 'own', 1.5 * CHUNK_BYTES, 413, 'Fichier trop volumineux.'],
  ] as const)('answers a chunk %s with its status, read by the client', async (_, owner, size, status, message) => {
    const token = await newUser();
    const meetingId = await newMeeting(owner === 'own' ? token : await newUser());
    const response = await postChunk(token, meetingId, size);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ message });
  });

  it('answers a chunk refused on a link too slow to bring it within seconds, read by the client', async () => {
    // A phone's weak uplink: the chunk takes longer to arrive than any short wait for all of it.
    const slow = await startThrottledLink(Number(new URL(service.origin).port), {
      upBytesPerSecond: CHUNK_BYTES / 7,
      roundTripMs: 10,
    });
    try {
      const meetingId = await newMeeting(await newUser());
      const response = await postChunk('session-expiree', meetingId, CHUNK_BYTES, slow);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: SESSION_EXPIRED });
    } finally {
      await slow.close();
    }
  });

  it('keeps the connection of a refusal whose body was read for the next request', async () => {
    const token = await newUser();
    const meetingId = await newMeeting(await newUser());
    expect((await postChunk(token, meetingId, CHUNK_BYTES)).status).toBe(404);
    const own = await newMeeting(token);
    const accepted = await postChunk(token, own, CHUNK_BYTES);
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toEqual({ missing: [1, 2] });
  });
});

/**
 * Writes the head of a chunk POST, then body bytes for as long as the service takes them; resolves
 * with how many it wrote once the service has closed the connection.
 */
function endlessBody(head: string, piece: Buffer): Promise<{ bodyBytes: number; answer: string }> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const received: Buffer[] = [];
    let bodyBytes = 0;
    let closed = false;
    const push = () => {
      while (!closed && socket.write(piece)) bodyBytes += piece.length;
      if (!closed) bodyBytes += piece.length;
    };
    socket.on('data', (data) => received.push(data));
    socket.on('drain', push);
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      closed = true;
      resolve({ bodyBytes, answer: Buffer.concat(received).toString('utf8') });
    });
    socket.write(head);
    push();
  });
}

const bytes = Buffer.alloc(64 * 1024, 7);
const framed = Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);

describe('a refused body far larger than a chunk', () => {
  it.each([
    ['of a declared length', (length: number) => `Content-Length: ${length}`, bytes],
    ['sent in pieces, of no declared length', () => 'Transfer-Encoding: chunked', framed],
  ])('ends with the connection closed, its body %s not read to its end', async (_, lengthHeader, piece) => {
    const token = await newUser();
    const meetingId = await newMeeting(await newUser());
    const declared = 512 * CHUNK_BYTES;
    const head =
      `POST /api/v1/meetings/${meetingId}/chunks HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=x\r\n${lengthHeader(declared)}\r\n\r\n`;
    const { bodyBytes, answer } = await endlessBody(head, piece);
    expect(bodyBytes).toBeLessThan(declared);
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 404 /);
  });
});

describe('a refusal whose body was read', () => {
  const post = (path: string, contentType: string, body: BodyInit, token = '') =>
    fetch(`${service.apiUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
  it.each([
    [
      'a wrong password',
      401,
      () => post('/auth/login', 'application/json', '{"email": "inconnu@example.com", "password": "mauvais-mot"}'),
    ],
    ['malformed JSON', 400, () => post('/auth/login', 'application/json', `{"email": "${'a'.repeat(64 * 1024)}`)],
    ['a body of a type no route reads', 415, () => post('/auth/login', 'text/xml', '<a/>'.repeat(10_000))],
    [
      'a body sent to no route',
      404,
      () => post('/nulle-part', 'application/json', JSON.stringify({ texte: 'a'.repeat(64 * 1024) })),
    ],
    [
      'a chunk of another user’s meeting',
      404,
      async () => {
        const token = await newUser();
        const meetingId = await newMeeting(await newUser());
        return post(`/meetings/${meetingId}/chunks`, 'multipart/form-data; boundary=x', `--x\r\n${'a'.repeat(64 * 1024)}`, token);
      },
    ],
  ])('keeps its connection over HTTP: %s', async (_, status, send) => {
    const response = await send();
    expect(response.status).toBe(status);
    await response.text();
    expect(response.headers.get('connection')).toBe('keep-alive');
  });

  it('is answered at once, its connection kept (an injected request too, which never says it is complete)', async () => {
    const app = await createTestApp();
    try {
      const refused = await postJson(app.app, '/auth/login', { email: 'inconnu@example.com', password: 'mauvais-mot' });
      expect(refused.statusCode).toBe(401);
      // Had the service waited for more of the body, it would have given up and closed the connection.
      expect(refused.headers.connection).not.toBe('close');
    } finally {
      await app.close();
    }
  });
});
