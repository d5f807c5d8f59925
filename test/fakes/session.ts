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
