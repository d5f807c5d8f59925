import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { errorMessage } from '@/api/apiException';
import { useSession } from '@/appServices';
import type { TaskItem } from '@/models/task';
import { shareText } from '@/platform/share';
import { palette, spacing } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { useMounted } from '@/widgets/useMounted';
import { SheetHeading } from '@/widgets/sheetParts';

/**
 * Lets the user review the reminder the service drafts for the task's owner and send it through the
 * share sheet; resolves to true once the reminder is recorded, false when the sheet is left.
 */
export function showReminderSheet(task: TaskItem, owner: string): Promise<boolean> {
  return openModal<boolean>((close) => <ReminderSheet task={task} owner={owner} close={close} />);
}

function ReminderSheet({ task, owner, close }: { task: TaskItem; owner: string; close: (sent: boolean) => void }) {
  const { api } = useSession();
  const mounted = useMounted();
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    async function _load() {
      try {
        const text = await api.taskReminderMessage(task.id);
        if (mounted()) setMessage(text);
      } catch (e) {
        if (mounted()) setError(errorMessage(e));
      }
      if (mounted()) setLoading(false);
    }
    void _load();
  }, [api, task.id, mounted]);

  const _send = async () => {
    setBusy(true);
    try {
      const outcome = await shareText({ text: message.trim() });
      if (outcome === 'dismissed') {
        if (mounted()) setBusy(false);
        return;
      }
      await api.markReminded(task.id);
      if (outcome === 'copied') showMessage('Message copié.');
      close(true);
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      showMessage(errorMessage(e), { error: true });
    }
  };

  return (
    <BottomSheet onDismiss={() => close(false)} dismissable={!busy}>
      <SheetHeading text={`Relancer ${owner}`} />
      <Text style={styles.hint}>Relisez le message, puis choisissez WhatsApp, SMS ou e-mail.</Text>
      {loading ? (
        <ActivityIndicator color={palette.primary} style={styles.loading} />
      ) : error !== undefined ? (
        <Text style={styles.error}>{error}</Text>
      ) : (
        <>
          <FormField label="Message" value={message} onChangeText={setMessage} multiline numberOfLines={4} style={styles.message} />
          <BusyButton label="Envoyer…" icon="send" busy={busy} onPress={() => void _send()} />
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
