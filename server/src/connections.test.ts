/*
 * Speaks raw HTTP over TCP sockets to check how the service ends a connection: on a stalled body,
 * on oversized headers and on an upload it refuses. The exchange helper resolves only when the
 * service ends its side, so a connection wrongly left open shows up as a test that times out. Two
 * services run side by side because the stalled body needs a short idle time-out, while the
 * refused upload needs one too long to explain the closing.
 */
import { connect } from 'node:net';
import { audioOf, multipart } from './meetings/meetings.testing';
import { CHUNK_BYTES } from './uploads/protocol';
import { startService, type TestService } from '../../test/service';
import { newUploadingMeeting, signUp } from '../test/liveUploads';

/** Writes `request` on a fresh loopback connection and collects the answer until the service closes it. */
function exchange(service: TestService, request: Buffer | string): Promise<{ answer: string }> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const received: Buffer[] = [];
    socket.on('data', (data) => received.push(data));
    // The service may reset a connection whose request it stopped reading: the answer came before.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes are let through because "close" follows "error" on a socket, and its
      // handler then resolves with whatever had arrived.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    // The service ending its side is what counts: the client may still be pushing a body nobody reads.
    const done = () => resolve({ answer: Buffer.concat(received).toString('utf8') });
    // Both events may fire for one socket; the second call changes nothing, since a promise
    // settles once.
    socket.on('end', done);
    socket.on('close', done);
    socket.write(request);
  });
}

/**
 * Gives NaN when the answer has no status line, an empty answer included, so comparing it with a
 * status fails.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
/**
 * The body starts four characters after the start of the blank line's "\r\n\r\n". Everything from
 * there must be JSON, so a chunked body would not parse.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { message: string };

describe('connections', () => {
  let service: TestService;
  let patient: TestService;
  beforeAll(async () => {
    service = await startService({ idleTimeoutMs: 300 });
    // Idle connections stay open long past the test's own time limit: only the service's choice closes them.
    patient = await startService({ idleTimeoutMs: 600_000 });
  });
  afterAll(async () => {
    await service.close();
    await patient.close();
  });

  it('closes a connection whose body stalls, while other clients are still answered', async () => {
    // Announces 100000 bytes but sends 15. The promise is not awaited yet, so that the next
    // request runs while this connection is still open.
    const stalled = exchange(
      service,
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"email": "awa@',
    );
    // A 401 is enough here: no token is sent, and any answer shows that the stalled connection
    // does not hold up the others.
    expect((await fetch(`${service.apiUrl}/me`)).status).toBe(401);
    const { answer } = await stalled;
    // An empty answer passes too: the connection may be closed with or without an error response.
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('answers headers too large with the French envelope', async () => {
    const { answer } = await exchange(
      service,
      `GET /api/v1/me HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${'a'.repeat(60 * 1024)}\r\n\r\n`,
    );
    expect(statusOf(answer)).toBe(431);
    expect(answer).toMatch(/content-type: application\/json/i);
    expect(envelopeOf(answer)).toEqual({ message: 'En-têtes de la requête trop volumineux.' });
  });

  it('closes a kept-alive connection after refusing a chunk early, rather than leaving its body in the way', async () => {
    const token = await signUp(patient, 'awa@example.com');
    const meetingId = await newUploadingMeeting(patient, token);
    // The chunk is three times CHUNK_BYTES and two more parts follow it, so much of the body is
    // still to come when the size limit is passed.
    const { payload, headers } = multipart([
      { name: 'index', value: '0' },
      { name: 'chunk', fileName: 'part0.bin', bytes: audioOf(3 * CHUNK_BYTES) },
      { name: 'extra', fileName: 'extra.bin', bytes: audioOf(1000) },
      { name: 'extra2', value: 'encore' },
    ]);
    const head =
      `POST /api/v1/meetings/${meetingId}/chunks HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
    const { answer } = await exchange(patient, Buffer.concat([Buffer.from(head), payload]));
    expect(statusOf(answer)).toBe(413);
    expect(answer).toMatch(/connection: close/i);
    expect(envelopeOf(answer)).toEqual({ message: 'Fichier trop volumineux.' });
  });
});
