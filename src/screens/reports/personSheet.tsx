/*
 * Lets the user edit the message prepared for one person, share it, and then mark that person's
 * tasks as reminded. The sheet closes with true only after both steps succeed, and with false when
 * it is dismissed.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { MinutesApi } from '@/api/minutesApi';
import type { FollowUpPerson } from '@/models/followUp';
import { palette, spacing } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { FormField } from '@/widgets/formField';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { shareTelling } from '@/widgets/shareTelling';
import { SheetHeading } from '@/widgets/sheetParts';
import { useAction } from '@/widgets/useAction';

function PersonSheet({ api, person, onClose }: { api: MinutesApi; person: FollowUpPerson; onClose: (sent: boolean) => void }) {
  const { attempt, isMounted } = useAction();
  const [message, setMessage] = useState(person.message);
  const [sending, setSending] = useState(false);

  const _send = async () => {
    setSending(true);
    // Kept apart from the outcome of `attempt`, because a dismissed share ends without an error
    // and still must not close the sheet.
    let sent = false;
    await attempt(async () => {
      const outcome = await shareTelling({ text: message.trim() });
      if (outcome === 'dismissed') return;
      // One at a time, in order: those marked before a failure stay marked.
      for (const id of person.taskIds) await api.markReminded(id);
      // Reached only once all the tasks are marked: if the second of three fails, this stays false
      // and the sheet remains open.
      sent = true;
    });
    // On success `sending` is left true, so the button stays busy until the sheet is gone.
    if (sent) onClose(true);
    else if (isMounted()) setSending(false);
  };

  // Dismissal is blocked while sending, so the sheet cannot report false in the middle of the
  // marking.
  return (
    <BottomSheet onDismiss={() => onClose(false)} dismissable={!sending}>
      <SheetHeading text={`Message à ${person.name}`} />
      <FormField
        label="Message"
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={6}
        autoCapitalize="sentences"
        style={styles.message}
      />
      <BusyButton label="Envoyer" icon="share-variant" busy={sending} onPress={() => void _send()} />
    </BottomSheet>
  );
}

/** One person's message: true once it was handed over and the person's tasks marked reminded. */
export const showPersonSheet = (api: MinutesApi, person: FollowUpPerson): Promise<boolean> =>
  openModal<boolean>((close) => <PersonSheet api={api} person={person} onClose={close} />);

/**
 * The field starts at 132 high, six steps of 22 to match its six lines, and stops growing at 352.
 */
const styles = StyleSheet.create({
  message: { minHeight: 6 * 22, maxHeight: 16 * 22, marginBottom: spacing.s, backgroundColor: palette.white },
});
