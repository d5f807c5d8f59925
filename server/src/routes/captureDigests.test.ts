/*
 * Sends captures through the HTTP routes and checks that their digest, tasks and folder come back
 * from jobs of the captureReaders pool. A WatchedPool takes that pool's place, so a test can list
 * the jobs it started and hold them while something else changes. Each test has its own pool,
 * service and signed-in user, with the local date set to Wednesday 5 March 2025, from which due
 * dates are counted.
 */
import { sendFile, sendNote, settled, createFolder } from '../captures/captures.testing';
import { fromReaderInput } from '../captures/fileReading';
import { Caller, FAST_DEMO } from '../meetings/meetings.testing';
import { setLocalTime } from '../tasks/tasks.testing';
import { createTestApp, registerUser, type TestApp } from '../../test/testApp';
import { until, WatchedPool } from '../../test/watchedPool';
import { POOL_LIMITS } from '../workers/pools';

// Each of these grows with the text: done in this process, the reading would fail.
const inServiceProcess = () => {
  throw new Error('worked out in the service process');
};
// Only the named function is replaced, and the other exports stay real. The mocks live in this
// process's module registry, so a child process still loads the real functions.
jest.mock('../captures/digest', () => ({ ...jest.requireActual('../captures/digest'), digestOf: inServiceProcess }));
jest.mock('../folders/matching', () => ({ ...jest.requireActual('../folders/matching'), bestFolder: inServiceProcess }));
jest.mock('../tasks/fromText', () => ({ ...jest.requireActual('../tasks/fromText'), actionsOfText: inServiceProcess }));

// Reader processes are slow to start on a loaded machine.
jest.setTimeout(120_000);

let service: TestApp;
let readers: WatchedPool;
let awa: Caller;
beforeEach(async () => {
  readers = new WatchedPool(POOL_LIMITS.captureReaders);
  service = await createTestApp(FAST_DEMO, { pools: { captureReaders: readers } });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  setLocalTime(service, 2025, 3, 5);
});
afterEach(() => service.close());

/**
 * 47 characters, 48 bytes in UTF-8, repeated 50,000 times: about 2.4 MB, far above the 200,000
 * characters of text that are kept.
 */
const LONG_TAIL = '\nLe chantier continue, rien de neuf à signaler.'.repeat(50_000);

describe('the reading of a capture', () => {
  it.each([
    ['a typed note', (text: string) => sendNote(awa, text)],
    ['a 2 MB text document', (text: string) => sendFile(awa, 'document', 'point.txt', Buffer.from(`${text}${LONG_TAIL}`))],
  ])('of %s works out its digest, tasks and folder in a reader process', async (_case, send) => {
    const folder = await createFolder(awa, 'Agence de Bouaké');
    const sent = await send('Visite de l’agence de Bouaké\nLa dalle est coulée. Awa envoie le rapport vendredi.');
    const read = await settled(awa, sent.id);
    expect(read).toMatchObject({
      status: 'ready',
      title: 'Visite de l’agence de Bouaké',
      summary: 'La dalle est coulée. Awa envoie le rapport vendredi.',
      folder: { id: folder, name: 'Agence de Bouaké' },
      tasks: [{ title: 'Envoyer le rapport', owner_name: 'Awa', due_date: '2025-03-07' }],
    });
    // What was read is kept up to the length the digest is made from.
    expect(read.text?.length).toBeLessThanOrEqual(200_000);
    // One job serves digest, tasks and folder together. The folders to choose from travel in its
    // input, here the single one created above.
    const [job] = readers.started;
    expect(readers.started).toHaveLength(1);
    expect(fromReaderInput(job.input).request.folders.map((entry) => String(entry.id))).toEqual([folder]);
  });

  it('leaves unfiled a capture whose matching folder is deleted while it is read', async () => {
    const folder = await createFolder(awa, 'Agence de Bouaké');
    // Held before the note is sent, because the POST starts the reading at once. The job then
    // starts with the folder among its choices, and the folder is gone by the time its result is
    // applied.
    readers.hold();
    const sent = await sendNote(awa, 'Visite de l’agence de Bouaké demain.');
    await until(() => readers.started.length === 1, settled(awa, sent.id));
    expect((await awa.delete(`/folders/${folder}`)).statusCode).toBe(200);
    readers.release();
    expect(await settled(awa, sent.id)).toMatchObject({ status: 'ready', folder: null, auto_filed: false });
  });
});
