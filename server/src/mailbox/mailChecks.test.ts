/*
 * Drives MailChecks with a fake look whose end the test decides, so overlap, failure and closing
 * can be watched step by step. pendingLooks notes each user id as its look starts and keeps the
 * means to settle it. flush then lets the promise chain move on to the next mailbox. Fake timers
 * set off the rounds where a test needs them.
 */
import { MailChecks } from './mailChecks';

/** A look that stays under way until the test ends it. */
function pendingLooks() {
  const started: number[] = [];
  // Keyed by user: a second look into the same mailbox replaces the settled one, so finish acts on
  // the latest.
  const finish = new Map<number, (error?: Error) => void>();
  const lookInto = (userId: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(userId);
      finish.set(userId, (error) => (error ? reject(error) : resolve()));
    });
  return { started, finish: (userId: number, error?: Error) => finish.get(userId)?.(error), lookInto };
}

/**
 * setImmediate runs after the pending promise callbacks, which is why the fake timers leave it
 * real.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('MailChecks', () => {
  let checks: MailChecks | undefined;
  afterEach(async () => {
    jest.useRealTimers();
    // close waits for looks under way, so a test must finish the ones it started or this hook
    // would hang.
    await checks?.close();
  });

  it('looks into each reading mailbox in turn at every interval, a failure not ending the round', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const looks = pendingLooks();
    checks = new MailChecks(looks.lookInto, () => [1, 2], 600_000);
    jest.advanceTimersByTime(599_999);
    expect(looks.started).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(looks.started).toEqual([1]);
    looks.finish(1, new Error('Serveur injoignable'));
    await flush();
    expect(looks.started).toEqual([1, 2]);
    // A round still under way is not doubled by the next tick.
    jest.advanceTimersByTime(600_000);
    await flush();
    expect(looks.started).toEqual([1, 2]);
    looks.finish(2);
  });

  it('gives a check asked during a look that look, and its failure', async () => {
    const looks = pendingLooks();
    checks = new MailChecks(looks.lookInto, () => [], 600_000);
    const first = checks.run(7);
    const second = checks.run(7);
    expect(looks.started).toEqual([7]);
    looks.finish(7, new Error('Mot de passe refusé'));
    await expect(first).rejects.toThrow('Mot de passe refusé');
    await expect(second).rejects.toThrow('Mot de passe refusé');
    // Once it ended, the next check looks again.
    void checks.run(7).catch(() => undefined);
    expect(looks.started).toEqual([7, 7]);
    looks.finish(7);
  });

  it('stops looking once closed, waiting for the look under way', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const looks = pendingLooks();
    checks = new MailChecks(looks.lookInto, () => [1, 2], 1000);
    jest.advanceTimersByTime(1000);
    await flush();
    let closed = false;
    const closing = checks.close().then(() => (closed = true));
    await flush();
    expect(closed).toBe(false);
    looks.finish(1);
    await closing;
    jest.advanceTimersByTime(5000);
    await flush();
    // Mailbox 2 was due in the same round, but the closed flag is seen before its turn.
    expect(looks.started).toEqual([1]);
  });
});
