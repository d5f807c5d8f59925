import { files } from './files';
import { opfsDelete, opfsJoinParts, opfsNames, opfsWrite } from './opfs';
import type { Recorder, RecorderReading, RecordingFormat } from './recorder';

/** How much recording a page left without warning can lose at most. */
const SLICE_MS = 4000;
/** The folder beside `path` that holds its slices while it records. */
const PARTS = '.parts';
const LOCK_PREFIX = 'talmorix-recording:';

// Browsers record with MediaRecorder: MPEG-4 audio where the browser can write it, WebM otherwise.
function browserFormat(): RecordingFormat {
  const mp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  return mp4 ? { extension: '.m4a', mimeType: 'audio/mp4' } : { extension: '.webm', mimeType: 'audio/webm' };
}

/** The input level in dBFS from the analyser's latest samples: 20·log10(RMS), −160 for silence. */
function levelDb(analyser: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(samples);
  let sumOfSquares = 0;
  for (const sample of samples) sumOfSquares += sample * sample;
  const rms = Math.sqrt(sumOfSquares / samples.length);
  return rms === 0 ? -160 : 20 * Math.log10(rms);
}

/**
 * Holds a lock named after the recording while it records, so that another tab of the app starting
 * meanwhile does not take it for one cut short. Resolves with the function that releases it.
 */
function holdLock(path: string): Promise<() => void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(() => {});
  return new Promise((acquired) => {
    void navigator.locks.request(LOCK_PREFIX + path, () => new Promise<void>((release) => acquired(release)));
  });
}

async function heldLocks(): Promise<Set<string>> {
  if (typeof navigator === 'undefined' || !navigator.locks) return new Set();
  const { held = [] } = await navigator.locks.query();
  return new Set(held.flatMap((lock) => (lock.name?.startsWith(LOCK_PREFIX) ? [lock.name.slice(LOCK_PREFIX.length)] : [])));
}

/** One recording of the microphone, written to the private file system slice by slice as it goes. */
class BrowserRecording {
  private readonly samples = new Float32Array(2048);
  private written: Promise<void> = Promise.resolve();
  private slices = 0;

  private constructor(
    readonly path: string,
    private readonly stream: MediaStream,
    private readonly media: MediaRecorder,
    private readonly audio: AudioContext,
    private readonly analyser: AnalyserNode,
    private readonly releaseLock: () => void,
  ) {
    media.addEventListener('dataavailable', (event) => this.keepSlice(event.data));
  }

  static async start(path: string, format: RecordingFormat): Promise<BrowserRecording> {
    // The recording's own settings: speech at 16 kHz mono, noise suppressed, no gain control nor echo cancellation.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, sampleRate: 16_000, noiseSuppression: true, autoGainControl: false, echoCancellation: false },
    });
    const releaseLock = await holdLock(path);
    try {
      const media = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: 32_000 });
      const audio = new AudioContext();
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(stream).connect(analyser);
      const recording = new BrowserRecording(path, stream, media, audio, analyser, releaseLock);
      await files.ensureDir(path + PARTS);
      media.start(SLICE_MS);
      return recording;
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      releaseLock();
      throw error;
    }
  }

  pause(): void {
    if (this.media.state === 'recording') this.media.pause();
  }

  resume(): void {
    if (this.media.state === 'paused') this.media.resume();
  }

  read(): RecorderReading {
    const capturing = this.media.state === 'recording';
    return { capturing, levelDb: capturing ? levelDb(this.analyser, this.samples) : undefined };
  }

  /** Ends the recording and joins its slices into `path`; undefined when it holds none. */
  async finish(): Promise<string | undefined> {
    await this.end();
    try {
      if (this.slices === 0) return undefined;
      await opfsJoinParts(this.path + PARTS, this.path);
      return this.path;
    } finally {
      this.releaseLock();
    }
  }

  async abandon(): Promise<void> {
    await this.end();
    try {
      await opfsDelete(this.path + PARTS);
    } finally {
      this.releaseLock();
    }
  }

  /** Stops the microphone once the last slice is written. */
  private async end(): Promise<void> {
    if (this.media.state !== 'inactive') {
      const stopped = new Promise((resolve) => this.media.addEventListener('stop', resolve, { once: true }));
      this.media.stop();
      await stopped;
    }
    this.stream.getTracks().forEach((track) => track.stop());
    void this.audio.close().catch(() => undefined);
    await this.written;
  }

  private keepSlice(data: Blob): void {
    if (data.size === 0) return;
    const name = String(this.slices++).padStart(6, '0');
    // A slice that cannot be written is lost; the others are still worth keeping.
    this.written = this.written.then(() => opfsWrite(`${this.path}${PARTS}/${name}`, data)).catch(() => undefined);
  }
}

/** The browser's microphone through MediaRecorder; the recording survives a page left mid-way. */
class BrowserRecorder implements Recorder {
  // A page records while its tab is hidden; there is no notification involved.
  readonly backgroundNeedsNotification = false;
  private chosenFormat?: RecordingFormat;
  private current?: BrowserRecording;

  get format(): RecordingFormat {
    return (this.chosenFormat ??= browserFormat());
  }

  // A page has no foreground service: nothing to prepare.
  async enableBackgroundRecording(): Promise<void> {}

  async start(path: string): Promise<void> {
    this.current = await BrowserRecording.start(path, this.format);
  }

  async pause(): Promise<void> {
    this.current?.pause();
  }

  async resume(): Promise<void> {
    this.current?.resume();
  }

  read(): RecorderReading {
    return this.current?.read() ?? { capturing: false };
  }

  async stop(): Promise<string | undefined> {
    const current = this.take();
    return current?.finish();
  }

  async cancel(): Promise<void> {
    await this.take()?.abandon();
  }

  release(): void {
    void this.take()?.abandon();
  }

  /** Joins the slices of recordings that a page left mid-way (and no other tab still records). */
  async leftoverRecordings(): Promise<string[]> {
    const folder = files.join(files.documentsDir, 'recordings');
    const live = await heldLocks();
    const joined: string[] = [];
    for (const name of await opfsNames(folder, 'directory')) {
      if (!name.endsWith(PARTS)) continue;
      const path = files.join(folder, name.slice(0, -PARTS.length));
      if (live.has(path)) continue;
      await opfsJoinParts(files.join(folder, name), path);
      joined.push(path);
    }
    return joined;
  }

  private take(): BrowserRecording | undefined {
    const current = this.current;
    this.current = undefined;
    return current;
  }
}

export const recorder: Recorder = new BrowserRecorder();
