/*
 * Exercises the e-mail sheet through the rendered app, from the tap that opens it to the promise
 * that settles when it closes. Each test queues mailbox statuses in setUp, which mounts an opener
 * screen and presses its button, then drives the sheet by its visible French labels. Sending goes
 * through confirmSending, which must run after the sheet's own button was pressed. Tests that need
 * a sending to stay under way keep the resolver or rejecter of its promise and settle it by hand.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/api/apiException';
import { type MailboxStatus, mailboxStatusFromJson } from '@/models/mail';
import { useRootNavigation } from '@/navigation';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { dismissAllModals } from '@/widgets/modalHost';
import { type EmailDraft, showSendEmailSheet } from './sendEmailSheet';

afterEach(() => jest.restoreAllMocks());

/**
 * Both statuses go through the real decoder, so an answer without an account is what stands for a
 * mailbox that is not connected.
 */
const connected = mailboxStatusFromJson({ account: { provider: 'smtp', email: 'moi@agence.ci' } });
const notConnected = mailboxStatusFromJson({});

function setUp(
  statuses: (MailboxStatus | Error)[],
  draft: EmailDraft = { to: 'awa@orange.ci', subject: 'Compte rendu', body: 'Bonjour Awa,\nvoici le point.' },
) {
  const session = offlineSession();
  const mailbox = jest.spyOn(session.api, 'mailbox');
  // Answers are used up in order, one for each mailbox() call: [notConnected, connected] gives the
  // first load the former and the reload the latter. An Error in the list becomes a rejected load.
  for (const status of statuses) {
    if (status instanceof Error) mailbox.mockRejectedValueOnce(status);
    else mailbox.mockResolvedValueOnce(status);
  }
  const send = jest.spyOn(session.api, 'sendEmail');
  const openInApp = jest.fn(async () => {});
  // Turns true when the promise of showSendEmailSheet resolves, which in the hand-off case is
  // after openInApp has finished. The returned isClosed is a function because a copied boolean
  // would stay false.
  let closed = false;
  function Opener() {
    const navigation = useRootNavigation();
    const open = () => void showSendEmailSheet({ api: session.api, navigation, draft, openInApp }).then(() => (closed = true));
    return <Button onPress={open}>Ouvrir la feuille</Button>;
  }
  // Takes the place of the real mailbox screen: going back is all it does, and the next queued
  // status plays the part of what the user did there.
  function FakeMailbox() {
    const navigation = useRootNavigation();
    return <Button onPress={() => navigation.goBack()}>Revenir</Button>;
  }
  renderWithApp({ session }, Opener, { Mailbox: FakeMailbox as never });
  fireEvent.press(screen.getByText('Ouvrir la feuille'));
  return { mailbox, send, openInApp, isClosed: () => closed };
}

/** Confirms in the dialog, and lets the sending it starts show its busy state. */
async function confirmSending() {
  await screen.findByText('Envoyer cet e-mail ?');
  // The sheet's button can carry the same text as the dialog's. The dialog is mounted later, so
  // its button is the last match.
  const buttons = screen.getAllByText('Envoyer');
  await fireEventAsync.press(buttons[buttons.length - 1]);
}

