/*
 * Runs the upload queue against a locally started service while the tests control its network,
 * timers, files and preferences. An entry goes through creating a meeting, asking for its upload
 * status, sending the missing chunks and completing it; tests cut, hold or forge an answer at one
 * of these steps through network.intercept. They then compare what is left in memory, in the
 * preferences and on the service. A phone gets a new user unless a token is passed, and two phones
 * sharing preferences play a restart or a change of account. Adding an entry resolves before its
 * upload is over, so progress is awaited with until.
 */
import { existsSync, readFileSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { ApiClient } from '../../src/api/apiClient';
import { UNEXPECTED_ERROR } from '../../src/api/apiException';
import { MinutesApi } from '../../src/api/minutesApi';
import { CHUNK_SIZE, type PendingUpload, UploadState, newPendingUpload, pendingUploadToJson } from '../../src/models/upload';
import { chunkForm } from '../../src/platform/chunkUpload.web';
import { AUDIO_FILE_MISSING, PENDING_UPLOADS_KEY, type UploadDone, UploadQueue } from '../../src/services/uploadQueue';
import { deferred } from '../fakes/recorder';
import { NodeFiles } from '../fakes/files';
import { FakePreferences } from '../fakes/preferences';
import { type TestService, startService } from '../service';
import { ManualTimers, Network, type SentRequest, connectionCut, json, until } from '../uploadNetwork';
import { present } from '../../src/utils/present';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * New for each test but shared by all phones within it, so a second phone finds the recordings the
 * first one made.
 */
let files: NodeFiles;
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

let users = 0;

/** A freshly registered user's token. */
async function newToken(): Promise<string> {
  const api = new MinutesApi(new ApiClient(service.apiUrl, { log: () => {} }));
  const email = `upload.${Date.now()}.${users++}@example.ci`;
  const signedIn = await api.register({ name: 'Awa Koné', email, password: 'motdepasse1', phone: '', organization: '' });
  return signedIn.token;
}

/** An API on the user's token whose requests all go through `network`. */
function apiFor(token: string, network: Network): MinutesApi {
  const client = new ApiClient(service.apiUrl, { fetch: network.fetch, log: () => {} });
  // Set on the client directly, without a Session, so a 401 has no sign-out attached and simply
  // reaches the queue.
  client.token = token;
  return new MinutesApi(client);
}

/**
 * What a test holds of one simulated phone. The network records the queue's requests only; those
 * made through direct pass over another one and never appear in its counts.
 */
interface Phone {
  readonly token: string;
  readonly queue: UploadQueue;
  readonly network: Network;
  /**
   * Never fires by itself: a retry that was scheduled waits until the test calls fire.
   */
  readonly timers: ManualTimers;
  readonly preferences: FakePreferences;
  /** A direct line to the service as the same user, for checking what it holds. */
  readonly direct: MinutesApi;
  /**
   * Meetings announced by the queue, in the order in which their uploads ended.
   */
  readonly done: UploadDone[];
}

/** The phone of a signed-in user: a queue on its own network, preferences and files, loaded as at sign-in. */
async function phone(token?: string, preferences = new FakePreferences()): Promise<Phone> {
  // Leaving the token out registers a new user. Passing the one of an earlier phone together with
  // its preferences plays the same user after a restart.
  const userToken = token ?? (await newToken());
  const network = new Network(service.apiUrl);
  const timers = new ManualTimers();
  // A network of its own, so taking the queue's network offline or intercepting it leaves the
  // checks working.
  const direct = apiFor(userToken, new Network(service.apiUrl));
  const queue = new UploadQueue(apiFor(userToken, network), {
    files,
    preferences,
    chunkForm,
    startTimer: timers.start,
    // Asked over the direct line, so the account is known even while the queue's network is
    // offline.
    signedInAccount: async () => (await direct.me()).id,
  });
  await queue.load();
  const done: UploadDone[] = [];
  queue.completed.listen((event) => done.push(event));
  return { token: userToken, queue, network, timers, preferences, direct, done };
}

let recordings = 0;

async function recording(sizeBytes: number, fields: Partial<PendingUpload> = {}): Promise<PendingUpload> {
  // Keeps file name, title and creation time distinct, so entries of one test can be told apart.
  const n = recordings++;
  const filePath = await files.audio(`reunion_${n}.m4a`, sizeBytes);
  return {
    ...newPendingUpload(
      {
        filePath,
        title: `Réunion ${n}`,
        durationSeconds: 60,
        mimeType: 'audio/mp4',
        sizeBytes,
        recordedAt: new Date(2025, 2, 5, 9, 30),
      },
      new Date(1_741_160_000_000 + n),
    ),
    ...fields,
  };
}

/**
 * Sizes are written in chunks: 2.5 * MiB gives chunks 0 and 1 in full and chunk 2 half filled.
 */
const MiB = CHUNK_SIZE;
/**
 * Reads the raw stored JSON without the model's decoding, so states are plain strings and dates
 * are not Date objects. A missing key reads as an empty list.
 */
const persisted = (p: Phone): PendingUpload[] => JSON.parse(p.preferences.values.get(PENDING_UPLOADS_KEY) ?? '[]');
const only = (p: Phone): PendingUpload => {
  expect(p.queue.items).toHaveLength(1);
  return p.queue.items[0];
};

describe('UploadQueue against the stand-in service', () => {
  // An empty file still counts as one chunk, number 0, so it takes the same path of creation,
  // chunk and completion as the others.
  it.each([
    ['2.5 MiB', [0, 1, 2], 2.5 * MiB],
    ['an empty file', [0], 0],
  ])('sends %s as chunks %j, completes, deletes the file and announces the meeting', async (_, chunks, size) => {
    const p = await phone();
    const entry = await recording(size);
    await p.queue.add(entry);
    await until(() => p.done.length === 1, 'la fin de l’envoi');

    const [created] = p.network.sent;
    expect(created).toMatchObject({ method: 'POST', path: '/meetings', json: { total_chunks: chunks.length, size_bytes: size } });
    expect(p.network.chunksSent()).toEqual(chunks);
    // Each read asks for a full chunk, the last one too: for 2.5 MiB the third read starts at 2
    // MiB with length 1 MiB although half of that is left.
    expect(files.reads).toEqual(chunks.map((i) => ({ offset: i * MiB, length: MiB })));
    const meeting = await p.direct.meeting(p.done[0].meetingId);
    expect(meeting.title).toBe(entry.title);
    // Any other status means that the completion arrived. Which one it is depends on how far the
    // service has got since, so it is not pinned down.
    expect(meeting.status).not.toBe('uploading');
    expect(p.done[0].title).toBe(entry.title);
    expect(p.queue.items).toEqual([]);
    expect(persisted(p)).toEqual([]);
    expect(existsSync(files.localPath(entry.filePath))).toBe(false);
    expect(files.openReaders).toBe(0);
  });

  it('sends the chunk the service asks for next, not the one read ahead, when another copy arrived meanwhile', async () => {
    const p = await phone();
    const entry = await recording(2.5 * MiB);
    // Chunk 1 reaches the service by another way while chunk 0 is on the wire.
    p.network.intercept = async (request) => {
      // Requests that carry no chunk have no index and pass here too. Returning undefined lets a
      // request go on to the service, while a returned response would replace its answer.
      if (request.index !== 0) return undefined;
      const bytes = readFileSync(files.localPath(entry.filePath)).subarray(MiB, 2 * MiB);
      // The path is /meetings/<id>/chunks, so splitting at the slashes gives an empty string,
      // "meetings" and then the identifier at position 2.
      await p.direct.uploadChunk(request.path.split('/')[2], chunkForm(1, new Blob([bytes])).body);
      return undefined;
    };
    await p.queue.add(entry);
    await until(() => p.done.length === 1, 'la fin de l’envoi');

    // Chunk 1 went over the direct line and is not in this list. The queue had to follow the
    // service's answer to chunk 0, which leaves only chunk 2.
    expect(p.network.chunksSent()).toEqual([0, 2]);
    const audio = await fetch(`${service.apiUrl}/meetings/${p.done[0].meetingId}/audio`, {
      headers: { authorization: `Bearer ${p.token}` },
    });
    // Byte i of a recording is i % 251. As 251 does not divide the chunk size, chunks start
    // differently: 1,048,576 % 251 is 149, so chunk 1 begins with 149 and chunk 0 with 0. A
    // swapped or doubled chunk would show.
    const expected = Uint8Array.from({ length: 2.5 * MiB }, (_, i) => i % 251);
    expect(Buffer.from(await audio.arrayBuffer()).equals(expected)).toBe(true);
    expect(files.openReaders).toBe(0);
  });

  it('keeps the entry queued when the connection is cut after chunk 1 of 3, then sends only chunk 2', async () => {
    const p = await phone();
    p.network.intercept = (request) => {
      if (request.index !== 2) return undefined;
      // Cutting the one request is not enough: going offline makes further requests fail as well
      // until the test restores the network.
      p.network.offline = true;
      throw connectionCut();
    };
    await p.queue.add(await recording(2.5 * MiB));
    // An armed timer marks the end of the failed pass, after which the entry's state and message
    // can be read.
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    const waiting = only(p);
    expect(waiting.state).toBe(UploadState.queued);
    expect(waiting.error).toBe('Connexion impossible. Vérifiez votre accès Internet.');
    expect(p.timers.delays).toEqual([15]);
    // The stored entry must carry the serverId, since this is what lets a later pass resume the
    // meeting instead of creating another.
    expect(persisted(p)[0]).toMatchObject({ state: 'queued', serverId: waiting.serverId, error: waiting.error });

    p.network.offline = false;
    p.network.intercept = undefined;
    // Marks where the second pass begins, so that the checks below leave out the requests of the
    // first.
    const from = p.network.sent.length;
    p.timers.fire();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    // The resumed pass starts by asking what is missing. There is no second creation, and chunks 0
    // and 1 are not repeated.
    expect(p.network.sent.slice(from).map((r) => r.path)).toEqual([
      `/meetings/${waiting.serverId}/upload-status`,
      `/meetings/${waiting.serverId}/chunks`,
      `/meetings/${waiting.serverId}/complete`,
    ]);
    expect(p.network.chunksSent(from)).toEqual([2]);
    expect(p.done[0].meetingId).toBe(waiting.serverId);
  });

  it('also resumes on a kick, as when the app returns to the foreground, without waiting for the timer', async () => {
    const p = await phone();
    p.network.offline = true;
    await p.queue.add(await recording(10));
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    p.network.offline = false;
    p.queue.kick();
    // The kick replaces the scheduled retry at once; a timer left armed would start a further pass
    // later.
    expect(p.timers.armed).toBe(false);
    await until(() => p.done.length === 1, 'la fin de l’envoi');
  });

  it('resumes after the app was killed mid-upload: same meeting, no chunk sent twice', async () => {
    const token = await newToken();
    const first = await phone(token);
    const hung = deferred<Response>();
    // The answer to chunk 2 never comes while the test runs, so the first queue stands still in
    // the middle of an upload, as a killed process would leave it.
    first.network.intercept = (request) => (request.index === 2 ? hung.promise : undefined);
    const entry = await recording(2.5 * MiB);
    await first.queue.add(entry);
    await until(() => first.network.chunksSent().length === 3, 'le troisième morceau');
    const serverId = first.queue.items[0].serverId;
    expect(serverId).toBeDefined();
    // The state is stored as uploading. Nothing is uploading it after a restart, so loading has to
    // turn it back into queued, as checked below.
    expect(persisted(first)[0]).toMatchObject({ serverId, state: 'uploading' });

    // The process ends here; the next run finds the same preferences and files.
    const second = await phone(token, first.preferences);
    // The phone was already loaded once. Loading again must replace the entries, not add them a
    // second time.
    await second.queue.load();
    expect(only(second)).toMatchObject({ localId: entry.localId, serverId, state: UploadState.queued });
    second.queue.kick();
    await until(() => second.done.length === 1, 'la fin de l’envoi');
    expect(second.network.count('POST', /^\/meetings$/)).toBe(0);
    expect(second.network.chunksSent()).toEqual([2]);
    expect(second.done[0].meetingId).toBe(serverId);
    expect((await second.direct.meetings()).meetings.map((m) => m.id)).toEqual([serverId]);
    // Lets the first queue's request end with a forged error, so that no promise stays pending
    // once the test is over.
    hung.resolve(json(500, {}));
  });

  it('waits 15, 30, 60, 120, 240 s after five consecutive failures, then 300 s, and 15 s again after a success', async () => {
    const p = await phone();
    p.network.offline = true;
    await p.queue.add(await recording(10));
    // Each round waits for the failure to schedule its retry before firing it, since firing early
    // would find no timer.
    for (let failures = 1; failures <= 7; failures++) {
      await until(() => p.timers.delays.length === failures, `l’échec ${failures}`);
      p.timers.fire();
    }
    await until(() => p.timers.delays.length === 8, 'l’échec 8');
    // The delay doubles from 15 s and is capped: the fifth failure gives 240, the sixth would give
    // 480 and is held at 300.
    expect(p.timers.delays).toEqual([15, 30, 60, 120, 240, 300, 300, 300]);
    p.network.offline = false;
    p.timers.fire();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    p.network.offline = true;
    await p.queue.add(await recording(10));
    await until(() => p.timers.delays.length === 9, 'l’échec suivant');
    // The success in between resets the count of failures, so the ninth delay is 15 again rather
    // than 300.
    expect(p.timers.delays[8]).toBe(15);
  });

  it.each([
    [503, { message: 'Indisponible' }, 'Le serveur a rencontré une erreur. Réessayez plus tard.', /^\/meetings$/],
    [429, {}, 'Trop de demandes. Patientez une minute.', /^\/meetings$/],
    // An earlier request for the same chunk, cut on this side, may still be writing it on the service's.
    [
      409,
      { message: 'Ce morceau est en cours d’envoi.', code: 'chunk_in_progress' },
      'Ce morceau est en cours d’envoi.',
      /\/chunks$/,
    ],
  ])('treats a %d as transient: the entry waits with the message and is retried', async (status, body, message, path) => {
    const p = await phone();
    let refusals = 1;
    // The counter drops only when the path matches: the first such request sees 1 > 0 and is
    // refused, the next sees 0 > 0 and reaches the service.
    p.network.intercept = (request) => (path.test(request.path) && refusals-- > 0 ? json(status, body) : undefined);
    await p.queue.add(await recording(10));
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    // The message shown is not always the service's: a 503 and a 429 get a fixed text, while the
    // 409 keeps the one sent with it.
    expect(only(p)).toMatchObject({ state: UploadState.queued, error: message });
    p.timers.fire();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
  });

  it('marks a refused entry failed with the service’s message and goes on with the next one', async () => {
    const p = await phone();
    p.network.offline = true;
    const older = await recording(10);
    // The service knows no such template and refuses the creation. Being added last, this entry is
    // tried first, so the older one going through proves that the pass continues after a refusal.
    const refused = await recording(10, { templateId: 999_999 });
    await p.queue.add(older);
    await p.queue.add(refused);
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    p.network.offline = false;
    p.timers.fire();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    expect(p.done[0].title).toBe(older.title);
    expect(only(p)).toMatchObject({
      localId: refused.localId,
      state: UploadState.failed,
      error: 'Ce modèle n’existe pas ou n’est plus disponible.',
    });
    expect(persisted(p)[0]).toMatchObject({ localId: refused.localId, state: 'failed' });
    // A refusal is final until the user acts: no retry is scheduled for a failed entry.
    expect(p.timers.armed).toBe(false);
  });

  it('uploads entries added while offline newest first', async () => {
    const p = await phone();
    p.network.offline = true;
    const first = await recording(10);
    const second = await recording(10);
    await p.queue.add(first);
    await p.queue.add(second);
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    p.network.offline = false;
    p.timers.fire();
    await until(() => p.done.length === 2, 'les deux envois');
    expect(p.done.map((d) => d.title)).toEqual([second.title, first.title]);
  });

  describe('the persisted queue', () => {
    it.each([
      ['is not JSON', () => '[{"localId": "1", '],
      ['is not an array', () => '{"pending": []}'],
    ])('starts empty and usable when the stored value %s', async (_, stored) => {
      const p = await phone();
      // The phone has already loaded an empty queue, so the damaged value is put in place
      // afterwards and read by a second load.
      p.preferences.values.set(PENDING_UPLOADS_KEY, stored());
      await p.queue.load();
      expect(p.queue.items).toEqual([]);
      await p.queue.add(await recording(10));
      await until(() => p.done.length === 1, 'la fin de l’envoi');
    });

    it('keeps every entry that decodes, next to one that does not', async () => {
      const p = await phone();
      const kept = await recording(10);
      // Only the middle element decodes: the first has a number as its localId and lacks the rest,
      // the last is a plain string.
      p.preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify([{ localId: 42 }, pendingUploadToJson(kept), 'x']));
      await p.queue.load();
      expect(p.queue.items.map((e) => e.localId)).toEqual([kept.localId]);
      p.queue.kick();
      await until(() => p.done.length === 1, 'la fin de l’envoi');
    });

    it('drops at load an entry whose audio disappeared', async () => {
      const p = await phone();
      const gone = await recording(10);
      const kept = await recording(10);
      // Removed before the load, which must notice this without trying to upload. The entry behind
      // it in the list has to survive.
      await unlink(files.localPath(gone.filePath));
      p.preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify([gone, kept].map(pendingUploadToJson)));
      await p.queue.load();
      expect(p.queue.items.map((e) => e.localId)).toEqual([kept.localId]);
    });
  });

  it.each([
    ['before the meeting exists', false],
    ['after the meeting was created', true],
  ])('fails with the missing-audio message when the file disappears %s', async (_, created) => {
    const p = await phone();
    const entry = await recording(2.5 * MiB);
    if (created) {
      p.network.intercept = async (request) => {
        // The status is asked after the meeting is created and before the chunks are sent, so the
        // file vanishes exactly between the two.
        if (request.path.endsWith('/upload-status')) await unlink(files.localPath(entry.filePath));
        return undefined;
      };
    } else {
      await unlink(files.localPath(entry.filePath));
    }
    await p.queue.add(entry);
    await until(() => p.queue.items[0]?.state === UploadState.failed, 'l’échec');
    expect(only(p).error).toBe(AUDIO_FILE_MISSING);
    // With the file gone from the start, no meeting may be created, as it could never receive its
    // audio.
    expect(p.network.count('POST', /^\/meetings$/)).toBe(created ? 1 : 0);
    expect(p.timers.armed).toBe(false);
  });

  describe('an answer the upload cannot go on from', () => {
    it('fails the entry with the unexpected-error message, never leaving it uploading, and goes on', async () => {
      const p = await phone();
      p.network.offline = true;
      const fine = await recording(10);
      // Added last and therefore tried first, so the entry behind it shows whether the pass goes
      // on after the broken answer.
      const broken = await recording(10);
      await p.queue.add(fine);
      await p.queue.add(broken);
      await until(() => p.timers.armed, 'le nouvel essai programmé');
      // One status answer comes back as a 200 without the list of missing chunks. Left as
      // uploading, the entry would never be taken up again.
      let malformed = 1;
      p.network.offline = false;
      p.network.intercept = (request) =>
        request.path.endsWith('/upload-status') && malformed-- > 0 ? json(200, { status: 'uploading' }) : undefined;
      p.timers.fire();
      await until(() => p.done.length === 1, 'la fin de l’envoi');
      expect(only(p)).toMatchObject({ localId: broken.localId, state: UploadState.failed, error: UNEXPECTED_ERROR });
    });

    it.each([
      ['reports a chunk index out of range', (missing: number[]) => [...missing, 7]],
      ['still reports the chunk just sent', (missing: number[]) => [0, ...missing]],
    ])('ends the attempt as transient when the service %s', async (_, distort) => {
      const p = await phone();
      p.network.intercept = async (request) => {
        if (request.index === undefined) return undefined;
        // A recording of 1.5 MiB has chunks 0 and 1, so [1] is the right answer after chunk 0. The
        // two rows distort it into [1, 7], where 7 does not exist, and [0, 1], which asks for
        // chunk 0 again.
        return json(200, { missing: distort([1]) });
      };
      await p.queue.add(await recording(1.5 * MiB));
      await until(() => p.timers.armed, 'le nouvel essai programmé');
      expect(only(p)).toMatchObject({ state: UploadState.queued, error: UNEXPECTED_ERROR });
      // Guards against an endless loop: following such answers would send the same chunk over and
      // over within one pass.
      expect(p.network.chunksSent().length).toBeLessThanOrEqual(2);
    });
  });

  it('stops a pass without saving anything when the memory is cleared (sign-out) during it', async () => {
    const p = await phone();
    const held = deferred<void>();
    p.network.intercept = async (request) => {
      if (request.index === 1) await held.promise;
      return undefined;
    };
    const entry = await recording(2.5 * MiB);
    await p.queue.add(entry);
    await until(() => p.network.chunksSent().length === 2, 'le deuxième morceau');
    // Taken while chunk 1 is in flight. The stored queue has to stay as it is from here on, down
    // to the last character.
    const before = p.preferences.values.get(PENDING_UPLOADS_KEY);
    p.queue.clearMemory();
    const sentBefore = p.network.sent.length;
    held.resolve();
    // That nothing happens cannot be waited for, so the released request gets a fixed time in
    // which a wrong write or a further chunk would show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(p.queue.items).toEqual([]);
    expect(p.preferences.values.get(PENDING_UPLOADS_KEY)).toBe(before);
    expect(p.network.sent.length).toBe(sentBefore);
    expect(existsSync(files.localPath(entry.filePath))).toBe(true);

    // The next sign-in finds the entry again and finishes it without resending the chunks received.
    await p.queue.load();
    p.queue.kick();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    // Chunk 1 did reach the service once it was let go, although the queue no longer followed it,
    // so only chunk 2 is left.
    expect(p.network.chunksSent(sentBefore)).toEqual([2]);
  });

  it('keeps the meeting created while signing out, so that the next sign-in creates no second one', async () => {
    const p = await phone();
    const held = deferred<void>();
    p.network.intercept = async (request) => {
      if (request.path === '/meetings' && request.method === 'POST') await held.promise;
      return undefined;
    };
    const entry = await recording(10);
    await p.queue.add(entry);
    await until(() => p.network.sent.length === 1, 'la création');
    // The creation is still unanswered at this point. When the answer arrives, the entry is gone
    // from memory, yet its identifier must be written to the stored one.
    p.queue.clearMemory();
    held.resolve();
    await until(() => (p.preferences.values.get(PENDING_UPLOADS_KEY) ?? '').includes('"serverId":"'), 'l’identifiant gardé');
    // Storing the identifier is all the abandoned pass may still do; the audio waits for the next
    // sign-in.
    expect(p.network.chunksSent()).toEqual([]);

    await p.queue.load();
    p.queue.kick();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    expect((await p.direct.meetings()).meetings).toHaveLength(1);
    expect(p.network.count('POST', /^\/meetings$/)).toBe(1);
  });

  it('keeps an entry queued when its request is refused as unauthorised', async () => {
    const p = await phone();
    // Every request is refused, as with a token that no longer holds. The recording itself is not
    // at fault, so the entry must stay queued and not turn into a failed one.
    p.network.intercept = () => json(401, { message: 'Non authentifié.' });
    await p.queue.add(await recording(10));
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    expect(only(p)).toMatchObject({ state: UploadState.queued, error: 'Non authentifié.' });
  });

  describe('removal during a pass', () => {
    it('deletes the meeting that was being created for the removed entry', async () => {
      const p = await phone();
      const held = deferred<void>();
      p.network.intercept = async (request) => {
        if (request.path === '/meetings' && request.method === 'POST') await held.promise;
        return undefined;
      };
      const entry = await recording(10);
      await p.queue.add(entry);
      await until(() => p.network.sent.length === 1, 'la création');
      // The meeting has no identifier on the phone yet, so it cannot be deleted here. The pass has
      // to do it once the creation is answered.
      await p.queue.remove(entry);
      held.resolve();
      // The pattern ends after the identifier, so it counts requests for a meeting itself and not
      // for something below it.
      await until(() => p.network.count('DELETE', /^\/meetings\/[^/]+$/) === 1, 'la suppression sur le service');
      // Leaves time for a chunk or an announcement that should not come after the deletion.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await p.direct.meetings()).meetings).toEqual([]);
      expect(p.done).toEqual([]);
      expect(existsSync(files.localPath(entry.filePath))).toBe(false);
      expect(p.network.chunksSent()).toEqual([]);
    });

    it('stops sending chunks of a removed entry and deletes its meeting', async () => {
      const p = await phone();
      const held = deferred<void>();
      p.network.intercept = async (request) => {
        if (request.index === 0) await held.promise;
        return undefined;
      };
      const entry = await recording(2.5 * MiB);
      await p.queue.add(entry);
      await until(() => p.network.chunksSent().length === 1, 'le premier morceau');
      // Read before the removal, after which the queue no longer has the entry to take it from.
      const serverId = present(p.queue.items[0].serverId);
      await p.queue.remove(entry);
      held.resolve();
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The chunk that was held still goes out, but the pass must notice the removal before it
      // sends the next one.
      expect(p.network.chunksSent()).toEqual([0]);
      expect(p.done).toEqual([]);
      await expect(p.direct.meeting(serverId)).rejects.toMatchObject({ statusCode: 404 });
    });
  });
});

