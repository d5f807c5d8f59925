/*
 * Edits a folder's name and description in a modal dialog and hands the result back through a
 * promise. The exported function opens the dialog and passes it a close callback, through which
 * each button and a dismissal end it. Cancelling gives undefined, while Enregistrer gives the
 * trimmed fields. Nothing is sent to the service here.
 */
import { useState } from 'react';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import type { FolderSummary } from '@/models/folder';
import { palette } from '@/theme';
import { openModal } from '@/widgets/modalHost';

export interface FolderEdit {
  /** Trimmed. */
  readonly name: string;
  /** Trimmed; null when empty. */
  readonly description: string | null;
}

/** Asks for a folder's new name and description; undefined when cancelled. */
export function showFolderEditDialog(folder: FolderSummary): Promise<FolderEdit | undefined> {
  return openModal<FolderEdit | undefined>((close) => <FolderEditDialog folder={folder} close={close} />);
}

function FolderEditDialog({ folder, close }: { folder: FolderSummary; close: (edit: FolderEdit | undefined) => void }) {
  // The folder only seeds the two states on mounting, so a later render with another folder would
  // not replace what was typed.
  const [name, setName] = useState(folder.name);
  // The controlled input needs a string, so null becomes ''. Saving reverses this: '' or '   '
  // trims to '' and goes out as null.
  const [description, setDescription] = useState(folder.description ?? '');
  // Spread into both inputs. A style given after the spread replaces this one whole, hence the
  // background repeated on the description.
  const field = {
    mode: 'outlined',
    autoCapitalize: 'sentences',
    outlineColor: palette.fieldBorder,
    activeOutlineColor: palette.primary,
    style: { backgroundColor: palette.white },
  } as const;
  return (
    <Portal>
      <Dialog visible onDismiss={() => close(undefined)} style={{ backgroundColor: palette.white }}>
        <Dialog.Title>Modifier le dossier</Dialog.Title>
        <Dialog.Content>
          <TextInput {...field} label="Nom" accessibilityLabel="Nom" value={name} onChangeText={setName} />
          <TextInput
            {...field}
            label="Description"
            accessibilityLabel="Description"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={2}
            style={{ backgroundColor: palette.white, marginTop: 12, minHeight: 56, maxHeight: 110 }}
          />
          <HelperText type="info">Aide TALMORIX à y classer les bonnes notes</HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(undefined)}>Annuler</Button>
          <Button onPress={() => close({ name: name.trim(), description: description.trim() || null })}>Enregistrer</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