describe('send e-mail sheet', () => {
  it('sends once for a double tap, with the trimmed texts and the sheet’s key, then tells from where', async () => {
    const { send, isClosed } = setUp([connected], {
      to: ' awa@orange.ci, koffi@yao.ci ',
      subject: ' Compte rendu ',
      body: ' Bonjour ',
    });
    expect(await screen.findByText('Envoyer depuis moi@agence.ci')).toBeTruthy();
    // Holds the resolver of the pending sending, so the test decides when the answer arrives and
    // can tap again before that.
    let finish: (from: string) => void = () => {};
    send.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByLabelText('Envoyer'));
    // This second tap comes before the dialog is on screen. The sending ref was set by the first
    // one, so it must not open another confirmation.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('De : moi@agence.ci\nÀ : awa@orange.ci, koffi@yao.ci\nObjet : Compte rendu')).toBeTruthy();
    await confirmSending();
    // A third tap, now with the request under way, must not start a second one either; the call
    // count below covers all three.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    await act(async () => finish('moi@agence.ci'));
    expect(await screen.findByText('E-mail envoyé depuis moi@agence.ci.')).toBeTruthy();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(send).toHaveBeenCalledWith({
      to: 'awa@orange.ci, koffi@yao.ci',
      subject: 'Compte rendu',
      body: 'Bonjour',
      idempotencyKey: expect.any(String),
    });
    // A tap that had slipped through would have left another confirmation open.
    expect(screen.queryAllByText('Envoyer cet e-mail ?')).toHaveLength(0);
  });

  it('keeps one key across a failed attempt and its retry', async () => {
    const { send } = setUp([connected]);
    await screen.findByText('Envoyer depuis moi@agence.ci');
    send.mockRejectedValueOnce(new ApiException('Le délai d’attente est dépassé.')).mockResolvedValueOnce('moi@agence.ci');
    // Attempt 0 meets the rejection and attempt 1 the success. The sheet stays mounted between
    // them, which is what lets the key held in its ref be the same in both calls.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.press(screen.getByLabelText('Envoyer'));
      await confirmSending();
      await waitFor(() => expect(send).toHaveBeenCalledTimes(attempt + 1));
    }
    expect(await screen.findByText('E-mail envoyé depuis moi@agence.ci.')).toBeTruthy();
    const [first, second] = send.mock.calls.map(([email]) => email.idempotencyKey);
    expect(second).toBe(first);
  });

  // One row has an empty text and the other a text that is empty only after trimming, so the check
  // has to look at the trimmed values.
  it.each<[string, EmailDraft]>([
    ['no recipient', { to: '', subject: 'Point', body: 'Texte' }],
    ['a subject of spaces', { to: 'a@b.ci', subject: '   ', body: 'Texte' }],
  ])('refuses %s and sends nothing', async (_, draft) => {
    const { send } = setUp([connected], draft);
    fireEvent.press(await screen.findByLabelText('Envoyer'));
    expect(await screen.findByText('Destinataire, objet et texte sont nécessaires.')).toBeTruthy();
    expect(screen.queryByText('Envoyer cet e-mail ?')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('leaves the sheet as it was when the confirmation is cancelled', async () => {
    const { send } = setUp([connected]);
    fireEvent.press(await screen.findByLabelText('Envoyer'));
    await screen.findByText('Envoyer cet e-mail ?');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Envoyer cet e-mail ?')).toBeNull());
    expect(screen.getByLabelText('Envoyer')).toBeEnabled();
    // Pressing again proves that the cancelled attempt released the sending ref; otherwise this
    // tap would be ignored and no dialog would appear.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Envoyer cet e-mail ?')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  // The rows follow the four outcomes of failureText. In the first, the text attached to the
  // recipient field replaces the general "Données invalides."; in the second, advice is appended
  // to the message.
  it.each<[string, unknown, string]>([
    [
      'a refused recipient',
      new ApiException('Données invalides.', { fieldErrors: new Map([['to', ['Adresse invalide : awa@']]]) }),
      'Adresse invalide : awa@',
    ],
    [
      'a mailbox to reconnect',
      new ApiException('Accès révoqué.', { code: 'mailbox_reconnect' }),
      'Accès révoqué. Reconnectez votre messagerie dans Compte › Messagerie.',
    ],
    ['a service error', new ApiException('Limite du jour atteinte.'), 'Limite du jour atteinte.'],
    ['any other failure', new TypeError('boom'), 'Une erreur inattendue est survenue.'],
  ])('shows %s above the buttons, keeping the fields', async (_, failure, text) => {
    const { send } = setUp([connected]);
    // The subject is edited before the failure so that a sheet reset to the original draft would
    // show up below.
    fireEvent.changeText(await screen.findByLabelText('Objet'), 'Objet revu');
    send.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByLabelText('Envoyer'));
    await confirmSending();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Objet').props.value).toBe('Objet revu');
    expect(screen.getByLabelText('Envoyer')).toBeEnabled();
  });

  it('still tells the outcome of a sending when the sheet was dismissed meanwhile', async () => {
    const { send } = setUp([connected]);
    await screen.findByText('Envoyer depuis moi@agence.ci');
    let fail: (e: unknown) => void = () => {};
    send.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.press(screen.getByLabelText('Envoyer'));
    await confirmSending();
    await waitFor(() => expect(send).toHaveBeenCalled());
    // Unmounts the sheet while the request is pending, so the rejection that follows has to be
    // told through a message and not in the sheet.
    act(() => dismissAllModals());
    await waitFor(() => expect(screen.queryByText('Envoyer depuis moi@agence.ci')).toBeNull());
    await act(async () => fail(new ApiException('Le serveur d’envoi a refusé le message.')));
    expect(await screen.findByText('Le serveur d’envoi a refusé le message.')).toBeTruthy();
  });

  it('turns pasted line breaks of the one-line fields into spaces', async () => {
    // A carriage return with its line feed becomes one space, not two, both in the initial draft
    // and on a later edit. The multiline body keeps its breaks.
    setUp([connected], { to: 'a@b.ci\r\nBcc: x@y.ci', subject: 'Point\nsuite', body: 'Ligne 1\nLigne 2' });
    expect((await screen.findByLabelText('À')).props.value).toBe('a@b.ci Bcc: x@y.ci');
    fireEvent.changeText(screen.getByLabelText('Objet'), 'Un\r\ndeux');
    expect(screen.getByLabelText('Objet').props.value).toBe('Un deux');
    expect(screen.getByLabelText('Message').props.value).toBe('Ligne 1\nLigne 2');
  });

  it('without a mailbox, switches to the form once one is connected from the mailbox screen', async () => {
    const { mailbox } = setUp([notConnected, connected]);
    fireEvent.press(await screen.findByText('Connecter ma messagerie'));
    fireEvent.press(await screen.findByText('Revenir'));
    expect(await screen.findByText('Envoyer depuis moi@agence.ci')).toBeTruthy();
    // The component renders nothing during the visit but stays mounted, so its fields are still
    // filled afterwards.
    expect(screen.getByLabelText('À').props.value).toBe('awa@orange.ci');
    expect(mailbox).toHaveBeenCalledTimes(2);
  });

  it.each<[string, MailboxStatus | Error, string]>([
    ['no mailbox', notConnected, 'Ouvrir dans ma messagerie'],
    ['a failed status', new ApiException('Service injoignable.'), 'Ouvrir dans ma messagerie'],
    ['a connected mailbox', connected, 'Ouvrir plutôt dans ma messagerie'],
  ])('with %s, closes first and then hands the draft to the mail app', async (_, status, label) => {
    const { openInApp, isClosed } = setUp([status]);
    fireEvent.press(await screen.findByText(label));
    // Since isClosed turns true after openInApp has settled, the call checked next has already
    // been made.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(openInApp).toHaveBeenCalledWith({
      to: 'awa@orange.ci',
      subject: 'Compte rendu',
      body: 'Bonjour Awa,\nvoici le point.',
    });
    expect(screen.queryByText(label)).toBeNull();
  });
});