/** Preferences whose writes land a little later, and whose next read can be held by the test. */
class SlowPreferences extends FakePreferences {
  /**
   * Number of reads being held at the moment. Waiting for it to reach 1 tells a test that the load
   * has read its value and is stuck behind it.
   */
  readsWaiting = 0;
  private heldRead?: Promise<void>;

  /**
   * Catches a single read. The test has to resolve the returned gate, or the load that made the
   * read never ends.
   */
  holdNextRead() {
    const gate = deferred<void>();
    this.heldRead = gate.promise;
    return gate;
  }

  override async getString(key: string): Promise<string | null> {
    const value = await super.getString(key);
    const held = this.heldRead;
    // Cleared before the wait, so other reads made meanwhile pass through. What the held read
    // returns was fetched earlier and misses any write that lands during the wait.
    this.heldRead = undefined;
    if (held) {
      // The value read now arrives late, as from a slow storage.
      this.readsWaiting++;
      await held;
      this.readsWaiting--;
    }
    return value;
  }

  override async setString(key: string, value: string): Promise<void> {
    // Makes a write that the queue does not wait for visible: a step taken right after it would
    // still find the old value.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await super.setString(key, value);
  }
}

describe('the progress shown', () => {
  it.each([
    ['counts the bytes sent of a small file’s only chunk', 10, [0.5, 1]],
    ['counts bytes, not chunks: 1 MiB of 1.5 MiB held is two thirds', 1.5 * MiB, [1 / 3, 2 / 3, 2 / 3 + 0.5 / 3, 1]],
  ])('%s', async (_, size, expected) => {
    const p = await phone();
    // The network reports each chunk once at half of its bytes. For 1.5 MiB this gives 0.5/1.5,
    // then 1/1.5 with chunk 0 done, then 1.25/1.5, then the whole.
    p.network.uploadProgress = [0.5];
    const seen: number[] = [];
    p.queue.subscribe(() => {
      const progress = p.queue.items[0]?.progress;
      // Listeners are told of other changes too, so zero and repeated values are left out. A step
      // backwards would be recorded and fail the comparison.
      if (progress !== undefined && progress > 0 && progress !== seen.at(-1)) seen.push(progress);
    });
    await p.queue.add(await recording(size));
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    // Compared to three decimals, as shares like 2/3 + 0.5/3 need not be equal to the last bit.
    expect(seen.map((share) => share.toFixed(3))).toEqual(expected.map((share) => share.toFixed(3)));
  });
});

