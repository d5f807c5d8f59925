/*
 * Shows one mail handed over by the list and lets the user settle it or remove it. The mail
 * arrives whole in the route parameters, so nothing is fetched to draw it, and sections without
 * content are left out. Status changes and removal take the same path: call the service, then
 * close with true, which makes TrackedMailsScreen reload. A mail holding tasks also triggers a
 * reminder sync when the screen opens.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { isTaskAction } from '@/models/assistant';
import { type TrackedMailStatus, isUnread, replyAction, statusButtons } from '@/models/mail';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatDateTime } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { StatusChip } from '@/widgets/statusChip';
import { look } from '@/widgets/look';
import { useAction } from '@/widgets/useAction';
import { BarAction } from '@/widgets/BarAction';
import { Screen, ScreenScroll } from '@/widgets/Screen';
import { ActionCard } from '../assistant/ActionCard';
import { useReminderSync } from '../assistant/useReminderSync';
import { AlertBox } from './mailParts';

/** One tracked mail as the service read it: summary, points, actions, drafted reply; and what the user did with it. */
export function TrackedMailScreen({ navigation, route }: ScreenProps<'TrackedMail'>) {
  // A snapshot taken when the list was pressed. A status change does not update it, which is why
  // success closes the screen instead of redrawing it.
  const { mail } = route.params;
  const { api } = useSession();
  // `busy` disables the status buttons while an action runs, and isMounted guards the navigation
  // that follows a request.
  const { busy, run, attemptConfirmed, isMounted } = useAction();
  const { reminders, syncReminders } = useReminderSync(api);

  // The service made tasks of the mail: their reminders come onto this phone.
  const hasTasks = mail.actions.some(isTaskAction);
  // Depends on the boolean rather than on the actions, so a new render does not sync again while
  // syncReminders keeps its identity. A mail without a task starts no sync.
  useEffect(() => {
    if (hasTasks) syncReminders();
  }, [hasTasks, syncReminders]);

  // Shared by the three status buttons, which pass 'done', 'ignored' or 'new'. `void` marks the
  // promise as deliberately not awaited, since onPress has no use for it.
  const _status = (status: TrackedMailStatus) =>
    void run(async () => {
      // Awaited before closing: when it rejects, the next line is skipped and the screen stays
      // open for another try.
      await api.setTrackedMailStatus(mail.id, status);
      if (isMounted()) closeWithResult(navigation, route, true);
    });

  // Unlike a status change, removal goes through a confirmation: the request sits in the callback,
  // and the texts above it tell the user what disappears and what stays.
  const _delete = () =>
    void attemptConfirmed(
      {
        title: 'Retirer ce mail de la liste ?',
        message:
          'Son résumé est effacé de TALMORIX. Le mail reste dans votre messagerie, et les actions ajoutées restent dans Actions.',
        confirmLabel: 'Retirer',
        destructive: true,
      },
      async () => {
        // The removal has to finish before the screen closes, or the list's reload could still
        // bring the mail back.
        await api.deleteTrackedMail(mail.id);
        if (isMounted()) closeWithResult(navigation, route, true);
      },
    );

  // When this is falsy the whole reply section is left out, title included.
  const reply = replyAction(mail);
  // Flags derived from the mail's status; each one shows or hides its own button below.
  const buttons = statusButtons(mail.status);
  // Missing parts are filtered out so that no stray separator appears: with no date and a rule
  // named 'Factures', the line reads « Règle « Factures » » alone. With neither, the array is
  // empty and the line is not drawn.
  const received = [
    mail.receivedAt && `Reçu le ${formatDateTime(mail.receivedAt)}`,
    mail.rule !== undefined && `Règle « ${mail.rule} »`,
  ].filter(Boolean);

  // The error box needs both an unread mail and an error text. Points and actions use their index
  // as key, which holds because this screen never reorders them.
  return (
    <Screen
      title="Mail suivi"
      onBack={navigation.goBack}
      actions={<BarAction icon="delete-outline" label="Retirer de la liste" onPress={_delete} />}
    >
      <ScreenScroll contentStyle={styles.content}>
        <Text style={styles.title}>{mail.subject}</Text>
        <Text style={styles.sender}>{mail.fromName !== undefined ? `${mail.fromName} · ${mail.fromEmail}` : mail.fromEmail}</Text>
        {received.length > 0 && <Text style={look.grey}>{received.join(' · ')}</Text>}
        {mail.isDemo && <StatusChip label="Lecture de démonstration, sans IA" tone="warning" />}
        {isUnread(mail) && mail.error !== undefined && <AlertBox tone="warning" text={mail.error} />}
        {mail.summary !== undefined && (
          <>
            <SectionTitle text="En bref" />
            <Text style={styles.body}>{mail.summary}</Text>
          </>
        )}
        {mail.keyPoints.map((point, i) => (
          <Text key={i} style={styles.body}>
            <Text style={styles.bullet}>{'•  '}</Text>
            {point}
          </Text>
        ))}
        {mail.actions.length > 0 && (
          <>
            <SectionTitle text="Vos actions" />
            {mail.actions.map((action, i) => (
              <ActionCard key={i} action={action} reminders={reminders} />
            ))}
          </>
        )}
        {reply && (
          <>
            <SectionTitle text="Réponse proposée" />
            <ActionCard action={reply} reminders={reminders} />
          </>
        )}
        <View style={styles.buttons}>
          {buttons.done && (
            <Button mode="contained" icon="check" disabled={busy} onPress={() => _status('done')}>
              Marquer comme traité
            </Button>
          )}
          {buttons.ignore && (
            <Button mode="text" disabled={busy} onPress={() => _status('ignored')}>
              Ignorer
            </Button>
          )}
          {buttons.reopen && (
            <Button mode="outlined" disabled={busy} onPress={() => _status('new')}>
              Remettre à voir
            </Button>
          )}
        </View>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * `bullet` sets a colour and nothing else: it styles a Text nested in a `body` Text and inherits
 * the rest from it.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xxl, gap: spacing.xs },
  title: { fontSize: typeScale.headline, fontFamily: fontFamily.bold, color: palette.text },
  sender: { color: palette.text, fontFamily: fontFamily.semiBold },
  body: { color: palette.text, lineHeight: 21 },
  bullet: { color: palette.primary },
  buttons: { gap: spacing.s, marginTop: spacing.l },
});
