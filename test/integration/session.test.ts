/*
 * Exercises Session against a locally started service: registering, signing in and out, restoring
 * a stored token, recovering a password, and what happens when the service or the secure storage
 * fails. The link between sessions is the token kept under TOKEN_KEY: handing the store of one
 * session to a new one and calling restore plays a restart of the app. Failures are staged by
 * naming operations in the store's failing set, by revoking the token from a second session, or by
 * a base URL that nothing answers. After each, the tests compare state, the client's token and the
 * store, which have to agree.
 */
import { ApiException } from '../../src/api/apiException';
import { Session, SessionState, TOKEN_KEY } from '../../src/services/session';
import { FakeSecureStorage } from '../fakes/secureStorage';
import { type TestService, startService } from '../service';
import { present } from '../../src/utils/present';
import { codeMailedTo } from '../mailCode';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

let counter = 0;
/**
 * The time keeps addresses apart between runs, the counter within the same millisecond.
 */
const uniqueEmail = () => `awa.kone.${Date.now()}.${counter++}@example.ci`;

/**
 * Defaults are evaluated at each call, so a session gets an empty store of its own unless one is
 * passed, and the service's address is read only once beforeAll has set it.
 */
function newSession(store = new FakeSecureStorage(), baseUrl = service.apiUrl) {
  const cancelReminders = jest.fn(async () => {});
  const session = new Session({ baseUrl, secureStorage: store, cancelReminders, client: { log: () => {} } });
  const notified = jest.fn();
  // Subscribed before the test acts, so the number of notifications covers everything from the
  // first restore on.
  session.subscribe(notified);
  return { session, store, cancelReminders, notified };
}

async function registered() {
  const email = uniqueEmail();
  const { session, store } = newSession();
  // The spaces around address and name are deliberate. The address returned is the trimmed one,
  // which is what the service must know the user by.
  await session.register(`  ${email} `, ' Awa Koné ', '', 'motdepasse1', '');
  return { email, token: present(store.values.get(TOKEN_KEY)), session, store };
}

