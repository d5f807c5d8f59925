/*
 * Drives the mailbox screen through its visible texts and labels, with the service's answers
 * queued in advance. `setUp` renders it on an offline session whose `mailbox` call gives one
 * queued status per load, so the number of calls tells how often the screen reloaded. The browser
 * window and the app's return to the foreground are replaced by fakes that the tests steer through
 * `authSessions` and `resumeApp`. The tests cover connecting by provider or SMTP, the reloads
 * after a return, turning reading on, and refused sendings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/api/apiException';
import { type MailboxStatus, mailboxStatusFromJson } from '@/models/mail';
import { authSessions } from '@test/fakes/authSession';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { MailboxScreen } from './MailboxScreen';
import { SmtpMailboxScreen } from './SmtpMailboxScreen';

// The screen and the test get the same fake module, so a flag set on `authSessions` here reaches
// the code under test, and what that code opens or abandons can be read back.
jest.mock('@/platform/authSession', () => jest.requireActual('@test/fakes/authSession'));
// The app's returns to the foreground, made by the test.
const mockResumeListeners = new Set<() => void>();
// Jest lifts this call above the imports, and accepts an outer variable in the factory because its
// name starts with `mock`. The set is touched only when a listener is added or removed, by which
// time it exists.
jest.mock('@/platform/lifecycle', () => ({
  onAppResumed: (listener: () => void) => {
    mockResumeListeners.add(listener);
    return () => mockResumeListeners.delete(listener);
  },
}));
/**
 * The async `act` lets the state updates and promises set off by the listeners settle before the
 * test goes on.
 */
const resumeApp = () => act(async () => mockResumeListeners.forEach((listener) => listener()));

// The spies sit on the session's api and are undone here, so that no queued answer leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

const CONSENT = 'J’autorise TALMORIX à envoyer en mon nom.';
/**
 * Has no `account`, so the screen shows the ways to connect. `offered({})` names no provider,
 * which leaves SMTP alone.
 */
const offered = (providers: object = { google: true, microsoft: true }) =>
  mailboxStatusFromJson({ providers, consent_text: CONSENT });
/**
 * The `smtp.` host matters: the reading part derives its first IMAP host from it.
 */
const smtpAccount = { provider: 'smtp', provider_label: 'SMTP', email: 'awa@agence.ci', smtp_host: 'smtp.agence.ci' };

/**
 * Queues one answer for each load, in order; an `Error` makes that load fail. With `[offered(),
 * connected]`, the first load finds no account, and the second and any later one find it. The
 * spies must be in place before rendering, since the screen loads as it appears.
 */
function setUp(statuses: (MailboxStatus | Error)[]) {
  const session = offlineSession();
  const mailbox = jest.spyOn(session.api, 'mailbox');
  for (const status of statuses) {
    if (status instanceof Error) mailbox.mockRejectedValueOnce(status);
    else mailbox.mockResolvedValueOnce(status);
  }
  // Any further reload sees the last state.
  const last = statuses[statuses.length - 1];
  // A final `Error` is not repeated: it fails one load and sets no lasting answer.
  if (!(last instanceof Error)) mailbox.mockResolvedValue(last);
  // The rules panel, shown once reading is active, loads its own list.
  jest.spyOn(session.api, 'mailRules').mockResolvedValue([]);
  renderWithApp({ session }, MailboxScreen as never, { SmtpMailbox: SmtpMailboxScreen as never });
  return { api: session.api, mailbox };
}

