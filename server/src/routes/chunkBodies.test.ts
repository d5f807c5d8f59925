/*
 * Sends chunk uploads whose bodies are cut short, cut off or sent twice at once, then checks the
 * answer and what the service kept. One test injects its request; the others listen on a real
 * port, since a body left half sent needs a real connection. Those two watch for the audio file on
 * disk to know that the service has begun writing, and only then cut the connection or send the
 * rival request. Failure statuses are gathered by a hook, because a client that has gone away gets
 * no answer to look at.
 */
import { request as httpRequest } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { api, createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { errorReply } from '../errorHandler';
import { audioOf, Caller, multipart } from '../meetings/meetings.testing';
import { CHUNK_BYTES } from '../uploads/protocol';

/**
 * Two whole chunks, so the upload status lists 0 and 1 as missing until one of them is stored.
 */
const AUDIO = audioOf(2 * CHUNK_BYTES);

let service: TestApp;
let awa: Caller;
let meetingId: string;
/** The statuses the service gave its failures, answered or not (a connection cut gets no answer). */
let failures: number[];
beforeEach(async () => {
  service = await createTestApp();
  failures = [];
  // Added before the first request, because Fastify refuses new hooks once the app has started.
  service.app.addHook('onError', async (_request, _reply, error) => {
    failures.push(errorReply(error).status);
  });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  meetingId = (await awa.createMeeting(AUDIO)).id;
});
afterEach(() => service.close());

const chunkForm = (index: number, bytes: Buffer) =>
  multipart([
    { name: 'index', value: String(index) },
    { name: 'chunk', fileName: `part${index}.bin`, bytes },
  ]);

describe('chunk bodies', () => {
  it('answers 400 for a form cut short inside its chunk, and keeps the chunk missing', async () => {
    const { payload, headers } = chunkForm(0, AUDIO.subarray(0, CHUNK_BYTES));
    // The headers still announce a multipart form, but half the payload is gone, so the closing
    // boundary never arrives.
    const response = await service.app.inject({
      method: 'POST',
      url: api(`/meetings/${meetingId}/chunks`),
      headers: { ...headers, authorization: `Bearer ${awa.token}` },
      payload: payload.subarray(0, payload.length / 2),
    });
    expectErrorEnvelope(response, 400);
    expect((await awa.get(`/meetings/${meetingId}/upload-status`)).json().missing).toEqual([0, 1]);
  });

  it('takes a chunk whose connection is cut inside it for a broken form, not an unexpected failure', async () => {
    const { port } = await listening();
    const { payload, headers } = chunkForm(0, AUDIO.subarray(0, CHUNK_BYTES));
    // The content length is that of the whole form, so the service goes on expecting the second
    // half until the connection drops.
    const head = Object.entries({ ...headers, authorization: `Bearer ${awa.token}`, 'content-length': payload.length })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    const socket = connect(port, '127.0.0.1');
    socket.write(`POST ${api(`/meetings/${meetingId}/chunks`)} HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}\r\n`);
    socket.write(payload.subarray(0, payload.length / 2));
    await waitUntilWriting();
    socket.destroy();
    // No response will come, so the hook's record is the only sign of the failure; the test's own
    // timeout is what bounds this loop.
    while (failures.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(failures).toEqual([400]);
    expect((await awa.get(`/meetings/${meetingId}/upload-status`)).json().missing).toEqual([0, 1]);
  });

  it('lets one request at a time write a chunk: a re-send while it is written is refused, the first one’s bytes kept whole', async () => {
    const { port } = await listening();
    const first = chunkForm(0, AUDIO.subarray(0, CHUNK_BYTES));
    // The first re-send stops half-way, its chunk being written.
    const answered = new Promise<number>((resolve, reject) => {
      const sending = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: api(`/meetings/${meetingId}/chunks`),
          headers: { ...first.headers, authorization: `Bearer ${awa.token}`, 'content-length': first.payload.length },
        },
        (response) => {
          // The body has to be consumed, or the end event that settles the promise would not fire.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      sending.on('error', reject);
      sending.write(first.payload.subarray(0, first.payload.length / 2), () => {
        void waitUntilWriting().then(async () => {
          // Filled with sevens instead of the audio, so that bytes from the re-send would show up
          // in the stored file below.
          const other = await awa.chunk(meetingId, 0, Buffer.alloc(CHUNK_BYTES, 7));
          expectErrorEnvelope(other, 409);
          expect(other.json().code).toBe('chunk_in_progress');
          sending.end(first.payload.subarray(first.payload.length / 2));
        }, reject);
      });
    });
    expect(await answered).toBe(200);
    const stored = await readFile(path.join(service.dataDir, 'audio', meetingId, 'audio'));
    expect(stored.equals(AUDIO.subarray(0, CHUNK_BYTES))).toBe(true);
  });
});

async function listening(): Promise<AddressInfo> {
  // Port 0 lets the system choose a free one, which can be read from the server only once it is
  // listening.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return service.app.server.address() as AddressInfo;
}

/** Until the audio file exists: the first request has begun writing its chunk. */
async function waitUntilWriting(): Promise<void> {
  for (;;) {
    try {
      await readFile(path.join(service.dataDir, 'audio', meetingId, 'audio'));
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
