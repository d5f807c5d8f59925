/*
 * Checks the exported recorder against an in-memory model of the native recorder, the file system
 * and the notification module, so that no microphone or disk is involved. A set of paths stands
 * for the disk: recording adds the library's file, a move swaps it for the target, and the tests
 * look there for what was kept. Switches on a shared object make a move or a stop fail. Tests
 * start a recording through one helper, act on the native object it hands back, then compare
 * readings, returned paths and calls to the end callback.
 */
import { AudioModule } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { readFileSync } from 'node:fs';
import { SILENCED_AFTER_MS } from './expoRecorder';
import { LIBRARY_RECORDING_CHANNEL_ID, recorder } from './recorder';
import { present } from '@/utils/present';

// The native module object, which the import rule takes for a namespace.
const nativeAudio = AudioModule;

// The library's recorder and files, reduced to what keeping a finished recording involves.
const mockFiles = new Set<string>();
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`. The factories touch this object and `mockFiles` inside
 * functions, so both are initialised by the time they are read.
 */
const mockLibrary = {
  moveFailure: undefined as Error | undefined,
  stopFailure: undefined as Error | undefined,
  /** The recorder the last start created. */
  native: undefined as unknown as MockNativeRecorder,
};
/**
 * Differs from `TARGET` in folder and name, so the path `stop` returns tells whether the file was
 * moved.
 */
const mockLibraryFile = 'file:///docs/Audio/recording-3f2a.aac';
const TARGET = 'file:///docs/recordings/reunion_1.aac';

/**
 * As the library's Android recorder behaves: `record()` does nothing once it is no longer prepared and
 * throws when it is already recording (MediaRecorder started twice); the notification's « Stop »
 * finishes it natively, then tells by an event on a later turn; the input reads -160 dBFS when a call
 * silences it.
 */
class MockNativeRecorder {
  readonly uri = mockLibraryFile;
  isRecording = false;
  prepared = false;
  metering = -30;
  private readonly listeners = new Set<(status: { isFinished: boolean }) => void>();

  async prepareToRecordAsync() {
    this.prepared = true;
  }
  record() {
    if (!this.prepared) return;
    if (this.isRecording) throw new Error('IllegalStateException');
    // The file appears only once recording really begins: a recorder that was merely prepared
    // leaves nothing to keep.
    mockFiles.add(mockLibraryFile);
    this.isRecording = true;
  }
  pause() {
    this.isRecording = false;
  }
  async stop() {
    // Finishes before throwing, so a failed stop still leaves an ended recorder and its file
    // behind.
    this.finish();
    if (mockLibrary.stopFailure) throw mockLibrary.stopFailure;
  }
  stopFromNotification() {
    this.finish();
  }
  getStatus() {
    return {
      canRecord: this.prepared,
      isRecording: this.isRecording,
      ...(this.isRecording ? { metering: this.metering } : {}),
    };
  }
  addListener(_: string, listener: (status: { isFinished: boolean }) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  release() {}
  /**
   * Shared by both ways of stopping, so the app's own stop raises the same event as the
   * notification's.
   */
  private finish() {
    this.isRecording = false;
    this.prepared = false;
    // The state changes at once but the listeners run in a later microtask; a test can therefore
    // read the stopped state before the event arrives.
    void Promise.resolve().then(() => this.listeners.forEach((listener) => listener({ isFinished: true })));
  }
}

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async move(destination: File) {
      // Throws before the set changes, so after a failed move the source still exists and the
      // target does not.
      if (mockLibrary.moveFailure) throw mockLibrary.moveFailure;
      mockFiles.delete(this.uri);
      mockFiles.add(destination.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return {
    File,
    Directory: class {},
    FileMode: {},
    Paths: { document: { uri: 'file:///docs' }, join: (...parts: string[]) => parts.join('/') },
  };
});

// The two format constants must be present because the recorder module reads them while it loads,
// to build its options.
jest.mock('expo-audio', () => ({
  AudioModule: {
    AudioRecorder: jest.fn(() => {
      // A constructor that returns an object makes `new` yield that object, so the code under test
      // receives this very instance.
      mockLibrary.native = new MockNativeRecorder();
      return mockLibrary.native;
    }),
  },
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  setAudioModeAsync: async () => {},
}));

jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { LOW: 2 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
}));

/**
 * `setImmediate` runs after the pending microtasks, so awaiting this delivers the finish event.
 * Under Jest's fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockFiles.clear();
  mockLibrary.moveFailure = undefined;
  mockLibrary.stopFailure = undefined;
});
// One recorder object serves the whole file, and several tests end without stopping their
// recording.
afterEach(() => recorder.release());

async function started() {
  const onEnded = jest.fn();
  await recorder.start(TARGET, { background: true, onEnded });
  return { native: mockLibrary.native, onEnded };
}

describe('the phone recorder', () => {
  it('names the library’s recording channel in French before the library makes it in English', async () => {
    // Reads the installed library's own source: an upgrade that renames the channel fails here,
    // instead of leaving the French name on a channel nobody uses.
    const service = readFileSync(
      require.resolve('expo-audio/android/src/main/java/expo/modules/audio/service/AudioRecordingService.kt'),
      'utf8',
    );
    expect(service).toContain(`CHANNEL_ID = "${LIBRARY_RECORDING_CHANNEL_ID}"`);
    await recorder.enableBackgroundRecording();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      LIBRARY_RECORDING_CHANNEL_ID,
      expect.objectContaining({ name: 'Enregistrement en cours', importance: Notifications.AndroidImportance.LOW }),
    );
  });

  it('records AAC in ADTS frames, which stay readable when the recording is cut, named and typed so', async () => {
    await started();
    const [options] = present(jest.mocked(nativeAudio.AudioRecorder).mock.lastCall);
    expect(options).toMatchObject({ extension: '.aac', sampleRate: 16_000, numberOfChannels: 1, bitRate: 32_000 });
    expect(options.android).toMatchObject({ outputFormat: 'aac_adts', audioEncoder: 'aac' });
    expect(recorder.format).toEqual({ extension: '.aac', mimeType: 'audio/aac' });
  });

  it.each([
    ['moves it to the app’s own name', {}, TARGET],
    ['keeps it where the library wrote it when the move fails', { moveFailure: new Error('disque plein') }, mockLibraryFile],
    ['keeps it when the library’s stop reports a failure', { stopFailure: new Error('stop failed') }, TARGET],
  ])('keeping a finished recording %s', async (_, failures, kept) => {
    // Sets only the switches named in the row; `beforeEach` clears them again. In the second row
    // the move throws, so the library's path comes back and is still in the set.
    Object.assign(mockLibrary, failures);
    await started();
    await expect(recorder.stop()).resolves.toBe(kept);
    expect(mockFiles.has(kept)).toBe(true);
  });

  describe('stopped by the notification’s « Stop »', () => {
    it('tells once, whether its state or its event shows it first, and still gives the file', async () => {
      const { native, onEnded } = await started();
      native.stopFromNotification();
      // Read before the flush, so the state reveals the stop first; the event that follows must
      // not call `onEnded` a second time.
      expect(recorder.read().capturing).toBe(false);
      await flush();
      expect(onEnded).toHaveBeenCalledTimes(1);
      await expect(recorder.stop()).resolves.toBe(TARGET);
      expect(mockFiles.has(TARGET)).toBe(true);
    });

    it('tells by its event alone, as with the app in the background where nothing reads it', async () => {
      const { native, onEnded } = await started();
      native.stopFromNotification();
      await flush();
      expect(onEnded).toHaveBeenCalledTimes(1);
    });
  });

  it('does not take its own stop for one from outside', async () => {
    const { onEnded } = await started();
    await recorder.stop();
    // Lets the finish event arrive first; without this wait the check would pass before anything
    // could call `onEnded`.
    await flush();
    expect(onEnded).not.toHaveBeenCalled();
  });

  describe('while a call silences the input', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reports no capture after a while of exact zeros, and capture again once sound returns', async () => {
      const { native } = await started();
      native.metering = -160;
      expect(recorder.read().capturing).toBe(true);
      // Probes both sides of the limit: one millisecond short still counts as capturing, the full
      // `SILENCED_AFTER_MS` does not.
      jest.advanceTimersByTime(SILENCED_AFTER_MS - 1);
      expect(recorder.read().capturing).toBe(true);
      jest.advanceTimersByTime(1);
      expect(recorder.read().capturing).toBe(false);
      native.metering = -52;
      expect(recorder.read()).toEqual({ capturing: true, levelDb: -52 });
    });

    it('takes a resume meanwhile without starting the still running recorder again', async () => {
      const { native } = await started();
      native.metering = -160;
      recorder.read();
      jest.advanceTimersByTime(SILENCED_AFTER_MS);
      // The native recorder is still running here, and its `record()` throws in that state, so a
      // resume that called it regardless would reject.
      await expect(recorder.resume()).resolves.toBeUndefined();
      expect(recorder.read().capturing).toBe(false);
    });
  });

  it('resumes a recording the user paused', async () => {
    const { native } = await started();
    await recorder.pause();
    expect(recorder.read().capturing).toBe(false);
    await recorder.resume();
    // Possible because pausing leaves the recorder prepared; after a stop, `record()` would return
    // without doing anything.
    expect(native.isRecording).toBe(true);
  });
});
