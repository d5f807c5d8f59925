import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { withTestServices } from '@test/fakes/services';
import { renderWithApp } from '@test/renderApp';
import { AccountTab } from './AccountTab';

function setUp({ pending = false, withUser = true } = {}) {
  const session = offlineSession();
  if (withUser) session.updateUser({ name: 'Awa Koné', email: 'awa@example.ci', organization: 'Corvanel', taskEmailReminders: true });
  const signOut = jest.spyOn(session, 'signOut').mockResolvedValue();
  const services = withTestServices({ session });
  jest.spyOn(services.uploadQueue, 'hasPending', 'get').mockReturnValue(pending);
  renderWithApp(services, AccountTab, { Templates: () => <Text>Écran des modèles</Text> });
  return { signOut };
}

describe('AccountTab', () => {
  it('shows who is signed in, with initials', () => {
    setUp();
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.getByText('awa@example.ci')).toBeTruthy();
    expect(screen.getByText('Corvanel')).toBeTruthy();
  });

  it('leaves the profile card out when the session was restored offline', () => {
    setUp({ withUser: false });
    expect(screen.queryByText('AK')).toBeNull();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
  });

  it.each([
    [false, 'Vous pourrez vous reconnecter à tout moment.'],
    [true, 'Des enregistrements ne sont pas encore envoyés. Ils resteront sur ce téléphone et partiront à votre prochaine connexion.'],
  ])('asks before signing out (pending uploads: %s)', async (pending, message) => {
    const { signOut } = setUp({ pending });
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await screen.findByText(message);
    fireEvent.press(screen.getAllByText('Se déconnecter').at(-1)!);
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it('opens the report templates', async () => {
    setUp();
    fireEvent.press(screen.getByLabelText('Modèles de comptes rendus'));
    expect(await screen.findByText('Écran des modèles')).toBeTruthy();
  });
});
