/*
 * Checks `StepTimers` on a fake clock: replacement under one key, silence after a stop, and
 * failures handed to the callback.
 */
import { StepTimers } from './timers';

describe('StepTimers', () => {
  // Must be in place before a test schedules anything, as time then moves only through
  // `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs each step once after its delay, a new one under the same key replacing the old', () => {
    const timers = new StepTimers(jest.fn());
    const ran: string[] = [];
    timers.schedule('a', 100, () => ran.push('a1'));
    timers.schedule('a', 300, () => ran.push('a2'));
    timers.schedule('b', 200, () => ran.push('b'));
    // At 250 ms a surviving `a1` would already have run, at 100.
    jest.advanceTimersByTime(250);
    expect(ran).toEqual(['b']);
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['b', 'a2']);
    expect(timers.size).toBe(0);
  });

  it('runs nothing once stopped, not even what is scheduled afterwards', () => {
    const timers = new StepTimers(jest.fn());
    const step = jest.fn();
    timers.schedule('a', 100, step);
    timers.stop();
    // Scheduling after a stop is ignored without throwing.
    timers.schedule('b', 100, step);
    jest.advanceTimersByTime(1000);
    expect(step).not.toHaveBeenCalled();
    expect(timers.size).toBe(0);
  });

  it('reports a failing step instead of throwing out of the timer', () => {
    const onFailure = jest.fn();
    const timers = new StepTimers(onFailure);
    const failure = new Error('base fermée');
    timers.schedule('a', 10, () => {
      throw failure;
    });
    // An error escaping the timer would surface here and fail the test.
    jest.advanceTimersByTime(10);
    expect(onFailure).toHaveBeenCalledWith(failure);
  });
});
