/*
 * Runs the account flows of the phone (profile, password, deletion) against a service started once
 * for the suite, with fakes in place of the phone's modules. Each test registers its own account
 * through `registeredDevice`, so tests share the service but no user. The deletion tests first
 * build a phone full of leftovers with `phoneWithLeftovers`, then compare what remains on the
 * phone and on the service after a refused and after an accepted deletion.
 */
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { ApiException } from '../../src/api/apiException';
import { CHUNK_SIZE, newPendingUpload, pendingUploadToJson } from '../../src/models/upload';
import { chunkForm } from '../../src/platform/chunkUpload.web';
import { deleteAccount } from '../../src/services/accountDeletion';
import { Session, SessionState, TOKEN_KEY } from '../../src/services/session';
import { ASKED_KEY, ENABLED_KEY, TaskReminderService } from '../../src/services/taskReminders';
import { PENDING_UPLOADS_KEY, UploadQueue } from '../../src/services/uploadQueue';
import { NodeFiles } from '../fakes/files';
import { FakeLocalNotifications } from '../fakes/notifications';
import { FakePreferences } from '../fakes/preferences';
import { FakeSecureStorage } from '../fakes/secureStorage';
import { type TestService, startService } from '../service';
import { ManualTimers, Network, connectionCut, until } from '../uploadNetwork';
import { present } from '../../src/utils/present';

// The phone's own modules do not load under Node; each test hands its fakes in their place.
jest.mock('../../src/platform/notifications', () => ({}));
jest.mock('../../src/platform/temporaryFiles', () => ({}));
jest.mock('../../src/platform/keptMaterial', () => ({}));

const PASSWORD = 'motdepasse1';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

let files: NodeFiles;
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

/**
 * Numbers the e-mail addresses: two accounts registered within the same millisecond would
 * otherwise get the same `Date.now()` and so the same address.
 */
let accounts = 0;

/** A session of its own on the service, with its own network, as on another device. */
function device(preferences = new FakePreferences()) {
  const network = new Network(service.apiUrl);
  const notifications = new FakeLocalNotifications();
  const reminders = new TaskReminderService({ notifications, preferences, log: () => {} });
  const store = new FakeSecureStorage();
  const session = new Session({
    baseUrl: service.apiUrl,
    secureStorage: store,
    // The session cancels through this device's own reminder service, so the effect can be read in
    // the `notifications` returned below.
    cancelReminders: () => reminders.cancelAll(),
    client: { fetch: network.fetch, log: () => {} },
  });
  return { session, network, notifications, reminders, store, preferences };
}

/**
 * Registering leaves the session signed in, so callers can use `session.api` at once. The e-mail
 * is returned as well because a second device needs it to sign in to the same account.
 */
async function registeredDevice() {
  const phone = device();
  const email = `compte.${Date.now()}.${accounts++}@example.ci`;
  await phone.session.register(email, 'Awa Koné', 'Corvanel', PASSWORD, '+225 07 00 00 00 00');
  return { ...phone, email };
}

async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // Paths are made relative to the folder so that they begin with `audio`, whatever the place of
  // the data folder on disk; `audioOf` below matches on that beginning.
  return entries.filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
}

describe('profile and e-mail reminders', () => {
  it('sends every profile member, an empty one clearing it, and returns the new profile', async () => {
    const { session } = await registeredDevice();
    // The empty phone number is sent, not left out: it replaces the number given at registration
    // and reads back as undefined.
    const updated = await session.api.updateProfile({ name: 'Awa Koné-Diallo', phone: '', organization: 'Mairie' });
    expect(updated).toMatchObject({ name: 'Awa Koné-Diallo', phone: undefined, organization: 'Mairie' });
    // Asking again shows that the service stored the change and did not merely echo the request.
    expect(await session.api.me()).toMatchObject({ name: 'Awa Koné-Diallo', phone: undefined, organization: 'Mairie' });
  });

  it('switches the morning e-mail off and on', async () => {
    const { session } = await registeredDevice();
    expect((await session.api.setEmailReminders(false)).taskEmailReminders).toBe(false);
    expect((await session.api.me()).taskEmailReminders).toBe(false);
    expect((await session.api.setEmailReminders(true)).taskEmailReminders).toBe(true);
  });
});

