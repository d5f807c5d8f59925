/*
 * Collects the subject, participants and day of a coming meeting and asks the service to write its
 * brief. The form lives in a modal wrapped in a promise, which resolves with the created
 * preparation or with null when the user leaves. While the request runs, a single `busy` flag
 * disables the fields and buttons and blocks dismissal. A failure lifts it again and keeps what
 * was typed, so the user can try once more.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { AssistantApi } from '@/api/assistantApi';
import { errorMessage } from '@/api/apiException';
import type { Preparation } from '@/models/assistant';
import { palette, spacing } from '@/theme';
import { formatDate } from '@/utils/format';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { useMounted } from '@/widgets/useMounted';
import { pickDay } from '../actions/dueDatePicker';

/** From today to 1 January three years ahead. */
function plannedDayRange(today: Date) {
  // Building the first day from its parts drops the time, so today itself can be picked at any
  // hour. The length varies with the date: from 15 May 2025 the range ends on 1 January 2028, well
  // short of three full years.
  return {
    first: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    last: new Date(today.getFullYear() + 3, 0, 1),
  };
}

/** Asks the subject (and participants, day) of an upcoming meeting and has its brief written; null when left. */
export function showNewPreparationSheet(api: Pick<AssistantApi, 'createPreparation'>): Promise<Preparation | null> {
  return openModal<Preparation | null>((close) => <NewPreparationSheet api={api} close={close} />);
}

function NewPreparationSheet({
  api,
  close,
}: {
  api: Pick<AssistantApi, 'createPreparation'>;
  close: (p: Preparation | null) => void;
}) {
  const isMounted = useMounted();
  const [subject, setSubject] = useState('');
  const [participants, setParticipants] = useState('');
  // Undefined until a day is picked, and sent that way, since the date is optional.
  const [day, setDay] = useState<Date>();
  const [busy, setBusy] = useState(false);

  const _pickDate = async () => {
    // One reading of the clock serves both the range and the picker, so the two agree even around
    // midnight.
    const today = new Date();
    const picked = await pickDay(day, plannedDayRange(today), today);
    // Leaving the picker without a choice keeps the day picked earlier.
    if (picked && isMounted()) setDay(picked);
  };

  const _submit = async () => {
    if (busy) return;
    const topic = subject.trim();
    // Counted after trimming, so at least three real characters are needed: "  RH  " counts as 2
    // and is refused, "CSE" counts as 3 and passes.
    if (topic.length <= 2) {
      showMessage('Indiquez le sujet de la réunion.', { error: true });
      return;
    }
    setBusy(true);
    try {
      const who = participants.trim();
      // Participants left blank or made of spaces only are sent as undefined, not as an empty
      // string.
      const preparation = await api.createPreparation({ topic, participants: who === '' ? undefined : who, scheduledFor: day });
      // `busy` stays set on success: the sheet is closing, and unlocking the form would allow a
      // second submission.
      close(preparation);
    } catch (e) {
      // With the sheet gone there is no form to unlock, and the error is not shown.
      if (!isMounted()) return;
      setBusy(false);
      showMessage(errorMessage(e), { error: true });
    }
  };

  // Dismissal resolves with null, the same value the caller treats as "nothing created". It is off
  // while busy, so that the brief being written still reaches the caller.
  return (
    <BottomSheet onDismiss={() => close(null)} dismissable={!busy} closesOnOutsideTap={false}>
      <SheetHeading text="Nouvelle préparation" />
      <FormField
        label="Sujet de la réunion"
        value={subject}
        onChangeText={setSubject}
        placeholder="Ex. : point d'avancement de l'agence de Bouaké"
        multiline
        numberOfLines={3}
        maxLength={300}
        autoCapitalize="sentences"
        disabled={busy}
      />
      <FormField
        label="Participants (facultatif)"
        value={participants}
        onChangeText={setParticipants}
        placeholder="Ex. : Awa Koné, Koffi Yao"
        maxLength={500}
        autoCapitalize="words"
        disabled={busy}
      />
      <Button mode="text" icon="calendar" onPress={() => void _pickDate()} disabled={busy} style={styles.day}>
        {day ? `Prévue le ${formatDate(day)}` : 'Date prévue (facultatif)'}
      </Button>
      <Button
        mode="contained"
        onPress={() => void _submit()}
        disabled={busy}
        style={styles.submit}
        accessibilityLabel="Préparer la réunion"
      >
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator size={16} color={palette.white} />
            <Text style={styles.busyText}>TALMORIX lit vos réunions…</Text>
          </View>
        ) : (
          'Préparer la réunion'
        )}
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  day: { alignSelf: 'flex-start', marginBottom: spacing.s },
  submit: { marginTop: spacing.s },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  busyText: { color: palette.white },
});
