/*
 * Runs the recorder service against a fake recorder, fake permissions and a real file tree, under
 * a frozen clock that moves only when a test advances it. A test changes the fake recorder's
 * state, then advances time so that the service's periodic sampling reads it, and checks the
 * status, clock, levels and events that follow. Time spent paused, interrupted, away or stopped
 * must stay out of the elapsed time. The last tests cover how a recording ends: rewritten as
 * MPEG-4, kept as ADTS, absent, discarded or never started.
 */
import { existsSync, readFileSync } from 'node:fs';
import { NodeFiles } from '../../test/fakes/files';
import { FakePermissions, FakeRecorder } from '../../test/fakes/recorder';
import {
  LEVEL_HISTORY,
  MICROPHONE_BLOCKED,
  MICROPHONE_NEEDED,
  RecorderService,
  RecorderStatus,
  SAMPLE_INTERVAL_MS,
  levelFromDb,
} from './recorderService';
import { present } from '@/utils/present';

let files: NodeFiles;

beforeEach(() => {
  // The fixed start date makes the file name and `startedAt` predictable, since both are compared
  // with this clock.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 9, 30) });
  files = new NodeFiles();
});
afterEach(() => {
  jest.useRealTimers();
  files.remove();
});

/**
 * Each call builds an independent service, but all calls within one test share the `files` made by
 * `beforeEach`.
 */
function setUp() {
  const recorder = new FakeRecorder(files);
  const permissions = new FakePermissions();
  const foreground = new Set<(foreground: boolean) => void>();
  // Date.now follows the fake timers, so it serves as the monotonic clock here.
  const service = new RecorderService({
    recorder,
    permissions,
    files,
    monotonicNow: () => Date.now(),
    // Keeping the listeners in a set lets a test count the live subscriptions as well as call
    // them; the returned function is what makes the count fall.
    onForegroundChange: (onChange) => {
      foreground.add(onChange);
      return () => foreground.delete(onChange);
    },
  });
  const notified = jest.fn();
  service.subscribe(notified);
  /** The app leaving the foreground (false) or coming back (true), as the platform reports it. */
  const app = (inForeground: boolean) => {
    // The recorder changes state before the listeners hear of it, so a listener that reads the
    // recorder finds it already paused or back.
    if (inForeground) recorder.appReturned();
    else recorder.appLeft();
    // Iterates over a copy, because a listener may unsubscribe while it is being called.
    for (const listener of [...foreground]) listener(inForeground);
  };
  return { recorder, permissions, service, notified, app, foreground };
}

/**
 * Moves the clock and runs the sampling timers synchronously: promise callbacks do not run between
 * samples, so a test that needs them must await.
 */
const tick = (samples = 1) => jest.advanceTimersByTime(SAMPLE_INTERVAL_MS * samples);

