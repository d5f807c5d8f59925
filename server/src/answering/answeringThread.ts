import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Asker } from '../assistant/assistant';
import type { Reply } from '../assistant/reply';
import type { Clock } from '../clock';
import { HttpError } from '../errors';
import type { Brief } from '../preparations/brief';
import { SERVICE_STOPPING } from '../workers/jobAnswers';
import { TYPESCRIPT_HOOK } from '../workers/typescript';
import type { AnsweringJob, JobOutcome, JobRequest, ThreadMessage } from './jobs';

export const ANSWERING_BUSY = 'L’assistant répond déjà à de nombreuses demandes. Réessayez dans un instant.';
export const ANSWER_TOO_LONG = 'La réponse prend trop de temps. Réessayez dans un instant.';
export const ANSWERING_RESTARTING = 'L’assistant redémarre. Réessayez dans un instant.';

const ENTRY = path.join(__dirname, 'threadEntry.ts');
// A thread that stopped on its own starts again after this: the index is kept up to date meanwhile.
const RESTART_DELAY_MS = 1000;

export interface AnsweringLimits {
  /** Jobs posted and not answered yet; past this, a job is refused. */
  readonly maxPending: number;
  /** With jobs waiting and none answered for this long, the thread is stuck: it is stopped and started again. */
  readonly stuckAfterMs: number;
  readonly maxHeapMb: number;
}

export const ANSWERING_LIMITS: AnsweringLimits = { maxPending: 64, stuckAfterMs: 30_000, maxHeapMb: 512 };

export interface AnsweringOptions {
  readonly databaseFile: string;
  /** The time each job is dated with. */
  readonly clock: Clock;
  /** Told of the background indexing's failures and the thread's own. */
  readonly onError: (error: Error) => void;
  readonly limits?: AnsweringLimits;
  /** The thread's script (tests give one that misbehaves). */
  readonly entry?: string;
}

/** Answers and briefs, written by the answering thread. */
export interface AnsweringThread {
  ask(asker: Asker, message: string): Promise<Reply>;
  writeBrief(userId: number, topic: string, participants: string | null): Promise<Brief>;
  close(): Promise<void>;
}

/** A job's failure in the thread as an error of the service's, with its code (a full disk stays one). */
function failureOf(outcome: JobOutcome): Error {
  if (outcome.kind !== 'failed') return new Error(`answering thread: ${outcome.kind} for a job`);
  return Object.assign(new Error(outcome.message), outcome.code === undefined ? {} : { code: outcome.code });
}

interface PendingJob {
  readonly settle: (outcome: JobOutcome) => void;
  readonly fail: (error: HttpError) => void;
}

/**
 * Starts the thread that keeps the search index and answers the assistant's questions and briefs, one
 * job after another, on its own connection to the store: the service's thread only posts jobs and
 * reads their results. A thread that stops or gets stuck fails its jobs with a French message and is
 * started again.
 */
export function startAnsweringThread(options: AnsweringOptions): AnsweringThread {
  const limits = options.limits ?? ANSWERING_LIMITS;
  const pending = new Map<number, PendingJob>();
  let nextId = 1;
  let worker: Worker | null = null;
  let restart: NodeJS.Timeout | undefined;
  let watchdog: NodeJS.Timeout | undefined;
  let closed = false;

  const watch = (): void => {
    clearTimeout(watchdog);
    watchdog = pending.size === 0 ? undefined : setTimeout(stuck, limits.stuckAfterMs);
  };

  const failAll = (message: string): void => {
    for (const job of pending.values()) job.fail(new HttpError(503, message));
    pending.clear();
    watch();
  };

  const settle = (message: ThreadMessage): void => {
    if (message.kind === 'indexing-failed') {
      options.onError(new Error(`search indexing failed: ${message.message}`));
      return;
    }
    const job = pending.get(message.id);
    if (!job) return;
    pending.delete(message.id);
    job.settle(message);
    watch();
  };

  const start = (): Worker => {
    clearTimeout(restart);
    const thread = new Worker(options.entry ?? ENTRY, {
      execArgv: ['--require', TYPESCRIPT_HOOK],
      workerData: { databaseFile: options.databaseFile },
      resourceLimits: { maxOldGenerationSizeMb: limits.maxHeapMb },
    });
    // The thread is stopped with the service; it never keeps a process alive on its own.
    thread.unref();
    thread.on('message', settle);
    thread.on('error', options.onError);
    thread.on('exit', () => {
      if (worker !== thread) return;
      worker = null;
      failAll(ANSWERING_RESTARTING);
      if (!closed) restart = setTimeout(() => (worker ??= start()), RESTART_DELAY_MS).unref();
    });
    return thread;
  };

  /** The oldest job is taking too long: it is refused, the others are to be asked again. */
  function stuck(): void {
    const [oldest] = pending.entries();
    if (oldest) {
      pending.delete(oldest[0]);
      oldest[1].fail(new HttpError(503, ANSWER_TOO_LONG));
    }
    failAll(ANSWERING_RESTARTING);
    const thread = worker;
    worker = closed ? null : start();
    void thread?.terminate();
  }

  const run = <T>(job: AnsweringJob, read: (outcome: JobOutcome) => T | undefined): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (closed) return reject(new HttpError(503, SERVICE_STOPPING));
      if (pending.size >= limits.maxPending) return reject(new HttpError(429, ANSWERING_BUSY));
      const id = nextId++;
      pending.set(id, {
        settle: (outcome) => {
          const value = read(outcome);
          if (value !== undefined) resolve(value);
          else reject(failureOf(outcome));
        },
        fail: reject,
      });
      worker ??= start();
      const request: JobRequest = { id, job };
      worker.postMessage(request);
      if (pending.size === 1) watch();
    });

  // Started at once: the index is kept up to date before anyone asks.
  worker = start();
  return {
    ask: (asker, message) =>
      run({ kind: 'ask', asker: { id: asker.id, name: asker.name }, message, now: options.clock() }, (outcome) =>
        outcome.kind === 'ask' ? outcome.reply : undefined,
      ),
    writeBrief: (userId, topic, participants) =>
      run({ kind: 'brief', userId, topic, participants, now: options.clock() }, (outcome) =>
        outcome.kind === 'brief' ? outcome.brief : undefined,
      ),
    close: async () => {
      closed = true;
      clearTimeout(restart);
      failAll(SERVICE_STOPPING);
      const thread = worker;
      worker = null;
      await thread?.terminate();
    },
  };
}
