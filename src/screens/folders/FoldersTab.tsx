/*
 * Loads the captures and then the folders as one screen load, flattens them into rows and draws
 * these in a virtualized list under a measured header. The load repeats itself while a capture is
 * still processing, and it is also run again by the tab's registered handle, by the capture strip
 * when it is done and after a capture or folder opened from here. Row presses and the new-folder
 * button share one memoized set of actions. The list places its rows from computed heights and the
 * measured header, so both have to agree with what is drawn.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { isProcessing } from '@/models/folder';
import { pushForResult, useRootNavigation } from '@/navigation';
import { palette, radius, spacing } from '@/theme';
import { LoadPlaceholder } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useMounted } from '@/widgets/useMounted';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { useTabHandle } from '@/screens/tabHandles';
import { keptCopy } from '@/services/offline';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { contentColumn } from '@/widgets/readableWidth';
import { Screen } from '@/widgets/Screen';
import { LONG_LIST_BATCHING, useRowLayouts } from '@/widgets/longList';
import { recoverCutPhoto } from './captureActions';
import { useCaptureContext } from './captureContext';
import { CaptureStrip } from './CaptureStrip';
import {
  type FolderListRow,
  FolderListRowView,
  type FolderRowActions,
  type FoldersTabData,
  folderListRows,
  folderRowHeight,
} from './folderList';
import { createFolderDialog } from './pickFolder';

/** How often the tab reloads while the service reads a capture, and how many times after a reload. */
export const FOLDERS_POLL_MS = 5000;
/**
 * 120 runs at 5000 ms come to 600 s: a capture that stays in processing is followed for about ten
 * minutes.
 */
export const FOLDERS_POLL_RUNS = 120;
const rowKey = (row: FolderListRow) => row.key;

/** The fourth tab: ways to hand something over, the latest captures and the user's folders. */
export function FoldersTab() {
  const session = useSession();
  const { api } = session;
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const [showAll, setShowAll] = useState(false);
  const ctx = useCaptureContext();
  // The tab is there from the start of a signed-in run: the place to take back a cut camera pick.
  useEffect(() => {
    // Not awaited, so the list loads alongside it; a new `ctx` identity runs it again.
    void recoverCutPhoto(ctx);
  }, [ctx]);
  const load = useScreenLoad(
    useCallback(async (): Promise<FoldersTabData> => {
      // The folders are asked for only once the captures are in. A failure of either call rejects
      // the whole load, so the data never holds one without the other.
      const captures = await api.captures();
      return { captures, folders: await api.folders() };
    }, [api]),
    {
      poll: {
        kind: 'periodic',
        everyMs: FOLDERS_POLL_MS,
        maxRuns: FOLDERS_POLL_RUNS,
        // One capture in processing is enough to go on polling; with no captures `some` gives
        // false and the polling has no reason to run.
        while: (d) => d.captures.some(isProcessing),
      },
      offline: keptCopy(session, 'folders'),
    },
  );
  const { reload } = load;
  const reloadNow = useCallback(() => void reload(), [reload]);
  useTabHandle('folders', reloadNow);

  const actions = useMemo<FolderRowActions>(() => {
    // Waits until the opened screen's promise resolves, so that changes made there show in the
    // rows. The tab may be gone by then, hence the mounted check before the reload.
    const openThenReload = async (opening: Promise<unknown>) => {
      await opening;
      if (isMounted()) reloadNow();
    };
    return {
      // The updater form reads the current value itself, so `actions` need not depend on `showAll`
      // and a toggle does not rebuild `renderRow`.
      onToggleAll: () => setShowAll((all) => !all),
      onOpenCapture: (capture) => void openThenReload(pushForResult(navigation, 'Capture', { captureId: capture.id })),
      onOpenFolder: (folder) => void openThenReload(pushForResult(navigation, 'Folder', { folderId: folder.id })),
    };
  }, [isMounted, navigation, reloadNow]);

  // Before the first data there are no rows, which makes the list show its empty component with
  // the loading or failure state.
  const rows = useMemo(() => (load.data === undefined ? [] : folderListRows(load.data, showAll)), [load.data, showAll]);
  // The header (the ways to hand something over) is measured, as one view: the rows' places start below it.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Fires again when the header changes height, for example when the offline banner appears, and
  // the row places are then worked out anew.
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);
  // With a header of 180 and a first row of 90, the second row starts at 270. A `folderRowHeight`
  // that differs from the drawn height would shift each row after it.
  const getItemLayout = useRowLayouts(rows, folderRowHeight, headerHeight);
  const renderRow = useCallback<ListRenderItem<FolderListRow>>(
    ({ item }) => <FolderListRowView row={item} actions={actions} />,
    [actions],
  );

  const _newFolder = async () => {
    // A dismissed dialog gives no folder and nothing happens. A new one is opened through the row
    // action, so coming back reloads the list with it.
    const folder = await createFolderDialog(api, isMounted);
    if (folder && isMounted()) actions.onOpenFolder(folder);
  };

  return (
    <Screen title="Dossiers">
      <FlatList<FolderListRow>
        {...LONG_LIST_BATCHING}
        data={rows}
        keyExtractor={rowKey}
        getItemLayout={getItemLayout}
        renderItem={renderRow}
        contentContainerStyle={[styles.content, contentColumn]}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[palette.primary]} />}
        testID="folders-list"
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <Text style={look.grey}>
              Confiez à TALMORIX une idée, un vocal, une photo ou un document : il en tire les actions et les classe.
            </Text>
            <CaptureStrip onDone={reloadNow} />
            <OfflineBanner keptAt={load.keptAt} />
          </View>
        }
        ListEmptyComponent={
          <View style={load.error !== undefined && !load.loading ? styles.failure : styles.loading}>
            <LoadPlaceholder load={load} buttonMode="outlined" />
          </View>
        }
        ListFooterComponent={
          load.data?.folders.length === 0 ? (
            <View style={look.card}>
              <Text style={look.grey}>
                Créez un dossier par projet ou par client : ses réunions, ses notes et ses actions seront réunies, avec une fiche
                « où on en est ».
              </Text>
            </View>
          ) : null
        }
      />
      <FAB
        icon="folder-plus-outline"
        label="Nouveau dossier"
        accessibilityLabel="Nouveau dossier"
        onPress={() => void _newFolder()}
        style={styles.fab}
        color={palette.white}
      />
    </Screen>
  );
}

/**
 * The bottom padding of 96 lets the last row scroll clear of the floating button, which lies over
 * the list.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.l, paddingBottom: 96 },
  failure: { marginTop: 40 },
  loading: { marginTop: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary, borderRadius: radius.card },
});
