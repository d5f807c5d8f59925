/*
 * Renders the gate over a real session and checks which screen each session state shows: splash,
 * login or home. Storage and fetch are fakes, so a test picks its case by storing a token or not,
 * making the read fail, or having the service refuse tokens. The session starts out loading, and
 * nothing leaves the splash until a test calls restore.
 */
import { act, screen } from '@testing-library/react-native';
import { AuthGate } from './app';
import { Session, TOKEN_KEY } from './services/session';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { renderWithApp } from '@test/renderApp';

const TABS = ['Réunions', 'Actions', 'Demander', 'Dossiers', 'Compte'];

// Offline, unless the service refuses every token, as after a password reset on another device.
const service = { refusesTokens: false };
/**
 * The two failures differ on purpose: a rejected fetch means no answer came, while a 401 is an
 * answer that refuses the token.
 */
const fakeFetch: typeof fetch = async () => {
  if (!service.refusesTokens) throw new TypeError('Network request failed');
  return new Response('', { status: 401 });
};
beforeEach(() => {
  service.refusesTokens = false;
});

function setUp(token?: string) {
  const store = new FakeSecureStorage();
  if (token) store.values.set(TOKEN_KEY, token);
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: store,
    cancelReminders: async () => {},
    client: { fetch: fakeFetch, log: () => {} },
  });
  renderWithApp({ session }, AuthGate);
  return { session, store };
}

const signedIn = async (session: Session) => {
  // Only the first call is answered, the one restore makes; a later one would go through the fake
  // fetch and fail.
  jest.spyOn(session.api, 'me').mockResolvedValueOnce({ name: 'Awa', email: 'a@b.ci', taskEmailReminders: true });
  await act(() => session.restore());
};

describe('AuthGate', () => {
  it('shows the splash while loading, then the login screen without a stored token', async () => {
    const { session } = setUp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => session.restore());
    expect(screen.getByText('Bon retour')).toBeTruthy();
  });

  it('shows the home screen with its five destinations in order once signed in, and the login screen after sign-out', async () => {
    const { session } = setUp('jeton');
    await signedIn(session);
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => TABS.includes(l));
    // The filter drops the other buttons but keeps the screen's order, so this equality checks the
    // order of the tabs as well as their presence.
    expect(labels).toEqual(TABS);
    await act(() => session.signOutLocally());
    expect(screen.getByText('Bon retour')).toBeTruthy();
  });

  it('leaves the splash for the login screen when the stored token cannot be read', async () => {
    const { session, store } = setUp('jeton');
    store.failing.add('read');
    await act(() => session.restore());
    expect(screen.getByText('Bon retour')).toBeTruthy();
  });

  it.each<[string, (session: Session) => Promise<unknown>, boolean]>([
    [
      'the service refuses the token',
      (session) => {
        // Switched on only after the session is signed in. The call's own rejection is swallowed,
        // because what counts is the sign-out that the 401 sets off.
        service.refusesTokens = true;
        return session.api.tasks().catch(() => undefined);
      },
      true,
    ],
    ['the user signs out', (session) => session.signOut(), false],
  ])('after a sign-out because %s, says whether the session expired', async (_, signOut, expired) => {
    const { session } = setUp('jeton');
    await signedIn(session);
    await act(async () => {
      await signOut(session);
    });
    expect(await screen.findByText('Bon retour')).toBeTruthy();
    expect(screen.queryByText('Votre session a expiré. Reconnectez-vous.') !== null).toBe(expired);
  });
});
