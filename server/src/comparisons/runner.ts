import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { StepTimers } from '../demo/timers';
import { comparableText } from '../text/comparable';
import { JobError, type ProcessPool } from '../workers/processPool';
import type { ComparisonResult } from './result';
import type { ComparisonStore } from './store';
import { readStoredJson } from '../storedJson';
import { storedResult } from './storedShapes';

/** At speed 1 a comparison takes about five seconds: long enough to be seen working. */
const STEP_MS = 4000;

const COMPARER = path.join(__dirname, 'compareJob.ts');
const TIME_LIMIT_MS = 60_000;
const MAX_RESULT_BYTES = 8 * 1024 * 1024;

// A side named with this makes its comparison fail, so that the failed state can be reached.
export const FAILURE_MARKER = '[echec comparaison]';
export const FAILURE_MESSAGE =
  'La comparaison a échoué : les deux comptes rendus n’ont pas pu être mis en regard. Supprimez-la, puis relancez-la.';

/**
 * Works on comparisons in the background: pending → processing → ready (or failed), on timers divided
 * by the demonstration speed. Each step reads the store again, so a deleted comparison is left alone;
 * steps left pending by a stop are picked up by `resume`.
 */
export class ComparisonRunner {
  private readonly timers: StepTimers;
  private readonly stepMs: number;

  constructor(
    private readonly store: ComparisonStore,
    /** Where comparisons are computed, so that a long one holds up no request. */
    private readonly pool: ProcessPool,
    demoSpeed: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.stepMs = STEP_MS / demoSpeed;
    this.timers = new StepTimers((error) => log.error({ err: error }, 'comparison step failed'));
  }

  start(id: number): void {
    this.timers.schedule(key(id), this.stepMs / 4, () => {
      if (this.store.startProcessing(id)) this.scheduleFinish(id);
    });
  }

  removed(id: number): void {
    this.timers.cancel(key(id));
  }

  resume(): void {
    for (const id of this.store.idsWithStatus('pending')) this.start(id);
    for (const id of this.store.idsWithStatus('processing')) this.scheduleFinish(id);
  }

  stop(): void {
    this.timers.stop();
  }

  private scheduleFinish(id: number): void {
    this.timers.schedule(key(id), this.stepMs, () => this.finish(id));
  }

  private finish(id: number): void {
    const comparison = this.store.find(id);
    if (comparison?.status !== 'processing') return;
    const { a, b } = comparison;
    if ([a.label, b.label].some((label) => comparableText(label).includes(FAILURE_MARKER))) {
      this.store.fail(id, FAILURE_MESSAGE);
      return;
    }
    this.compute(id, JSON.stringify({ a, b })).catch((error: unknown) => {
      this.log.error({ err: error }, 'comparison step failed');
    });
  }

  private async compute(id: number, sides: string): Promise<void> {
    let result: ComparisonResult;
    try {
      const output = await this.pool.run({
        script: COMPARER,
        input: Buffer.from(sides, 'utf8'),
        timeLimitMs: TIME_LIMIT_MS,
        maxOutputBytes: MAX_RESULT_BYTES,
      });
      result = readStoredJson(output.toString('utf8'), storedResult, 'comparison output');
    } catch (error) {
      // A stopping service leaves it processing, for the next start to compute again.
      if (error instanceof JobError && error.reason === 'closed') return;
      // The user sees a failed comparison rather than one working for ever.
      if (this.store.find(id)?.status === 'processing') this.store.fail(id, FAILURE_MESSAGE);
      throw error;
    }
    // Deleted while it was computed: nothing to store.
    if (this.store.find(id)?.status === 'processing') this.store.complete(id, result);
  }
}

const key = (id: number): string => `comparison:${id}`;
