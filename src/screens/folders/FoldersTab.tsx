import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type CaptureSummary, type FolderSummary, isProcessing } from '@/models/folder';
import { pushForResult, useRootNavigation } from '@/navigation';
import { palette, radius, spacing } from '@/theme';
import { SectionTitle } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useMounted } from '@/widgets/useMounted';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { useTabHandle } from '@/screens/tabHandles';
import { keptCopy } from '@/services/offline';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { Screen } from '@/widgets/Screen';
import { recoverCutPhoto } from './captureActions';
import { useCaptureContext } from './captureContext';
import { CaptureStrip } from './CaptureStrip';
import { CaptureTile } from './CaptureTile';
import { Chevron, LineCard } from './LineItem';
import { createFolderDialog } from './pickFolder';

/** How often the tab reloads while the service reads a capture, and how many times after a reload. */
export const FOLDERS_POLL_MS = 5000;
export const FOLDERS_POLL_RUNS = 120;
/** The latest captures shown until "Tout voir". */
export const LATEST_CAPTURES = 5;

interface FoldersTabData {
  readonly captures: readonly CaptureSummary[];
  readonly folders: readonly FolderSummary[];
}

const plural = (n: number): string => (n >= 2 ? 's' : '');

/** "3 éléments · 1 action ouverte". */
export function folderSubtitle(folder: FolderSummary): string {
  const items = folder.meetingsCount + folder.capturesCount;
  const k = folder.openTasks;
  const tasks = k > 0 ? ` · ${k} action${plural(k)} ouverte${plural(k)}` : '';
  return `${items} élément${plural(items)}${tasks}`;
}

function CapturesAndFolders({
  data,
  showAll,
  onToggleAll,
  onOpenCapture,
  onOpenFolder,
}: {
  data: FoldersTabData;
  showAll: boolean;
  onToggleAll: () => void;
  onOpenCapture: (capture: CaptureSummary) => void;
  onOpenFolder: (folder: FolderSummary) => void;
}) {
  const { captures, folders } = data;
  const toggle = captures.length > LATEST_CAPTURES && (
    <Button compact onPress={onToggleAll}>
      {showAll ? 'Réduire' : 'Tout voir'}
    </Button>
  );
  return (
    <>
      {captures.length > 0 && <SectionTitle text="Derniers envois" trailing={toggle} />}
      {(showAll ? captures : captures.slice(0, LATEST_CAPTURES)).map((capture) => (
        <CaptureTile key={capture.id} capture={capture} onOpen={onOpenCapture} />
      ))}
      <SectionTitle text="Mes dossiers" />
      {folders.length === 0 ? (
        <View style={look.card}>
          <Text style={look.grey}>
            Créez un dossier par projet ou par client : ses réunions, ses notes et ses actions seront réunies, avec une fiche « où
            on en est ».
          </Text>
        </View>
      ) : (
        folders.map((folder) => (
          <LineCard
            key={folder.id}
            icon="folder"
            title={folder.name}
            bold
            subtitle={[folderSubtitle(folder)]}
            trailing={<Chevron />}
            onPress={() => onOpenFolder(folder)}
          />
        ))
      )}
    </>
  );
}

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
    void recoverCutPhoto(ctx);
  }, [ctx]);
  const load = useScreenLoad(
    useCallback(async (): Promise<FoldersTabData> => {
      const captures = await api.captures();
      return { captures, folders: await api.folders() };
    }, [api]),
    {
      poll: {
        kind: 'periodic',
        everyMs: FOLDERS_POLL_MS,
        maxRuns: FOLDERS_POLL_RUNS,
        while: (d) => d.captures.some(isProcessing),
      },
      offline: keptCopy(session, 'folders'),
    },
  );
  const { reload } = load;
  const reloadNow = useCallback(() => void reload(), [reload]);
  useTabHandle('folders', reloadNow);

  const openThenReload = async (opening: Promise<unknown>) => {
    await opening;
    if (isMounted()) reloadNow();
  };
  const _openCapture = (capture: CaptureSummary) =>
    void openThenReload(pushForResult(navigation, 'Capture', { captureId: capture.id }));
  const _openFolder = (folder: FolderSummary) =>
    void openThenReload(pushForResult(navigation, 'Folder', { folderId: folder.id }));

  const _newFolder = async () => {
    const folder = await createFolderDialog(api, isMounted);
    if (folder && isMounted()) _openFolder(folder);
  };

  return (
    <Screen title="Dossiers">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[palette.primary]} />}
        testID="folders-list"
      >
        <Text style={look.grey}>
          Confiez à TALMORIX une idée, un vocal, une photo ou un document : il en tire les actions et les classe.
        </Text>
        <CaptureStrip onDone={reloadNow} />
        <OfflineBanner keptAt={load.keptAt} />
        {load.data === undefined ? (
          <View style={load.error !== undefined && !load.loading ? styles.failure : styles.loading}>
            <LoadPlaceholder load={load} buttonMode="outlined" />
          </View>
        ) : (
          <CapturesAndFolders
            data={load.data}
            showAll={showAll}
            onToggleAll={() => setShowAll((all) => !all)}
            onOpenCapture={_openCapture}
            onOpenFolder={_openFolder}
          />
        )}
      </ScrollView>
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

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.l, paddingBottom: 96 },
  failure: { marginTop: 40 },
  loading: { marginTop: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary, borderRadius: radius.card },
});
