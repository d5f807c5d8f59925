/*
 * Lets the user review a drafted e-mail, then either sends it through the API after a confirmation
 * or gives it back for the phone's mail app. The sheet first loads the mailbox status, which
 * chooses between a spinner, an error, an offer to connect and the editable form. Closing with a
 * draft means a hand-off and closing with undefined means there is nothing more to do;
 * showSendEmailSheet acts on that once the modal has ended. The edited texts and the idempotency
 * key belong to the mounted sheet, so they survive failed attempts and a visit to the mailbox
 * screen.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ApiException, UNEXPECTED_ERROR } from '@/api/apiException';
import type { MailApi } from '@/api/mailApi';
import { type MailAccountInfo, oneLine } from '@/models/mail';
import { type RootStackParamList, pushForResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { newIdempotencyKey } from './idempotencyKey';

export interface EmailDraft {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

export interface SendEmailSheetOptions {
  readonly api: Pick<MailApi, 'mailbox' | 'sendEmail'>;
  /** Where the mailbox screen opens, for "Connecter ma messagerie". */
  readonly navigation: NavigationProp<RootStackParamList>;
  readonly draft: EmailDraft;
  /** Opens the draft, as the user last left it, in the phone's mail app; called once the sheet is closed. */
  readonly openInApp: (draft: EmailDraft) => Promise<void>;
}

/**
 * Reviews a drafted e-mail and sends it from the connected mailbox after a confirmation, or hands it to
 * the phone's mail app. Resolves when the sheet closes; a sending under way still reports its outcome.
 */
export async function showSendEmailSheet({ api, navigation, draft, openInApp }: SendEmailSheetOptions): Promise<void> {
  const handOff = await openModal<EmailDraft | undefined>((close) => (
    <SendEmailSheet api={api} navigation={navigation} draft={draft} close={close} />
  ));
  // Sending and dismissing both close with undefined, so only _openApp leads here with a draft.
  if (handOff) await openInApp(handOff);
}

/**
 * Goes from the most specific text to the most general. An error on the recipient wins over the
 * message: "Données invalides." with "Adresse invalide : awa@" on the to field shows the latter.
 * Errors that are not an ApiException get the generic text, so their internal message is not
 * shown.
 */
const failureText = (e: unknown): string => {
  if (!(e instanceof ApiException)) return UNEXPECTED_ERROR;
  const recipients = e.field('to');
  if (recipients !== undefined) return recipients;
  if (e.code === 'mailbox_reconnect') return `${e.message} Reconnectez votre messagerie dans Compte › Messagerie.`;
  return e.message;
};

interface SheetProps {
  readonly api: SendEmailSheetOptions['api'];
  readonly navigation: SendEmailSheetOptions['navigation'];
  readonly draft: EmailDraft;
  /** With a draft: open it in the mail app. */
  readonly close: (handOff: EmailDraft | undefined) => void;
}

