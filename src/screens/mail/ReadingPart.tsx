/*
 * Sets up the reading of mails for a connected mailbox, or shows and stops it once active.
 * `account.readEnabled` alone picks the half to draw, so a change takes effect when the parent's
 * `reload` brings a new account. Enabling goes through the parent's `withProviderPage`, since a
 * provider may have to ask the user first; checking and stopping go through its `run`. The rules
 * panel loads its own list and appears only while reading is active.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type MailAccountInfo, type MailboxStatus, usesOAuth } from '@/models/mail';
import { palette, spacing } from '@/theme';
import { formatDate, formatRelative } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { FormField } from '@/widgets/formField';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import type { ScreenAction } from '@/widgets/useAction';
import { firstFieldError } from './failures';
import { MailRulesPanel } from './MailRulesPanel';
import { AlertBox, ConsentBox, PortPicker, cardText } from './mailParts';

/** Opens the provider's page whose address `getUrl` gives, if it gives one; `pageExpected` opens the window in the tap. */
export type WithProviderPage = (getUrl: () => Promise<string | undefined>, pageExpected?: boolean) => void;

/**
 * `as const` keeps the numbers literal, so `ImapPort` is `993 | 143` and follows this list when a
 * port is added.
 */
const IMAP_PORTS = [
  { port: 993, label: '993 (SSL)' },
  { port: 143, label: '143 (STARTTLS)' },
] as const;
type ImapPort = (typeof IMAP_PORTS)[number]['port'];

/** The reading server usually beside the sending one: smtp.example.ci reads at imap.example.ci. */
export const imapHostFor = (smtpHost: string): string => (smtpHost.startsWith('smtp.') ? `imap.${smtpHost.slice(5)}` : smtpHost);

/**
 * Given whole to both halves, each taking what it needs. `busy`, `run` and `reload` belong to the
 * mailbox screen, so an action begun there also disables the buttons here.
 */
interface Props {
  data: MailboxStatus;
  account: MailAccountInfo;
  busy: boolean;
  run: ScreenAction['run'];
  reload: () => Promise<void>;
  withProviderPage: WithProviderPage;
  onReconnect: (account: MailAccountInfo) => void;
  onOpenMails: () => void;
}

/** "Lecture des mails": setting reading up, or what it does once active. */
export function ReadingPart(props: Props) {
  return props.account.readEnabled ? (
    <ReadingActive {...props} />
  ) : (
    <ReadingSetup key={`${props.account.provider}:${props.account.email}`} {...props} />
  );
}

function ReadingSetup({ data, account, busy, reload, withProviderPage }: Props) {
  const { api } = useSession();
  const [readConsent, setReadConsent] = useState(false);
  // Filled once per mailbox (the part is keyed by it): a field the user cleared stays cleared.
  const [imapHost, setImapHost] = useState(() => (account.smtpHost ? imapHostFor(account.smtpHost) : ''));
  const [imapPort, setImapPort] = useState<ImapPort>(993);
  // Holds the refusal shown under the server field; messages that belong to no field do not go
  // here.
  const [imapError, setImapError] = useState<string>();
  const oauth = usesOAuth(account);

  const _enableReading = () => {
    if (busy) return;
    if (!readConsent) {
      showMessage("Cochez d'abord l'autorisation de lecture.", { error: true });
      return;
    }
    // Clears the refusal of the last try, so that it does not stand under the field during the new
    // one.
    setImapError(undefined);
    // The callback's result steers `withProviderPage`: an address is opened, `undefined` opens
    // nothing, and a throw closes any waiting window and is reported by `run`. The last argument
    // expects a page only from a provider account that has not yet granted reading, so an SMTP
    // mailbox begins no window.
    withProviderPage(async () => {
      try {
        // A provider account needs no server. An SMTP one sends the trimmed host with the chosen
        // port, so ` mail.agence.ci ` goes out as `mail.agence.ci`, 993.
        const url = oauth ? await api.enableMailReading() : await api.enableMailReading(imapHost.trim(), imapPort);
        // No address means that reading is on already, and the reload swaps this form for the
        // active view. With an address nothing is announced yet, as the user still has to agree on
        // the provider's page.
        if (url === undefined) {
          showMessage('Lecture activée. Ajoutez vos règles : TALMORIX ne lit que les mails qui y répondent.');
          setReadConsent(false);
          void reload();
        }
        return url;
      } catch (e) {
        const first = firstFieldError(e);
        // Without a field message, as when the network fails, the error goes on to the shared
        // handling.
        if (first === undefined) throw e;
        // A provider mailbox has no server field to show it under.
        if (oauth) showMessage(first, { error: true });
        else setImapError(first);
        // The refusal has been shown, so it ends as "no page": throwing here would report it a
        // second time.
        return undefined;
      }
    }, oauth && !account.readGranted);
  };

  return (
    <View style={look.card}>
      <Text style={cardText.body}>
        TALMORIX peut lire les mails qui répondent à vos règles (un expéditeur, des mots de l&apos;objet) : il les résume, ajoute
        vos actions avec leur alerte et prépare les réponses. Les autres mails ne sont jamais lus.
      </Text>
      <ConsentBox
        text={data.readConsentText}
        checked={readConsent}
        onToggle={() => setReadConsent((c) => !c)}
        label="Autorisation de lecture"
      />
      {oauth && !account.readGranted && (
        <Text style={cardText.grey}>{`La page de ${account.providerLabel} s'ouvrira pour autoriser la lecture.`}</Text>
      )}
      {!oauth && (
        <>
          <FormField
            label="Serveur de réception (IMAP)"
            value={imapHost}
            onChangeText={setImapHost}
            placeholder="imap.monentreprise.ci"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            error={imapError}
          />
          <PortPicker value={imapPort} options={IMAP_PORTS} onChange={setImapPort} disabled={busy} />
          <Text style={cardText.grey}>
            Le même identifiant et mot de passe d&apos;application que pour l&apos;envoi sont utilisés.
          </Text>
        </>
      )}
      <Button mode="contained" disabled={busy} onPress={_enableReading} accessibilityLabel="Activer la lecture">
        {busy ? <ActivityIndicator size={16} color={palette.white} testID="busy-indicator" /> : 'Activer la lecture'}
      </Button>
    </View>
  );
}

