import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiException, errorMessage } from '@/api/apiException';
import type { OfflineCopy } from '@/services/offlineStore';
import { showMessage } from './messages';
import { useMounted } from './useMounted';
import { usePolling } from './usePolling';

/**
 * How a screen refreshes itself while what it shows is still changing on the service. Both kinds fail
 * the same way: a load that fails for want of an answer, the service's own trouble or throttling
 * leaves the polling going and says so once, the content shown staying; any other failure (a refusal,
 * an answer that cannot be read) ends the polling and puts the failure, with "Réessayer", in place of
 * the content, which no longer stands.
 */
export type Polling<T> =
  /** One refresh armed after each answer shown while `while` holds. */
  | { readonly kind: 'once'; readonly everyMs: number; readonly while: (data: T) => boolean }
  /**
   * A steady timer started by an answer for which `while` holds and stopped by one for which it does not.
   * It ticks at most `maxRuns` times after each load not made by it; a tick that comes while a load is
   * still waiting is skipped, so that requests never pile up.
   */
  | { readonly kind: 'periodic'; readonly everyMs: number; readonly while: (data: T) => boolean; readonly maxRuns: number };

/** A failure the next poll may get past: no answer at all, the service's own trouble, or throttling. */
const isTransient = (error: unknown): boolean =>
  error instanceof ApiException && (error.statusCode === undefined || error.statusCode >= 500 || error.statusCode === 429);

/** The service could not be reached at all. */
const isNoNetwork = (error: unknown): boolean => error instanceof ApiException && error.statusCode === undefined;

export interface LoadOptions<T> {
  /** Runs with each answer shown, before `reload` resolves. */
  readonly onLoaded?: (data: T) => void | Promise<void>;
  readonly poll?: Polling<T>;
  /**
   * Where each answer is kept: a load that fails for want of a network then leaves what is shown in
   * place, or shows the kept copy, rather than the failure; `keptAt` tells from when it dates.
   */
  readonly offline?: OfflineCopy<T>;
}

export interface ScreenLoad<T> {
  /** The latest answer shown; absent until the first one, and again once polling ends on a failure. */
  readonly data: T | undefined;
  /** The latest load's failure, as the user reads it; cleared by the next answer. */
  readonly error: string | undefined;
  /** Set while the network is missing and what is shown is what the service gave at that date. */
  readonly keptAt: Date | undefined;
  /** True from the opening, or a retry, until an answer or a failure arrives. */
  readonly loading: boolean;
  /** A pull-down reload is running. */
  readonly refreshing: boolean;
  /** Loads again; only the latest load may change the screen. Resolves once its answer is shown (or dropped), a failure included. */
  reload(): Promise<void>;
  /** A reload from the pull-down gesture. */
  refresh(): void;
  /** A reload that shows the progress indicator in place of the failure. */
  retry(): void;
  /** Shows `data` at once, dropping the answers of loads under way (they predate this change); polling follows it. */
  show(data: T): void;
  /** Changes what is shown, keeping the loads under way (a page added by scrolling). */
  update(change: (shown: T) => T): void;
  /** What is shown now, for operations started from callbacks made before it changed. */
  shown(): T | undefined;
  /** Marks now: the function returned tells whether the screen is still shown and no load started since. */
  mark(): () => boolean;
}

/**
 * A screen's data fetched by `load` on opening, then on demand and by polling. `load` should keep its
 * identity between renders (a `useCallback`): a new one loads again.
 */
