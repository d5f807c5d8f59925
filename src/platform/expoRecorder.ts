import type { AudioRecorder } from 'expo-audio';
import type { Recorder, RecorderReading, RecordingFormat, RecordingStart } from './recorder';

/**
 * How long the input must read exact digital silence before it counts as taken away: during a phone
 * call Android hands the other apps zeros, where a live microphone always picks up some noise.
 */
export const SILENCED_AFTER_MS = 2000;
/** What the library reports for an input reading exactly zero. */
const ZERO_INPUT_DB = -160;

interface Current {
  readonly native: AudioRecorder;
  readonly target: string;
  readonly onEnded: () => void;
  readonly stopListening: () => void;
  ended: boolean;
  /** When the input started reading exact zeros, while it does. */
  silentSince?: number;
}

/** One expo-audio recorder per recording, what it reports turned into the app's readings. */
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

  async start(path: string, { background, onEnded }: RecordingStart): Promise<void> {
    const native = await this.prepare(background);
    try {
      native.record();
    } catch (error) {
      native.release();
      throw error;
    }
    // The library's notification « Stop », a full disk or a failure finish the recording natively and
    // say so by this event; a stop asked here comes after the recording is no longer current.
    const subscription = native.addListener('recordingStatusUpdate', (status) => {
      if (status.isFinished) this.endedByItself(native);
    });
    this.current = { native, target: path, onEnded, stopListening: () => subscription.remove(), ended: false };
  }

  async pause(): Promise<void> {
    this.current?.native.pause();
  }

  async resume(): Promise<void> {
    const native = this.current?.native;
    // Still capturing (its input silenced by a call): starting it again would throw.
    if (native && !native.isRecording) native.record();
  }

  read(): RecorderReading {
    const current = this.current;
    if (!current) return { capturing: false };
    const status = current.native.getStatus();
    // Once stopped natively the recorder is no longer prepared; the event may still be on its way.
    if (!status.canRecord) this.endedByItself(current.native);
    if (!status.isRecording || current.ended) return { capturing: false };
    const now = Date.now();
    current.silentSince = status.metering === ZERO_INPUT_DB ? (current.silentSince ?? now) : undefined;
    const silenced = current.silentSince !== undefined && now - current.silentSince >= SILENCED_AFTER_MS;
    return { capturing: !silenced, levelDb: status.metering };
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

  private endedByItself(native: AudioRecorder): void {
    const current = this.current;
    if (current?.native !== native || current.ended) return;
    current.ended = true;
    current.onEnded();
  }

  private take(): Current | undefined {
    const current = this.current;
    this.current = undefined;
    current?.stopListening();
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