function ReadingActive({ data, account, busy, run, reload, onReconnect, onOpenMails }: Props) {
  const { api } = useSession();
  // Taken at each render, so "Dernière relève" is worked out against the present time whenever the
  // part is redrawn.
  const now = new Date();

  const _checkNow = () => {
    // The service's answer is itself the text shown to the user.
    if (!busy) void run(async () => showMessage(await api.checkMailbox()));
  };

  // Set from the tap until the request ends, dialog included. Being a ref, it stops a second tap
  // at once, before any render.
  const stopping = useRef(false);
  const _disableReading = async () => {
    if (stopping.current) return;
    stopping.current = true;
    try {
      const confirmed = await confirmDialog({
        title: 'Arrêter la lecture ?',
        message: 'TALMORIX ne lira plus vos mails. Vos mails suivis et vos règles sont conservés.',
        confirmLabel: 'Arrêter',
        destructive: true,
      });
      // Reloads only if the user confirmed and the request succeeded. The fresh account then has
      // reading off, and `ReadingPart` goes back to the setup form.
      if (confirmed && (await run(() => api.disableMailReading()))) void reload();
    } finally {
      stopping.current = false;
    }
  };

  // A failed check shows its reason, and a provider account also gets a button to sign in again;
  // an SMTP mailbox has no such page to go to. Before the first check there is no time to show, so
  // a sentence announces it instead.
  return (
    <>
      <View style={look.card}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="email-newsletter" size={22} color={palette.primary} />
          <Text style={cardText.strong}>Lecture active</Text>
          {account.readConsentAt && <Text style={look.grey}>{`depuis le ${formatDate(account.readConsentAt)}`}</Text>}
        </View>
        <Text style={cardText.grey}>
          {account.lastCheckedAt
            ? `Dernière relève ${formatRelative(account.lastCheckedAt, now)}. Relève automatique toutes les 10 minutes.`
            : 'Première relève dans quelques minutes.'}
        </Text>
        {account.lastCheckError !== undefined && (
          <>
            <AlertBox text={account.lastCheckError} />
            {usesOAuth(account) && (
              <Button mode="text" disabled={busy} onPress={() => onReconnect(account)} style={styles.left}>
                {`Reconnecter ${account.providerLabel}`}
              </Button>
            )}
          </>
        )}
        <View style={styles.buttons}>
          <Button mode="contained" icon="inbox" onPress={onOpenMails}>
            {data.newMailCount >= 1 ? `Mails suivis (${data.newMailCount} à voir)` : 'Mails suivis'}
          </Button>
          <Button mode="outlined" disabled={busy} onPress={_checkNow}>
            Relever maintenant
          </Button>
        </View>
      </View>
      <SectionTitle text="Règles" />
      <MailRulesPanel />
      <Button mode="text" textColor={palette.error} onPress={() => void _disableReading()} style={styles.left}>
        Arrêter la lecture
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, marginBottom: spacing.s, flexWrap: 'wrap' },
  buttons: { gap: spacing.s, marginTop: spacing.s },
  left: { alignSelf: 'flex-start' },
});