describe('what is stored is never lost', () => {
  const storedIds = (p: Phone): string[] => persisted(p).map((e) => e.localId);

  it('keeps every stored entry when a recording is added while signed out, and sends it only at the next sign-in', async () => {
    const p = await phone();
    p.network.offline = true;
    const waiting = [await recording(10), await recording(10)];
    for (const entry of waiting) await p.queue.add(entry);
    await until(() => p.timers.armed, 'le nouvel essai programmé');
    p.queue.clearMemory();
    const sentBefore = p.network.sent.length;

    const late = await recording(10);
    await p.queue.add(late);
    // Nobody is signed in, so the recording goes to the preferences only and must not appear in
    // memory.
    expect(p.queue.items).toEqual([]);
    // New entries are stored in front. Note that reverse changes the waiting array itself, so the
    // expectation on the order sent, further down, already sees it newest first.
    expect(storedIds(p)).toEqual([late, ...waiting.reverse()].map((e) => e.localId));
    p.network.offline = false;
    // Both ways of starting a pass are tried while signed out, now that the network works. Neither
    // may send anything.
    p.timers.fire();
    p.queue.kick();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(p.network.sent.length).toBe(sentBefore);

    await p.queue.load();
    p.queue.kick();
    await until(() => p.done.length === 3, 'les trois envois');
    expect(p.done.map((d) => d.title)).toEqual([late, ...waiting].map((e) => e.title));
    expect(persisted(p)).toEqual([]);
  });

  it('sends an entry only under the account that recorded it; one stored without an account goes with anyone', async () => {
    // One device for several accounts: the same preferences are handed to each phone below.
    const preferences = new FakePreferences();
    const awa = await phone(undefined, preferences);
    const awaId = (await awa.direct.me()).id;
    awa.network.offline = true;
    const awasRecording = await recording(10);
    await awa.queue.add(awasRecording);
    await until(() => awa.timers.armed, 'le nouvel essai programmé');
    // The account is stamped on the entry when it is added, and loading goes by it.
    expect(persisted(awa)[0]).toMatchObject({ localId: awasRecording.localId, accountId: awaId });
    awa.queue.clearMemory();
    const old = await recording(10);
    const stored = JSON.parse(present(preferences.values.get(PENDING_UPLOADS_KEY))) as object[];
    // Written without an account and placed in front of the entry that has one, so the second
    // account meets both kinds.
    preferences.values.set(PENDING_UPLOADS_KEY, JSON.stringify([pendingUploadToJson(old), ...stored]));

    // Another account signs in on the same phone.
    const other = await phone(undefined, preferences);
    expect(other.queue.items.map((e) => e.localId)).toEqual([old.localId]);
    other.queue.kick();
    await until(() => other.done.length === 1, 'l’envoi de l’ancien enregistrement');
    expect(other.done[0].title).toBe(old.title);
    // The second account rewrote the stored queue when its own upload ended. The entry it was
    // never shown must still be in it.
    expect(storedIds(other)).toEqual([awasRecording.localId]);
    expect(
      other.network.sent.some((r) => r.json !== undefined && (r.json as { title?: string }).title === awasRecording.title),
    ).toBe(false);

    // Its own account finds it again and sends it.
    const again = await phone(awa.token, preferences);
    again.queue.kick();
    await until(() => again.done.length === 1, 'l’envoi');
    expect(again.done[0].title).toBe(awasRecording.title);
    expect((await again.direct.meetings()).meetings.map((m) => m.title)).toEqual([awasRecording.title]);
  });

  it('leaves a recording that was sent meanwhile alone when "Supprimer" comes after', async () => {
    const p = await phone();
    const completing = deferred<void>();
    // Holds the completion request, so the entry is still listed as uploading when the tile is
    // captured.
    p.network.intercept = async (request) => {
      if (request.path.endsWith('/complete')) await completing.promise;
      return undefined;
    };
    await p.queue.add(await recording(10));
    await until(() => p.network.count('POST', /\/complete$/) === 1, 'la fin de l’envoi demandée');
    // The tile the user pressed "Supprimer" on, as shown while the upload was under way.
    const shown = only(p);
    completing.resolve();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    // The captured entry already carries its serverId. Deleting by it now would destroy a finished
    // meeting, so the queue has to see that the entry is no longer its own.
    await p.queue.remove(shown);
    expect(p.network.count('DELETE', /^\/meetings\/[^/]+$/)).toBe(0);
    await expect(p.direct.meeting(p.done[0].meetingId)).resolves.toMatchObject({ title: shown.title });
  });
});