describe('password change', () => {
  it('refuses a wrong current password under its field and keeps the session', async () => {
    const { session } = await registeredDevice();
    // The rejection is turned into a value so that its status and its field message can both be
    // checked on one error.
    const refusal = await session.api.changePassword('mauvais123', 'nouveau2pass').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).statusCode).toBe(422);
    expect((refusal as ApiException).field('current_password')).toBe('Mot de passe actuel incorrect.');
    // The refusal is a 422 and not a 401: a 401 to the token in use signs the session out, as the
    // next test shows for the other device.
    expect(session.state).toBe(SessionState.signedIn);
    await expect(session.api.me()).resolves.toMatchObject({ name: 'Awa Koné' });
  });

  it('signs out the other devices at their next request, not this one', async () => {
    const here = await registeredDevice();
    // A second session on the same account with its own token, storage and network.
    const elsewhere = device();
    await elsewhere.session.signIn(here.email, PASSWORD);

    await here.session.api.changePassword(PASSWORD, 'nouveau2pass');

    await expect(here.session.api.me()).resolves.toMatchObject({ email: here.email });
    await expect(elsewhere.session.api.me()).rejects.toMatchObject({ statusCode: 401 });
    // Polled, because the sign-out that follows the 401 may not be finished when the request
    // itself rejects.
    await until(() => elsewhere.session.state === SessionState.signedOut);
    await expect(device().session.signIn(here.email, 'nouveau2pass')).resolves.toBeUndefined();
  });
});

