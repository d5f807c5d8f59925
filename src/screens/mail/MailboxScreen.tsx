/*
 * Shows the state of the user's mailbox and carries out connecting, reconnecting and disconnecting
 * it. One loaded status decides the view: without an account the ways to connect appear, with one
 * the account card and the reading part, and the sendings follow in both cases. Actions end in a
 * reload of that status, so the view follows the service and not a local guess. A provider
 * connection goes from a tap through `withProviderPage` to the browser, and `useProviderReturn`
 * then reloads on the way back. `ReadingPart` shares `run`, `busy` and `withProviderPage`, so its
 * requests and those made here hold one another back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { MailAccountInfo, MailboxStatus } from '@/models/mail';
import { type ScreenProps, pushForResult } from '@/navigation';
import { type AuthSession, beginAuthSession } from '@/platform/authSession';
import { chipTones, palette, spacing } from '@/theme';
import { formatDateTime } from '@/utils/format';
import { SectionTitle, StatusChip } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { TopBar } from '@/widgets/TopBar';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { AlertBox, ChoiceCard, ConsentBox, SentRow, cardText } from './mailParts';
import { ReadingPart, type WithProviderPage } from './ReadingPart';
import { useProviderReturn } from './useProviderReturn';

export const BROWSER_FAILED = "Impossible d'ouvrir le navigateur.";
const CONSENT_FIRST = "Cochez d'abord l'autorisation.";

/**
 * French takes the plural from two on: 0 gives "0 envoi", 1 gives "1 envoi", 2 gives "2 envois".
 */
export const sendingCount = (sentToday: number, dailyLimit: number): string =>
  `Aujourd'hui : ${sentToday} envoi${sentToday >= 2 ? 's' : ''} sur ${dailyLimit} possibles`;

