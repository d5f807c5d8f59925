/*
 * Drives useScreenLoad through renderHook and checks what it shows and how often it calls its
 * load. One group settles promises by hand, which lets answers arrive out of order; the polling
 * group runs on fake timers, mostly with queued answers, and moves time forward with `tick`. Since
 * the opening itself calls the load, call counts start at one, and an unchanged count after a long
 * tick is what shows that polling has stopped.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiException, errorMessage } from '@/api/apiException';
import * as messages from './messages';
import { type LoadOptions, useScreenLoad } from './useScreenLoad';

/** A load whose answers the test gives one by one, in any order. */
function scriptedLoad() {
  // Settled entries stay in the array, so index i keeps meaning the load's call number i, counted
  // from 0.
  const pending: { resolve: (n: number) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })));
  // The async act lets the hook's promise handlers run and its state updates render before the
  // test goes on.
  const answer = (index: number, value: number | Error) =>
    act(async () => (value instanceof Error ? pending[index].reject(value) : pending[index].resolve(value)));
  return { load, answer };
}

/**
 * `load` is created outside the rendered callback and keeps its identity between renders; a new
 * function at each render would make the hook load again.
 */
const render = (load: () => Promise<number>, options?: LoadOptions<number>) => renderHook(() => useScreenLoad(load, options));

describe('useScreenLoad', () => {
  it('shows only the latest answer, and keeps the data through a failed reload', async () => {
    const { load, answer } = scriptedLoad();
    const { result } = render(load);
    expect(result.current.loading).toBe(true);
    await answer(0, 1);
    act(() => result.current.refresh());
    // Calls 1 and 2 now wait together. Answer 2 arrives first and shows 3; answer 1 then belongs
    // to an older load, so its value 2 is dropped.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await answer(2, 3);
    await answer(1, 2);
    expect(result.current.data).toBe(3);
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.refresh());
    await answer(3, new ApiException('Le serveur ne répond pas. Réessayez dans un instant.'));
    expect(result.current).toMatchObject({
      data: 3,
      error: 'Le serveur ne répond pas. Réessayez dans un instant.',
      refreshing: false,
    });
  });

  it('drops the loads under way when the screen shows its own change, not when it extends the data', async () => {
    const { load, answer } = scriptedLoad();
    const { result } = render(load);
    await answer(0, 1);
    act(() => void result.current.reload());
    // `show` makes load 1 outdated, so its answer 2 cannot replace the 10. `update` below leaves
    // load 2 current, and its answer 5 replaces the 11.
    act(() => result.current.show(10));
    await answer(1, 2);
    expect(result.current.data).toBe(10);
    act(() => void result.current.reload());
    act(() => result.current.update((n) => n + 1));
    expect(result.current.shown()).toBe(11);
    await answer(2, 5);
    expect(result.current.data).toBe(5);
  });
});

