import { spawn } from 'node:child_process';
import { TYPESCRIPT_HOOK } from './typescript';

/** Why a job gave no result. */
export type JobFailure = 'busy' | 'timeout' | 'too-large' | 'failed' | 'closed';

export class JobError extends Error {
  constructor(readonly reason: JobFailure) {
    super(`child job ${reason}`);
    this.name = 'JobError';
  }
}

export interface PoolLimits {
  /** Child processes alive at once. */
  readonly maxRunning: number;
  /** Jobs waiting for a free process; past this, a job is refused as `busy`. */
  readonly maxQueued: number;
  /** Heap of each child, so that a hostile input cannot take the machine's memory. */
  readonly maxHeapMb: number;
}

export interface Job {
  /** A .ts or .mjs file that reads its input on stdin and writes its result on stdout (see childJob.ts). */
  readonly script: string;
  readonly args?: readonly string[];
  readonly input: Buffer;
  /** Counted from the start of the process, not from the time spent queued. */
  readonly timeLimitMs: number;
  readonly maxOutputBytes: number;
}

interface Pending {
  readonly job: Job;
  readonly resolve: (output: Buffer) => void;
  readonly reject: (error: JobError) => void;
}

/** A job started: its outcome (a JobError when it gave no result), and how to stop it. */
export interface StartedJob {
  readonly outcome: Promise<Buffer>;
  kill(): void;
}

/**
 * Runs work that could hold the event loop (parsing documents, laying out files) in child processes:
 * at most `maxRunning` at once, a bounded queue behind them, each child killed at its time limit.
 * A process is started per job, so one hostile input cannot leave anything behind for the next.
 */
export class ProcessPool {
  private readonly running = new Set<StartedJob>();
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(private readonly limits: PoolLimits) {}

  /** Processes alive and jobs waiting. */
  get load(): { readonly running: number; readonly queued: number } {
    return { running: this.running.size, queued: this.queue.length };
  }

  run(job: Job): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const pending: Pending = { job, resolve, reject };
      if (this.closed) reject(new JobError('closed'));
      else if (this.running.size < this.limits.maxRunning) this.start(pending);
      else if (this.queue.length < this.limits.maxQueued) this.queue.push(pending);
      else reject(new JobError('busy'));
    });
  }

  /** Refuses what waits and kills what runs. */
  close(): void {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new JobError('closed'));
    for (const started of this.running) started.kill();
  }

  /** Starts the job's child process. */
  protected execute(job: Job): StartedJob {
    const hook = job.script.endsWith('.ts') ? ['--require', TYPESCRIPT_HOOK] : [];
    const child = spawn(
      process.execPath,
      [`--max-old-space-size=${this.limits.maxHeapMb}`, ...hook, job.script, ...(job.args ?? [])],
      { stdio: ['pipe', 'pipe', 'ignore'] },
    );
    const outcome = new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let failure: JobFailure | null = null;
      let settled = false;
      const stop = (reason: JobFailure) => {
        failure ??= reason;
        child.kill('SIGKILL');
      };
      const settle = (code: number | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure === null && code === 0) resolve(Buffer.concat(chunks));
        else reject(new JobError(failure ?? 'failed'));
      };
      const timer = setTimeout(() => stop('timeout'), job.timeLimitMs);
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > job.maxOutputBytes) stop('too-large');
        else if (failure === null) chunks.push(chunk);
      });
      child.once('error', () => {
        failure ??= 'failed';
        settle(null);
      });
      child.once('close', settle);
    });
    // A child may stop reading a broken input early.
    child.stdin.on('error', () => {});
    child.stdin.end(job.input);
    return { outcome, kill: () => child.kill('SIGKILL') };
  }

  private start({ job, resolve, reject }: Pending): void {
    const started = this.execute(job);
    this.running.add(started);
    const settle = (): boolean => {
      this.running.delete(started);
      this.next();
      return this.closed;
    };
    const failed = (error: unknown) => reject(error instanceof JobError ? error : new JobError('failed'));
    started.outcome.then(
      (output) => (settle() ? reject(new JobError('closed')) : resolve(output)),
      (error: unknown) => (settle() ? reject(new JobError('closed')) : failed(error)),
    );
  }

  private next(): void {
    const pending = this.queue.shift();
    if (pending) this.start(pending);
  }
}
