import type { Files } from '../platform/files';
import { onAppForegroundChange } from '../platform/lifecycle';
import type { Permissions } from '../platform/permissions';
import type { Recorder, RecorderReading } from '../platform/recorder';
import { MP4_AUDIO_MIME, toMp4Recording } from './mp4Recording';
import { EventStream, Observable } from './observable';
import { recordingPath } from './recordingsFolder';

export enum RecorderStatus {
  idle = 'idle',
  recording = 'recording',
  paused = 'paused',
}

export interface RecordingResult {
  readonly path: string;
  /** Recorded time without the pauses, in milliseconds (fractions kept). */
  readonly durationMs: number;
  readonly sizeBytes: number;
  readonly mimeType: string;
}

/** The clock, the input level and the recorder's own pauses are all read at this period. */
export const SAMPLE_INTERVAL_MS = 120;
/** About 14 seconds of levels at one sample per period. */
export const LEVEL_HISTORY = 120;

export interface RecorderServiceOptions {
  recorder: Recorder;
  permissions: Permissions;
  files: Files;
  /** A monotonic clock in milliseconds: wall-clock changes must not move the recording's clock. */
  monotonicNow?: () => number;
  now?: () => Date;
  /** Reports the app coming to (true) and leaving (false) the foreground; returns the unsubscribe. */
  onForegroundChange?: (onChange: (foreground: boolean) => void) => () => void;
  /** Where a recording started at `startedAt` goes; by default a meeting recording in the recordings folder. */
  recordingPath?: (startedAt: Date, extension: string) => Promise<string>;
}

/** Recorded time: runs while recording, stands still during pauses. */
class Stopwatch {
  private runningSince?: number;
  private accumulatedMs = 0;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.runningSince = undefined;
    this.accumulatedMs = 0;
  }

  start(): void {
    this.runningSince ??= this.now();
  }

  stop(): void {
    if (this.runningSince === undefined) return;
    this.accumulatedMs += this.now() - this.runningSince;
    this.runningSince = undefined;
  }

  get elapsedMs(): number {
    return this.accumulatedMs + (this.runningSince === undefined ? 0 : this.now() - this.runningSince);
  }
}

