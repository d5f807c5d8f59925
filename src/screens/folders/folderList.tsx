import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { CaptureSummary, FolderSummary } from '@/models/folder';
import { SectionTitle, sectionTitleHeight } from '@/widgets/common';
import { CaptureTile } from './CaptureTile';
import { Chevron, LINE_CARD_GAP, LineCard, lineCardHeight } from './LineItem';

/** The latest captures shown until "Tout voir". */
export const LATEST_CAPTURES = 5;

export interface FoldersTabData {
  readonly captures: readonly CaptureSummary[];
  readonly folders: readonly FolderSummary[];
}

type CaptureToggle = 'Tout voir' | 'Réduire';

/** One row of the folders tab's list. */
export type FolderListRow =
  | { readonly kind: 'captures'; readonly key: string; readonly toggle?: CaptureToggle }
  | { readonly kind: 'folders'; readonly key: string }
  | { readonly kind: 'capture'; readonly key: string; readonly capture: CaptureSummary }
  | { readonly kind: 'folder'; readonly key: string; readonly folder: FolderSummary };

/** The latest captures (all of them with `showAll`) under their title, then the folders under theirs. */
export function folderListRows({ captures, folders }: FoldersTabData, showAll: boolean): FolderListRow[] {
  const shown = showAll ? captures : captures.slice(0, LATEST_CAPTURES);
  const toggle: CaptureToggle | undefined = captures.length <= LATEST_CAPTURES ? undefined : showAll ? 'Réduire' : 'Tout voir';
  return [
    ...(captures.length > 0 ? [{ kind: 'captures' as const, key: 'captures', toggle }] : []),
    ...shown.map((capture) => ({ kind: 'capture' as const, key: `capture-${capture.id}`, capture })),
    { kind: 'folders' as const, key: 'folders' },
    ...folders.map((folder) => ({ kind: 'folder' as const, key: `folder-${folder.id}`, folder })),
  ];
}

const plural = (n: number): string => (n >= 2 ? 's' : '');

/** "3 éléments · 1 action ouverte". */
export function folderSubtitle(folder: FolderSummary): string {
  const items = folder.meetingsCount + folder.capturesCount;
  const k = folder.openTasks;
  const tasks = k > 0 ? ` · ${k} action${plural(k)} ouverte${plural(k)}` : '';
  return `${items} élément${plural(items)}${tasks}`;
}

/** A compact text button's height, as the section title's trailing toggle. */
const TOGGLE_HEIGHT = 40;
const CAPTURE_LINES = 2;
const FOLDER_LINES = 1;

/** A row's height, known from its kind: the list lays the rows out without measuring them. */
export function folderRowHeight(row: FolderListRow): number {
  switch (row.kind) {
    case 'captures':
      return sectionTitleHeight(row.toggle === undefined ? 0 : TOGGLE_HEIGHT);
    case 'folders':
      return sectionTitleHeight();
    case 'capture':
      return lineCardHeight(CAPTURE_LINES);
    case 'folder':
      return lineCardHeight(FOLDER_LINES);
  }
}

export interface FolderRowActions {
  readonly onToggleAll: () => void;
  readonly onOpenCapture: (capture: CaptureSummary) => void;
  readonly onOpenFolder: (folder: FolderSummary) => void;
}

/** One row, exactly as tall as `folderRowHeight` says. Drawn again only when its row or the actions change. */
export const FolderListRowView = memo(function FolderListRowView({
  row,
  actions,
}: {
  row: FolderListRow;
  actions: FolderRowActions;
}) {
  return <View style={{ height: folderRowHeight(row) }}>{rowContent(row, actions)}</View>;
});

function rowContent(row: FolderListRow, actions: FolderRowActions) {
  switch (row.kind) {
    case 'captures':
      return (
        <SectionTitle
          text="Derniers envois"
          trailing={
            row.toggle && (
              <Button compact onPress={actions.onToggleAll}>
                {row.toggle}
              </Button>
            )
          }
        />
      );
    case 'folders':
      return <SectionTitle text="Mes dossiers" />;
    case 'capture':
      return (
        <CaptureTile capture={row.capture} onOpen={actions.onOpenCapture} subtitleLines={CAPTURE_LINES} style={styles.fill} />
      );
    case 'folder':
      return (
        <LineCard
          icon="folder"
          title={row.folder.name}
          bold
          subtitle={[folderSubtitle(row.folder)]}
          subtitleLines={FOLDER_LINES}
          trailing={<Chevron />}
          onPress={() => actions.onOpenFolder(row.folder)}
          style={styles.fill}
        />
      );
  }
}

const styles = StyleSheet.create({
  // The card fills its row, less the gap under it, and centres what it holds.
  fill: { flex: 1, marginBottom: LINE_CARD_GAP, paddingVertical: 0 },
});
