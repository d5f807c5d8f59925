import { Session } from '../../src/services/session';
import { FakeSecureStorage } from './secureStorage';

/** A session that never reaches a service: tests spy on `session.api` for the answers they need. */
export function offlineSession(): Session {
  return new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
  });
}

/** A session signed in as the user `id`, reaching no service. */
export async function signedInSession(id = '7'): Promise<Session> {
  const session = offlineSession();
  jest.spyOn(session.api, 'login').mockResolvedValueOnce({
    token: `jeton-${id}`,
    user: { id, name: 'Awa Koné', email: `awa${id}@example.com`, taskEmailReminders: true },
  });
  await session.signIn(`awa${id}@example.com`, 'secret123');
  return session;
}
