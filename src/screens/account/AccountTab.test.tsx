/*
 * Draws the account tab inside the app's test shell, with an offline session whose calls under
 * test are spied on, and stub screens under the route names the tab opens. The cases follow what
 * the user sees: the profile card, the sign-out dialog, the entries and the e-mail switch. setUp
 * returns the spies, so a case can set the service's answer before touching the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { withTestServices } from '@test/fakes/services';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import type { AppUser } from '@/models/user';
import { AccountTab } from './AccountTab';
import { present } from '@/utils/present';

/**
 * Reminders start on: the switch cases turn them off and compare with this.
 */
const AWA: AppUser = { name: 'Awa Koné', email: 'awa@example.ci', organization: 'Corvanel', taskEmailReminders: true };

/**
 * Makes a screen showing just this text, by which a case recognises where a press led.
 */
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/**
 * pending stands for recordings still waiting to be sent; withUser false leaves the session
 * without a user, as after an offline restore.
 */
function setUp({ pending = false, withUser = true } = {}) {
  const session = offlineSession();
  if (withUser) session.updateUser(AWA);
  // Resolves at once and signs nothing out; the cases count its calls.
  const signOut = jest.spyOn(session, 'signOut').mockResolvedValue();
  const setEmailReminders = jest.spyOn(session.api, 'setEmailReminders');
  const services = withTestServices({ session });
  jest.spyOn(services.uploadQueue, 'hasPending', 'get').mockReturnValue(pending);
  renderWithApp(services, AccountTab, {
    Templates: stub('Écran des modèles'),
    Mailbox: stub('Écran de la messagerie'),
    Profile: stub('Écran du profil'),
    ChangePassword: stub('Écran du mot de passe'),
    DeleteAccount: stub('Écran de suppression'),
  });
  return { session, signOut, setEmailReminders };
}

const emailSwitch = () => screen.getByLabelText('Rappels par e-mail');

describe('AccountTab', () => {
  it('shows who is signed in, with initials', () => {
    setUp();
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.getByText('awa@example.ci')).toBeTruthy();
    expect(screen.getByText('Corvanel')).toBeTruthy();
  });

  it('leaves the profile card out when the session was restored offline, and shows it once refreshed', async () => {
    const { session } = setUp({ withUser: false });
    // AK, the initials of Awa Koné, stands for the whole card.
    expect(screen.queryByText('AK')).toBeNull();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    // The user comes only now: refresh asks for it, and the tab redraws from the session.
    jest.spyOn(session.api, 'me').mockResolvedValue(AWA);
    await act(() => session.refresh());
    expect(await screen.findByText('AK')).toBeTruthy();
  });

  it.each([
    [false, 'Vous pourrez vous reconnecter à tout moment.'],
    [
      true,
      'Des enregistrements ne sont pas encore envoyés. Ils resteront sur ce téléphone et partiront à votre prochaine connexion.',
    ],
  ])('asks before signing out (pending uploads: %s)', async (pending, message) => {
    const { signOut } = setUp({ pending });
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // The dialog has to be gone before the entry is pressed again: while it is open, further
    // presses open no second one.
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await screen.findByText(message);
    // The entry behind the dialog bears the same words; the last match is the dialog's button.
    fireEvent.press(present(screen.getAllByText('Se déconnecter').at(-1)));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it('opens one sign-out dialog for two quick taps', async () => {
    setUp();
    const entry = screen.getByRole('button', { name: 'Se déconnecter' });
    // No wait between the two presses: the second comes while the first is still being handled.
    fireEvent.press(entry);
    fireEvent.press(entry);
    await screen.findByText('Vous pourrez vous reconnecter à tout moment.');
    expect(screen.getAllByText('Se déconnecter ?')).toHaveLength(1);
  });

  it.each([
    ['Modifier le profil', 'Écran du profil'],
    ['Messagerie', 'Écran de la messagerie'],
    ['Modèles de comptes rendus', 'Écran des modèles'],
    ['Changer le mot de passe', 'Écran du mot de passe'],
    ['Supprimer mon compte', 'Écran de suppression'],
  ])('« %s » opens its screen', async (entry, opened) => {
    setUp();
    // Each entry is named by all it shows: its title first, then its description.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${entry}`) }));
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it('moves the e-mail switch once the service has answered', async () => {
    const { session, setEmailReminders } = setUp();
    // The promise runs its executor at once, so answer is set before the switch is moved and the
    // case decides when the service replies.
    let answer!: (user: AppUser) => void;
    setEmailReminders.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent(emailSwitch(), 'valueChange', false);
    expect(setEmailReminders).toHaveBeenCalledWith(false);
    // Still on while the answer is awaited: the switch is not moved ahead of the service.
    expect(emailSwitch().props.value).toBe(true);
    answer({ ...AWA, taskEmailReminders: false });
    await waitFor(() => expect(emailSwitch().props.value).toBe(false));
    expect(session.user?.taskEmailReminders).toBe(false);
  });

  it.each([
    [
      'a refusal of the service',
      new ApiException('Connexion impossible. Vérifiez votre accès Internet.'),
      'Connexion impossible. Vérifiez votre accès Internet.',
    ],
    ['any other failure', new Error('boom'), 'Une erreur inattendue est survenue.'],
  ])('leaves the e-mail switch where it was after %s, and says why', async (_case, failure, message) => {
    const { setEmailReminders } = setUp();
    setEmailReminders.mockRejectedValue(failure);
    fireEvent(emailSwitch(), 'valueChange', false);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(emailSwitch().props.value).toBe(true);
    // One call: a failure is not tried again.
    expect(setEmailReminders).toHaveBeenCalledTimes(1);
  });
});
