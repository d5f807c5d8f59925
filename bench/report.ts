/** Prints one benchmark's figures as aligned lines, so that runs can be compared by eye or by diff. */
export function report(title: string, figures: Record<string, string | number>): void {
  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  const lines = Object.entries(figures).map(([k, v]) => `  ${k.padEnd(width)}  ${v}`);
  process.stdout.write(`\n${title}\n${lines.join('\n')}\n`);
}

/**
 * Milliseconds from a monotonic clock with sub-microsecond resolution. Under the React Native preset
 * `performance.now()` is `Date.now()`, whose 1 ms steps would swallow the figures measured.
 */
export const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Median wall time in milliseconds of `runs` calls of `fn` (after one warm-up call). */
export async function medianMs(fn: () => unknown, runs = 7): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = nowMs();
    await fn();
    times.push(nowMs() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
