/*
 * Checks which upload queue calls the sign-in gate causes, and in what order. The session is real
 * with its API calls stubbed, while the queue's three methods are replaced by stubs that push
 * their names into one shared array. Nothing is restored during set-up: a test restores the
 * session itself, then signs out or in and compares the whole array.
 */
import { act, waitFor } from '@testing-library/react-native';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { withTestServices } from '@test/fakes/services';
import { renderWithApp } from '@test/renderApp';
import { AuthGate } from './app';
import { onRetryChance } from './platform/lifecycle';
import { Session, TOKEN_KEY } from './services/session';

// Nothing fires by itself here: the mock remembers the callbacks it was given, and resume calls
// them by hand. The inner empty function stands in for the unsubscribe.
jest.mock('./platform/lifecycle', () => ({ onRetryChance: jest.fn(() => () => {}) }));

const USER = { name: 'Awa', email: 'awa@example.ci', taskEmailReminders: true };

function setUp() {
  const store = new FakeSecureStorage();
  store.values.set(TOKEN_KEY, 'jeton');
  const session = new Session({ baseUrl: 'http://service.test/api/v1', secureStorage: store, cancelReminders: async () => {} });
  jest.spyOn(session.api, 'me').mockResolvedValue(USER);
  jest.spyOn(session.api, 'login').mockResolvedValue({ token: 'nouveau', user: USER });
  jest.spyOn(session.api, 'meetings').mockResolvedValue({ meetings: [], hasMore: false });
  jest.spyOn(session.api, 'tasks').mockResolvedValue([]);
  const services = withTestServices({ session });
  const queue = services.uploadQueue;
  const calls: string[] = [];
  jest.spyOn(queue, 'load').mockImplementation(async () => void calls.push('load'));
  jest.spyOn(queue, 'kick').mockImplementation(() => void calls.push('kick'));
  jest.spyOn(queue, 'clearMemory').mockImplementation(() => void calls.push('clearMemory'));
  renderWithApp(services, AuthGate);
  // Every screen that listens hears the chance (the actions tab sends its offline changes then).
  const resume = () => act(() => jest.mocked(onRetryChance).mock.calls.forEach(([onChance]) => onChance()));
  return { session, calls, resume };
}

describe('AuthGate and the upload queue', () => {
  it('leaves the restored session to start-up, empties the memory at sign-out and loads then kicks at sign-in', async () => {
    const { session, calls } = setUp();
    await act(() => session.restore());
    // After a restore, main.tsx loads and kicks the queue itself, so a call from the gate would
    // double that work and show up here.
    expect(calls).toEqual([]);
    await act(() => session.signOutLocally());
    expect(calls).toEqual(['clearMemory']);
    await act(() => session.signIn('awa@example.ci', 'motdepasse1'));
    // The array is not emptied between steps, so the sign-out's clearMemory still comes first.
    await waitFor(() => expect(calls).toEqual(['clearMemory', 'load', 'kick']));
  });

  it('kicks the queue when the app returns to the foreground or the network comes back signed in, and only then', async () => {
    const { session, calls, resume } = setUp();
    await act(() => session.restore());
    resume();
    expect(calls).toEqual(['kick']);
    await act(() => session.signOutLocally());
    resume();
    // Signed out, the second resume adds no kick; clearMemory comes from the sign-out.
    expect(calls).toEqual(['kick', 'clearMemory']);
  });
});
