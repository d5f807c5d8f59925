/*
 * Drives a real CaptureReader over a capture store whose `find` and `fail` both throw, so the
 * reading breaks and so does the attempt to record that. The other stores, the files and the pool
 * are empty objects, since the reading stops at its first call to the capture store. Messages
 * given to the fake log are collected in order and compared.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db';
import type { FolderStore } from '../folders/store';
import type { TaskStore } from '../tasks/store';
import type { ProcessPool } from '../workers/processPool';
import type { CaptureFiles } from './files';
import { CaptureReader } from './reading';
import type { Capture, CaptureStore } from './store';

const diskFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('a capture reading that breaks on a full disk', () => {
  it('logs the failure it cannot record instead of ending the process', async () => {
    // Listening here turns a rejection nobody handled into a call the test can count.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const logged: string[] = [];
    const log = { error: (_fields: unknown, message: string) => logged.push(message) } as unknown as FastifyBaseLogger;
    // Every write fails, the failure's own record included.
    const captures = {
      // Thrown inside the async `perform`, this becomes a rejected promise, which `read` catches.
      find: () => {
        throw diskFull();
      },
      // Reached through `recordBroken`, whose own catch writes the second message.
      fail: () => {
        throw diskFull();
      },
    } as unknown as CaptureStore;
    /* eslint-disable @typescript-eslint/consistent-type-assertions -- unused: the capture store fails first */
    const reader = new CaptureReader(
      {} as Db,
      { captures, folders: {} as FolderStore, tasks: {} as TaskStore },
      {} as CaptureFiles,
      {} as ProcessPool,
      1e6,
      () => 0,
      log,
    );
    /* eslint-enable @typescript-eslint/consistent-type-assertions */
    try {
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- only its id is read before the failure
      reader.read({ id: 1 } as Capture);
      // At speed 1e6 the delay is 3000 / 1e6 = 0.003 ms, so 50 ms leaves room for the timer and
      // both catches.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(logged).toEqual(['capture reading failed', 'capture failure not recorded']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      reader.stop();
      process.off('unhandledRejection', unhandled);
    }
  });
});
