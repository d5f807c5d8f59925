import { act, screen } from '@testing-library/react-native';
import { AuthGate } from './app';
import { Session, TOKEN_KEY } from './services/session';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { renderWithApp } from '@test/renderApp';

const TABS = ['Réunions', 'Actions', 'Demander', 'Dossiers', 'Compte'];

function setUp(token?: string) {
  const store = new FakeSecureStorage();
  if (token) store.values.set(TOKEN_KEY, token);
  const session = new Session({ baseUrl: 'http://service.test/api/v1', secureStorage: store, cancelReminders: async () => {} });
  renderWithApp({ session }, AuthGate);
  return { session };
}

describe('AuthGate', () => {
  it('shows the splash while loading, then the login screen without a stored token', async () => {
    const { session } = setUp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => session.restore());
    expect(screen.getByText('Bon retour')).toBeTruthy();
  });

  it('shows the home screen with its five destinations in order once signed in, and the login screen after sign-out', async () => {
    const { session } = setUp('jeton');
    jest.spyOn(session.api, 'me').mockResolvedValue({ name: 'Awa', email: 'a@b.ci', taskEmailReminders: true });
    await act(() => session.restore());
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => TABS.includes(l));
    expect(labels).toEqual(TABS);
    await act(() => session.signOutLocally());
    expect(screen.getByText('Bon retour')).toBeTruthy();
  });
});
