import { type PoolLimits, ProcessPool } from './processPool';

/**
 * The service's child processes, one pool per kind of work, built once and shared by every route and
 * background worker: a pool's limits are then the service's, whichever route fills it.
 */
export interface WorkerPools {
  /** Lays out exported reports and comparisons. */
  readonly exporters: ProcessPool;
  /** Reads documents handed over in a request: imported templates, compared files. */
  readonly documentReaders: ProcessPool;
  /** Computes comparisons in the background. */
  readonly comparers: ProcessPool;
  /** Reads and digests captures in the background. */
  readonly captureReaders: ProcessPool;
}

export const POOL_LIMITS: Readonly<Record<keyof WorkerPools, PoolLimits>> = {
  // A long Word export holds about half a gigabyte: two at once, a few waiting.
  exporters: { maxRunning: 2, maxQueued: 8, maxHeapMb: 768 },
  // A flood of imports cannot start a process each.
  documentReaders: { maxRunning: 2, maxQueued: 8, maxHeapMb: 512 },
  // Nobody waits on a request for these: a longer queue.
  comparers: { maxRunning: 2, maxQueued: 64, maxHeapMb: 512 },
  captureReaders: { maxRunning: 2, maxQueued: 64, maxHeapMb: 512 },
};

/** The pools, with any given in `replaced` used instead of the service's own (tests). */
export function createWorkerPools(replaced: Partial<WorkerPools> = {}): WorkerPools {
  const pool = (kind: keyof WorkerPools) => replaced[kind] ?? new ProcessPool(POOL_LIMITS[kind]);
  return {
    exporters: pool('exporters'),
    documentReaders: pool('documentReaders'),
    comparers: pool('comparers'),
    captureReaders: pool('captureReaders'),
  };
}

/** Refuses what waits and kills what runs, in every pool. */
export function closeWorkerPools(pools: WorkerPools): void {
  for (const pool of Object.values(pools)) pool.close();
}
