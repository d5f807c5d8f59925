/*
 * Shows a bottom sheet that creates or edits one task and tells the opener, through a promise,
 * what became of it. Local state is seeded from the task, turned into the members to send by
 * taskFields, and passed to the offline senders, which answer whether the change went out or is
 * queued. Saving and deleting share one useAction, whose busy flag keeps the sheet from being
 * dismissed meanwhile. The links to a meeting or capture close the sheet before navigating,
 * whereas the reminder sheet opens over it and closes it only on success.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type Delivery, sendTaskChange, sendTaskCreation, sendTaskDeletion } from '@/services/offline';
import { type TaskFields, type TaskItem, inProgress, presentName } from '@/models/task';
import type { RootStackParamList } from '@/navigation';
import { palette, typeScale } from '@/theme';
import { formatDate, formatRelative } from '@/utils/format';
import { BusyButton } from '@/widgets/common';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { useAction } from '@/widgets/useAction';
import { pickDueDate } from './dueDatePicker';
import { showReminderSheet } from './reminderSheet';
import { SheetHeading, SheetLine, SwitchRow } from '@/widgets/sheetParts';
import { OutlinedButton } from '@/widgets/outlinedButton';

/** What the user has typed and chosen in the task sheet. */
export interface TaskForm {
  readonly title: string;
  /**
   * Kept as typed, spaces included, and read only when mine is false.
   */
  readonly owner: string;
  readonly mine: boolean;
  /**
   * Absent means no due date, which is sent as null.
   */
  readonly due?: Date;
  readonly notes: string;
  /**
   * Ignored for a new task, which sends no status.
   */
  readonly inProgress: boolean;
}

/**
 * The members to send for the form. A task that stays the user's keeps the name the reports give the
 * user; a new task never sends a status, an existing one always does.
 */
export function taskFields(task: TaskItem | undefined, form: TaskForm): TaskFields {
  // While mine is set, the typed owner is ignored: a task taken over from "Awa" gives null, and
  // one that was already mine keeps its stored name. For somebody else, " Awa " gives "Awa", and
  // spaces alone give null because || also replaces an empty string.
  const ownerName = form.mine ? (task?.isMine ? (task.ownerName ?? null) : null) : form.owner.trim() || null;
  // A removed date and blank notes become null rather than undefined, so that clearing them is
  // stated explicitly. Spreading an undefined task adds no status key at all.
  return {
    title: form.title.trim(),
    isMine: form.mine,
    ownerName,
    dueDate: form.due ?? null,
    notes: form.notes.trim() || null,
    ...(task && { status: form.inProgress ? 'in_progress' : 'todo' }),
  };
}

export interface TaskSheetOptions {
  /** The task to edit; absent for a new one. */
  task?: TaskItem;
  /** A new task starts as somebody else's. */
  forOther?: boolean;
  /** The opener's navigation, for the link to the meeting. */
  navigation: NavigationProp<RootStackParamList>;
}

/**
 * What became of the task: sent to the service (a save, a delete, a reminder), waiting for the network
 * (already applied on screen from the queue), or left as it was.
 */
export type TaskSheetOutcome = Delivery | 'unchanged';

/** Creates or edits a task; resolves to what became of it (undefined when the sheet was dismissed from outside). */
export function showTaskSheet(options: TaskSheetOptions): Promise<TaskSheetOutcome | undefined> {
  // The close given to the sheet does not accept undefined, so each way out of TaskSheet has to
  // name an outcome.
  return openModal<TaskSheetOutcome | undefined>((close) => <TaskSheet {...options} close={close} />);
}