export function useScreenLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): ScreenLoad<T> {
  const isMounted = useMounted();
  const timer = usePolling();
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [keptAt, setKeptAt] = useState<Date>();
  const shownRef = useRef<T | undefined>(undefined);
  /** When the service gave what is shown. */
  const shownAt = useRef<Date | undefined>(undefined);
  const latest = useRef(0);
  const pollRuns = useRef(0);
  const loadsUnderWay = useRef(0);
  // Polling loads failing one after another are told once.
  const pollFailing = useRef(false);
  // Read when an answer comes, so that callers may pass them inline.
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const mark = useCallback(() => {
    const at = latest.current;
    return () => isMounted() && at === latest.current;
  }, [isMounted]);

  const showData = useCallback((next: T | undefined, givenAt: Date | undefined = new Date()) => {
    shownRef.current = next;
    shownAt.current = next === undefined ? undefined : givenAt;
    setData(next);
  }, []);

  // The timer's ticks call the latest `run`, whose `load` may have changed since the timer started.
  const runRef = useRef<(byPoll: boolean) => Promise<void>>(() => Promise.resolve());

  const armPoll = useCallback(
    (answer: T) => {
      const { poll } = optionsRef.current;
      if (!poll) return;
      const wanted = poll.while(answer);
      if (poll.kind === 'once') {
        if (wanted) timer.once(poll.everyMs, () => void runRef.current(true));
      } else if (wanted && pollRuns.current < poll.maxRuns) {
        timer.every(poll.everyMs, () => {
          if (loadsUnderWay.current > 0) return;
          pollRuns.current++;
          if (pollRuns.current >= poll.maxRuns) timer.cancel();
          void runRef.current(true);
        });
      } else {
        timer.cancel();
      }
    },
    [timer],
  );

  /** After a load that found no network: what is shown stays, or the kept copy shows; false when there is neither. */
  const showKept = useCallback(
    async (error: unknown, isCurrent: () => boolean): Promise<boolean> => {
      const { offline } = optionsRef.current;
      if (!offline || !isNoNetwork(error)) return false;
      const inPlace = shownRef.current;
      const kept =
        inPlace !== undefined && shownAt.current !== undefined
          ? { data: inPlace, savedAt: shownAt.current }
          : await offline.read();
      if (!isCurrent()) return true;
      if (kept === undefined) return false;
      // A reload of what is already shown says once that it failed; a copy read from the device needs no word.
      if (inPlace !== undefined && !pollFailing.current) showMessage(errorMessage(error), { error: true });
      if (inPlace !== undefined) pollFailing.current = true;
      showData(kept.data, kept.savedAt);
      setKeptAt(kept.savedAt);
      setError(undefined);
      setLoading(false);
      setRefreshing(false);
      armPoll(kept.data);
      return true;
    },
    [showData, armPoll],
  );

  const run = useCallback(
    (byPoll: boolean): Promise<void> => {
      if (!byPoll) pollRuns.current = 0;
      // A one-shot refresh is armed again only by what this load ends with.
      if (optionsRef.current.poll?.kind === 'once') timer.cancel();
      latest.current++;
      const isCurrent = mark();
      loadsUnderWay.current++;
      const settled = () => {
        loadsUnderWay.current--;
      };
      return load().then(
        async (answer) => {
          settled();
          if (!isCurrent()) return;
          pollFailing.current = false;
          showData(answer);
          setKeptAt(undefined);
          void optionsRef.current.offline?.keep(answer);
          setError(undefined);
          setLoading(false);
          setRefreshing(false);
          armPoll(answer);
          await optionsRef.current.onLoaded?.(answer);
        },
        async (e: unknown) => {
          settled();
          if (!isCurrent() || (await showKept(e, isCurrent))) return;
          const message = errorMessage(e);
          const followed = shownRef.current;
          if (followed !== undefined && optionsRef.current.poll?.while(followed)) {
            if (isTransient(e)) {
              if (!pollFailing.current) showMessage(message, { error: true });
              pollFailing.current = true;
              armPoll(followed);
              // The content stays in place, told by the message, not replaced by a failure block.
              setRefreshing(false);
              return;
            } else {
              // What is shown is still "in progress" and would stay so for good.
              timer.cancel();
              showData(undefined);
            }
          }
          setError(message);
          setLoading(false);
          setRefreshing(false);
        },
      );
    },
    [load, mark, showData, timer, armPoll, showKept],
  );
  useEffect(() => {
    runRef.current = run;
  }, [run]);

  const reload = useCallback(() => run(false), [run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  const retry = useCallback(() => {
    setLoading(true);
    setError(undefined);
    void reload();
  }, [reload]);

  const show = useCallback(
    (next: T) => {
      latest.current++;
      pollFailing.current = false;
      // A change made on screen: the answer it follows keeps its date.
      showData(next, shownAt.current);
      armPoll(next);
    },
    [showData, armPoll],
  );

  const shown = useCallback((): T | undefined => shownRef.current, []);

  const update = useCallback(
    (change: (before: T) => T) => {
      const before = shown();
      if (before !== undefined) showData(change(before), shownAt.current);
    },
    [shown, showData],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return useMemo(
    () => ({ data, error, keptAt, loading, refreshing, reload, refresh, retry, show, update, shown, mark }),
    [data, error, keptAt, loading, refreshing, reload, refresh, retry, show, update, shown, mark],
  );
}
