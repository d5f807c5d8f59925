/*
 * Drives the answering thread with a scripted worker and checks how its jobs settle: answered,
 * failed alone, timed out, lost with their thread, or refused. `start` fills the shared `thread`,
 * which `afterEach` closes, so each test has to call it first. `errors` gathers the `onError`
 * calls across tests and is read by the last one.
 */
import path from 'node:path';
import { HttpError } from '../errors';
import { SERVICE_STOPPING } from '../workers/jobAnswers';
import {
  ANSWER_TOO_LONG,
  ANSWERING_BUSY,
  ANSWERING_LIMITS,
  ANSWERING_RESTARTING,
  type AnsweringThread,
  startAnsweringThread,
} from './answeringThread';

const AWA = { id: 1, name: 'Awa' };

describe('the answering thread', () => {
  let thread: AnsweringThread;
  const errors: Error[] = [];
  const start = (limits = ANSWERING_LIMITS) => {
    thread = startAnsweringThread({
      databaseFile: 'unused',
      clock: () => 0,
      onError: (error) => errors.push(error),
      limits,
      entry: path.join(__dirname, 'misbehavingThread.testing.ts'),
    });
  };
  const refusal = (status: number, message: string) => expect.objectContaining({ statusCode: status, message });
  afterEach(() => thread.close());

  it('answers jobs in order, each with its own result', async () => {
    start();
    await expect(Promise.all([thread.ask(AWA, 'un'), thread.ask(AWA, 'deux')])).resolves.toEqual([
      expect.objectContaining({ answer: 'Awa : un' }),
      expect.objectContaining({ answer: 'Awa : deux' }),
    ]);
  });

  it('tells a failed job from the thread as an error of that job only, with its code', async () => {
    start();
    await expect(thread.writeBrief(1, 'budget', null)).rejects.toThrow('no brief here');
    await expect(thread.ask(AWA, 'disque plein')).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    await expect(thread.ask(AWA, 'encore')).resolves.toMatchObject({ answer: 'Awa : encore' });
  });

  it('refuses a stuck job, and the jobs behind it, then answers with a new thread', async () => {
    // The watchdog is armed when « bloque » is posted. After 300 ms without an answer, the oldest
    // pending job gets `ANSWER_TOO_LONG` and the one behind it `ANSWERING_RESTARTING`.
    start({ ...ANSWERING_LIMITS, stuckAfterMs: 300 });
    const stuck = thread.ask(AWA, 'bloque');
    const behind = thread.ask(AWA, 'derrière');
    await expect(stuck).rejects.toEqual(refusal(503, ANSWER_TOO_LONG));
    await expect(behind).rejects.toEqual(refusal(503, ANSWERING_RESTARTING));
    await expect(thread.ask(AWA, 'après')).resolves.toMatchObject({ answer: 'Awa : après' });
  });

  it('fails the jobs of a thread that stopped, and starts another', async () => {
    start();
    const stopping = thread.ask(AWA, 'arrête');
    await expect(stopping).rejects.toEqual(refusal(503, ANSWERING_RESTARTING));
    // The exit handler has left no worker, so this call starts one itself rather than wait for the
    // delayed restart.
    await expect(thread.ask(AWA, 'après')).resolves.toMatchObject({ answer: 'Awa : après' });
  });

  it('refuses a job beyond the waiting ones it holds', async () => {
    // With one place, the second job meets `pending.size` 1 >= 1 and gets a 429 at once. The
    // 60-second limit keeps the watchdog quiet, so that `close` is what ends the held job.
    start({ ...ANSWERING_LIMITS, maxPending: 1, stuckAfterMs: 60_000 });
    // The expectation is attached before `close` rejects the job, so the rejection already has a
    // handler when it happens.
    const held = expect(thread.ask(AWA, 'bloque')).rejects.toEqual(refusal(503, SERVICE_STOPPING));
    await expect(thread.ask(AWA, 'de trop')).rejects.toEqual(refusal(429, ANSWERING_BUSY));
    await thread.close();
    await held;
    await expect(thread.ask(AWA, 'fermé')).rejects.toBeInstanceOf(HttpError);
    expect(errors).toEqual([]);
  });
});