/** An input level in dBFS as a share of the bars' height: −60 dBFS or quieter is 0, full scale is 1. */
export function levelFromDb(db: number): number {
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

export const MICROPHONE_BLOCKED = "L'accès au micro est bloqué. Autorisez-le dans les réglages du téléphone.";
export const MICROPHONE_NEEDED = "L'accès au micro est nécessaire pour enregistrer la réunion.";

/**
 * Records one meeting at a time into the recordings folder, keeps the recorded time without pauses and
 * the recent input levels, and notifies at every change and every sample while a recording exists.
 */
export class RecorderService extends Observable {
  private readonly recorder: Recorder;
  private readonly permissions: Permissions;
  private readonly files: Files;
  private readonly now: () => Date;
  private readonly stopwatch: Stopwatch;
  private readonly onForegroundChange: NonNullable<RecorderServiceOptions['onForegroundChange']>;
  private readonly recordingPath: NonNullable<RecorderServiceOptions['recordingPath']>;
  private tick?: ReturnType<typeof setInterval>;
  private stopFollowingForeground?: () => void;
  private notificationAllowed = false;
  private _recordsInBackground = true;
  /** The user paused: the platform resuming by itself (on return to the app) is undone. */
  private pausedByUser = false;
  /** The platform paused the recording because the app left the foreground. */
  private pausedWhileAway = false;
  /** The recorder ended the recording without being asked; it waits for `stop` to give its file. */
  private endedOutside = false;
  private _status = RecorderStatus.idle;
  private _path?: string;
  private _startedAt?: Date;
  private _level = 0;
  private _levels: readonly number[] = [];
  private _clockMs = 0;
  /** One event each time the app comes back to a recording the platform paused while it was away. */
  readonly resumedAfterAway = new EventStream<void>();
  /**
   * One event when the recording ends without the app asking (the platform notification's « Stop »):
   * the clock has stopped there, and `stop` gives what was recorded.
   */
  readonly stoppedOutside = new EventStream<void>();

  /**
   * Lets recordings continue in the background. A failure costs nothing here: each start applies the
   * recording mode again.
   */
  static async initForegroundService(recorder: Recorder): Promise<void> {
    try {
      await recorder.enableBackgroundRecording();
    } catch {
      // Applied again by the next start.
    }
  }

  constructor(options: RecorderServiceOptions) {
    super();
    this.recorder = options.recorder;
    this.permissions = options.permissions;
    this.files = options.files;
    this.now = options.now ?? (() => new Date());
    this.stopwatch = new Stopwatch(options.monotonicNow ?? (() => performance.now()));
    this.onForegroundChange = options.onForegroundChange ?? onAppForegroundChange;
    this.recordingPath =
      options.recordingPath ??
      ((startedAt, extension) => recordingPath(this.files, `reunion_${startedAt.getTime()}${extension}`));
  }

  /** Whether the current or last recording goes on with the app in the background or the screen locked. */
  get recordsInBackground(): boolean {
    return this._recordsInBackground;
  }

  get status(): RecorderStatus {
    return this._status;
  }

  /** The file of the current or last recording. */
  get path(): string | undefined {
    return this._path;
  }

  /** When the current or last recording started (wall clock). */
  get startedAt(): Date | undefined {
    return this._startedAt;
  }

  get level(): number {
    return this._level;
  }

  /** The most recent levels, oldest first; a new array at each sample. */
  get levels(): readonly number[] {
    return this._levels;
  }

  /** The recorded time at the last notification, for the clock on screen. */
  get clockMs(): number {
    return this._clockMs;
  }

  /** The recorded time now, pauses excluded. */
  elapsed(): number {
    return this.stopwatch.elapsedMs;
  }

  /** A message for the user when recording is not allowed; undefined when everything needed is granted. */
  async ensurePermissions(): Promise<string | undefined> {
    const microphone = await this.permissions.requestMicrophone();
    if (microphone === 'blocked') return MICROPHONE_BLOCKED;
    if (microphone === 'denied') return MICROPHONE_NEEDED;
    // Without the notification the recording still works, only not with the app in the background.
    this.notificationAllowed = await this.permissions.requestRecordingNotification();
    return undefined;
  }

  /** Starts a recording; failures propagate and leave the status idle. */
  async start(): Promise<void> {
    if (this._status !== RecorderStatus.idle) return;
    const path = await this.recordingPath(this.now(), this.recorder.format.extension);
    this._path = path;
    this.endedOutside = false;
    await this.recorder.start(path, { background: this.notificationAllowed, onEnded: () => this.recorderEnded() });
    this._recordsInBackground = this.notificationAllowed || !this.recorder.backgroundNeedsNotification;
    this.pausedByUser = false;
    this.pausedWhileAway = false;
    this._startedAt = this.now();
    this._levels = [];
    this._level = 0;
    this._clockMs = 0;
    this.stopwatch.reset();
    this.stopwatch.start();
    this._status = RecorderStatus.recording;
    this.tick = setInterval(() => this.sample(), SAMPLE_INTERVAL_MS);
    if (!this._recordsInBackground)
      this.stopFollowingForeground = this.onForegroundChange((foreground) => this.foregroundChanged(foreground));
    this.notify();
  }

  async pause(): Promise<void> {
    if (this._status !== RecorderStatus.recording || this.endedOutside) return;
    await this.recorder.pause();
    this.pausedByUser = true;
    this.stopwatch.stop();
    this.changeStatus(RecorderStatus.paused);
  }

  async resume(): Promise<void> {
    if (this._status !== RecorderStatus.paused || this.endedOutside) return;
    await this.recorder.resume();
    this.pausedByUser = false;
    this.stopwatch.start();
    this.changeStatus(RecorderStatus.recording);
  }

  /**
   * Finishes the recording; undefined when no file was produced. An ADTS recording is rewritten as
   * MPEG-4 audio, which players seek in; kept as it is when it cannot be.
   */
  async stop(): Promise<RecordingResult | undefined> {
    let produced: string | undefined;
    try {
      produced = await this.recorder.stop();
    } catch {
      produced = undefined;
    }
    const durationMs = this.elapsed();
    this.teardown();
    const path = produced ?? this._path;
    if (path === undefined || !(await this.files.exists(path))) return undefined;
    const mp4 = await toMp4Recording(this.files, path);
    if (mp4) {
      this._path = mp4.path;
      return { path: mp4.path, durationMs, sizeBytes: mp4.sizeBytes, mimeType: MP4_AUDIO_MIME };
    }
    return { path, durationMs, sizeBytes: await this.files.size(path), mimeType: this.recorder.format.mimeType };
  }

  /** Abandons the recording and deletes its file. */
  async discard(): Promise<void> {
    try {
      await this.recorder.cancel();
    } catch {
      // The recording is abandoned either way: its file is deleted below.
    }
    this.teardown();
    if (this._path !== undefined) await this.deleteRecording(this._path);
  }

  /** Deletes a finished recording that is not kept. */
  async deleteRecording(path: string): Promise<void> {
    await this.files.delete(path);
  }

  /** Releases everything when the service itself goes away. */
  dispose(): void {
    this.stopFollowingForeground?.();
    this.stopTicking();
    this.recorder.release();
  }

  private sample(): void {
    let reading: RecorderReading;
    try {
      reading = this.recorder.read();
    } catch {
      return;
    }
    if (this.endedOutside) return;
    // The recorder pauses by itself for an interruption and resumes after it; back in the app it also
    // resumes a recording the user paused, which stays paused.
    if (!reading.capturing && this._status === RecorderStatus.recording) {
      this.stopwatch.stop();
      this._status = RecorderStatus.paused;
    } else if (reading.capturing && this.pausedByUser) {
      this.recorder.pause().catch(() => undefined);
    } else if (reading.capturing && this._status === RecorderStatus.paused) {
      this.stopwatch.start();
      this._status = RecorderStatus.recording;
    }
    this._level = reading.levelDb === undefined ? 0 : levelFromDb(reading.levelDb);
    const shown = this._status === RecorderStatus.recording ? this._level : 0;
    this._levels = [...this._levels, shown].slice(-LEVEL_HISTORY);
    this._clockMs = this.stopwatch.elapsedMs;
    this.notify();
  }

  /** Without background recording the platform pauses while the app is away; the clock stops with it. */
  private foregroundChanged(foreground: boolean): void {
    if (this.endedOutside) return;
    if (!foreground) {
      if (this._status !== RecorderStatus.recording) return;
      this.pausedWhileAway = true;
      this.stopwatch.stop();
      this.changeStatus(RecorderStatus.paused);
    } else if (this.pausedWhileAway) {
      this.pausedWhileAway = false;
      this.resumedAfterAway.emit();
    }
  }

  /** Nothing records any more: the clock stops now, even with the app in the background, where no tick runs. */
  private recorderEnded(): void {
    if (this._status === RecorderStatus.idle || this.endedOutside) return;
    this.endedOutside = true;
    this.stopwatch.stop();
    this.stopTicking();
    this._clockMs = this.stopwatch.elapsedMs;
    this.notify();
    this.stoppedOutside.emit();
  }

  private stopTicking(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  private changeStatus(status: RecorderStatus): void {
    this._status = status;
    this._clockMs = this.stopwatch.elapsedMs;
    this.notify();
  }

  private teardown(): void {
    this.stopFollowingForeground?.();
    this.stopFollowingForeground = undefined;
    this.stopwatch.stop();
    this.stopTicking();
    this._status = RecorderStatus.idle;
    this._level = 0;
    this._clockMs = this.stopwatch.elapsedMs;
    this.notify();
  }
}