/** Where the user connects a mailbox, sees what left from it, and turns the reading of mails on and off. */
export function MailboxScreen({ navigation }: ScreenProps<'Mailbox'>) {
  const { api } = useSession();
  // `useCallback` keeps the loader the same function until `api` changes, instead of a new one at
  // each render.
  const status = useScreenLoad(useCallback(() => api.mailbox(), [api]));
  const { busy, run, isMounted } = useAction();
  // One tick serves Gmail, Outlook and SMTP alike; it lives here so that it can be cleared after a
  // disconnection.
  const [consent, setConsent] = useState(false);
  // Waits for the reload before calling `shown()`, so that `useProviderReturn` gets an answer that
  // follows the new load.
  const reloadShown = useCallback(async () => {
    await status.reload();
    return status.shown();
  }, [status]);
  const providerReturn = useProviderReturn(reloadShown, status.shown);

  // The browser trip itself is not "busy": the user may come back before the page is done with.
  const openProviderPage = (session: AuthSession, url: string) => {
    // Must come before `open`: the app may return to the foreground while that promise is still
    // pending, and the return has to count already.
    providerReturn.expectReturn();
    session.open(url).then(
      () => void providerReturn.checkBack(),
      () => {
        // No page was opened, so a later return to the app must not be taken for a return from the
        // provider.
        providerReturn.cancelReturn();
        if (isMounted()) showMessage(BROWSER_FAILED, { error: true });
      },
    );
  };

  // Turns a throw into a message and `undefined`, so that callers need only test for a session.
  const beginSession = (): AuthSession | undefined => {
    try {
      return beginAuthSession();
    } catch {
      showMessage(BROWSER_FAILED, { error: true });
      return undefined;
    }
  };

  /**
   * Asks the service for a provider's page and opens it. Called in the tap when a page is expected:
   * a browser only lets a window open there. No page given: nothing opens.
   */
  const withProviderPage: WithProviderPage = (getUrl, pageExpected = true) => {
    // Runs before anything is awaited, so still within the tap. If the window cannot be had, the
    // service is not asked at all.
    let session = pageExpected ? beginSession() : undefined;
    if (pageExpected && !session) return;
    void run(async () => {
      try {
        const url = await getUrl();
        // Two cases need no page: the service gave no address, or the user left the screen during
        // the request. A window begun early would stay open with nothing to show, so it is given
        // up.
        if (url === undefined || !isMounted()) {
          session?.abandon();
          return;
        }
        // Begins a session only if the tap did not: the caller expected no page, yet the service
        // gave an address. This one starts after a wait, so it may fail; `beginSession` has then
        // shown its message and nothing opens.
        session ??= beginSession();
        if (session) openProviderPage(session, url);
      } catch (e) {
        // Gives up the waiting window, then passes the error on to `run`; swallowing it here would
        // make a failed request look done.
        session?.abandon();
        throw e;
      }
    });
  };

  // A tap during another action is dropped silently, while one without the tick gets a message.
  // Both checks come before `withProviderPage`, so neither begins a window.
  const _connect = (provider: 'google' | 'microsoft') => {
    if (busy) return;
    if (!consent) {
      showMessage(CONSENT_FIRST, { error: true });
      return;
    }
    withProviderPage(() => api.mailboxConnectUrl(provider));
  };

  // Asks for no tick, since the consent box is shown only while no account is connected.
  // `readEnabled` goes along to the service, so it knows whether reading was on.
  const _reconnect = (account: MailAccountInfo) => {
    if (!busy) withProviderPage(() => api.mailboxConnectUrl(account.provider, account.readEnabled));
  };

  const _smtp = async () => {
    if (!consent) {
      showMessage(CONSENT_FIRST, { error: true });
      return;
    }
    // Resolves when the SMTP screen closes, by success or by the back button; only a truthy result
    // brings the message.
    const connected = await pushForResult(navigation, 'SmtpMailbox', {});
    if (!isMounted()) return;
    if (connected) showMessage('Messagerie connectée.');
    // Even without a result: the check may have outlasted the wait while the service went on to connect.
    void status.reload();
  };

  // Covers the time the dialog is open, when `run` has not started and `busy` does not yet guard.
  // A ref changes at once, without waiting for a render, so a quick second tap finds it set and
  // opens no second dialog.
  const disconnecting = useRef(false);
  const _disconnect = async (account: MailAccountInfo) => {
    if (busy || disconnecting.current) return;
    disconnecting.current = true;
    try {
      const confirmed = await confirmDialog({
        title: 'Déconnecter la messagerie ?',
        message: `TALMORIX ne pourra plus envoyer depuis ${account.email}${account.readEnabled ? ' ni lire vos mails' : ''}. Vous pourrez la reconnecter à tout moment.`,
        confirmLabel: 'Déconnecter',
        destructive: true,
      });
      // The screen may have been left while the dialog was open; the mailbox is then kept.
      if (!confirmed || !isMounted()) return;
      const done = await run(() => api.disconnectMailbox());
      if (!done || !isMounted()) return;
      showMessage('Messagerie déconnectée.');
      // Connecting again needs a fresh tick: the old one must not carry over to the next mailbox.
      setConsent(false);
      void status.reload();
    } finally {
      // Reached on cancel, failure and success alike; otherwise the button would stay dead after a
      // cancelled dialog.
      disconnecting.current = false;
    }
  };

  // The count of mails to look at comes with the mailbox status, so it is fetched again once the
  // list of mails is closed.
  const _openMails = async () => {
    await pushForResult(navigation, 'TrackedMails', {});
    if (isMounted()) void status.reload();
  };

  return (
    <View style={look.page}>
      <TopBar title="Messagerie" onBack={navigation.goBack} />
      <LoadedScroll load={status} contentStyle={styles.content}>
        {(data) => (
          <>
            {data.account === undefined ? (
              <NotConnected
                data={data}
                consent={consent}
                busy={busy}
                onConsent={() => setConsent((c) => !c)}
                onConnect={_connect}
                onSmtp={() => void _smtp()}
              />
            ) : (
              <>
                <ConnectedCard
                  data={data}
                  account={data.account}
                  busy={busy}
                  onDisconnect={(account) => void _disconnect(account)}
                />
                <SectionTitle text="Lecture des mails" />
                <ReadingPart
                  data={data}
                  account={data.account}
                  busy={busy}
                  run={run}
                  reload={status.reload}
                  withProviderPage={withProviderPage}
                  onReconnect={_reconnect}
                  onOpenMails={() => void _openMails()}
                />
              </>
            )}
            <SectionTitle text="Envois" />
            {data.sent.length === 0 ? (
              <Text style={cardText.grey}>Les e-mails envoyés par TALMORIX depuis votre adresse apparaîtront ici.</Text>
            ) : (
              data.sent.map((entry, i) => <SentRow key={i} entry={entry} />)
            )}
          </>
        )}
      </LoadedScroll>
    </View>
  );
}

