/*
 * Loads one folder and gathers what can be done with it: capturing, writing its brief, filing a
 * meeting into it, opening an item, editing and deleting. `FolderScreen` owns the data and the
 * requests, while `FolderBody` only draws and calls back through `FolderActions`. A written brief
 * comes back as a whole folder and is shown directly; the other changes that keep the screen open
 * are followed by a reload. Handlers check `isMounted` after each wait before they touch the
 * screen.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type FolderDetail, type FolderItem, isMeetingItem } from '@/models/folder';
import { type ScreenProps, pushForResult } from '@/navigation';
import { spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { TopBarMenu } from '@/widgets/TopBarMenu';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Screen } from '@/widgets/Screen';
import { BriefCard } from './BriefCard';
import { CaptureStrip } from './CaptureStrip';
import { showFolderEditDialog } from './folderEditDialog';
import { kindIcon } from './kindIcon';
import { LineCard } from './LineItem';
import { LinkedTaskTile } from './LinkedTaskTile';
import { pickMeeting } from './MeetingPicker';

/** The item's date, then its summary, else its status. */
export const chronologyLines = (item: FolderItem): (string | undefined)[] => [
  item.date && formatRelative(item.date),
  item.summary ?? item.statusLabel,
];

/**
 * The callbacks return nothing: the screen starts its async handlers with `void`, so the body
 * neither waits for them nor sees their result.
 */
interface FolderActions {
  open: (item: FolderItem) => void;
  addMeeting: () => void;
  writeBrief: () => void;
  reload: () => void;
}

/**
 * The row key joins kind and id because the chronology mixes meetings and captures, whose ids
 * could coincide. The capture strip receives `reload` as its `onDone`, which is how something just
 * captured shows up in the list.
 */
function FolderBody({ folder, writing, actions }: { folder: FolderDetail; writing: boolean; actions: FolderActions }) {
  return (
    <>
      {folder.description !== undefined && <Text style={[look.grey, styles.description]}>{folder.description}</Text>}
      <CaptureStrip folderId={folder.id} onDone={actions.reload} />
      <SectionTitle text="Fiche du dossier" />
      <BriefCard folder={folder} writing={writing} onWrite={actions.writeBrief} />
      {folder.tasks.length > 0 && (
        <>
          <SectionTitle text={`Actions ouvertes (${folder.tasks.length})`} />
          <View style={look.card}>
            {folder.tasks.map((task) => (
              <LinkedTaskTile key={task.id} task={task} />
            ))}
          </View>
        </>
      )}
      <SectionTitle
        text="Chronologie"
        trailing={
          <Button compact icon="plus" onPress={actions.addMeeting}>
            Une réunion
          </Button>
        }
      />
      {folder.items.length === 0 ? (
        <Text style={look.grey}>{"Rien pour l'instant. Ajoutez une note, une photo, un document ou une réunion."}</Text>
      ) : (
        folder.items.map((item) => (
          <LineCard
            key={`${item.kind}-${item.id}`}
            icon={kindIcon(item.kind)}
            title={item.title}
            titleLines={2}
            subtitle={chronologyLines(item)}
            onPress={() => actions.open(item)}
          />
        ))
      )}
    </>
  );
}

/** One folder: its brief, its open tasks and its chronology of meetings and captures. */
export function FolderScreen({ navigation, route }: ScreenProps<'Folder'>) {
  const { folderId } = route.params;
  const { api } = useSession();
  // The loader changes only with `api` or `folderId`, so re-renders caused by `writing` do not
  // hand the hook a new function.
  const load = useScreenLoad(useCallback(() => api.folder(folderId), [api, folderId]));
  const { attempt, attemptConfirmed, isMounted } = useAction();
  // Kept apart from the load state, so the folder stays visible while its brief is being written.
  const [writing, setWriting] = useState(false);
  const folder = load.data;
  const reload = () => void load.reload();

  // Waits for the pushed screen's result before reloading, since the item may have been renamed,
  // moved or deleted there.
  const _open = async (item: FolderItem) => {
    await (isMeetingItem(item)
      ? pushForResult(navigation, 'MeetingDetail', { meetingId: item.id })
      : pushForResult(navigation, 'Capture', { captureId: item.id }));
    if (isMounted()) reload();
  };

  const _addMeeting = async () => {
    const meeting = await pickMeeting(api, folderId);
    // Nothing is filed when the picker is left without a choice.
    if (!meeting || !isMounted()) return;
    await attempt(async () => {
      await api.fileMeeting(meeting.id, folderId);
      // `fileMeeting` does not return the folder, so its chronology has to be read again. The
      // reload is awaited inside `attempt`, which makes it part of the same action.
      if (isMounted()) await load.reload();
    });
  };

  const _writeBrief = async () => {
    setWriting(true);
    await attempt(async () => {
      const written = await api.writeFolderBrief(folderId);
      // The answer is the full folder with its new brief, so no reload is needed.
      if (isMounted()) load.show(written);
    });
    // Placed after `attempt` rather than inside its callback, so that it also runs when the
    // writing failed, as long as `attempt` itself resolves. Otherwise the card would stay in its
    // writing state.
    if (isMounted()) setWriting(false);
  };

  const _rename = async (shown: FolderDetail) => {
    const edit = await showFolderEditDialog(shown);
    // A cancelled dialog and a name that is too short both end quietly: "A" sends nothing, "RH"
    // goes through.
    if (!edit || edit.name.length < 2 || !isMounted()) return;
    await attempt(async () => {
      // The result of the update is not used; the reload brings the new name and description to
      // the title and the body.
      await api.updateFolder(folderId, edit.name, edit.description);
      if (isMounted()) await load.reload();
    });
  };

  const _delete = () =>
    attemptConfirmed(
      {
        title: 'Supprimer ce dossier ?',
        message: 'Ses réunions, ses notes et ses actions sont conservées : elles sortent simplement du dossier.',
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        // The screen closes only after the deletion has succeeded; a rejection leaves the folder
        // open, so the user can try again.
        await api.deleteFolder(folderId);
        if (isMounted()) navigation.goBack();
      },
    );

  const actions: FolderActions = {
    open: (item) => void _open(item),
    addMeeting: () => void _addMeeting(),
    writeBrief: () => void _writeBrief(),
    reload,
  };

  // Until a folder is loaded the title is the plain "Dossier" and there is no menu, since its
  // handlers need a folder to work on.
  return (
    <Screen
      title={folder?.name ?? 'Dossier'}
      onBack={() => navigation.goBack()}
      actions={
        folder && (
          <TopBarMenu
            entries={[
              { title: 'Modifier', icon: 'pencil-outline', onPress: () => void _rename(folder) },
              { title: 'Supprimer', icon: 'delete-outline', onPress: () => void _delete() },
            ]}
          />
        )
      }
    >
      <LoadedScroll load={load} contentStyle={styles.content}>
        {(shown) => <FolderBody folder={shown} writing={writing} actions={actions} />}
      </LoadedScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40 },
  description: { fontSize: typeScale.body, marginBottom: spacing.xs },
});
