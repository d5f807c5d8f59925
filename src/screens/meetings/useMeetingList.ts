import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../api/apiException';
import type { MinutesApi } from '../../api/minutesApi';
import { type Meeting, isProcessing } from '../../models/meeting';
import { useMounted } from '../../widgets/useMounted';
import { usePolling } from './usePolling';

export const MEETINGS_POLL_MS = 6000;

/** A meeting created since the first page shifts the next one: what is already listed is not listed twice. */
function appendNew(shown: readonly Meeting[], page: readonly Meeting[]): readonly Meeting[] {
  const listed = new Set(shown.map((m) => m.id));
  return [...shown, ...page.filter((m) => !listed.has(m.id))];
}

export interface MeetingList {
  readonly meetings: readonly Meeting[];
  /** The first page is being fetched with the progress indicator in place of the list. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** A pull-down reload is running. */
  readonly refreshing: boolean;
  readonly error?: string;
  readonly query: string;
  /** Fetches the first page again, dropping the pages loaded by scrolling. */
  reload(): Promise<void>;
  /** A reload from the pull-down gesture. */
  refresh(): void;
  /** A reload that shows the progress indicator in place of the list or the error. */
  retry(): void;
  /** Fetches the next page, unless one is being fetched or there is none. */
  loadMore(): Promise<void>;
  /** Searches for `text` ("" clears the search), the progress indicator replacing the list meanwhile. */
  search(text: string): void;
  /** Ends the search; the list stays shown until the new one arrives. */
  clearSearch(): void;
}

/**
 * The meeting list of the meetings tab: pages of the service's list, the active search and the
 * polling while a meeting of the first page is being processed.
 */
export function useMeetingList(api: MinutesApi): MeetingList {
  const isMounted = useMounted();
  const { tick: pollTick, schedule: schedulePoll, cancel: cancelPoll } = usePolling();
  const [meetings, setMeetings] = useState<readonly Meeting[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string>();
  const [query, setQuery] = useState('');
  const queryRef = useRef('');
  const page = useRef(1);
  const hasMore = useRef(false);
  const fetchingMore = useRef(false);
  // Only the latest reload may change the list: an older answer arriving late is dropped.
  const latestReload = useRef(0);

  const reload = useCallback((): Promise<void> => {
    const reloadId = ++latestReload.current;
    const isCurrent = () => isMounted() && reloadId === latestReload.current;
    // A failed load ends the polling: nothing may stay armed from before.
    cancelPoll();
    return api.meetings({ page: 1, query: queryRef.current }).then(
      (result) => {
        if (!isCurrent()) return;
        page.current = 1;
        hasMore.current = result.hasMore;
        setMeetings(result.meetings);
        setError(undefined);
        setLoading(false);
        setRefreshing(false);
        if (result.meetings.some(isProcessing)) schedulePoll(MEETINGS_POLL_MS);
      },
      (e: unknown) => {
        if (!isCurrent()) return;
        setError(errorMessage(e));
        setLoading(false);
        setRefreshing(false);
      },
    );
  }, [api, isMounted, schedulePoll, cancelPoll]);

  const loadMore = useCallback((): Promise<void> => {
    if (fetchingMore.current || !hasMore.current) return Promise.resolve();
    fetchingMore.current = true;
    setLoadingMore(true);
    const reloadId = latestReload.current;
    const next = page.current + 1;
    const done = () => {
      fetchingMore.current = false;
      if (isMounted()) setLoadingMore(false);
    };
    return api.meetings({ page: next, query: queryRef.current }).then(
      (result) => {
        // A reload since then went back to the first page: this page belongs to the old list.
        if (isMounted() && reloadId === latestReload.current) {
          page.current = next;
          hasMore.current = result.hasMore;
          setMeetings((shown) => appendNew(shown, result.meetings));
        }
        done();
      },
      // The list stays as it is; the next scroll tries again.
      done,
    );
  }, [api, isMounted]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  const retry = useCallback(() => {
    setLoading(true);
    void reload();
  }, [reload]);

  const setSearch = useCallback((text: string) => {
    queryRef.current = text;
    setQuery(text);
  }, []);

  const search = useCallback(
    (text: string) => {
      setSearch(text);
      retry();
    },
    [setSearch, retry],
  );

  const clearSearch = useCallback(() => {
    setSearch('');
    void reload();
  }, [setSearch, reload]);

  // The first load, then each refresh the polling asks for.
  useEffect(() => {
    void reload();
  }, [reload, pollTick]);

  return { meetings, loading, loadingMore, refreshing, error, query, reload, refresh, retry, loadMore, search, clearSearch };
}
