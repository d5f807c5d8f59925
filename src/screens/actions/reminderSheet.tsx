/*
 * Shows a bottom sheet holding an editable message drafted by the service, and shares it on
 * request. The draft is loaded when the sheet opens and copied into local state, which the field
 * edits and the send step reads. Sending shares the text first, then records the reminder, then
 * closes the sheet with true. Dismissing the sheet closes it with false.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { TaskItem } from '@/models/task';
import { opensShareSheet } from '@/platform/share';
import { palette, spacing } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { FormField } from '@/widgets/formField';
import { openModal } from '@/widgets/modalHost';
import { shareTelling } from '@/widgets/shareTelling';
import { BottomSheet } from '@/widgets/sheet';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { SheetHeading } from '@/widgets/sheetParts';

/**
 * Lets the user review the reminder the service drafts for the task's owner and send it through the
 * share sheet; resolves to true once the reminder is recorded, false when the sheet is left.
 */
export function showReminderSheet(task: TaskItem, owner: string): Promise<boolean> {
  return openModal<boolean>((close) => <ReminderSheet task={task} owner={owner} close={close} />);
}

const SHARE_HINT = 'Relisez le message, puis choisissez WhatsApp, SMS ou e-mail.';
// Without a share sheet (a desktop browser), « Envoyer » copies the message.
const COPY_HINT = 'Relisez le message : « Envoyer » le copie, à coller dans WhatsApp, un SMS ou un e-mail.';

function ReminderSheet({ task, owner, close }: { task: TaskItem; owner: string; close: (sent: boolean) => void }) {
  const { api } = useSession();
  const [message, setMessage] = useState('');
  // The loaded draft goes straight into `message`; from then on `draft` only decides between
  // spinner, error and form, and the user's edits live in `message` alone.
  const draft = useScreenLoad(
    useCallback(() => api.taskReminderMessage(task.id), [api, task.id]),
    { onLoaded: setMessage },
  );
  const sending = useAction();

  const _send = () =>
    sending.run(async () => {
      const outcome = await shareTelling({ text: message.trim() });
      // Backing out of the share records nothing and leaves the sheet open with the edited text,
      // ready for another try. Any other outcome counts as sent.
      if (outcome === 'dismissed') return;
      // Awaited before closing: if this call rejects, `close(true)` is not reached, so the caller
      // never gets true for an unrecorded reminder.
      await api.markReminded(task.id);
      close(true);
    });

  // Dismissal is turned off while a send is running, so the sheet is not closed with false midway
  // through sharing or recording.
  return (
    <BottomSheet onDismiss={() => close(false)} dismissable={!sending.busy}>
      <SheetHeading text={`Relancer ${owner}`} />
      <Text style={styles.hint}>{opensShareSheet() ? SHARE_HINT : COPY_HINT}</Text>
      {draft.loading ? (
        <ActivityIndicator color={palette.primary} style={styles.loading} />
      ) : draft.error !== undefined ? (
        <Text style={styles.error}>{draft.error}</Text>
      ) : (
        <>
          <FormField
            label="Message"
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={4}
            style={styles.message}
          />
          <BusyButton label="Envoyer…" icon="send" busy={sending.busy} onPress={() => void _send()} />
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  hint: { color: palette.secondaryText, marginBottom: spacing.l },
  loading: { marginVertical: spacing.xl },
  error: { color: palette.error, marginVertical: spacing.m },
  // Four lines at first, growing to ten before the field scrolls.
  message: { backgroundColor: palette.white, minHeight: 112, maxHeight: 250 },
});
