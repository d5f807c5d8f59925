/*
 * Exercises OfflineStore over in-memory fakes: what is kept comes back unchanged, stays with its
 * account, is bounded per kind and never makes its caller fail. The session passed to each call
 * decides the account, and the last one used is remembered in the preferences.
 */
import { FakeKeptMaterial } from '@test/fakes/keptMaterial';
import { FakePreferences } from '@test/fakes/preferences';
import { KEPT_LIMITS, OfflineStore, type SessionView } from './offlineStore';
import { SessionState } from './session';

/**
 * Without an id the session is signed in but has no profile, the case where the store falls back
 * on the remembered account.
 */
const signedIn = (id?: string): SessionView => ({
  state: SessionState.signedIn,
  user: id === undefined ? undefined : { id, name: 'Awa', email: 'awa@example.com', taskEmailReminders: true },
});

function setUp() {
  const material = new FakeKeptMaterial();
  const preferences = new FakePreferences();
  let clock = 0;
  // Each keep reads the clock once and moves it on by a second, so the first one is stamped
  // 9:00:01.
  const store = new OfflineStore({ material, preferences, now: () => new Date(Date.UTC(2025, 2, 5, 9, 0, ++clock)) });
  return { store, material, preferences };
}

describe('OfflineStore', () => {
  it('gives back what it kept, dates and maps included, with when it was kept', async () => {
    const { store } = setUp();
    const report = {
      title: 'Point',
      at: new Date(2025, 2, 5, 9, 5),
      speakers: new Map([[1, 'Awa']]),
      nested: [{ d: new Date(0) }],
    };
    await store.keep(signedIn('7'), 'report', '12', report);
    const kept = await store.read<typeof report>(signedIn('7'), 'report', '12');
    expect(kept?.data).toEqual(report);
    expect(kept?.data.at).toBeInstanceOf(Date);
    expect(kept?.data.speakers.get(1)).toBe('Awa');
    expect(kept?.savedAt).toEqual(new Date(Date.UTC(2025, 2, 5, 9, 0, 1)));
  });

  it('never shows one account what another kept, nor anything once signed out', async () => {
    const { store } = setUp();
    await store.keep(signedIn('7'), 'tasks', undefined, ['à Awa']);
    // Each account has its own folder, named by its identifier in hexadecimal: 37 for '7', 38 for
    // '8'.
    expect(await store.read(signedIn('8'), 'tasks')).toBeUndefined();
    expect(await store.read({ state: SessionState.signedOut, user: undefined }, 'tasks')).toBeUndefined();
    // Signed out means no account, so this keep resolves without writing and the list of '7' stays
    // as it was.
    await store.keep({ state: SessionState.signedOut, user: undefined }, 'tasks', undefined, ['personne']);
    expect((await store.read(signedIn('7'), 'tasks'))?.data).toEqual(['à Awa']);
  });

  it('reads the last account when a session restored offline has no profile yet; an erase forgets it', async () => {
    const { store, material } = setUp();
    await store.keep(signedIn('7'), 'folders', undefined, { folders: [] });
    // The keep above stored 37 as the last account, which this session without a profile reads.
    expect((await store.read(signedIn(), 'folders'))?.data).toEqual({ folders: [] });
    await store.eraseAll();
    expect(material.texts.size).toBe(0);
    expect(await store.read(signedIn(), 'folders')).toBeUndefined();
  });

  it('keeps the latest of each kind up to its bound, the one kept longest ago dropped first', async () => {
    const { store, material } = setUp();
    const limit = KEPT_LIMITS.transcript;
    // With a limit of 20 this keeps 21, m0 to m20, and the last one pushes m0 out.
    for (let i = 0; i <= limit; i++) await store.keep(signedIn('7'), 'transcript', `m${i}`, i);
    // Opened again, the first one is the most recent: the second goes instead.
    await store.keep(signedIn('7'), 'transcript', 'm1', 'again');
    // The order is now m2 to m20, then m1. A 21st entry drops m2, leaving m3 to m20, m1 and new:
    // 20 files beside the index.
    await store.keep(signedIn('7'), 'transcript', 'new', 'new');
    expect(await store.read(signedIn('7'), 'transcript', 'm0')).toBeUndefined();
    expect(await store.read(signedIn('7'), 'transcript', 'm2')).toBeUndefined();
    expect((await store.read(signedIn('7'), 'transcript', 'm1'))?.data).toBe('again');
    // The account's folder ("7" in hexadecimal) holds the bound's worth of transcripts and the index.
    expect(material.names('37')).toHaveLength(limit + 1);
  });

  it('turns any identifier into a safe file name and survives a write that fails', async () => {
    const { store, material } = setUp();
    // Both identifiers are written byte by byte in hexadecimal, '../7' as 2e2e2f37, so no dot or
    // slash reaches a path.
    await store.keep(signedIn('../7'), 'report', '../../etc/passwd', 'x');
    expect((await store.read(signedIn('../7'), 'report', '../../etc/passwd'))?.data).toBe('x');
    // The failure is swallowed inside keep, which must resolve as if it had worked.
    material.failWrites = true;
    await expect(store.keep(signedIn('7'), 'report', '1', 'y')).resolves.toBeUndefined();
  });
});
