/*
 * Runs the pool against real child processes and checks both the reasons it reports and the HTTP
 * answers made from them. The child scripts are written once to a temporary folder, and the job
 * helper points at them with defaults that a test overrides. Each test must assign the shared pool
 * variable, since the hook that follows it closes whatever pool is there.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { HttpError } from '../errors';
import { type JobAnswers, runForRequest, SERVICE_BUSY } from './jobAnswers';
import { type Job, JobError, type JobFailure, ProcessPool } from './processPool';

// Small child scripts, in plain JavaScript so that they start fast.
const SCRIPTS = {
  echo: 'process.stdin.pipe(process.stdout);',
  hang: 'setInterval(() => {}, 1000);',
  fail: 'process.stdin.resume(); process.stdin.on("end", () => process.exit(3));',
  chatty: 'process.stdout.write(Buffer.alloc(1024 * 1024, 65));',
  // Answers only once told to, so that tests decide when a slot frees.
  held: 'const fs = require("node:fs"); const flag = process.argv[2]; const t = setInterval(() => { if (fs.existsSync(flag)) { clearInterval(t); process.stdout.write("fini"); } }, 20);',
} as const;

let dir: string;
/**
 * The .cjs extension makes Node load the scripts as CommonJS, which the require call in the held
 * script needs.
 */
const script = (name: keyof typeof SCRIPTS) => path.join(dir, `${name}.cjs`);
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-pool-'));
  for (const [name, source] of Object.entries(SCRIPTS)) await writeFile(path.join(dir, `${name}.cjs`), source);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

let pool: ProcessPool;
afterEach(() => pool.close());

/**
 * The limits are generous, so a job times out or overflows only where a test lowers them.
 */
const job = (name: keyof typeof SCRIPTS, overrides: Partial<Job> = {}): Job => ({
  script: script(name),
  input: Buffer.from('bonjour'),
  timeLimitMs: 30_000,
  maxOutputBytes: 64 * 1024,
  ...overrides,
});

/**
 * Turns a run into a plain value to compare. Its handlers are attached at once, so a run may fail
 * before the test awaits it; any error other than a JobError still fails the test.
 */
const failureOf = (promise: Promise<unknown>): Promise<JobFailure | 'resolved'> =>
  promise.then(
    () => 'resolved',
    (error: unknown) => {
      if (error instanceof JobError) return error.reason;
      throw error;
    },
  );

describe('process pool', () => {
  it('gives the child its input and answers its output', async () => {
    pool = new ProcessPool({ maxRunning: 1, maxQueued: 0, maxHeapMb: 128 });
    // Each é takes two bytes in UTF-8, so 400,000 bytes travel each way. The output limit equals
    // that length, which shows that output of exactly the limit is accepted.
    const input = Buffer.from('é'.repeat(200_000));
    expect((await pool.run(job('echo', { input, maxOutputBytes: input.length }))).equals(input)).toBe(true);
  });

  // Jobs are built by functions because this table is evaluated before beforeAll has set the
  // folder their paths need.
  it.each([
    ['a child past its time limit', () => job('hang', { timeLimitMs: 300 }), 'timeout'],
    ['a child that exits with an error', () => job('fail'), 'failed'],
    ['a child that writes past the output limit', () => job('chatty', { maxOutputBytes: 1000 }), 'too-large'],
    ['a script that does not exist', () => job('echo', { script: path.join(dir, 'missing.cjs') }), 'failed'],
  ])('reports %s, and the slot serves the next job', async (_case, failing, reason) => {
    pool = new ProcessPool({ maxRunning: 1, maxQueued: 1, maxHeapMb: 128 });
    // Both jobs are submitted before either is awaited: the echo job waits in the queue and can
    // only run once the failing one has given up the single slot.
    const [failure, next] = [failureOf(pool.run(failing())), pool.run(job('echo'))];
    expect(await failure).toBe(reason);
    expect((await next).toString()).toBe('bonjour');
    expect(pool.load).toEqual({ running: 0, queued: 0 });
  });

  it('runs at most maxRunning children, queues maxQueued jobs and refuses the rest as busy', async () => {
    pool = new ProcessPool({ maxRunning: 2, maxQueued: 3, maxHeapMb: 128 });
    const flag = path.join(dir, 'go');
    const runs = Array.from({ length: 8 }, () => failureOf(pool.run(job('held', { args: [flag] }))));
    // Read before anything is awaited: of 8 jobs, 2 took slots, 3 wait and the last 3 were
    // refused.
    expect(pool.load).toEqual({ running: 2, queued: 3 });
    // Releases the running children at their next check, every 20 ms; those started later from the
    // queue find the flag already there.
    await writeFile(flag, '');
    try {
      expect(await Promise.all(runs)).toEqual([...Array(5).fill('resolved'), 'busy', 'busy', 'busy']);
    } finally {
      await rm(flag);
    }
    expect(pool.load).toEqual({ running: 0, queued: 0 });
  });

  it('kills what runs and refuses what waits once closed', async () => {
    pool = new ProcessPool({ maxRunning: 1, maxQueued: 1, maxHeapMb: 128 });
    const running = failureOf(pool.run(job('hang')));
    const queued = failureOf(pool.run(job('echo')));
    pool.close();
    // Covers a job that was running, one that was queued and one submitted after closing.
    expect(await Promise.all([running, queued, failureOf(pool.run(job('echo')))])).toEqual(['closed', 'closed', 'closed']);
  });
});

describe('a job run for a request', () => {
  const answers: JobAnswers = {
    timeout: new HttpError(422, 'Trop long à lire.'),
    failed: new HttpError(422, 'Illisible.'),
  };
  // Reduces an outcome to its output text or a status and message pair. Other errors come back as
  // values, so the comparison shows them.
  const answerOf = (promise: Promise<unknown>) =>
    promise.then(
      (output) => String(output),
      (error: unknown) => (error instanceof HttpError ? [error.statusCode, error.message] : error),
    );

  it.each([
    ['its output when it succeeds', () => job('echo'), 'bonjour'],
    ['the time-out answer past its time limit', () => job('hang', { timeLimitMs: 300 }), [422, 'Trop long à lire.']],
    ['the failure answer when it fails', () => job('fail'), [422, 'Illisible.']],
    ['the failure answer when its output is too large', () => job('chatty', { maxOutputBytes: 10 }), [422, 'Illisible.']],
  ])('answers %s', async (_case, make, expected) => {
    pool = new ProcessPool({ maxRunning: 1, maxQueued: 0, maxHeapMb: 128 });
    expect(await answerOf(runForRequest(pool, make(), answers))).toEqual(expected);
  });

  it('answers a French 429 when the pool and its queue are full', async () => {
    pool = new ProcessPool({ maxRunning: 1, maxQueued: 0, maxHeapMb: 128 });
    // Not awaited yet, so it holds the only slot; with no queue, the next job is refused at once.
    const running = runForRequest(pool, job('hang', { timeLimitMs: 300 }), answers);
    expect(await answerOf(runForRequest(pool, job('echo'), answers))).toEqual([429, SERVICE_BUSY]);
    // Expects the very error object given in the answers. Waiting for it also lets the time limit
    // end the job before the pool is closed, which would change the reason.
    await expect(running).rejects.toBe(answers.timeout);
  });
});