/**
 * Gmail and Outlook appear only if the service offers them, SMTP in every case. The missing tick
 * makes the cards inactive but not disabled, so that a tap on one can say what is lacking.
 */
function NotConnected({
  data,
  consent,
  busy,
  onConsent,
  onConnect,
  onSmtp,
}: {
  data: MailboxStatus;
  consent: boolean;
  busy: boolean;
  onConsent: () => void;
  onConnect: (provider: 'google' | 'microsoft') => void;
  onSmtp: () => void;
}) {
  return (
    <>
      <Text style={cardText.body}>
        Connectez votre messagerie pour que TALMORIX envoie, depuis votre adresse, les e-mails qu&apos;il prépare pour vous, après
        votre validation.
      </Text>
      <ConsentBox text={data.consentText} checked={consent} onToggle={onConsent} label="Autorisation d'envoi" />
      {data.providers.google && (
        <ChoiceCard
          icon="google"
          title="Gmail"
          text="Connexion sur la page de Google : votre mot de passe ne nous est jamais transmis."
          active={consent}
          disabled={busy}
          onPress={() => onConnect('google')}
        />
      )}
      {data.providers.microsoft && (
        <ChoiceCard
          icon="microsoft-outlook"
          title="Outlook / Microsoft 365"
          text="Connexion sur la page de Microsoft : votre mot de passe ne nous est jamais transmis."
          active={consent}
          disabled={busy}
          onPress={() => onConnect('microsoft')}
        />
      )}
      <ChoiceCard
        icon="email-outline"
        title="Autre messagerie (SMTP)"
        text="Adresse professionnelle ou hébergeur : serveur d'envoi et mot de passe d'application."
        active={consent}
        disabled={busy}
        onPress={onSmtp}
      />
    </>
  );
}

/**
 * Draws the account from the loaded status and leaves the disconnection to its parent. The consent
 * date and the last refusal take up room only when the service sent them.
 */
function ConnectedCard({
  data,
  account,
  busy,
  onDisconnect,
}: {
  data: MailboxStatus;
  account: MailAccountInfo;
  busy: boolean;
  onDisconnect: (account: MailAccountInfo) => void;
}) {
  return (
    <View style={look.card}>
      <View style={styles.accountRow}>
        <MaterialCommunityIcons name="email-outline" size={22} color={palette.primary} />
        <Text style={[cardText.strong, styles.address]}>{account.email}</Text>
        <StatusChip label={account.providerLabel} colors={chipTones.success} />
      </View>
      <Text style={cardText.body}>TALMORIX peut envoyer depuis cette adresse les e-mails que vous validez.</Text>
      {account.consentAt && <Text style={cardText.grey}>{`Autorisé le ${formatDateTime(account.consentAt)}`}</Text>}
      <Text style={cardText.body}>{sendingCount(data.sentToday, data.dailyLimit)}</Text>
      {account.lastError !== undefined && <AlertBox text={`Dernier envoi refusé : ${account.lastError}`} />}
      <Button
        mode="outlined"
        textColor={palette.error}
        style={styles.disconnect}
        disabled={busy}
        onPress={() => onDisconnect(account)}
      >
        Déconnecter
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xxl },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, marginBottom: spacing.s, flexWrap: 'wrap' },
  address: { flexShrink: 1 },
  disconnect: { borderColor: palette.error, marginTop: spacing.s, alignSelf: 'flex-start' },
});
