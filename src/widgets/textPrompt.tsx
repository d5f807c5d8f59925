/*
 * Asks for one line of text in a dialog and hands the answer back as a promise. `promptText` adds
 * the dialog through `openModal`, so it appears only while the modal host is mounted. The dialog
 * keeps the typed text in its own state until `onClose` resolves the promise and removes it. The
 * search and rename prompts differ only in the options they pass.
 */
import { useState } from 'react';
import { Button, Dialog, TextInput, type TextInputProps } from 'react-native-paper';
import { palette } from '@/theme';
import { openModal } from './modalHost';
import { AppDialog } from './readableWidth';

export interface TextPromptOptions {
  title: string;
  initial: string;
  confirmLabel: string;
  /** The hint shown in the empty field. */
  hint?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

/** A dialog with one text field: the trimmed text when confirmed (from the button or the keyboard), undefined when cancelled. */
export function promptText(options: TextPromptOptions): Promise<string | undefined> {
  // Only the first `close` counts, so submitting from the keyboard and then pressing the button
  // still gives one answer.
  return openModal<string | undefined>((close) => <TextPromptDialog {...options} onClose={close} />);
}

function TextPromptDialog({
  title,
  initial,
  confirmLabel,
  hint,
  autoCapitalize,
  onClose,
}: TextPromptOptions & { onClose: (result: string | undefined) => void }) {
  // `initial` is read at mount only, so a redraw of the host keeps what was typed.
  const [text, setText] = useState(initial);
  // "  Budget " gives "Budget", and a blank field gives an empty string, not undefined, so callers
  // can tell it from a cancel.
  const confirm = () => onClose(text.trim());
  return (
    <AppDialog onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          value={text}
          onChangeText={setText}
          placeholder={hint}
          accessibilityLabel={hint ?? title}
          autoCapitalize={autoCapitalize}
          returnKeyType="done"
          onSubmitEditing={confirm}
          outlineColor={palette.fieldBorder}
          activeOutlineColor={palette.primary}
          style={{ backgroundColor: palette.white }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>Annuler</Button>
        <Button onPress={confirm}>{confirmLabel}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** The meetings tab's search: the trimmed text (possibly empty, which clears the search), or undefined. */
export const showSearchDialog = (current: string): Promise<string | undefined> =>
  promptText({
    title: 'Rechercher une réunion',
    initial: current,
    hint: 'Titre de la réunion',
    confirmLabel: 'Rechercher',
    autoCapitalize: 'none',
  });

export const showRenameDialog = (title: string): Promise<string | undefined> =>
  promptText({ title: 'Renommer la réunion', initial: title, confirmLabel: 'Enregistrer', autoCapitalize: 'sentences' });
