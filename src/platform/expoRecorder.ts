import type { AudioRecorder } from 'expo-audio';
import type { Recorder, RecorderReading, RecordingFormat } from './recorder';

interface Current {
  readonly native: AudioRecorder;
  readonly target: string;
}

/** What the phone and browser recorders share: one expo-audio recorder per recording. */
export abstract class ExpoRecorder implements Recorder {
  abstract readonly format: RecordingFormat;
  abstract readonly backgroundNeedsNotification: boolean;
  private current?: Current;

  abstract enableBackgroundRecording(): Promise<void>;
  abstract leftoverRecordings(): Promise<string[]>;

  /** A recorder ready to record in the app's format. */
  protected abstract prepare(background: boolean): Promise<AudioRecorder>;

  /** After the native stop: puts the recording at `target`; undefined when there is none. */
  protected abstract keep(native: AudioRecorder, target: string): Promise<string | undefined>;

  /** After the native stop: throws the recording away. */
  protected abstract drop(native: AudioRecorder): Promise<void>;

  async start(path: string, { background }: { background: boolean }): Promise<void> {
    const native = await this.prepare(background);
    try {
      native.record();
    } catch (error) {
      native.release();
      throw error;
    }
    this.current = { native, target: path };
  }

  async pause(): Promise<void> {
    this.current?.native.pause();
  }

  async resume(): Promise<void> {
    this.current?.native.record();
  }

  read(): RecorderReading {
    const status = this.current?.native.getStatus();
    return { capturing: status?.isRecording === true, levelDb: status?.metering };
  }

  async stop(): Promise<string | undefined> {
    const current = this.take();
    if (!current) return undefined;
    try {
      // A stop that fails may still have finished the file: it is kept rather than lost.
      await current.native.stop().catch(() => undefined);
      return await this.keep(current.native, current.target);
    } finally {
      current.native.release();
    }
  }

  async cancel(): Promise<void> {
    const current = this.take();
    if (!current) return;
    try {
      await current.native.stop();
      await this.drop(current.native);
    } finally {
      current.native.release();
    }
  }

  release(): void {
    this.take()?.native.release();
  }

  private take(): Current | undefined {
    const current = this.current;
    this.current = undefined;
    return current;
  }
}

/** A new recorder from `create`, prepared by `prepare`; released again when preparing fails. */
export async function preparedRecorder(
  create: () => AudioRecorder,
  prepare: (native: AudioRecorder) => Promise<void>,
): Promise<AudioRecorder> {
  const native = create();
  try {
    await prepare(native);
    return native;
  } catch (error) {
    native.release();
    throw error;
  }
}