describe('mailbox screen', () => {
  it('offers only the SMTP way when no provider is, and asks for the authorisation before any request', async () => {
    const { api } = setUp([offered({})]);
    const connect = jest.spyOn(api, 'mailboxConnectUrl');
    expect(await screen.findByText('Autre messagerie (SMTP)')).toBeTruthy();
    expect(screen.queryByText('Gmail')).toBeNull();
    expect(screen.getByText(CONSENT)).toBeTruthy();
    // The card can be pressed without the tick, so that the tap can explain what is lacking; the
    // SMTP form must not open.
    fireEvent.press(screen.getByText('Autre messagerie (SMTP)'));
    expect(await screen.findByText("Cochez d'abord l'autorisation.")).toBeTruthy();
    expect(screen.queryByText('Vérifier et connecter')).toBeNull();
    expect(connect).not.toHaveBeenCalled();
  });

  it('makes the authorisation one tick box, with no second control inside it', async () => {
    setUp([offered()]);
    await screen.findByText(CONSENT);
    // Hidden elements are included so that a second checkbox nested in the first, though kept from
    // screen readers, would still be counted.
    const boxes = screen.getAllByRole('checkbox', { includeHiddenElements: true });
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toHaveAccessibleName("Autorisation d'envoi");
    fireEvent.press(boxes[0]);
    expect(boxes[0]).toBeChecked();
  });

  it('opens Google’s page once the box is ticked, and keeps reloading until the service shows the mailbox', async () => {
    const connected = mailboxStatusFromJson({ account: { provider: 'google', provider_label: 'Gmail', email: 'awa@gmail.com' } });
    // Back from the page before the service recorded the grant: the first reloads still say "not connected".
    const { api, mailbox } = setUp([offered(), offered(), offered(), connected]);
    const connect = jest.spyOn(api, 'mailboxConnectUrl').mockResolvedValue('http://127.0.0.1:8787/sim/oauth/google?state=s1');
    // This first tap comes before the tick and must open nothing, which is why `opened` holds a
    // single address at the end.
    fireEvent.press(await screen.findByText('Gmail'));
    expect(await screen.findByText("Cochez d'abord l'autorisation.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Autorisation d'envoi"));
    fireEvent.press(screen.getByText('Gmail'));
    expect(await screen.findByText('awa@gmail.com')).toBeTruthy();
    expect(connect).toHaveBeenCalledWith('google');
    expect(authSessions.opened).toEqual(['http://127.0.0.1:8787/sim/oauth/google?state=s1']);
    // One load on opening, then three reloads: two still without the account and the one that
    // finds it.
    expect(mailbox).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Lecture des mails'.toUpperCase())).toBeTruthy();
  });

  // The screen gives this message from two places: when `beginAuthSession` throws, and when
  // `session.open` rejects.
  it.each<[string, () => void]>([
    ['a blocked pop-up', () => (authSessions.blocked = true)],
    ['a browser that cannot open', () => (authSessions.failure = new Error('No Activity found'))],
  ])('says so for %s', async (_, fault) => {
    const { api } = setUp([offered()]);
    jest.spyOn(api, 'mailboxConnectUrl').mockResolvedValue('http://127.0.0.1:8787/sim/oauth/google?state=s1');
    // Set before the tap, because the browser session is begun inside it.
    fault();
    fireEvent.press(await screen.findByLabelText("Autorisation d'envoi"));
    fireEvent.press(screen.getByText('Gmail'));
    expect(await screen.findByText("Impossible d'ouvrir le navigateur.")).toBeTruthy();
  });

  it('reloads on a return only while a provider page is awaited, and not after a failed opening', async () => {
    const connected = mailboxStatusFromJson({ account: { provider: 'google', email: 'awa@gmail.com' } });
    const { api, mailbox } = setUp([offered(), offered(), connected]);
    jest.spyOn(api, 'mailboxConnectUrl').mockResolvedValue('http://127.0.0.1:8787/sim/oauth/google?state=s1');
    fireEvent.press(await screen.findByLabelText("Autorisation d'envoi"));
    // No provider page has been asked for yet, so this return must leave the count at the one
    // opening load.
    await resumeApp();
    expect(mailbox).toHaveBeenCalledTimes(1);

    authSessions.failure = new Error('No Activity found');
    fireEvent.press(screen.getByText('Gmail'));
    expect(await screen.findByText("Impossible d'ouvrir le navigateur.")).toBeTruthy();
    // The failed opening cancelled the wait, so a return still reloads nothing.
    await resumeApp();
    expect(mailbox).toHaveBeenCalledTimes(1);

    // Opened, but the user came back through a chooser first: the wait goes on until the service shows the mailbox.
    authSessions.failure = undefined;
    fireEvent.press(screen.getByText('Gmail'));
    expect(await screen.findByText('awa@gmail.com')).toBeTruthy();
    // The count went from 1 to 3 while waiting: one answer without the account, then one with it.
    // The mailbox now being shown, a further return is expected to add no fourth load.
    await resumeApp();
    await waitFor(() => expect(mailbox).toHaveBeenCalledTimes(3));
  });

  // The window is begun in the tap, before the address is asked for. When that request fails, the
  // session has to be given up once and the service's own message shown.
  it('closes the waiting window when the service gives no page', async () => {
    const { api } = setUp([offered()]);
    jest.spyOn(api, 'mailboxConnectUrl').mockRejectedValue(new ApiException('Connexion Google indisponible.'));
    fireEvent.press(await screen.findByLabelText("Autorisation d'envoi"));
    fireEvent.press(screen.getByText('Gmail'));
    expect(await screen.findByText('Connexion Google indisponible.')).toBeTruthy();
    expect(authSessions.abandoned).toBe(1);
  });

  it('reloads after the SMTP screen even when it closed without a result', async () => {
    // The second status stands for a service that finished connecting although the form was left
    // with the back button.
    const { mailbox } = setUp([offered({}), mailboxStatusFromJson({ account: smtpAccount })]);
    fireEvent.press(await screen.findByLabelText("Autorisation d'envoi"));
    fireEvent.press(screen.getByText('Autre messagerie (SMTP)'));
    fireEvent.press(await screen.findByLabelText('Retour'));
    expect(await screen.findByText('awa@agence.ci')).toBeTruthy();
    expect(mailbox).toHaveBeenCalledTimes(2);
  });

  // Follows the host through the form: `smtp.agence.ci` gives `imap.agence.ci`, clearing it leaves
  // it empty, and the padded ` mail.agence.ci ` is sent trimmed with the default port 993.
  it('pre-fills the reading server from the sending one once, and shows the service’s server error under it', async () => {
    const { api } = setUp([mailboxStatusFromJson({ account: smtpAccount, read_consent_text: 'Lire mes mails.' })]);
    const enable = jest.spyOn(api, 'enableMailReading').mockRejectedValueOnce(
      new ApiException('Données invalides.', {
        statusCode: 422,
        fieldErrors: new Map([['imap_host', ['Serveur de réception injoignable.']]]),
      }),
    );
    const field = await screen.findByLabelText('Serveur de réception (IMAP)');
    expect(field.props.value).toBe('imap.agence.ci');
    fireEvent.changeText(field, '');
    expect(screen.getByLabelText('Serveur de réception (IMAP)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Serveur de réception (IMAP)'), ' mail.agence.ci ');
    // This press stops at the missing tick and sends no request, so the single queued rejection is
    // still there for the next one.
    fireEvent.press(screen.getByLabelText('Activer la lecture'));
    expect(await screen.findByText("Cochez d'abord l'autorisation de lecture.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Autorisation de lecture'));
    fireEvent.press(screen.getByLabelText('Activer la lecture'));
    expect(await screen.findByText('Serveur de réception injoignable.')).toBeTruthy();
    expect(enable).toHaveBeenCalledWith('mail.agence.ci', 993);
  });

  it('shows a provider account’s reading refusal as a message, having no server field for it', async () => {
    // With `read_granted` set, no provider page is expected, so no browser window is begun before
    // the request.
    const { api } = setUp([mailboxStatusFromJson({ account: { provider: 'google', email: 'a@gmail.com', read_granted: true } })]);
    jest
      .spyOn(api, 'enableMailReading')
      .mockRejectedValueOnce(
        new ApiException('Données invalides.', { fieldErrors: new Map([['consent', ['Autorisation de lecture requise.']]]) }),
      );
    fireEvent.press(await screen.findByLabelText('Autorisation de lecture'));
    fireEvent.press(screen.getByLabelText('Activer la lecture'));
    expect(await screen.findByText('Autorisation de lecture requise.')).toBeTruthy();
  });

  // The same reason shows up twice, from two sources: `last_error` feeds the card, and the entry's
  // own `error` feeds the row in the list of sendings. The count is drawn from `sent_today` and
  // `daily_limit`.
  it('lists a refused sending with its reason, and the last refusal on the mailbox card', async () => {
    setUp([
      mailboxStatusFromJson({
        account: { ...smtpAccount, last_error: 'Limite de 20 envois par jour atteinte.' },
        sent_today: 20,
        daily_limit: 20,
        sent: [
          { recipients: 'koffi@yao.ci', subject: 'Relance', status: 'failed', error: 'Limite de 20 envois par jour atteinte.' },
        ],
      }),
    ]);
    expect(await screen.findByText('Dernier envoi refusé : Limite de 20 envois par jour atteinte.')).toBeTruthy();
    expect(screen.getByText("Aujourd'hui : 20 envois sur 20 possibles")).toBeTruthy();
    expect(screen.getByText('À koffi@yao.ci · Limite de 20 envois par jour atteinte.')).toBeTruthy();
    expect(screen.getByLabelText('Échec')).toBeTruthy();
  });
});
