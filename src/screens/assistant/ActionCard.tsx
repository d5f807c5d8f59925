/*
 * Draws the card for one assistant action and picks its body by kind: a task shows its details, a
 * possible alert line and a delete button, while a draft shows its text with buttons to send and
 * copy. An e-mail goes to a review sheet, which can pass the edited draft back to be opened in the
 * mail app; another message goes straight to sharing. If the mail link cannot be opened, the draft
 * is copied instead. The card keeps no state about deletion: it tells the parent, and the struck
 * look follows the action's deleted flag.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type AssistantAction, isEmailAction, isTaskAction } from '@/models/assistant';
import { useRootNavigation } from '@/navigation';
import { copyText } from '@/platform/clipboard';
import { openUrl } from '@/platform/urlOpener';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import type { IconName } from '@/widgets/common';
import { showMessage } from '@/widgets/messages';
import { shareTelling } from '@/widgets/shareTelling';
import { useAction } from '@/widgets/useAction';
import { type EmailDraft, showSendEmailSheet } from '../mail/sendEmailSheet';
import { type ReminderConditions, actionDueLabel, draftText, mailtoUri, remindsOnThisPhone } from './actionText';
import { Icon } from '@/widgets/icon';

export interface ActionCardProps {
  readonly action: AssistantAction;
  /**
   * Used only for tasks, to decide whether the line about an alert on this phone appears.
   */
  readonly reminders: ReminderConditions;
  /** Offers to delete the task created for the action; told once it is deleted. */
  readonly onTaskDeleted?: (taskId: string) => void;
}

/**
 * The order of the tests matters only for the last line: whatever is neither a task nor an e-mail
 * is presented as a message.
 */
function heading(action: AssistantAction): { icon: IconName; label: string } {
  if (isTaskAction(action))
    return { icon: 'checkbox-marked-circle-outline', label: action.deleted ? 'Action supprimée depuis' : 'Ajouté à vos actions' };
  if (isEmailAction(action)) return { icon: 'email-outline', label: 'E-mail prêt à envoyer' };
  return { icon: 'chat-outline', label: 'Message prêt à envoyer' };
}

/** One action the service carried out (a task added) or drafted (an e-mail, a message). */
export function ActionCard({ action, reminders, onTaskDeleted }: ActionCardProps) {
  const { icon, label } = heading(action);
  // Colours both the icon and the label, so a deleted task's heading turns grey along with its
  // struck title.
  const tone = action.deleted ? palette.secondaryText : palette.primary;
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <Icon name={icon} size={18} color={tone} />
        <Text style={[styles.label, { color: tone }]}>{label}</Text>
      </View>
      {isTaskAction(action) ? (
        <TaskPart action={action} reminders={reminders} onTaskDeleted={onTaskDeleted} />
      ) : (
        <DraftPart action={action} />
      )}
    </View>
  );
}

function TaskPart({ action, reminders, onTaskDeleted }: ActionCardProps) {
  const { api } = useSession();
  const { attemptConfirmed, isMounted } = useAction();
  // One instant serves both the due label and the alert test, so the two cannot disagree within a
  // render. It is taken again only when the card renders again.
  const now = new Date();
  // Missing parts come out falsy and are filtered away, so the separator appears only between two
  // real parts. Somebody else's dated task gives the name, " · " and the due label; my own undated
  // task gives an empty list and no line.
  const details = [
    !action.isMine && action.ownerName,
    action.dueDate && actionDueLabel(action.dueDate, action.dueTime, now),
  ].filter(Boolean);
  // Taken out of the action so that its check against undefined still holds inside the onPress
  // closure. The delete button also needs onTaskDeleted and a task not yet deleted.
  const { taskId } = action;
  const _delete = (id: string) =>
    attemptConfirmed(
      { title: 'Supprimer cette action ?', message: action.title, confirmLabel: 'Supprimer', destructive: true },
      async () => {
        // If this rejects, the parent is not told, and the card keeps showing the task as present.
        await api.deleteTask(id);
        if (isMounted()) onTaskDeleted?.(id);
      },
    );
  return (
    <>
      <Text style={[styles.title, action.deleted && styles.struck]}>{action.title}</Text>
      {details.length > 0 && <Text style={styles.grey}>{details.join(' · ')}</Text>}
      {remindsOnThisPhone(action, now, reminders) && (
        <View style={styles.heading}>
          <Icon name="bell-outline" size={16} color={palette.secondaryText} />
          <Text style={styles.grey}>Alerte sur ce téléphone 5 minutes avant</Text>
        </View>
      )}
      {!action.deleted && taskId !== undefined && onTaskDeleted && (
        <View style={styles.buttons}>
          <Button mode="text" icon="delete-outline" textColor={palette.error} onPress={() => void _delete(taskId)}>
            Supprimer
          </Button>
        </View>
      )}
    </>
  );
}

function DraftPart({ action }: { action: AssistantAction }) {
  const { api } = useSession();
  const navigation = useRootNavigation();
  const { attempt, isMounted } = useAction();
  // Decides both the icon and the route of the send button.
  const email = isEmailAction(action);

  // "Texte copié." only once the clipboard took it: a browser may refuse.
  const _copy = async (text: string) => {
    // Both outcomes are handled here, so _copy does not reject and _openMail can await it as its
    // last resort. A card that has gone meanwhile shows no message.
    try {
      await copyText(text);
      if (isMounted()) showMessage('Texte copié.');
    } catch {
      if (isMounted()) showMessage('Impossible de copier le texte.', { error: true });
    }
  };

  // No mail app to take the link: the text goes to the clipboard instead, to paste wherever the user writes.
  const _openMail = async (draft: EmailDraft) => {
    try {
      await openUrl(mailtoUri(draft.to, draft.subject, draft.body));
    } catch {
      // The draft is spread last, so the recipient, subject and body the user edited replace those
      // of the action.
      await _copy(draftText({ ...action, ...draft }));
    }
  };

  // Reviewed, then sent from the connected mailbox; the mail app takes the draft as the user left it.
  const _send = () =>
    email
      ? void showSendEmailSheet({ api, navigation, draft: action, openInApp: _openMail })
      : void attempt(() => shareTelling({ text: action.body }));

  // An absent recipient or subject is an empty string here, and its line is left out, so a plain
  // message may show its body alone.
  return (
    <>
      {action.to !== '' && <Text style={styles.grey}>{`À : ${action.to}`}</Text>}
      {action.subject !== '' && <Text style={styles.title}>{`Objet : ${action.subject}`}</Text>}
      <View style={styles.body}>
        <Text selectable>{action.body}</Text>
      </View>
      <View style={styles.buttons}>
        <Button mode="contained" icon={email ? 'send' : 'share-variant'} onPress={_send}>
          Envoyer
        </Button>
        <Button mode="outlined" icon="content-copy" onPress={() => void _copy(draftText(action))}>
          Copier
        </Button>
      </View>
    </>
  );
}

/**
 * The heading style also lays out the alert line of a task, so a change to it moves both rows.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.accent,
    padding: spacing.m,
    marginTop: spacing.s,
    gap: spacing.xs,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontFamily: fontFamily.bold, fontSize: typeScale.small },
  title: { fontFamily: fontFamily.semiBold, color: palette.text },
  struck: { textDecorationLine: 'line-through' },
  grey: { color: palette.secondaryText, fontSize: typeScale.small },
  body: { backgroundColor: palette.page, borderRadius: radius.control, padding: spacing.m, marginTop: spacing.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s, marginTop: spacing.s },
});
