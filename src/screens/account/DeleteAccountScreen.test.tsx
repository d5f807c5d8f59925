/*
 * Drives account deletion from an opener screen with a signed-in session, so that both the effects
 * on the phone and the closing of the screen can be seen. submit types a password and presses the
 * button, which at most opens the dialog; confirm then accepts it. The cases compare what ran
 * after each outcome: the service call, the upload queue, the notifications, the temporary files
 * and the session's state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeLocalNotifications } from '@test/fakes/notifications';
import { withTestServices } from '@test/fakes/services';
import { offlineSession } from '@test/fakes/session';
import { openingScreen, renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { localNotifications } from '@/platform/notifications';
import { clearTemporaryFiles } from '@/platform/temporaryFiles';
import { SessionState } from '@/services/session';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { present } from '@/utils/present';

// jest lifts this call above the imports, so the factory cannot use an imported class and fetches
// the fake itself.
jest.mock('@/platform/notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual<typeof import('@test/fakes/notifications')>('@test/fakes/notifications');
  return { localNotifications: new FakeLocalNotifications() };
});
jest.mock('@/platform/temporaryFiles', () => ({ clearTemporaryFiles: jest.fn(async () => {}) }));
/**
 * The very object the screen uses, seen as the fake so that its recorded calls can be read.
 */
const notifications = localNotifications as FakeLocalNotifications;

const Opener = openingScreen('DeleteAccount', 'Écran d’accueil');

async function setUp() {
  const session = offlineSession();
  // Has to be in place before signIn, which takes its token and user from it.
  jest
    .spyOn(session.api, 'login')
    .mockResolvedValue({ token: 'jeton', user: { name: 'Awa Koné', email: 'awa@example.ci', taskEmailReminders: true } });
  // The session starts signed in; the cases then compare its state after a refusal and after a
  // deletion.
  await session.signIn('awa@example.ci', 'motdepasse1');
  const deleteAccount = jest.spyOn(session.api, 'deleteAccount');
  const services = withTestServices({ session });
  const discard = jest.spyOn(services.uploadQueue, 'discard');
  renderWithApp(services, Opener, { DeleteAccount: DeleteAccountScreen });
  await screen.findByLabelText('Mot de passe');
  return { session, deleteAccount, discard };
}

function submit(password: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(screen.getByLabelText('Supprimer définitivement'));
}

const confirm = async () => {
  await screen.findByText('Suppression définitive');
  // The last one: the top bar carries the same words.
  // The deletion starts once the dialog's answer is in: its first steps run inside the press.
  await act(async () => fireEvent.press(present(screen.getAllByText('Supprimer mon compte').at(-1))));
};

beforeEach(() => {
  // The fake is shared by all cases: its list is emptied in place, or calls from an earlier case
  // would count in the next.
  notifications.calls.length = 0;
  jest.mocked(clearTemporaryFiles).mockClear();
});

describe('DeleteAccountScreen', () => {
  it('asks for the password before anything, and drops the request once one is typed', async () => {
    const { deleteAccount } = await setUp();
    // An empty password stops at the message: neither the dialog nor the request follows.
    submit('');
    expect(await screen.findByText('Saisissez votre mot de passe.')).toBeTruthy();
    expect(screen.queryByText('Suppression définitive')).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'm');
    expect(screen.queryByText('Saisissez votre mot de passe.')).toBeNull();
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const { deleteAccount } = await setUp();
    submit('motdepasse1');
    await screen.findByText('Suppression définitive');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Suppression définitive')).toBeNull());
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('keeps the account and everything on the phone after a refusal, and shows the service’s message', async () => {
    const { session, deleteAccount, discard } = await setUp();
    // The refusal names the field, so its message can go under the password.
    const refusal = new ApiException('Mot de passe incorrect.', {
      statusCode: 422,
      fieldErrors: new Map([['password', ['Mot de passe incorrect.']]]),
    });
    deleteAccount.mockRejectedValue(refusal);
    submit('mauvais123');
    await confirm();
    expect(await screen.findByText('Mot de passe incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe')).toBeTruthy();
    expect(session.state).toBe(SessionState.signedIn);
    // Nothing local may be cleared before the service has agreed: a refused deletion must leave
    // the recordings, notifications and files.
    expect(discard).not.toHaveBeenCalled();
    expect(notifications.calls).not.toContain('dismissAll');
    expect(clearTemporaryFiles).not.toHaveBeenCalled();
  });

  it('with the right password clears the phone, signs out and closes the screens above the first', async () => {
    const { session, deleteAccount, discard } = await setUp();
    deleteAccount.mockResolvedValue();
    // The spaces around the password are meant: it has to reach the service untouched, as the
    // check below confirms.
    submit(' motdepasse1 ');
    await confirm();
    expect(await screen.findByText('Écran d’accueil')).toBeTruthy();
    expect(screen.getByText('Votre compte a été supprimé.')).toBeTruthy();
    expect(screen.queryByLabelText('Supprimer définitivement')).toBeNull();
    expect(deleteAccount).toHaveBeenCalledWith(' motdepasse1 ');
    expect(discard).toHaveBeenCalled();
    // Both calls must be there, in any order and possibly among others.
    expect(notifications.calls).toEqual(expect.arrayContaining(['cancelAll', 'dismissAll']));
    expect(clearTemporaryFiles).toHaveBeenCalled();
    expect(session.state).toBe(SessionState.signedOut);
  });
});
