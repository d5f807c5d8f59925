import type { Files } from '../../src/platform/files';
import type { MicrophoneAccess, Permissions } from '../../src/platform/permissions';
import type { Recorder, RecorderReading, RecordingFormat, RecordingStart } from '../../src/platform/recorder';
import { ADTS_FRAME_BYTES, adtsStream } from './adts';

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
 * A recorder driven by the test, as the phone's behaves: `interrupt()` and `endInterruption()` stand
 * for a phone call silencing the input (a resume meanwhile changes nothing); `stopFromNotification()`
 * for the platform notification's « Stop », after which resuming does nothing and `stop` still gives
 * the file. Stop writes `producedBytes` bytes of ADTS frames to the recording's path (none when 0).
 */
export class FakeRecorder implements Recorder {
  readonly format: RecordingFormat = { extension: '.aac', mimeType: 'audio/aac' };
  backgroundNeedsNotification = true;
  readonly calls: string[] = [];
  levelDb: number | undefined = -30;
  producedBytes = 2048;
  startFailure?: Error;
  /** When set, start waits for it. */
  startGate?: Promise<void>;
  background?: boolean;
  private running = false;
  private interrupted = false;
  private stoppedNatively = false;
  private onEnded?: () => void;
  private target?: string;

  constructor(private readonly files: Files) {}

  get path(): string | undefined {
    return this.target;
  }

  async enableBackgroundRecording(): Promise<void> {
    this.calls.push('enableBackgroundRecording');
  }

  async start(path: string, options: RecordingStart): Promise<void> {
    this.calls.push('start');
    await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this.background = options.background;
    this.onEnded = options.onEnded;
    this.target = path;
    this.running = true;
    this.interrupted = false;
    this.stoppedNatively = false;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.running = false;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (!this.stoppedNatively) this.running = true;
  }

  read(): RecorderReading {
    // The recorder's state tells of a native stop before its event arrives.
    if (this.stoppedNatively) this.ended();
    return { capturing: this.running && !this.interrupted, levelDb: this.levelDb };
  }

  interrupt(): void {
    this.interrupted = true;
  }

  endInterruption(): void {
    this.interrupted = false;
  }

  /** The platform notification's « Stop »: the recording ends natively; its event arrives a moment later. */
  stopFromNotification(): void {
    this.running = false;
    this.stoppedNatively = true;
    void Promise.resolve().then(() => this.ended());
  }

  /** What the platform does with the app in the background: without background recording, it pauses. */
  appLeft(): void {
    if (!this.background) this.running = false;
  }

  /** Back in the app, the platform resumes every recorder it holds paused, even one the user paused. */
  appReturned(): void {
    if (!this.background && this.target !== undefined && !this.stoppedNatively) this.running = true;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    this.finish();
    if (this.target === undefined || this.producedBytes === 0) return undefined;
    const frames = adtsStream(Math.ceil(this.producedBytes / ADTS_FRAME_BYTES));
    await this.files.write(this.target, frames.subarray(0, this.producedBytes));
    return this.target;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.finish();
  }

  release(): void {
    this.calls.push('release');
  }

  /** What `leftoverRecordings` reports. */
  leftovers: string[] = [];

  async leftoverRecordings(): Promise<string[]> {
    return this.leftovers;
  }

  private ended(): void {
    const onEnded = this.onEnded;
    this.onEnded = undefined;
    onEnded?.();
  }

  private finish(): void {
    this.running = false;
    this.onEnded = undefined;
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
