/**
 * The pending steps of the demonstration, one timer per key. Once stopped, nothing runs any more and
 * nothing new is scheduled, so that no step touches a closed database.
 */
export class StepTimers {
  private readonly pending = new Map<string, NodeJS.Timeout>();
  private stopped = false;

  constructor(private readonly onFailure: (error: unknown) => void) {}

  /** Runs `step` after the delay, replacing a step already pending under the key. */
  schedule(key: string, delayMs: number, step: () => void): void {
    this.cancel(key);
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.pending.delete(key);
      try {
        step();
      } catch (error) {
        this.onFailure(error);
      }
    }, delayMs);
    this.pending.set(key, timer);
  }

  cancel(key: string): void {
    clearTimeout(this.pending.get(key));
    this.pending.delete(key);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  get size(): number {
    return this.pending.size;
  }
}
