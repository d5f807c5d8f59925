import { useCallback, useRef, useState } from 'react';
import type { MinutesApi } from '@/api/minutesApi';
import { useSession } from '@/appServices';
import { type Meeting, isProcessing } from '@/models/meeting';
import { keptCopy } from '@/services/offline';
import { useMounted } from '@/widgets/useMounted';
import { useScreenLoad } from '@/widgets/useScreenLoad';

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
  readonly error: string | undefined;
  /** Set while the list shown is the one kept from that date, the network missing. */
  readonly keptAt: Date | undefined;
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

/** The pages listed so far, from the first; `hasMore` tells whether the service has a next one. */
interface ListedPages {
  readonly meetings: readonly Meeting[];
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * The meeting list of the meetings tab: pages of the service's list, the active search and the
 * polling while a meeting of the first page is being processed.
 */
export function useMeetingList(api: MinutesApi): MeetingList {
  const [query, setQuery] = useState('');
  const queryRef = useRef('');
  const [loadingMore, setLoadingMore] = useState(false);
  const fetchingMore = useRef(false);
  const isMounted = useMounted();
  const session = useSession();

  const firstPage = useCallback(
    async (): Promise<ListedPages> => ({ ...(await api.meetings({ page: 1, query: queryRef.current })), page: 1 }),
    [api],
  );
  const load = useScreenLoad(firstPage, {
    poll: { kind: 'once', everyMs: MEETINGS_POLL_MS, while: (listed) => listed.meetings.some(isProcessing) },
    // What a search finds is not the list to read offline.
    offline: query === '' ? keptCopy(session, 'meetings') : undefined,
  });
  const { reload, retry, update, shown, mark } = load;

  const loadMore = useCallback((): Promise<void> => {
    const listed = shown();
    // While the error stands in for the list, nothing is added behind it.
    if (fetchingMore.current || !listed?.hasMore || load.error !== undefined || load.loading) return Promise.resolve();
    fetchingMore.current = true;
    setLoadingMore(true);
    // A reload since then goes back to the first page: this page would belong to the old list.
    const stillCurrent = mark();
    const next = listed.page + 1;
    const done = () => {
      fetchingMore.current = false;
      if (isMounted()) setLoadingMore(false);
    };
    return api.meetings({ page: next, query: queryRef.current }).then(
      (result) => {
        if (stillCurrent()) {
          update((before) => ({ meetings: appendNew(before.meetings, result.meetings), page: next, hasMore: result.hasMore }));
        }
        done();
      },
      // The list stays as it is; the next scroll tries again.
      done,
    );
  }, [api, isMounted, shown, update, mark, load.error, load.loading]);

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

  return {
    meetings: load.data?.meetings ?? [],
    loading: load.loading,
    loadingMore,
    refreshing: load.refreshing,
    error: load.error,
    keptAt: load.keptAt,
    query,
    reload,
    refresh: load.refresh,
    retry,
    loadMore,
    search,
    clearSearch,
  };
}