describe('Session against the stand-in service', () => {
  it('registers, trimming everything but the password, and stores the token', async () => {
    const { session, store, notified } = newSession();
    const email = uniqueEmail();
    await session.register(` ${email} `, '  Awa Koné ', '  ', ' motdepasse1 ', '');
    expect(session.state).toBe(SessionState.signedIn);
    expect(session.user).toMatchObject({ name: 'Awa Koné', email, phone: undefined, organization: undefined });
    expect(store.values.get(TOKEN_KEY)).toEqual(expect.any(String));
    expect(notified).toHaveBeenCalled();
    // The password was sent with its spaces: the trimmed one is refused.
    const other = newSession().session;
    await expect(other.signIn(email, 'motdepasse1')).rejects.toBeInstanceOf(ApiException);
    await other.signIn(email, ' motdepasse1 ');
    expect(other.state).toBe(SessionState.signedIn);
  });

  it('restores a stored token into a signed-in session with the profile', async () => {
    const { store, email } = await registered();
    const { session } = newSession(store);
    // This session never signed in itself, so the profile can only come from the service, asked
    // with the stored token.
    await session.restore();
    expect(session.state).toBe(SessionState.signedIn);
    expect(session.user?.email).toBe(email);
  });

  it('starts signed out without a token', async () => {
    const { session, notified } = newSession();
    await session.restore();
    expect(session.state).toBe(SessionState.signedOut);
    // One notification, not several: listeners should see a single step from the starting state to
    // signed out.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('drops a token the service rejects at restore, cancelling reminders', async () => {
    const { session: first, store } = await registered();
    const token = present(store.values.get(TOKEN_KEY));
    await first.signOut(); // revokes the token on the service
    // Signing out emptied the store too. Putting the revoked token back gives a device that still
    // holds a token the service no longer accepts.
    store.values.set(TOKEN_KEY, token);
    const { session, cancelReminders } = newSession(store);
    await session.restore();
    expect(session.state).toBe(SessionState.signedOut);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    expect(cancelReminders).toHaveBeenCalled();
  });

  it('stays signed in without a profile when the service cannot be reached, and refreshes later', async () => {
    const { store, email } = await registered();
    // No test service listens at this address, so requests fail to connect instead of being
    // refused. That difference decides whether the token is kept or dropped.
    const offline = newSession(store, 'http://127.0.0.1:9/api/v1').session;
    await offline.restore();
    expect(offline.state).toBe(SessionState.signedIn);
    expect(offline.user).toBeUndefined();
    expect(offline.client.token).toBe(store.values.get(TOKEN_KEY));
    // A session keeps the base URL it was made with, so coming back online is played by another
    // session on the same store.
    const online = newSession(store).session;
    await online.restore();
    await online.refresh();
    expect(online.user?.email).toBe(email);
  });

  it('signs out locally on a 401 to a request made with the token', async () => {
    const { session, store, token } = await registered();
    // Has a store of its own, so revoking the token through it leaves the first session's store
    // and state untouched. That session learns of it only from its next request.
    const revoker = newSession(new FakeSecureStorage()).session;
    revoker.client.token = token;
    await revoker.api.logout();
    const error = await session.api.me().catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401 });
    // The sign-out goes on after the request has already been rejected. Giving pending callbacks a
    // turn lets it finish before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.state).toBe(SessionState.signedOut);
    expect(session.client.token).toBeUndefined();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('leaves the session as it was after a failed sign-in, showing the service message', async () => {
    const { email } = await registered();
    const { session, store } = newSession();
    await session.restore();
    const error = (await session.signIn(email, 'mauvais1').catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(401);
    // A 401 also means a wrong password. Without a token in use it must not be reported as an
    // expired session.
    expect(error.message).not.toBe('Votre session a expiré. Reconnectez-vous.');
    expect(session.state).toBe(SessionState.signedOut);
    expect(store.values.size).toBe(0);
  });

  it('does not change state when the token cannot be stored', async () => {
    const { session, store } = newSession();
    await session.restore();
    // Writing the token fails after the service has been asked to register the user. State and
    // client token must change only once the token is stored, or the next start would contradict
    // what was shown.
    store.failing.add('write');
    await expect(session.register(uniqueEmail(), 'Awa Koné', '', 'motdepasse1', '')).rejects.toThrow();
    expect(session.state).toBe(SessionState.signedOut);
    expect(session.client.token).toBeUndefined();
  });

  it('signs out locally even when the service is unreachable', async () => {
    const { store } = await registered();
    const { session, cancelReminders } = newSession(store, 'http://127.0.0.1:9/api/v1');
    // Without a reachable service this still ends signed in, so the sign-out below has a token to
    // drop.
    await session.restore();
    await session.signOut();
    expect(session.state).toBe(SessionState.signedOut);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    expect(cancelReminders).toHaveBeenCalled();
  });

  it('recovers a password with the code e-mailed to the outbox, and signs in', async () => {
    const { email } = await registered();
    const { session } = newSession();
    await session.restore();
    expect(await session.api.forgotPassword(email)).toEqual(expect.any(String));
    // The outbox is shared by the whole file, so the code is looked up by the address it was
    // mailed to.
    const code = codeMailedTo(await service.outbox(), email);
    await session.resetPassword(` ${email} `, ` ${code} `, 'nouveau2motdepasse');
    expect(session.state).toBe(SessionState.signedIn);
    await expect(newSession().session.signIn(email, 'nouveau2motdepasse')).resolves.toBeUndefined();
    // A code is single use.
    await expect(newSession().session.resetPassword(email, code, 'encore3motdepasse')).rejects.toMatchObject({ statusCode: 422 });
  });
});

describe('Session when secure storage fails', () => {
  it('starts signed out when the stored token cannot be read, and forgets the entry', async () => {
    const store = new FakeSecureStorage();
    // The entry exists but cannot be read, so there is no token to send to the service. Removing
    // the entry spares later starts the same failure.
    store.values.set(TOKEN_KEY, 'illisible');
    store.failing.add('read');
    const { session, notified } = newSession(store);
    await session.restore();
    expect(session.state).toBe(SessionState.signedOut);
    expect(session.client.token).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('signs out when the token cannot be deleted, blanking it so the next start finds none', async () => {
    const { session, store } = await registered();
    // Only deletion fails, writing still works. Overwriting the entry is then the remaining way to
    // keep the next start from signing in again.
    store.failing.add('delete');
    await session.signOut();
    expect(session.state).toBe(SessionState.signedOut);
    expect(session.client.token).toBeUndefined();
    expect(store.values.get(TOKEN_KEY)).toBe('');
    const next = newSession(store).session;
    await next.restore();
    expect(next.state).toBe(SessionState.signedOut);
  });

  it('signs out when the store refuses every change', async () => {
    const { session, store } = await registered();
    // Neither deleting nor overwriting works, so the token stays in the store. The call must still
    // resolve, and the running session must end.
    store.failing.add('delete').add('write');
    await expect(session.signOutLocally()).resolves.toBeUndefined();
    expect(session.state).toBe(SessionState.signedOut);
    expect(session.client.token).toBeUndefined();
  });

  it('says signed out before it cancels the reminders', async () => {
    const { store } = await registered();
    const { session, cancelReminders } = newSession(store);
    await session.restore();
    let stateWhenCancelling: SessionState | undefined;
    // Records the state at the moment of the call. Looking at it afterwards would show signed out
    // whichever of the two came first.
    cancelReminders.mockImplementation(async () => {
      stateWhenCancelling = session.state;
    });
    await session.signOutLocally();
    expect(stateWhenCancelling).toBe(SessionState.signedOut);
  });
});

describe('Session remembers why it signed out', () => {
  it('marks a sign-out forced by a refused token as expired, and a chosen one as not', async () => {
    const { session, token } = await registered();
    const revoker = newSession(new FakeSecureStorage()).session;
    revoker.client.token = token;
    await revoker.api.logout();
    // The rejection itself is of no interest here, only the sign-out that it sets off.
    await session.api.me().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(session.state).toBe(SessionState.signedOut);
    expect(session.expired).toBe(true);

    const { session: other } = await registered();
    await other.signOut();
    expect(other.expired).toBe(false);
  });
});
