/*
 * Drives the SMTP form as a user would, through its French labels, against an offline session
 * whose saveSmtpMailbox is a spy. setUp renders the screen and returns that spy; each test then
 * types, presses the button where it needs to, and reads either the call the spy received or the
 * text on screen. Because the form is reached by label, changing a label in SmtpMailboxScreen
 * breaks these tests as surely as changing its behaviour.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { ApiException } from '@/api/apiException';
import { mailAccountFromJson } from '@/models/mail';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { SmtpMailboxScreen } from './SmtpMailboxScreen';

// Puts the spied methods back after each test, so an answer queued in one cannot reach the next.
afterEach(() => jest.restoreAllMocks());

function setUp() {
  const session = offlineSession();
  // A spy without a queued answer still runs the real method of the offline session, so a test
  // that expects a save to be sent queues its result before pressing the button.
  const save = jest.spyOn(session.api, 'saveSmtpMailbox');
  renderWithApp({ session }, SmtpMailboxScreen as never);
  return { save };
}

/**
 * getByLabelText throws when the label is missing, so a field that failed to render stops the test
 * here.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('SMTP mailbox form', () => {
  it('shows the port as a button holding no field of its own', async () => {
    setUp();
    const port = await screen.findByLabelText('Port : 465 (SSL)');
    expect(within(port).getByText('465 (SSL)')).toBeTruthy();
    expect(within(port).UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });

  it('checks the form only on the button, then sends the trimmed fields, the password as typed, 587 as tls', async () => {
    const { save } = setUp();
    fireEvent.press(await screen.findByLabelText('Vérifier et connecter'));
    expect(await screen.findByText('Adresse invalide')).toBeTruthy();
    expect(screen.getByText('Indiquez le serveur')).toBeTruthy();
    expect(screen.getByText('Indiquez le mot de passe')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    // The first press was stopped by the form's checks, so this answer is the one used by the
    // second press.
    save.mockResolvedValueOnce(mailAccountFromJson({ provider: 'smtp' }));
    type("Adresse d'envoi", ' awa@agence.ci ');
    type("Serveur d'envoi (SMTP)", ' smtp.agence.ci ');
    // Three spaces pass the check, which refuses only the empty string, and must arrive at the
    // service as three spaces.
    type("Mot de passe d'application", '   ');
    fireEvent.press(screen.getByLabelText('Port : 465 (SSL)'));
    // With the menu open the button still reads 465, so this text matches the menu entry alone.
    fireEvent.press(await screen.findByText('587 (STARTTLS)'));
    // The menu's closing animation ends in a state update of its own.
    await waitFor(() => expect(screen.queryByText('465 (SSL)')).toBeNull());
    fireEvent.press(screen.getByLabelText('Vérifier et connecter'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // No user name was typed: it followed the address, spaces included, and was trimmed on
    // sending. 'tls' is derived from port 587.
    expect(save).toHaveBeenCalledWith({
      displayName: '',
      email: 'awa@agence.ci',
      encryption: 'tls',
      host: 'smtp.agence.ci',
      password: '   ',
      port: 587,
      username: 'awa@agence.ci',
    });
  });

  it('lets the user name follow the address until the user types another', async () => {
    setUp();
    type("Adresse d'envoi", 'a');
    // A second edit matters here: the name is now 'a', no longer empty, and follows because it
    // equals the previous address.
    type("Adresse d'envoi", 'aw');
    expect(screen.getByLabelText('Identifiant').props.value).toBe('aw');
    type('Identifiant', 'compte-12');
    type("Adresse d'envoi", 'awa@agence.ci');
    expect(screen.getByLabelText('Identifiant').props.value).toBe('compte-12');
  });

  it.each<[string, [string, string[]][], string[]]>([
    [
      'under its field',
      [['password', ['Identifiant ou mot de passe refusé par le serveur.']]],
      ['Identifiant ou mot de passe refusé par le serveur.'],
    ],
    ['as a message when no field shows its key', [['encryption', ['Chiffrement inconnu.']]], ['Chiffrement inconnu.']],
    [
      'under its field and the rest as a message',
      [
        ['host', ['Serveur injoignable.']],
        ['encryption', ['Chiffrement inconnu.']],
      ],
      ['Serveur injoignable.', 'Chiffrement inconnu.'],
    ],
  ])('shows a refusal %s, and keeps what was typed', async (_, errors, texts) => {
    const { save } = setUp();
    // The map is keyed by the service's field names, as fieldErrorsOf expects to find them on an
    // ApiException.
    save.mockRejectedValueOnce(new ApiException('Données invalides.', { statusCode: 422, fieldErrors: new Map(errors) }));
    type("Adresse d'envoi", 'awa@agence.ci');
    type("Serveur d'envoi (SMTP)", 'smtp.agence.ci');
    type("Mot de passe d'application", 'faux');
    fireEvent.press(screen.getByLabelText('Vérifier et connecter'));
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // A refusal leaves the form state alone, so the user can correct one field without typing the
    // others again.
    expect(screen.getByLabelText("Mot de passe d'application").props.value).toBe('faux');
    // Shows that the busy state is cleared after a failure too; otherwise a second attempt would
    // be impossible.
    expect(screen.getByLabelText('Vérifier et connecter')).toBeEnabled();
  });
});
