/*
 * Turns a yes-or-no question into a promise: a dialog is handed to the modal host, and each way
 * out of it calls `close` with the boolean meant for the caller.
 */
import { Button, Dialog, Text } from 'react-native-paper';
import { palette, radius } from '@/theme';
import { openModal } from './modalHost';
import { AppDialog } from './readableWidth';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Paints the confirm button in the error colour; the answer and the rest of the dialog stay the
   * same.
   */
  destructive?: boolean;
}

/** Asks for confirmation: true for the confirm button, false for "Annuler" or a dismissal. */
export function confirmDialog({ title, message, confirmLabel, destructive = false }: ConfirmOptions): Promise<boolean> {
  return openModal<boolean>((close) => (
    <AppDialog onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button
          mode="contained"
          buttonColor={destructive ? palette.error : palette.primary}
          style={{ minHeight: 40, borderRadius: radius.control }}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}
