/*
 * Checks both directions of the browser addresses, path to screens and screens to path, and the
 * address that waits for the session to be restored. The linking options are called directly, with
 * no navigation container rendered, so their web-only switch plays no part. A fake container
 * records the states it is told to show, and a real session over fake storage decides who may open
 * what.
 */
import { type LinkedNavigation, createLinking } from './linking';
import { Session, SessionState } from './services/session';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { present } from '@/utils/present';

/**
 * Derived from the interface because linking.ts keeps its own state type private.
 */
type RootState = Parameters<LinkedNavigation['resetRoot']>[0];

/** Linking options over a session that a stored token would restore signed in, not yet restored. */
function linkingOver(tokenStored: boolean, navigation: LinkedNavigation = fakeNavigation()) {
  const storage = new FakeSecureStorage();
  if (tokenStored) storage.values.set('auth_token', 'jeton');
  const session = new Session({ baseUrl: 'http://service.test/api/v1', secureStorage: storage, cancelReminders: async () => {} });
  // Offline: the stored token keeps the session signed in.
  jest.spyOn(session.api, 'me').mockRejectedValue(new Error('hors ligne'));
  const linking = createLinking(session, navigation);
  const { getStateFromPath, getPathFromState, config } = linking.options;
  return {
    session,
    linking,
    // The library types both functions as optional; present unwraps them, and they get the same
    // config the container would.
    parse: (path: string) => present(getStateFromPath)(path, config) as RootState,
    address: (state: RootState) => present(getPathFromState)(state as never, config),
  };
}

/**
 * The token alone decides the outcome: with one, restore ends signed in; without one, signed out.
 */
async function restoredLinking(state: SessionState) {
  const linked = linkingOver(state === SessionState.signedIn);
  await linked.session.restore();
  return linked;
}

/**
 * Stands in for the navigation container: shown keeps the states passed to resetRoot in order, and
 * becomeReady plays the ready event.
 */
function fakeNavigation(ready = true) {
  const listeners: (() => void)[] = [];
  return {
    ready,
    shown: [] as RootState[],
    isReady() {
      return this.ready;
    },
    resetRoot(state: RootState) {
      this.shown.push(state);
    },
    addListener(_event: 'ready', listener: () => void) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    becomeReady() {
      this.ready = true;
      // Loops over a copy because the listener set by createLinking removes itself while running;
      // splicing the array being walked would skip the next one.
      for (const listener of [...listeners]) listener();
    },
  };
}

const gate = { routes: [{ name: 'Gate' }] };

