// Chunked upload through the queue against one plain streamed POST of the same file, both to the
// stand-in service in its own process (same routes, authentication and disk), on loopback and over
// throttled links: the cost of chunking in throughput, and that memory does not grow with the file.
import { type ChildProcess, spawn } from 'node:child_process';
import { appendFileSync, createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { ApiClient } from '../../src/api/apiClient';
import { MinutesApi } from '../../src/api/minutesApi';
import { CHUNK_SIZE, newPendingUpload } from '../../src/models/upload';
import { chunkForm } from '../../src/platform/chunkUpload.web';
import { UploadQueue } from '../../src/services/uploadQueue';
import { NodeFiles } from '../../test/fakes/files';
import { FakePreferences } from '../../test/fakes/preferences';
import { report } from '../report';
import { MemoryPeak, type MemoryPeaks } from './upload/memory';
import { PLAIN_UPLOAD_ROUTE } from './upload/serviceProcess';
import { type LinkShape, startThrottledLink } from './upload/throttledLink';
import { present } from '../../src/utils/present';

const MiB = CHUNK_SIZE;

const LINKS: readonly { readonly name: string; readonly shape?: LinkShape }[] = [
  { name: 'loopback' },
  { name: '2 MiB/s up, 30 ms per request', shape: { upBytesPerSecond: 2 * MiB, roundTripMs: 30 } },
  { name: '20 MiB/s up, 10 ms per request', shape: { upBytesPerSecond: 20 * MiB, roundTripMs: 10 } },
  { name: '50 MiB/s up, 5 ms per request (Wi-Fi)', shape: { upBytesPerSecond: 50 * MiB, roundTripMs: 5 } },
];

// UPLOAD_BENCH_MIB="8,16" runs smaller files for a quick look.
const SIZES = (process.env.UPLOAD_BENCH_MIB ?? '64,256').split(',').map((size: string) => Number(size) * MiB);

interface Service {
  readonly origin: string;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

async function startServiceProcess(dataDir: string): Promise<Service> {
  // Node itself runs the service (tsx as a loader), so that the process measured is the service's.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'upload', 'serviceProcess.ts')], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: present(child.stdout) });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  lines.close();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    process: child,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Node's fetch, timing the queue's own work between two chunks: from one chunk's answer to the next
 * chunk's request handed to fetch. The rest of the client's gap is spent inside fetch.
 */
class ChunkTurns {
  private answeredAt?: number;
  private turns: number[] = [];

  readonly fetch: typeof fetch = async (input, init) => {
    const isChunk = String(input).endsWith('/chunks');
    if (isChunk && this.answeredAt !== undefined) this.turns.push(performance.now() - this.answeredAt);
    const response = await fetch(input, init);
    this.answeredAt = isChunk ? performance.now() : undefined;
    return response;
  };

  take(): number[] {
    const turns = this.turns;
    this.turns = [];
    this.answeredAt = undefined;
    return turns;
  }
}

async function signedInApi(apiUrl: string, turns?: ChunkTurns): Promise<MinutesApi> {
  const api = new MinutesApi(new ApiClient(apiUrl, { log: () => {}, fetch: turns?.fetch }));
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

/** A file of `size` bytes written 1 MiB at a time, so that making it does not weigh on the figures. */
function audioFile(files: NodeFiles, name: string, size: number): string {
  const file = files.join(files.documentsDir, name);
  const piece = Buffer.alloc(MiB, 7);
  for (let written = 0; written < size; written += MiB)
    appendFileSync(files.localPath(file), piece.subarray(0, Math.min(MiB, size - written)));
  return file;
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
        newPendingUpload({
          filePath,
          title: 'Banc d’essai',
          durationSeconds: 60,
          mimeType: 'audio/mp4',
          sizeBytes,
          recordedAt: new Date(),
        }),
      ),
    );
  });
}

/** What a client without chunks would do: the file (a path of this machine) streamed in one request, read as it is sent. */
async function plainPost(apiUrl: string, token: string, filePath: string): Promise<void> {
  const body = createReadStream(filePath);
  const { size } = statSync(filePath);
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    const sending = request(`${apiUrl}${PLAIN_UPLOAD_ROUTE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': size, authorization: `Bearer ${token}` },
    });
    sending.once('response', resolve);
    pipeline(body, sending).catch(reject);
  });
  const response = await answer;
  const text = Buffer.concat(await response.toArray()).toString('utf8');
  if (response.statusCode !== 200) throw new Error(`plain POST refused: ${response.statusCode} ${text}`);
}

interface Run extends MemoryPeaks {
  readonly ms: number;
}

async function measured(servicePid: number, work: () => Promise<void>): Promise<Run> {
  const peak = new MemoryPeak(servicePid);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  return { ms, ...peak.stop() };
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
const rate = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);
/** Median and 90th percentile of turnaround times. */
function spread(gapsMs: readonly number[]): string {
  const sorted = [...gapsMs].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(2);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms (${sorted.length} exchanges)`;
}
const memory = (run: Run) =>
  `client rss ${mib(run.clientRss)}, client arrayBuffers ${mib(run.clientArrayBuffers)}, service rss ${mib(run.serviceRss)}`;

test(
  'chunked upload through the queue against one plain streamed POST',
  async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'talmorix-bench-upload-'));
    const service = await startServiceProcess(dataDir);
    const files = new NodeFiles();
    try {
      const pid = present(service.process.pid);
      const warmUp = await signedInApi(`${service.origin}/api/v1`);
      await queuedUpload(warmUp, files, audioFile(files, 'echauffement.m4a', 4 * MiB), 4 * MiB);
      const warmUpFile = files.localPath(audioFile(files, 'echauffement2.m4a', 4 * MiB));
      await plainPost(`${service.origin}/api/v1`, present(warmUp.client.token), warmUpFile);

      for (const link of LINKS) {
        const proxy = link.shape && (await startThrottledLink(Number(new URL(service.origin).port), link.shape));
        const apiUrl = proxy ? `http://127.0.0.1:${proxy.port}/api/v1` : `${service.origin}/api/v1`;
        try {
          const turns = new ChunkTurns();
          const api = await signedInApi(apiUrl, turns);
          for (const size of SIZES) {
            // The queue deletes its recording once sent: each run gets its own copy.
            const recording = audioFile(files, `reunion_${size}.m4a`, size);
            const plainFile = files.localPath(audioFile(files, `plain_${size}.m4a`, size));
            proxy?.takeClientGaps();
            turns.take();
            const chunked = await measured(pid, () => queuedUpload(api, files, recording, size));
            const gaps = proxy?.takeClientGaps();
            const queueWork = turns.take();
            const plain = await measured(pid, () => plainPost(apiUrl, present(api.client.token), plainFile));
            rmSync(plainFile);
            report(`Upload of ${mib(size)}, ${link.name}`, {
              'chunked, through the queue': `${chunked.ms.toFixed(0)} ms, ${rate(size, chunked.ms).toFixed(1)} MiB/s (${size / MiB} chunks)`,
              'plain streamed POST (baseline)': `${plain.ms.toFixed(0)} ms, ${rate(size, plain.ms).toFixed(1)} MiB/s`,
              'throughput ratio chunked / plain': (plain.ms / chunked.ms).toFixed(2),
              'peak memory above start, chunked': memory(chunked),
              'peak memory above start, plain': memory(plain),
              ...(gaps && { 'client gap, answer to next request': spread(gaps) }),
              'of which the queue, answer to next fetch call': spread(queueWork),
            });
          }
        } finally {
          await proxy?.close();
        }
      }
    } finally {
      files.remove();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  60 * 60 * 1000,
);