describe('one meeting per recording', () => {
  /** Holds the answers to the requests `matches` picks until the test lets them through. */
  function hold(p: Phone, matches: (request: SentRequest) => boolean) {
    const held = deferred<void>();
    // Keeps the interceptor that was there, so several holds can be stacked and released
    // separately. A request passes the newest one first and then the older ones.
    const before = p.network.intercept;
    p.network.intercept = async (request) => {
      if (matches(request)) await held.promise;
      return before?.(request);
    };
    return held;
  }

  const holdCreation = (p: Phone) => hold(p, (request) => request.method === 'POST' && request.path === '/meetings');

  it('stores the new meeting before asking for its upload status', async () => {
    // Writes land 30 ms late here. If the queue asked for the status without waiting for its
    // write, the value captured at that request would lack the identifier.
    const p = await phone(undefined, new SlowPreferences());
    let storedAtStatus: string | undefined;
    p.network.intercept = (request) => {
      if (request.path.endsWith('/upload-status')) storedAtStatus = p.preferences.values.get(PENDING_UPLOADS_KEY);
      return undefined;
    };
    await p.queue.add(await recording(10));
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    expect(storedAtStatus).toContain(`"serverId":"${p.done[0].meetingId}"`);
  });

  // Each row gets in the way of a creation that is still unanswered. In the last one a new pass
  // even starts before the identifier is known, and must not create a second meeting.
  it.each([
    ['a sign-out then a sign-in while the meeting is being created', async (q: UploadQueue) => (q.clearMemory(), q.load())],
    ['a reload while the meeting is being created', (q: UploadQueue) => q.load()],
    [
      'a sign-out, a sign-in and a new pass while the meeting is being created',
      async (q: UploadQueue) => {
        q.clearMemory();
        await q.load();
        q.kick();
      },
    ],
  ])('keeps the meeting through %s', async (_, interleave) => {
    const p = await phone();
    const held = holdCreation(p);
    // A new pass goes on at once with the kept meeting: held at its upload status, the entry cannot be
    // sent, and forgotten, before the test has seen the meeting stored.
    const statusHeld = hold(p, (request) => request.path.endsWith('/upload-status'));
    await p.queue.add(await recording(10));
    await until(() => p.network.count('POST', /^\/meetings$/) === 1, 'la création');
    // Awaited only after the creation is released, so a load that waits for the running request
    // cannot block the test.
    const reloaded = interleave(p.queue);
    held.resolve();
    await reloaded;
    await until(() => (p.preferences.values.get(PENDING_UPLOADS_KEY) ?? '').includes('"serverId":"'), 'l’identifiant gardé');
    statusHeld.resolve();
    // In the rows without a kick of their own nothing may be running any more, so the upload is
    // started here.
    p.queue.kick();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    expect(p.network.count('POST', /^\/meetings$/)).toBe(1);
    expect((await p.direct.meetings()).meetings).toHaveLength(1);
  });

  it('keeps the meeting when a reload reads the stored queue before the meeting is stored', async () => {
    const preferences = new SlowPreferences();
    const p = await phone(undefined, preferences);
    const held = holdCreation(p);
    await p.queue.add(await recording(10));
    await until(() => p.network.count('POST', /^\/meetings$/) === 1, 'la création');
    p.queue.clearMemory();
    // Set after the memory is cleared and right before the load, so that the load's read is the
    // one caught.
    const readHeld = preferences.holdNextRead();
    const reloaded = p.queue.load();
    await until(() => preferences.readsWaiting === 1, 'la lecture du rechargement');
    held.resolve();
    // The identifier is stored while the load still holds a list read without it. Taking that list
    // as it is would forget the meeting and create another.
    await until(() => (preferences.values.get(PENDING_UPLOADS_KEY) ?? '').includes('"serverId":"'), 'l’identifiant gardé');
    readHeld.resolve();
    await reloaded;
    expect(only(p).serverId).toBeDefined();
    p.network.intercept = undefined;
    p.queue.kick();
    await until(() => p.done.length === 1, 'la fin de l’envoi');
    expect(p.network.count('POST', /^\/meetings$/)).toBe(1);
  });

  it('keeps the meeting of a creation whose answer gives the identifier as a number', async () => {
    const p = await phone();
    // The answer is forged, with a number as identifier and another as title. The queue must turn
    // 4242 into the string '4242' and not reject the whole answer, as the meeting would then be
    // created again.
    p.network.intercept = (request) =>
      request.method === 'POST' && request.path === '/meetings' ? json(201, { data: { id: 4242, title: 7 } }) : undefined;
    await p.queue.add(await recording(10));
    await until(() => p.queue.items[0]?.serverId !== undefined, 'l’identifiant');
    expect(only(p).serverId).toBe('4242');
    expect(persisted(p)[0].serverId).toBe('4242');
    // The service holds no meeting 4242, so the upload cannot be finished; clearing the memory
    // ends the pass.
    p.queue.clearMemory();
  });
});