function SendEmailSheet({ api, navigation, draft, close }: SheetProps) {
  const { busy, run, isMounted } = useAction();
  // The loader keeps its identity as long as api does, so renders caused by typing hand the hook
  // the same function.
  const status = useScreenLoad(useCallback(() => api.mailbox(), [api]));
  // Recipient and subject are reduced to one line here and again at each edit, since pasted text
  // can bring line breaks. The body is left as it is.
  const [to, setTo] = useState(oneLine(draft.to));
  const [subject, setSubject] = useState(oneLine(draft.subject));
  const [body, setBody] = useState(draft.body);
  const [error, setError] = useState<string>();
  const [visitingMailbox, setVisitingMailbox] = useState(false);
  // Taken at the first tap, before the confirmation: a second tap meanwhile does nothing.
  const sending = useRef(false);
  // One e-mail, one key: a retry after a lost answer is not sent twice.
  const idempotencyKey = useRef(newIdempotencyKey()).current;

  // Gives the texts as typed, untrimmed; trimming belongs to sending.
  const edited = (): EmailDraft => ({ to, subject, body });

  const _openApp = () => close(edited());

  const _openSettings = async () => {
    // Makes the sheet render nothing while the mailbox screen is open. The component stays
    // mounted, so the texts and the key are kept for the return.
    setVisitingMailbox(true);
    await pushForResult(navigation, 'Mailbox', {});
    if (!isMounted()) return;
    setVisitingMailbox(false);
    // The account may have been connected during the visit; a fresh status then switches the sheet
    // to the form.
    void status.reload();
  };

  const _send = async (account: MailAccountInfo) => {
    if (sending.current) return;
    // Fixed before the dialog opens, so the recipient and subject the user confirms are the very
    // ones sent.
    const outgoing = { to: to.trim(), subject: subject.trim(), body: body.trim() };
    // This check comes before the ref is set, because its return lies outside the try block and
    // nothing would release the ref.
    if (outgoing.to === '' || outgoing.subject === '' || outgoing.body === '') {
      setError('Destinataire, objet et texte sont nécessaires.');
      return;
    }
    sending.current = true;
    try {
      const confirmed = await confirmDialog({
        title: 'Envoyer cet e-mail ?',
        message: `De : ${account.email}\nÀ : ${outgoing.to}\nObjet : ${outgoing.subject}`,
        confirmLabel: 'Envoyer',
      });
      if (!confirmed || !isMounted()) return;
      // An earlier error stays visible if the user cancels and is cleared only when a new attempt
      // really starts.
      setError(undefined);
      // A failed sending is caught inside the action, so it does not reject out to run, and its
      // text is chosen by failureText.
      await run(async () => {
        try {
          const from = await api.sendEmail({ ...outgoing, idempotencyKey });
          // Closes without a draft, so nothing is handed to the mail app. The message comes after,
          // since it has to outlive the sheet.
          close(undefined);
          showMessage(`E-mail envoyé depuis ${from}.`);
        } catch (e) {
          // Dismissed meanwhile, the sheet can no longer tell: the outcome still reaches the user.
          if (isMounted()) setError(failureText(e));
          else showMessage(failureText(e), { error: true });
        }
      });
    } finally {
      sending.current = false;
    }
  };

  // Stands after all the hooks, so that they run in the same order whether or not the sheet is
  // hidden.
  if (visitingMailbox) return null;

  // Undefined while loading, after a failed load and without a mailbox alike. The branches below
  // therefore test status.data first and read a missing account as "not connected" last.
  const account = status.data?.account;
  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      {status.data === undefined && status.error === undefined ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
        </View>
      ) : status.data === undefined ? (
        <>
          <Text style={styles.text}>{status.error}</Text>
          <Button mode="contained" onPress={_openApp}>
            Ouvrir dans ma messagerie
          </Button>
        </>
      ) : account === undefined ? (
        <>
          <SheetHeading text="Envoyer cet e-mail" />
          <Text style={styles.text}>
            Ouvrez-le dans votre application de messagerie, ou connectez votre messagerie pour que TALMORIX l&apos;envoie lui-même
            depuis votre adresse, après votre validation.
          </Text>
          <View style={styles.buttons}>
            <Button mode="contained" icon="open-in-new" onPress={_openApp}>
              Ouvrir dans ma messagerie
            </Button>
            <Button mode="outlined" icon="link-variant" onPress={() => void _openSettings()}>
              Connecter ma messagerie
            </Button>
          </View>
        </>
      ) : (
        <>
          <SheetHeading text={`Envoyer depuis ${account.email}`} />
          <Text style={styles.note}>Relisez et modifiez si besoin : rien ne part sans votre confirmation.</Text>
          <FormField
            label="À"
            value={to}
            onChangeText={(text) => setTo(oneLine(text))}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            help="Plusieurs adresses : séparez-les par une virgule"
          />
          <FormField label="Objet" value={subject} onChangeText={(text) => setSubject(oneLine(text))} />
          <FormField label="Message" value={body} onChangeText={setBody} multiline numberOfLines={8} style={styles.message} />
          {error !== undefined && (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          )}
          <View style={styles.buttons}>
            <BusyButton label="Envoyer" icon="send" busy={busy} onPress={() => void _send(account)} />
            <Button mode="text" disabled={busy} onPress={_openApp}>
              Ouvrir plutôt dans ma messagerie
            </Button>
          </View>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * The message field is sized in lines: at least 5 × 22 = 110 and at most 12 × 22 = 264.
 */
const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.text, marginBottom: spacing.m },
  note: { color: palette.secondaryText, fontSize: typeScale.small, marginBottom: spacing.m },
  message: { minHeight: LINE_HEIGHT * 5, maxHeight: LINE_HEIGHT * 12 },
  error: { color: palette.error, fontFamily: fontFamily.semiBold, marginBottom: spacing.s },
  buttons: { gap: spacing.s, marginTop: spacing.s },
});
