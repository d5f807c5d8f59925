/*
 * Draws the meetings tab from the state that `useMeetingList` holds. The one `list` object feeds
 * the header, the placeholder and the tiles, and the user's actions go back through its functions:
 * a scroll near the end loads more, a pull refreshes, the dialog searches and the chip clears. A
 * reload can also come from outside through the tab handle, or follow the closing of a meeting's
 * detail screen. While the list loads or has failed, the tiles are withheld and the placeholder
 * takes their place.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Chip } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { Meeting } from '@/models/meeting';
import { pushForResult, useRootNavigation } from '@/navigation';
import { palette, spacing } from '@/theme';
import { EmptyState, SectionTitle } from '@/widgets/common';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { LoadPlaceholder } from '@/widgets/loadState';
import { useMounted } from '@/widgets/useMounted';
import { useTabHandle } from '@/screens/tabHandles';
import { MeetingTile } from './MeetingTile';
import { PendingUploadsSection } from './PendingUploadsSection';
import { ImportAudioButton, RecordButton } from './RecordingEntryPoints';
import { showSearchDialog } from '@/widgets/textPrompt';
import { type MeetingList, useMeetingList } from './useMeetingList';
import { contentColumn } from '@/widgets/readableWidth';
import { listMountKey } from '@/widgets/listMountKey';
import { BarAction } from '@/widgets/BarAction';
import { Screen } from '@/widgets/Screen';
import { LONG_LIST_BATCHING } from '@/widgets/longList';

/** How close to the end of the list a scroll asks for the next page, in points. */
const LOAD_MORE_DISTANCE = 300;

function SearchChip({ query, onClear }: { query: string; onClear: () => void }) {
  return (
    <Chip
      style={styles.searchChip}
      onClose={onClear}
      closeIconAccessibilityLabel="Effacer la recherche"
      accessibilityLabel={`Recherche : ${query}`}
    >
      {`Recherche : ${query}`}
    </Chip>
  );
}

/** The rows above the meetings, one small piece each, in the order the tab shows them. */
function ListHeader({ list }: { list: MeetingList }) {
  // An empty query means no search, hence no chip. The list draws this header above the
  // placeholder too, so the pending uploads stay in view when loading fails.
  return (
    <View>
      <OfflineBanner keptAt={list.keptAt} />
      {list.query !== '' && <SearchChip query={list.query} onClear={list.clearSearch} />}
      <PendingUploadsSection />
      <SectionTitle text="Réunions" />
    </View>
  );
}

/** What stands in place of the tiles: the first load, its failure, or an empty list. */
function ListPlaceholder({ list }: { list: MeetingList }) {
  // Loading and failure are tested first: a search still waiting for its answer must not claim
  // that there are no results.
  if (list.loading || list.error !== undefined) return <LoadPlaceholder load={list} />;
  if (list.query !== '') return <EmptyState icon="microphone-outline" title="Aucun résultat" />;
  return (
    <EmptyState
      icon="microphone-outline"
      title="Aucune réunion pour l'instant"
      message="Touchez « Enregistrer » au début de votre prochaine réunion : le compte rendu sera rédigé pour vous."
    />
  );
}

/** The first tab: the user's meetings, paged as the list scrolls, refreshed while one is processed. */
export function MeetingsTab() {
  const { api } = useSession();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const list = useMeetingList(api);
  // Taken out of `list` so that the callbacks below depend on these two functions and not on the
  // whole object.
  const { reload, loadMore } = list;
  useTabHandle('meetings', reload);

  // `undefined` means the dialog was cancelled, while an empty string is a real answer that clears
  // the search. The tab may have gone while the dialog was open, hence the second test.
  const _search = async () => {
    const text = await showSearchDialog(list.query);
    if (text !== undefined && isMounted()) list.search(text);
  };

  // The wait lasts until the detail screen closes. The list is then loaded again, unless the tab
  // was unmounted meanwhile.
  const open = useCallback(
    async (meeting: Meeting) => {
      await pushForResult(navigation, 'MeetingDetail', { meetingId: meeting.id });
      if (isMounted()) void reload();
    },
    [navigation, isMounted, reload],
  );

  // Keeps its identity between draws as long as `open` does, so a change elsewhere in the tab does
  // not give the list a new row renderer.
  const renderItem = useCallback<ListRenderItem<Meeting>>(({ item }) => <MeetingTile meeting={item} onOpen={open} />, [open]);

  const onScroll = useCallback(
    ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With 2,000 points of content in a window of 600, the limit is 1,100. Content shorter than
      // the window gives a negative limit, so any scroll passes it. Each event beyond the limit
      // calls `loadMore`, which has to decide whether a request is due.
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - LOAD_MORE_DISTANCE) void loadMore();
    },
    [loadMore],
  );

  const showTiles = !list.loading && list.error === undefined;
  // An empty array makes the `FlatList` show its empty component, even if `list.meetings` still
  // holds something. The mount key is computed from these same tiles, as a changed key replaces
  // the list by a new one.
  const tiles = showTiles ? list.meetings : [];
  return (
    <Screen
      title="Mes réunions"
      actions={
        <>
          <BarAction
            icon="compare-horizontal"
            label="Comparer deux comptes rendus"
            onPress={() => navigation.navigate('Comparisons')}
          />
          <BarAction icon={list.query !== '' ? 'text-search' : 'magnify'} label="Rechercher" onPress={() => void _search()} />
          <ImportAudioButton />
        </>
      }
    >
      <FlatList
        {...LONG_LIST_BATCHING}
        key={listMountKey(tiles)}
        data={tiles}
        keyExtractor={(meeting) => meeting.id}
        renderItem={renderItem}
        ListHeaderComponent={<ListHeader list={list} />}
        ListEmptyComponent={<ListPlaceholder list={list} />}
        ListFooterComponent={list.loadingMore ? <ActivityIndicator style={styles.more} color={palette.primary} /> : null}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[palette.primary]} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[styles.content, contentColumn]}
        testID="meetings-list"
      />
      <RecordButton />
    </Screen>
  );
}

/**
 * `flexGrow` lets short content fill the window, and longer content still scrolls.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.l, paddingBottom: 96, flexGrow: 1 },
  searchChip: { alignSelf: 'flex-start', marginTop: spacing.s, backgroundColor: palette.lightTeal },
  more: { marginVertical: spacing.l },
});