describe('screen addresses', () => {
  // A refused or unknown address falls back to the gate alone. For example, '/inscription' is for
  // signed-out users, so a signed-in one gets the gate. '/modeles?template=%7B%7D' does open
  // Templates, but its query is dropped because that address rebuilds no parameters.
  it.each([
    [
      SessionState.signedIn,
      '/reunions/42',
      { index: 1, routes: [{ name: 'Gate' }, { name: 'MeetingDetail', params: { meetingId: '42' } }] },
    ],
    [
      SessionState.signedIn,
      '/reunions/a%2Fb',
      { index: 1, routes: [{ name: 'Gate' }, { name: 'MeetingDetail', params: { meetingId: 'a/b' } }] },
    ],
    [SessionState.signedIn, '/actions/terminees', { index: 1, routes: [{ name: 'Gate' }, { name: 'DoneTasks' }] }],
    [SessionState.signedIn, '/modeles?template=%7B%7D', { index: 1, routes: [{ name: 'Gate' }, { name: 'Templates' }] }],
    [SessionState.signedIn, '/compte/mot-de-passe', { index: 1, routes: [{ name: 'Gate' }, { name: 'ChangePassword' }] }],
    [SessionState.signedOut, '/compte/suppression', gate],
    [SessionState.signedIn, '/', gate],
    [SessionState.signedIn, '/inscription', gate],
    [SessionState.signedIn, '/Record?title=x', gate],
    [SessionState.signedIn, '/inconnue', gate],
    [SessionState.signedOut, '/reunions/42', gate],
    [SessionState.signedOut, '/modeles', gate],
    [SessionState.signedOut, '/inscription', { index: 1, routes: [{ name: 'Gate' }, { name: 'Register' }] }],
    [
      SessionState.signedOut,
      '/mot-de-passe-oublie',
      { index: 1, routes: [{ name: 'Gate' }, { name: 'ForgotPassword', params: { email: '' } }] },
    ],
  ])('%s: %s opens %j', async (state, path, expected) => {
    const { parse } = await restoredLinking(state);
    // toEqual ignores undefined members, so rows without params match routes whose params are
    // undefined.
    expect(parse(path)).toEqual(expected);
  });

  // Screens without an address are skipped before the path is built: Gate, Templates,
  // TemplateDetail leaves Gate and Templates, hence '/modeles'. Parameters are kept only when the
  // pattern names them, so the recovery e-mail is dropped.
  it.each([
    [[{ name: 'Gate' }], '/'],
    [[{ name: 'Gate' }, { name: 'MeetingDetail', params: { meetingId: 'a/b' } }], '/reunions/a%2Fb'],
    // The e-mail being recovered stays out of the browser's history.
    [[{ name: 'Gate' }, { name: 'ForgotPassword', params: { email: 'awa@exemple.ci' } }], '/mot-de-passe-oublie'],
    // Screens holding a whole record show the address of the screen below them.
    [
      [{ name: 'Gate' }, { name: 'Templates' }, { name: 'TemplateDetail', params: { template: { id: 't1' }, resultKey: '1' } }],
      '/modeles',
    ],
    [[{ name: 'Gate' }, { name: 'Record', params: { title: 'Budget', template: { id: 't1' } } }], '/'],
    // The header's back link is built for the screen below alone, which may have no address.
    [[{ name: 'Report', params: { reportId: 'r1', resultKey: '2' } }], '/'],
    [[{ name: 'Gate' }, { name: 'Comparisons' }, { name: 'ComparisonResult', params: { comparisonId: '7' } }], '/comparaisons/7'],
    // Asked for a lone screen without an address of its own, as navigation does while pushing one.
    [[{ name: 'NewComparison', params: { resultKey: '1' } }], '/'],
  ])('%j is shown at %s', async (routes, expected) => {
    const { address } = await restoredLinking(SessionState.signedIn);
    expect(address({ routes, index: routes.length - 1 })).toBe(expected);
  });

  it('shows the screen on top of the stack, not one popped above it', async () => {
    const { address } = await restoredLinking(SessionState.signedIn);
    // Index 0 cuts the list down to the gate, although DoneTasks is still in it.
    expect(address({ routes: [{ name: 'Gate' }, { name: 'DoneTasks' }], index: 0 })).toBe('/');
  });
});

describe('an address opened before the session is restored', () => {
  const meeting = { index: 1, routes: [{ name: 'Gate' }, { name: 'MeetingDetail', params: { meetingId: '42' } }] };

  it.each([
    [true, true, [meeting]],
    // Signed out, the meeting is not opened: the gate shows the sign-in.
    [false, true, []],
    // The container is not ready yet: the screen opens as soon as it is.
    [true, false, [meeting]],
  ])('token stored %s, container ready %s: opens %j once restored', async (tokenStored, ready, expected) => {
    const navigation = fakeNavigation(ready);
    const { session, linking, parse } = linkingOver(tokenStored, navigation);
    const stop = linking.watchSession();
    // While the session is loading, parsing answers with the gate and remembers the path for
    // later.
    expect(parse('/reunions/42')).toEqual(gate);
    await session.restore();
    expect(session.state).toBe(tokenStored ? SessionState.signedIn : SessionState.signedOut);
    // In the not-ready row this fires the pending listener; in the others nothing is listening and
    // the call changes nothing.
    navigation.becomeReady();
    expect(navigation.shown).toEqual(expected);
    // Later changes of the session open nothing more.
    await session.signOutLocally();
    navigation.becomeReady();
    // The waiting path is cleared once used and the ready listener has removed itself, so neither
    // the sign-out nor a second ready event shows the screen again.
    expect(navigation.shown).toEqual(expected);
    stop();
  });

  it('opens the address even when the session was restored before the watch began', async () => {
    const navigation = fakeNavigation();
    const { session, linking, parse } = linkingOver(true, navigation);
    parse('/actions/terminees');
    await session.restore();
    // Starting the watch opens the waiting address at once; the second pair of parentheses calls
    // the returned unsubscribe.
    linking.watchSession()();
    expect(navigation.shown).toEqual([{ index: 1, routes: [{ name: 'Gate' }, { name: 'DoneTasks' }] }]);
  });

  it('opens nothing for the bare address', async () => {
    const navigation = fakeNavigation();
    const { session, linking, parse } = linkingOver(true, navigation);
    const stop = linking.watchSession();
    // This path waits too, but it resolves to the gate alone, and fewer than two routes never
    // reach resetRoot.
    parse('/');
    await session.restore();
    stop();
    expect(navigation.shown).toEqual([]);
  });
});
