/**
 * Looks into every mailbox whose reading is on at a fixed interval, and runs the checks asked for in
 * between. One look at a time per mailbox: a check asked while one runs waits for that one.
 */
export class MailChecks {
  private readonly running = new Map<number, Promise<void>>();
  private readonly timer: NodeJS.Timeout;
  private round: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly lookInto: (userId: number) => Promise<void>,
    private readonly readingUsers: () => readonly number[],
    intervalMs: number,
  ) {
    this.timer = setInterval(() => void this.checkAll(), intervalMs);
    // The checks never keep the process alive on their own.
    this.timer.unref();
  }

  run(userId: number): Promise<void> {
    const current = this.running.get(userId);
    if (current) return current;
    const look = this.lookInto(userId).finally(() => this.running.delete(userId));
    this.running.set(userId, look);
    return look;
  }

  /** One round at a time, mailbox after mailbox: a slow server delays the round, it does not pile them up. */
  checkAll(): Promise<void> {
    this.round ??= (async () => {
      for (const userId of this.readingUsers()) {
        if (this.closed) return;
        // Each failure is recorded on its mailbox; the round goes on.
        await this.run(userId).catch(() => undefined);
      }
    })().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  /** Stops the timer and lets the looks under way end, so none writes into a closed database. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await Promise.allSettled([...this.running.values(), ...(this.round ? [this.round] : [])]);
  }
}
