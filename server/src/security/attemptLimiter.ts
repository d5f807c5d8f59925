import type { Clock } from '../clock';

export interface AttemptLimit {
  readonly maxAttempts: number;
  readonly windowMs: number;
}

/** Counts attempts per key over a sliding window; a key is blocked once it reaches the limit. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly clock: Clock,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit.maxAttempts;
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.clock());
    this.attempts.set(key, recent);
    if (this.attempts.size > 10_000) this.forgetExpired();
  }

  reset(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.limit.windowMs;
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.attempts.delete(key);
    return recent;
  }

  private forgetExpired(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}
