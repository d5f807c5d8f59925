// Chunked upload through the queue against one plain POST of the same bytes, on loopback, in the same
// process: the cost of chunking in throughput, and that the queue's memory does not grow with the file.
import { appendFileSync, readFileSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ApiClient } from '../../src/api/apiClient';
import { MinutesApi } from '../../src/api/minutesApi';
import { CHUNK_SIZE, newPendingUpload } from '../../src/models/upload';
import { chunkForm } from '../../src/platform/chunkUpload.web';
import { UploadQueue } from '../../src/services/uploadQueue';
import { NodeFiles } from '../../test/fakes/files';
import { FakePreferences } from '../../test/fakes/preferences';
import { type TestService, startService } from '../../test/service';
import { report } from '../report';

const MiB = CHUNK_SIZE;

/** Peak memory above what the process held when sampling started, sampled every 5 ms. */
class MemoryPeak {
  private readonly base = process.memoryUsage();
  private rss = 0;
  private arrayBuffers = 0;
  private readonly timer = setInterval(() => this.sample(), 5);

  private sample(): void {
    const now = process.memoryUsage();
    this.rss = Math.max(this.rss, now.rss - this.base.rss);
    this.arrayBuffers = Math.max(this.arrayBuffers, now.arrayBuffers - this.base.arrayBuffers);
  }

  stop(): { rss: number; arrayBuffers: number } {
    this.sample();
    clearInterval(this.timer);
    return { rss: this.rss, arrayBuffers: this.arrayBuffers };
  }
}

interface Run {
  readonly ms: number;
  readonly rss: number;
  readonly arrayBuffers: number;
}

async function measured(work: () => Promise<void>): Promise<Run> {
  const peak = new MemoryPeak();
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  return { ms, ...peak.stop() };
}

/** A file of `size` bytes written 1 MiB at a time, so that making it does not weigh on the figures. */
function audioFile(files: NodeFiles, name: string, size: number): string {
  const file = path.join(files.documentsDir, name);
  const piece = Buffer.alloc(MiB, 7);
  for (let written = 0; written < size; written += MiB) appendFileSync(file, piece.subarray(0, Math.min(MiB, size - written)));
  return file;
}

/** The baseline's target: a loopback server that only counts the bytes it receives. */
async function startSink(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let received = 0;
    req.on('data', (chunk: Buffer) => (received += chunk.length));
    req.on('end', () => res.end(JSON.stringify({ received })));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/upload`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function signedInApi(service: TestService): Promise<MinutesApi> {
  const api = new MinutesApi(new ApiClient(service.apiUrl, { log: () => {} }));
  const { token } = await api.register({
    name: 'Banc Essai',
    email: `banc.${Date.now()}@example.ci`,
    password: 'motdepasse1',
    phone: '',
    organization: '',
  });
  api.client.token = token;
  return api;
}

/** One upload through the queue, from the file on disk to the completed meeting. */
function queuedUpload(api: MinutesApi, files: NodeFiles, filePath: string, sizeBytes: number): Promise<void> {
  const queue = new UploadQueue(api, { files, preferences: new FakePreferences(), chunkForm });
  return new Promise((resolve, reject) => {
    const stop = queue.completed.listen(() => {
      stop();
      resolve();
    });
    queue.subscribe(() => {
      const failed = queue.items.find((e) => e.state === 'failed' || e.error !== undefined);
      if (failed) reject(new Error(`envoi en échec : ${failed.error}`));
    });
    // Loaded as at a sign-in: a queue never loaded only stores what it is given.
    void queue.load().then(() =>
      queue.add(
        newPendingUpload({ filePath, title: 'Banc d’essai', durationSeconds: 60, mimeType: 'audio/mp4', sizeBytes, recordedAt: new Date() }),
      ),
    );
  });
}

/** What a client without chunks would do: the whole file in memory, sent in one request. */
async function plainPost(url: string, filePath: string): Promise<void> {
  const body = readFileSync(filePath);
  const response = await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/octet-stream' } });
  await response.text();
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
const throughput = (bytes: number, ms: number) => (bytes / MiB) / (ms / 1000);

test('chunked upload through the queue against one plain POST', async () => {
  const service = await startService();
  const sink = await startSink();
  const files = new NodeFiles();
  try {
    const api = await signedInApi(service);
    const warmUp = audioFile(files, 'echauffement.m4a', 4 * MiB);
    await queuedUpload(api, files, audioFile(files, 'echauffement2.m4a', 4 * MiB), 4 * MiB);
    await plainPost(sink.url, warmUp);

    for (const size of [64 * MiB, 256 * MiB]) {
      const chunkedFile = audioFile(files, `reunion_${size}.m4a`, size);
      const plainFile = audioFile(files, `plain_${size}.m4a`, size);
      const chunked = await measured(() => queuedUpload(api, files, chunkedFile, size));
      const plain = await measured(() => plainPost(sink.url, plainFile));
      const chunkedRate = throughput(size, chunked.ms);
      const plainRate = throughput(size, plain.ms);
      report(`Upload of ${mib(size)} on loopback (client and service in this process)`, {
        'chunked, through the queue': `${chunked.ms.toFixed(0)} ms, ${chunkedRate.toFixed(1)} MiB/s (${size / MiB} chunks)`,
        'plain POST (baseline)': `${plain.ms.toFixed(0)} ms, ${plainRate.toFixed(1)} MiB/s`,
        'throughput ratio chunked / plain': (chunkedRate / plainRate).toFixed(2),
        'peak rss above start, chunked': mib(chunked.rss),
        'peak rss above start, plain': mib(plain.rss),
        'peak arrayBuffers above start, chunked': mib(chunked.arrayBuffers),
        'peak arrayBuffers above start, plain': mib(plain.arrayBuffers),
        'baseline target': 'the service has no plain-POST endpoint: a byte-counting node:http sink started by this benchmark',
      });
    }
  } finally {
    files.remove();
    await sink.close();
    await service.close();
  }
});