describe('RecorderService', () => {
  // The scale is linear from -60 dBFS to 0 and clamped outside: -15 gives (60 - 15) / 60 = 0.75,
  // while -160 stays at 0 and 3 stays at 1.
  it.each([
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [-15, 0.75],
    [0, 1],
    [3, 1],
  ])('turns %d dBFS into the level %d', (db, level) => expect(levelFromDb(db)).toBeCloseTo(level));

  // An answer of undefined means that recording may go ahead. The notification is asked for only
  // once the microphone is granted.
  it.each([
    ['blocked', MICROPHONE_BLOCKED, ['microphone']],
    ['denied', MICROPHONE_NEEDED, ['microphone']],
    ['granted', undefined, ['microphone', 'notification']],
  ] as const)('with the microphone %s, answers %p and asks %p', async (access, message, asked) => {
    const { service, permissions } = setUp();
    permissions.microphone = access;
    await expect(service.ensurePermissions()).resolves.toBe(message);
    expect(permissions.asked).toEqual(asked);
  });

  it('records in the background only when the notification may be shown', async () => {
    for (const notification of [true, false]) {
      const { service, permissions, recorder } = setUp();
      permissions.notification = notification;
      await service.ensurePermissions();
      await service.start();
      expect(recorder.background).toBe(notification);
      await service.discard();
    }
  });

  describe('without the notification permission, where the platform pauses in the background', () => {
    // The refusal is set before `ensurePermissions`, and `returns` counts the events telling that
    // recording resumed after an absence.
    async function recordingWithoutNotification() {
      const set = setUp();
      set.permissions.notification = false;
      await set.service.ensurePermissions();
      await set.service.start();
      const returns = jest.fn();
      set.service.resumedAfterAway.listen(returns);
      return { ...set, returns };
    }

    it('says so, leaves the time away out of the clock and tells when the app comes back', async () => {
      const { service, app, returns } = await recordingWithoutNotification();
      expect(service.recordsInBackground).toBe(false);
      jest.advanceTimersByTime(3000);
      app(false);
      expect(service.status).toBe(RecorderStatus.paused);
      jest.advanceTimersByTime(60_000);
      expect(returns).not.toHaveBeenCalled();
      app(true);
      expect(returns).toHaveBeenCalledTimes(1);
      // The first sample after the return notices that capture has resumed; only the next one adds
      // time. The clock therefore reads 3000 + 120 = 3120 ms, with none of the minute away.
      tick();
      expect(service.status).toBe(RecorderStatus.recording);
      tick();
      expect(service.elapsed()).toBe(3000 + SAMPLE_INTERVAL_MS);
      // No sample runs between leaving and returning here, so the event cannot depend on a tick
      // having seen the pause.
      app(false);
      app(true);
      expect(returns).toHaveBeenCalledTimes(2);
      await service.discard();
    });

    it('keeps a pause of the user when the platform resumes everything on return', async () => {
      const { service, recorder, app, returns } = await recordingWithoutNotification();
      await service.pause();
      app(false);
      app(true);
      tick();
      expect(service.status).toBe(RecorderStatus.paused);
      // The recorder itself is checked too: a paused status over a recorder that still captures
      // would record against the user's choice.
      expect(recorder.read().capturing).toBe(false);
      expect(returns).not.toHaveBeenCalled();
      await service.resume();
      tick();
      expect(service.status).toBe(RecorderStatus.recording);
      await service.discard();
    });

    it('follows the app only while recording without background recording', async () => {
      const { service, foreground } = await recordingWithoutNotification();
      expect(foreground.size).toBe(1);
      await service.stop();
      // Stopping must release the foreground subscription, or an idle service would go on reacting
      // to the app.
      expect(foreground.size).toBe(0);
      const granted = setUp();
      await granted.service.ensurePermissions();
      await granted.service.start();
      expect(granted.service.recordsInBackground).toBe(true);
      expect(granted.foreground.size).toBe(0);
      await granted.service.discard();
    });
  });

  it('starts into recordings/reunion_{ms}.aac and samples levels every 120 ms, keeping the latest 120', async () => {
    const { service, recorder, notified } = setUp();
    await service.start();
    expect(service.status).toBe(RecorderStatus.recording);
    expect(service.path).toBe(files.join(files.join(files.documentsDir, 'recordings'), `reunion_${Date.now()}.aac`));
    expect(service.startedAt).toEqual(new Date(2025, 2, 5, 9, 30));
    recorder.levelDb = -30;
    // 125 samples are taken for a history of 120, so the oldest five must have been dropped.
    tick(LEVEL_HISTORY + 5);
    expect(service.levels).toHaveLength(LEVEL_HISTORY);
    recorder.levelDb = 0;
    tick();
    expect(service.levels[LEVEL_HISTORY - 1]).toBe(1);
    expect(service.levels[LEVEL_HISTORY - 2]).toBe(0.5);
    // The clock counts all 126 samples, 15,120 ms, although only 120 levels are kept.
    expect(service.clockMs).toBe((LEVEL_HISTORY + 6) * SAMPLE_INTERVAL_MS);
    expect(notified.mock.calls.length).toBeGreaterThanOrEqual(LEVEL_HISTORY + 6);
    await service.discard();
  });

  it('follows the pauses the recorder makes by itself, without counting them, and appends zeros meanwhile', async () => {
    const { service, recorder } = setUp();
    await service.start();
    tick(10);
    recorder.interrupt();
    // The interruption raises no status change by itself here: the next sample reads it from the
    // recorder.
    tick();
    expect(service.status).toBe(RecorderStatus.paused);
    const atInterruption = service.elapsed();
    tick(500);
    expect(service.elapsed()).toBe(atInterruption);
    expect(service.levels.slice(-5)).toEqual([0, 0, 0, 0, 0]);
    recorder.endInterruption();
    tick();
    expect(service.status).toBe(RecorderStatus.recording);
    // As after an absence, one sample finds the recorder capturing again and the following one is
    // the first to count.
    tick();
    expect(service.elapsed()).toBe(atInterruption + SAMPLE_INTERVAL_MS);
    await service.discard();
  });

  it('cannot be resumed by the user while a call still holds the input', async () => {
    const { service, recorder } = setUp();
    await service.start();
    tick(10);
    recorder.interrupt();
    tick();
    // The request must not restart the clock: the status follows what the recorder really does,
    // and the call still holds the input.
    await service.resume();
    tick();
    expect(service.status).toBe(RecorderStatus.paused);
    const duringCall = service.elapsed();
    tick(100);
    expect(service.elapsed()).toBe(duringCall);
    await service.discard();
  });

  describe('stopped by the platform notification’s « Stop »', () => {
    it('stops the clock at that moment, even with no tick running, tells once, then gives the file', async () => {
      const { service, recorder } = setUp();
      const stoppedOutside = jest.fn();
      service.stoppedOutside.listen(stoppedOutside);
      await service.start();
      jest.advanceTimersByTime(5000);
      recorder.stopFromNotification();
      // Lets the stop event arrive through the promise queue without moving the clock, so no
      // sample can be what detects it.
      await Promise.resolve();
      expect(stoppedOutside).toHaveBeenCalledTimes(1);
      // Hours later, back in the app: the time after the stop is not the recording's.
      jest.setSystemTime(Date.now() + 3 * 3600_000);
      tick(3);
      // Neither later samples nor a resume may restart the clock once the platform has ended the
      // recording.
      await service.resume();
      expect(service.clockMs).toBe(5000);
      const result = await service.stop();
      expect(result).toMatchObject({ path: service.path, durationMs: 5000, mimeType: 'audio/mp4' });
      expect(stoppedOutside).toHaveBeenCalledTimes(1);
      expect(service.status).toBe(RecorderStatus.idle);
    });

    it('is seen on the first reading when its event has not arrived yet, without a pause in between', async () => {
      const { service, recorder } = setUp();
      const stoppedOutside = jest.fn();
      service.stoppedOutside.listen(stoppedOutside);
      await service.start();
      tick(10);
      recorder.stopFromNotification();
      // With no await since the stop, its event is still queued and this sample is the first to
      // see it. The clock ends there, at 11 samples or 1,320 ms.
      tick();
      expect(stoppedOutside).toHaveBeenCalledTimes(1);
      // The status stays at recording until `stop` collects the file; showing a pause would
      // suggest that it can be resumed.
      expect(service.status).toBe(RecorderStatus.recording);
      tick(5);
      expect(service.elapsed()).toBe(11 * SAMPLE_INTERVAL_MS);
      await service.stop();
    });
  });

  it('leaves a minute of pause out of the elapsed time', async () => {
    const { service } = setUp();
    await service.start();
    jest.advanceTimersByTime(5000);
    await service.pause();
    expect(service.status).toBe(RecorderStatus.paused);
    jest.advanceTimersByTime(60_000);
    await service.resume();
    jest.advanceTimersByTime(2000);
    // 5000 ms before the pause plus 2000 after it; a resume by the user counts at once, without
    // waiting for a sample.
    expect(service.elapsed()).toBe(7000);
    await service.discard();
  });

  it('stops with the file rewritten as MPEG-4 audio beside it, its size and the recorded time, then stays idle', async () => {
    const { service, recorder } = setUp();
    await service.start();
    const recorded = present(recorder.path);
    jest.advanceTimersByTime(4500);
    recorder.producedBytes = 4096;
    const result = await service.stop();
    const mp4 = recorded.replace(/\.aac$/, '.m4a');
    expect(result).toEqual({ path: mp4, durationMs: 4500, sizeBytes: await files.size(mp4), mimeType: 'audio/mp4' });
    expect(service.path).toBe(mp4);
    expect(existsSync(files.localPath(recorded))).toBe(false);
    // The whole file: ftyp, then the media data of 16 frames without their headers.
    const bytes = readFileSync(files.localPath(mp4));
    expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
    // The first box's size is the offset of the second, whose own size is read there. The 4096
    // bytes make 16 frames of 256, each losing a 7-byte header: 8 + 16 × 249 = 3992.
    expect(bytes.readUInt32BE(bytes.readUInt32BE(0))).toBe(8 + 16 * (256 - 7));
    expect(await files.list(files.tempDir)).toEqual([]);
    expect(service.status).toBe(RecorderStatus.idle);
    expect(service.startedAt).toBeDefined();
    tick(5);
    // The clock and start time outlive the stop, and later ticks must not move them.
    expect(service.clockMs).toBe(4500);
  });

  // 200 bytes are less than one 256-byte frame; the two other cases have whole frames and fail at
  // opening or at moving the rewrite.
  it.each([
    ['it holds no whole frame', 200, () => undefined],
    [
      'its rewrite cannot be written',
      4096,
      (broken: NodeFiles) => {
        broken.openForWriting = () => Promise.reject(new Error('disque plein'));
      },
    ],
    [
      'its rewrite cannot take its name',
      4096,
      (broken: NodeFiles) => {
        broken.move = () => Promise.reject(new Error('déplacement refusé'));
      },
    ],
  ])('keeps the ADTS recording as it is when %s', async (_, producedBytes, breakFiles) => {
    const { service, recorder } = setUp();
    await service.start();
    jest.advanceTimersByTime(4500);
    recorder.producedBytes = producedBytes;
    // Broken only after the start, so the recording itself is normal and just the rewrite fails.
    // The replaced methods go away with this test's `files`.
    breakFiles(files);
    const result = await service.stop();
    expect(result).toEqual({ path: recorder.path, durationMs: 4500, sizeBytes: producedBytes, mimeType: 'audio/aac' });
    expect(existsSync(files.localPath(present(recorder.path)))).toBe(true);
    expect(existsSync(files.localPath(present(recorder.path).replace(/\.aac$/, '.m4a')))).toBe(false);
    // A failed rewrite must leave no partial file behind, including when it was written but could
    // not be moved.
    expect(await files.list(files.tempDir)).toEqual([]);
  });

  it('stops with nothing when the recorder produced no file', async () => {
    const { service, recorder } = setUp();
    await service.start();
    recorder.producedBytes = 0;
    await expect(service.stop()).resolves.toBeUndefined();
    expect(service.status).toBe(RecorderStatus.idle);
  });

  it('discards by cancelling the recorder and deleting the file', async () => {
    const { service, recorder } = setUp();
    await service.start();
    // Puts a real file at the recording's path, so that its absence afterwards proves a deletion.
    await files.write(present(service.path), new Uint8Array(10));
    await service.discard();
    expect(recorder.calls).toContain('cancel');
    expect(existsSync(files.localPath(present(service.path)))).toBe(false);
    expect(service.status).toBe(RecorderStatus.idle);
  });

  it('stays idle when the recorder cannot start', async () => {
    const { service, recorder } = setUp();
    recorder.startFailure = new Error('micro occupé');
    await expect(service.start()).rejects.toThrow('micro occupé');
    expect(service.status).toBe(RecorderStatus.idle);
    // No level may appear after the failed start, which shows that no sampling timer is left
    // running.
    tick(3);
    expect(service.levels).toEqual([]);
  });
});
