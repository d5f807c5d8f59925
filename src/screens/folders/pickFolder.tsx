import { type ReactNode, useCallback } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import { errorMessage } from '@/api/apiException';
import type { MinutesApi } from '@/api/minutesApi';
import type { FolderSummary } from '@/models/folder';
import { palette } from '@/theme';
import { LoadPlaceholder } from '@/widgets/loadState';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { promptText } from '@/widgets/textPrompt';
import { useMounted } from '@/widgets/useMounted';
import { type ScreenLoad, useScreenLoad } from '@/widgets/useScreenLoad';
import { LineItem } from './LineItem';
import { Icon } from '@/widgets/icon';

/** The folder chosen for an item; both absent: take the item out of its folder. */
export interface FolderChoice {
  readonly id?: string;
  readonly name?: string;
}

/** The pickers' lists take at most this share of the screen's height. */
const PICKER_HEIGHT_SHARE = 0.7;

export const NO_FOLDER: FolderChoice = {};

/**
 * Asks for a new folder's name and creates it; nothing for a name shorter than 2 characters. A failure
 * is told while `isShown` holds.
 */
export async function createFolderDialog(api: MinutesApi, isShown: () => boolean): Promise<FolderSummary | undefined> {
  const name = await promptText({
    title: 'Nouveau dossier',
    initial: '',
    hint: 'Ex. : Agence de Bouaké',
    confirmLabel: 'Créer',
    autoCapitalize: 'sentences',
  });
  if (name === undefined || name.length < 2) return undefined;
  try {
    return await api.createFolder(name);
  } catch (e) {
    if (isShown()) showMessage(errorMessage(e), { error: true });
    return undefined;
  }
}

/** Lets the user choose a folder for an item now in `currentId` (or none); undefined when dismissed. */
export function pickFolder(api: MinutesApi, currentId: string | undefined): Promise<FolderChoice | undefined> {
  return openModal<FolderChoice | undefined>((close) => <FolderPicker api={api} currentId={currentId} close={close} />);
}

/** A list sheet's body: the progress indicator or the failure with "Réessayer", then the list, within its share of the screen. */
export function PickerBody<T>({ load, children }: { load: ScreenLoad<T>; children: (data: T) => ReactNode }) {
  const { height } = useWindowDimensions();
  if (load.data === undefined) return <LoadPlaceholder load={load} />;
  return (
    <ScrollView style={{ maxHeight: height * PICKER_HEIGHT_SHARE }} nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {children(load.data)}
    </ScrollView>
  );
}

function FolderPicker({
  api,
  currentId,
  close,
}: {
  api: MinutesApi;
  currentId?: string;
  close: (choice: FolderChoice | undefined) => void;
}) {
  const isMounted = useMounted();
  const load = useScreenLoad(useCallback(() => api.folders(), [api]));

  const _create = async () => {
    const folder = await createFolderDialog(api, isMounted);
    if (folder && isMounted()) close({ id: folder.id, name: folder.name });
  };

  const tick = <Icon name="check" size={22} color={palette.primary} label="Dossier actuel" />;
  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetHeading text="Classer dans un dossier" />
      <PickerBody load={load}>
        {(folders) => (
          <>
            <LineItem icon="plus" title="Nouveau dossier" bold titleColor={palette.primary} onPress={() => void _create()} />
            {folders.map((folder) => (
              <LineItem
                key={folder.id}
                icon="folder-outline"
                title={folder.name}
                trailing={folder.id === currentId ? tick : undefined}
                onPress={() => close({ id: folder.id, name: folder.name })}
              />
            ))}
            {currentId !== undefined && (
              <LineItem icon="folder-remove-outline" title="Retirer du dossier" onPress={() => close(NO_FOLDER)} />
            )}
          </>
        )}
      </PickerBody>
    </BottomSheet>
  );
}
