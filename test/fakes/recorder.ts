import type { Files } from '../../src/platform/files';
import type { MicrophoneAccess, Permissions } from '../../src/platform/permissions';
import type { Recorder, RecorderReading, RecordingFormat } from '../../src/platform/recorder';

/** A promise whose settlement the test decides. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A recorder driven by the test: `interrupt()` and `endInterruption()` stand for the platform pausing
 * and resuming by itself; stop writes `producedBytes` bytes to the recording's path (none when 0).
 */
export class FakeRecorder implements Recorder {
  readonly format: RecordingFormat = { extension: '.m4a', mimeType: 'audio/mp4' };
  backgroundNeedsNotification = true;
  readonly calls: string[] = [];
  levelDb: number | undefined = -30;
  producedBytes = 2048;
  startFailure?: Error;
  /** When set, start waits for it. */
  startGate?: Promise<void>;
  background?: boolean;
  private capturing = false;
  private target?: string;

  constructor(private readonly files: Files) {}

  get path(): string | undefined {
    return this.target;
  }

  async enableBackgroundRecording(): Promise<void> {
    this.calls.push('enableBackgroundRecording');
  }

  async start(path: string, options: { background: boolean }): Promise<void> {
    this.calls.push('start');
    await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this.background = options.background;
    this.target = path;
    this.capturing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.capturing = false;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.capturing = true;
  }

  read(): RecorderReading {
    return { capturing: this.capturing, levelDb: this.levelDb };
  }

  interrupt(): void {
    this.capturing = false;
  }

  /** What the platform does with the app in the background: without background recording, it pauses. */
  appLeft(): void {
    if (!this.background) this.capturing = false;
  }

  /** Back in the app, the platform resumes every recorder it holds paused, even one the user paused. */
  appReturned(): void {
    if (!this.background && this.target !== undefined) this.capturing = true;
  }

  endInterruption(): void {
    this.capturing = true;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    this.capturing = false;
    if (this.target === undefined || this.producedBytes === 0) return undefined;
    await this.files.write(this.target, new Uint8Array(this.producedBytes));
    return this.target;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.capturing = false;
  }

  release(): void {
    this.calls.push('release');
  }

  /** What `leftoverRecordings` reports. */
  leftovers: string[] = [];

  async leftoverRecordings(): Promise<string[]> {
    return this.leftovers;
  }
}

/** Permissions answered as the test says. */
export class FakePermissions implements Permissions {
  microphone: MicrophoneAccess = 'granted';
  notification = true;
  asked: string[] = [];
  /** When set, the microphone prompt stays open until it settles. */
  microphoneGate?: Promise<void>;

  async requestMicrophone(): Promise<MicrophoneAccess> {
    this.asked.push('microphone');
    await this.microphoneGate;
    return this.microphone;
  }

  async requestRecordingNotification(): Promise<boolean> {
    this.asked.push('notification');
    return this.notification;
  }
}
