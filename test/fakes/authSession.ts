import type { AuthSession } from '../../src/platform/authSession';

/**
 * The provider pages opened, in order. `blocked` makes the next sessions fail at the tap, `failure`
 * makes their opening fail; each opening settles at once, as when the user came straight back.
 */
export const authSessions = { opened: [] as string[], abandoned: 0, blocked: false, failure: undefined as Error | undefined };

export function beginAuthSession(): AuthSession {
  if (authSessions.blocked) throw new Error('pop-up blocked');
  return {
    async open(pageUrl) {
      if (authSessions.failure) throw authSessions.failure;
      authSessions.opened.push(pageUrl);
    },
    abandon() {
      authSessions.abandoned++;
    },
  };
}

beforeEach(() => {
  authSessions.opened = [];
  authSessions.abandoned = 0;
  authSessions.blocked = false;
  authSessions.failure = undefined;
});