describe('useScreenLoad polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Removes the spy on showMessage, so that the next case counts its messages from zero.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Async: the answers of the loads that the timers start settle between two ticks.
  const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // Without a status code the hook takes the failure for a missing network, which polling may get
  // past.
  const OFFLINE = new ApiException('Connexion impossible. Vérifiez votre accès Internet.');
  // Answers above 0 keep the polling going and 0 ends it. With maxRuns at 10, the shared cases end
  // before the periodic limit matters.
  const kinds: [string, LoadOptions<number>['poll']][] = [
    ['one-shot', { kind: 'once', everyMs: 1000, while: (n) => n > 0 }],
    ['periodic', { kind: 'periodic', everyMs: 1000, while: (n) => n > 0, maxRuns: 10 }],
  ];

  describe.each(kinds)('%s', (_, poll) => {
    it.each<[string, Error]>([
      ['no answer', OFFLINE],
      ['a server failure', new ApiException('Le serveur ne répond pas.', { statusCode: 503 })],
      ['throttling', new ApiException('Trop de requêtes.', { statusCode: 429 })],
    ])('keeps polling through %s, telling it once while the content stays', async (__, failure) => {
      const told = jest.spyOn(messages, 'showMessage');
      const load = jest
        .fn<Promise<number>, []>()
        .mockResolvedValueOnce(1)
        .mockRejectedValueOnce(failure)
        .mockRejectedValueOnce(failure)
        .mockResolvedValueOnce(2)
        .mockResolvedValue(0);
      const { result } = render(load, { poll });
      // Zero milliseconds settle the opening load without reaching the first poll, due 1000 ms
      // after its answer.
      await tick(0);
      await tick(2000);
      expect(result.current).toMatchObject({ data: 1, error: undefined });
      expect(told).toHaveBeenCalledTimes(1);
      expect(told).toHaveBeenCalledWith(failure.message, { error: true });
      await tick(1000);
      expect(result.current).toMatchObject({ data: 2, error: undefined });
      await tick(1000);
      await tick(5000);
      // The opening plus four polls: two failures, then 2, then 0. The last 5000 ms add no call
      // because 0 ends the polling.
      expect(load).toHaveBeenCalledTimes(5);
      expect(result.current.data).toBe(0);
    });

    it.each<[string, Error]>([
      ['a refusal', new ApiException('Élément introuvable.', { statusCode: 404 })],
      ['an answer that cannot be read', new Error('décodage')],
    ])('stops on %s, the failure in place of the stale content until a retry', async (__, failure) => {
      const load = jest.fn<Promise<number>, []>().mockResolvedValueOnce(1).mockRejectedValueOnce(failure).mockResolvedValue(1);
      const { result } = render(load, { poll });
      await tick(0);
      await tick(1000);
      // The 1 on screen still satisfied `while`, so a failure that polling cannot get past clears
      // it instead of leaving it in progress.
      expect(result.current).toMatchObject({ data: undefined, error: errorMessage(failure), loading: false });
      await tick(5000);
      expect(load).toHaveBeenCalledTimes(2);
      act(() => result.current.retry());
      await tick(0);
      expect(result.current).toMatchObject({ data: 1, error: undefined });
      await tick(1000);
      // The opening, the failed poll, the retry, and one poll armed again by the retry's answer.
      expect(load).toHaveBeenCalledTimes(4);
    });
  });

  it('keeps the data through a failed load when nothing is being followed', async () => {
    const load = jest.fn<Promise<number>, []>().mockResolvedValueOnce(0).mockRejectedValue(new Error('décodage'));
    // The opening answer 0 does not satisfy `while`, so the failed reload sets the error but
    // neither clears the data nor arms a timer.
    const { result } = render(load, { poll: kinds[0][1] });
    await tick(0);
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 0, error: 'Une erreur inattendue est survenue.' });
    await tick(5000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('periodic: runs through failed loads, at most maxRuns ticks after each reload, and stops with the condition', async () => {
    const load = jest.fn<Promise<number>, []>().mockResolvedValueOnce(1).mockRejectedValueOnce(OFFLINE).mockResolvedValue(1);
    const { result } = render(load, { poll: { kind: 'periodic', everyMs: 1000, while: (n) => n > 0, maxRuns: 3 } });
    await tick(0);
    await tick(3000);
    // The opening and three ticks. The failed first tick uses up a run like the others, and the
    // third cancels the timer.
    expect(load).toHaveBeenCalledTimes(4);
    await tick(5000);
    expect(load).toHaveBeenCalledTimes(4);
    // A reload starts the count again.
    await act(() => result.current.reload());
    await tick(1000);
    expect(load).toHaveBeenCalledTimes(6);
    load.mockResolvedValue(0);
    await tick(1000);
    await tick(5000);
    expect(load).toHaveBeenCalledTimes(7);
  });

  it('periodic: skips the ticks that come while a load still waits', async () => {
    const { load, answer } = scriptedLoad();
    render(load, { poll: { kind: 'periodic', everyMs: 1000, while: () => true, maxRuns: 3 } });
    await answer(0, 1);
    await tick(1000);
    // Four ticks pass while load 1 waits. They are skipped without counting as runs; otherwise
    // maxRuns 3 would be used up and the third call below would not come.
    await tick(4000);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, 1);
    await tick(1000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('keeps polling after the screen shows its own change over a load under way', async () => {
    const { load, answer } = scriptedLoad();
    const { result } = render(load, { poll: { kind: 'once', everyMs: 1000, while: (n) => n > 0 } });
    await answer(0, 1);
    await tick(1000);
    expect(load).toHaveBeenCalledTimes(2);
    // The answer of the second load is dropped by the change shown meanwhile.
    act(() => result.current.show(2));
    await answer(1, 1);
    // The dropped answer arms nothing; this poll comes from the one-shot timer that `show(2)`
    // armed.
    await tick(1000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops when the screen goes away', async () => {
    const load = jest.fn<Promise<number>, []>().mockResolvedValue(1);
    const { unmount } = render(load, { poll: { kind: 'periodic', everyMs: 1000, while: () => true, maxRuns: 10 } });
    await tick(0);
    // Unmounting cancels the running timer, so the opening load remains the single call.
    unmount();
    await tick(5000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
