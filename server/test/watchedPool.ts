import { type Job, ProcessPool, type StartedJob } from '../src/workers/processPool';

/**
 * A real pool that records the jobs it starts and can hold them before their process starts, so that a
 * test sees where work goes and what the service does while it waits.
 */
export class WatchedPool extends ProcessPool {
  readonly started: Job[] = [];
  private held: (() => void)[] | null = null;

  /** Jobs started from now on wait for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Starts the held jobs, and the next ones at once. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  protected override execute(job: Job): StartedJob {
    this.started.push(job);
    if (this.held === null) return super.execute(job);
    let started: StartedJob | undefined;
    let cancel = () => {};
    const outcome = new Promise<Buffer>((resolve, reject) => {
      cancel = () => reject(new Error('closed while held'));
      this.held?.push(() => {
        started = super.execute(job);
        started.outcome.then(resolve, reject);
      });
    });
    return { outcome, kill: () => (started ? started.kill() : cancel()) };
  }
}

/** Resolves once `condition` holds, checking every few milliseconds, or rejects once `unless` settles first. */
export async function until(condition: () => boolean, unless: Promise<unknown>): Promise<void> {
  let over = false;
  const end = () => (over = true);
  unless.then(end, end);
  while (!condition()) {
    if (over) throw new Error('the work ended before the awaited state');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