function TaskSheet({
  task,
  forOther = false,
  navigation,
  close,
}: TaskSheetOptions & { close: (outcome: TaskSheetOutcome) => void }) {
  const session = useSession();
  // useState reads its initial value on the first render only, so a later change of the task prop
  // does not overwrite what the user typed.
  const [title, setTitle] = useState(task?.title ?? '');
  // Left empty for a task of mine, so that turning "mine" off does not offer the user's own name
  // as the other person's.
  const [owner, setOwner] = useState(task && !task.isMine ? (task.ownerName ?? '') : '');
  // An existing task decides for itself; forOther counts only for a new one.
  const [mine, setMine] = useState(task ? task.isMine : !forOther);
  const [due, setDue] = useState(task?.dueDate);
  const [notes, setNotes] = useState(task?.notes ?? '');
  const [inProgressOn, setInProgressOn] = useState(task ? inProgress(task) : false);
  const saving = useAction();
  const { isMounted } = saving;

  const _save = async () => {
    // Checked before the action starts, so a title of spaces sends nothing and leaves the sheet
    // open with its input.
    if (title.trim() === '') {
      showMessage("Décrivez l'action.", { error: true });
      return;
    }
    const fields = taskFields(task, { title, owner, mine, due, notes, inProgress: inProgressOn });
    await saving.run(async () => {
      // A rejected send skips the rest of this callback, so the sheet stays open with the input
      // intact.
      const sent = task ? await sendTaskChange(session, task, fields) : await sendTaskCreation(session, fields);
      // A queued change is a success for the user: the message explains the delay, and the sheet
      // closes with "queued" instead of "sent".
      if (sent === 'queued')
        showMessage(`${task ? 'Modification enregistrée' : 'Action ajoutée'} : elle sera envoyée dès le retour du réseau.`);
      if (isMounted()) close(sent);
    });
  };

  const _pickDate = async () => {
    const picked = await pickDueDate(due);
    // Undefined means the picker was cancelled and keeps the current date; removing it is left to
    // the line's close button. The sheet may also have gone while the picker was open, hence the
    // mounted check.
    if (picked && isMounted()) setDue(picked);
  };

  const _delete = (existing: TaskItem) =>
    saving.attemptConfirmed(
      {
        title: 'Supprimer cette action ?',
        message: 'Elle disparaît du suivi et ne reviendra pas, mais reste écrite dans le compte rendu.',
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        const sent = await sendTaskDeletion(session, existing);
        if (sent === 'queued') showMessage('Action supprimée : la suppression sera envoyée dès le retour du réseau.');
        close(sent);
      },
    );

  const _remind = async (existing: TaskItem, ownerName: string) => {
    // A falsy answer leaves this sheet open with its fields as they were.
    if ((await showReminderSheet(existing, ownerName)) && isMounted()) close('sent');
  };

  // The sheet lies above every screen: it makes way for the meeting or the capture.
  const openMeeting = (meetingId: string) => {
    close('unchanged');
    navigation.navigate('MeetingDetail', { meetingId });
  };

  const openCapture = (captureId: string) => {
    close('unchanged');
    navigation.navigate('Capture', { captureId });
  };

  // || turns an empty text into undefined, so that the ?? in the due line can fall through to
  // "Aucune échéance".
  const dueText = task?.dueText || undefined;
  // Held in constants so that the type checker still knows they are defined inside the onPress
  // closures below.
  const meetingId = task?.meetingId;
  const captureId = task?.captureId;
  // Reads the stored task and not the form: switching "mine" or typing another name does not
  // change who would be reminded. Undefined hides the button.
  const remindable = task && !task.isMine ? presentName(task.ownerName) : undefined;

  // The due line prefers the chosen date, then the report's wording, then "Aucune échéance". Once
  // a date is chosen, the wording moves to the subtitle: 28 March 2025 over "Dans le compte rendu
  // : avant la fin du mois".
  return (
    <BottomSheet onDismiss={() => close('unchanged')} dismissable={!saving.busy}>
      <SheetHeading text={task ? 'Action' : 'Nouvelle action'} />
      <FormField
        label="Ce qu'il faut faire"
        value={title}
        onChangeText={setTitle}
        autoCapitalize="sentences"
        multiline
        style={styles.multiline}
      />
      <SwitchRow label="C'est pour moi" value={mine} onChange={setMine} />
      {!mine && (
        <FormField
          label="Responsable"
          value={owner}
          onChangeText={setOwner}
          autoCapitalize="words"
          placeholder="Ex. : M. Kouassi"
        />
      )}
      <SheetLine
        icon="calendar-blank-outline"
        title={due ? formatDate(due) : (dueText ?? 'Aucune échéance')}
        subtitle={task && due && dueText ? `Dans le compte rendu : ${dueText}` : undefined}
        trailing={
          due && <IconButton icon="close" size={20} accessibilityLabel="Retirer l'échéance" onPress={() => setDue(undefined)} />
        }
        onPress={() => void _pickDate()}
      />
      {task && <SwitchRow label="En cours" value={inProgressOn} onChange={setInProgressOn} />}
      <FormField label="Notes (facultatif)" value={notes} onChangeText={setNotes} multiline style={styles.multiline} />
      {meetingId !== undefined && (
        <SheetLine
          icon="waveform"
          title={task?.meetingTitle ?? 'Réunion'}
          subtitle="Voir la réunion"
          onPress={() => openMeeting(meetingId)}
        />
      )}
      {captureId !== undefined && (
        <SheetLine
          icon="note-text-outline"
          title={task?.captureTitle ?? 'Note'}
          subtitle="Voir la note"
          onPress={() => openCapture(captureId)}
        />
      )}
      <View style={styles.actions}>
        <BusyButton label="Enregistrer" busy={saving.busy} onPress={() => void _save()} />
        {task && remindable !== undefined && (
          <>
            <OutlinedButton
              icon="send"
              onPress={() => void _remind(task, remindable)}
              accessibilityLabel={`Relancer ${remindable}`}
            >
              {`Relancer ${remindable}`}
            </OutlinedButton>
            {task.lastRemindedAt && (
              <Text style={styles.lastReminded}>{`Dernière relance : ${formatRelative(task.lastRemindedAt)}`}</Text>
            )}
          </>
        )}
        {task && (
          <Button textColor={palette.error} onPress={() => void _delete(task)} accessibilityLabel="Supprimer">
            Supprimer
          </Button>
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The title and the notes share the multiline style, so a change of its height affects both.
 */
const styles = StyleSheet.create({
  // One line at first, growing to four before the field scrolls.
  multiline: { backgroundColor: palette.white, maxHeight: 120 },
  actions: { gap: 10, marginTop: 6 },
  lastReminded: { textAlign: 'center', fontSize: typeScale.caption, color: palette.secondaryText },
});