describe('account deletion', () => {
  /** A signed-in phone with reminders scheduled, one shown, and two recordings queued, each half-sent. */
  async function phoneWithLeftovers() {
    const phone = await registeredDevice();
    const queue = new UploadQueue(phone.session.api, {
      files,
      preferences: phone.preferences,
      chunkForm,
      startTimer: new ManualTimers().start,
      // Read from the session at each call, not captured once, so the queue sees the account
      // disappear when the session ends.
      signedInAccount: async () => phone.session.user?.id,
    });
    // Another account's recording, waiting on the same phone for its owner's next sign-in.
    const others = newPendingUpload(
      {
        filePath: await files.audio('reunion_autre.m4a', 100),
        title: 'Réunion d’Issa',
        durationSeconds: 60,
        mimeType: 'audio/mp4',
        sizeBytes: 100,
        recordedAt: new Date(),
        accountId: 'autre-compte',
      },
      new Date(1_741_150_000_000),
    );
    // Put in the preferences before `load`, so the queue starts on a phone that already holds
    // someone else's entry. `halfSent(1)` below shows that this entry is not counted in `items`.
    phone.preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify([pendingUploadToJson(others)]));
    await queue.load();
    // Each meeting is created and gets its first chunk, then the connection drops: two half-sent meetings.
    phone.network.intercept = (request) => {
      // Chunk 0 goes through and any later one is cut. Returning undefined lets the request go on
      // to the service.
      if (request.path.endsWith('/chunks') && request.index !== 0) throw connectionCut();
      return undefined;
    };
    const recording = async (n: number) => {
      // Two full chunks and 10 bytes make three chunks, so once the first is accepted there is
      // still something left to send.
      const sizeBytes = 2 * CHUNK_SIZE + 10;
      const filePath = await files.audio(`reunion_${n}.m4a`, sizeBytes);
      const fields = {
        filePath,
        title: `Réunion ${n}`,
        durationSeconds: 60,
        mimeType: 'audio/mp4',
        sizeBytes,
        recordedAt: new Date(),
      };
      // The two recordings are dated one millisecond apart, so they do not share an instant.
      return newPendingUpload(fields, new Date(1_741_160_000_000 + n));
    };
    // Gives `until` a predicate. An entry counts once the service has given it an id and it is
    // back to `queued`, that is, after its pass was cut and not while it is still sending.
    const halfSent = (count: number) => () =>
      queue.items.length === count && queue.items.every((e) => e.serverId !== undefined && e.state === 'queued');
    await queue.add(await recording(1));
    await until(halfSent(1));
    // Its pass has ended on the cut; the new entry's kick starts the next one.
    await queue.add(await recording(2));
    await until(halfSent(2));
    const meetingIds = queue.items.map((e) => present(e.serverId));
    // 86,400,000 ms is 24 hours, so 10:00 on the due date is still ahead at whatever hour the test
    // runs.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const task = {
      title: 'Envoyer le rapport',
      ownerName: 'Awa Koné',
      isMine: true,
      dueDate: tomorrow,
      dueTime: '10:00',
      status: 'open',
    };
    await phone.reminders.setEnabled(true);
    await phone.reminders.sync([task]);
    // Moves reminder 1 from the schedule to the tray. The next check makes sure others are still
    // scheduled, without which finding an empty schedule after the deletion would prove nothing.
    phone.notifications.fire(1);
    expect(phone.notifications.scheduled.size).toBeGreaterThan(0);
    const clearTemporaryFiles = jest.fn(async () => {});
    const forgetOfflineMaterial = jest.fn(async () => {});
    const leftovers = { reminders: phone.reminders, clearTemporaryFiles, forgetOfflineMaterial };
    // The same queue goes out under two names: `uploadQueue` among the members handed to
    // `deleteAccount`, and `queue` for the checks.
    return { ...phone, uploadQueue: queue, queue, meetingIds, others, leftovers, clearTemporaryFiles, forgetOfflineMaterial };
  }

  it('with a wrong password deletes nothing, on the service or on the phone', async () => {
    const phone = await phoneWithLeftovers();
    const entries = phone.queue.items;

    const refusal = await deleteAccount(phone, 'mauvais123', phone.leftovers).catch((e: unknown) => e);

    // Had the deletion gone through, `refusal` would not be an ApiException and this call would
    // fail the test.
    expect((refusal as ApiException).field('password')).toBe('Mot de passe incorrect.');
    expect(phone.session.state).toBe(SessionState.signedIn);
    expect(phone.store.values.get(TOKEN_KEY)).toEqual(expect.any(String));
    expect(phone.queue.items).toEqual(entries);
    expect(entries.every((e) => existsSync(files.localPath(e.filePath)))).toBe(true);
    expect(phone.notifications.scheduled.size).toBeGreaterThan(0);
    expect(phone.notifications.shown.size).toBe(1);
    expect(phone.clearTemporaryFiles).not.toHaveBeenCalled();
    expect(phone.forgetOfflineMaterial).not.toHaveBeenCalled();
    // The meetings are asked of the service itself, since the phone's queue could be intact while
    // the service had already deleted them.
    for (const id of phone.meetingIds) await expect(phone.session.api.meeting(id)).resolves.toMatchObject({ id });
  });

  it('with the right password leaves nothing of the account on the service or the phone, and asks nothing more', async () => {
    const phone = await phoneWithLeftovers();
    // Taken before the deletion: the queue is empty afterwards, and the file paths are still
    // needed to check that the audio is gone.
    const entries = phone.queue.items;
    // The separator after the id keeps meeting 1 from also matching the folder of meeting 12.
    const audioOf = async (ids: readonly string[]) =>
      (await listFiles(service.dataDir)).filter((f) => ids.some((id) => f.startsWith(path.join('audio', id) + path.sep)));
    // Each half-sent meeting has its audio folder on the service.
    expect(new Set((await audioOf(phone.meetingIds)).map((f) => f.split(path.sep)[1]))).toEqual(new Set(phone.meetingIds));

    await deleteAccount(phone, PASSWORD, phone.leftovers);

    // Were no such request found, the index would be -1 and `slice(0)` would keep every request,
    // so the next check would fail instead of passing on nothing.
    const deletion = phone.network.sent.findIndex((r) => r.method === 'DELETE' && r.path === '/me');
    expect(phone.network.sent.slice(deletion + 1)).toEqual([]);
    expect(phone.session.state).toBe(SessionState.signedOut);
    expect(phone.store.values.has(TOKEN_KEY)).toBe(false);
    expect(phone.queue.items).toEqual([]);
    expect(phone.forgetOfflineMaterial).toHaveBeenCalled();
    expect(entries.some((e) => existsSync(files.localPath(e.filePath)))).toBe(false);
    // Another account's recording stays for its owner.
    expect(JSON.parse(present(phone.preferences.values.get(PENDING_UPLOADS_KEY)))).toEqual([pendingUploadToJson(phone.others)]);
    expect(existsSync(files.localPath(phone.others.filePath))).toBe(true);
    expect(phone.notifications.scheduled.size).toBe(0);
    expect(phone.notifications.shown.size).toBe(0);
    expect(phone.preferences.values.has(ENABLED_KEY)).toBe(false);
    expect(phone.preferences.values.has(ASKED_KEY)).toBe(false);
    expect(phone.clearTemporaryFiles).toHaveBeenCalled();
    expect(await audioOf(phone.meetingIds)).toEqual([]);
    // Tried from a new device, so the 401 comes from the service no longer knowing the account,
    // not from the state of this phone.
    await expect(device().session.signIn(phone.email, PASSWORD)).rejects.toMatchObject({ statusCode: 401 });

    // The next account on this phone finds none of it.
    const next = new UploadQueue(phone.session.api, {
      files,
      preferences: phone.preferences,
      chunkForm,
      // Same files and preferences, another account. The entry still stored belongs to
      // `autre-compte`, so this queue must not show it either.
      signedInAccount: async () => 'compte-suivant',
    });
    await next.load();
    expect(next.items).toEqual([]);
    // The stored choice was checked to be gone above, so this true is the default and not the
    // previous account's setting.
    await expect(phone.reminders.isEnabled()).resolves.toBe(true);
  });
});
