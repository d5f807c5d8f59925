import {
  AudioModule,
  AudioQuality,
  type AudioRecorder,
  IOSOutputFormat,
  type RecordingOptions,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import { ExpoRecorder, preparedRecorder } from './expoRecorder';
import { files } from './files';

export interface RecordingFormat {
  /** With its dot, e.g. ".aac". */
  readonly extension: string;
  readonly mimeType: string;
}

/** What the recorder reports when asked: whether it captures sound now, and the input level. */
export interface RecorderReading {
  /** False while paused, whether by the app, the platform or an interruption such as a phone call. */
  readonly capturing: boolean;
  /** dBFS: 0 is full scale, silence is strongly negative; absent when the platform gives none. */
  readonly levelDb?: number;
}

export interface RecordingStart {
  /** Keeps the recording going with the app in the background. */
  readonly background: boolean;
  /**
   * Called once if the recording ends without being asked (the platform's own « Stop », a failure):
   * the recorder then records no more, and `stop` still gives what it wrote.
   */
  readonly onEnded: () => void;
}

/** The microphone recorder: one recording at a time, in the app's format. */
export interface Recorder {
  readonly format: RecordingFormat;
  /**
   * Whether recording with the app in the background needs the recording notification to be allowed;
   * without it the platform pauses the recording while the app is away and resumes it on return.
   */
  readonly backgroundNeedsNotification: boolean;
  /**
   * Lets recordings go on with the screen locked or the app in the background, under the platform's
   * recording notification. Called once at start-up.
   */
  enableBackgroundRecording(): Promise<void>;
  /** Starts recording into `path`. */
  start(path: string, options: RecordingStart): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The current state; each reading restarts the level measurement, so one place polls it. */
  read(): RecorderReading;
  /** Finishes the file; resolves with its path, or undefined when no file was produced. */
  stop(): Promise<string | undefined>;
  /** Stops without keeping anything. */
  cancel(): Promise<void>;
  release(): void;
  /**
   * Audio files that recordings cut short (the app killed, the page left) left in the recorder's own
   * places, ready to be sent; asked at start-up, before any recording.
   */
  leftoverRecordings(): Promise<string[]>;
}

// AAC at 16 kHz, mono, 32 kbit/s: speech stays clear and an hour takes about 14 MB. In ADTS frames
// rather than MPEG-4, whose index is written only at the stop: a recording cut by a kill stays playable.
const FORMAT: RecordingFormat = { extension: '.aac', mimeType: 'audio/aac' };
const OPTIONS: RecordingOptions = {
  extension: FORMAT.extension,
  sampleRate: 16_000,
  numberOfChannels: 1,
  bitRate: 32_000,
  isMeteringEnabled: true,
  directory: 'document',
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac', audioSource: 'default' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 32_000 },
};

/**
 * The channel expo-audio posts its recording notification in. The library creates it, in English, only
 * when it is missing: made first here, it carries our French name. The notification's own texts, its
 * « Stop » button and its absence from the lock screen are fixed by the library.
 */
export const LIBRARY_RECORDING_CHANNEL_ID = 'expo_audio_recording_channel';

const recordingChannel = () =>
  Notifications.setNotificationChannelAsync(LIBRARY_RECORDING_CHANNEL_ID, {
    name: 'Enregistrement en cours',
    description: "Affichée pendant l'enregistrement d'une réunion.",
    importance: Notifications.AndroidImportance.LOW,
    showBadge: false,
    enableVibrate: false,
    sound: null,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });

// expo-audio's AudioModule is the native module object, which the import rule takes for a namespace.
const nativeAudio = AudioModule;

/** The file the native recorder wrote, when there is one. */
function producedFile(native: AudioRecorder): File | undefined {
  if (!native.uri) return undefined;
  const file = new File(native.uri);
  return file.exists ? file : undefined;
}

/** expo-audio on the phone; the library's own foreground service keeps the process alive while it records. */
class PhoneRecorder extends ExpoRecorder {
  readonly format = FORMAT;
  // expo-audio refuses to prepare a background recording without the notification permission
  // (Android 13 and later), and then pauses the recorder whenever the app leaves the foreground.
  readonly backgroundNeedsNotification = true;

  async enableBackgroundRecording(): Promise<void> {
    // Without it the library's English channel is created: recording goes on all the same.
    await recordingChannel().catch(() => undefined);
    await setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: true });
  }

  protected async prepare(background: boolean): Promise<AudioRecorder> {
    // Without the notification permission the library refuses to prepare a background recording.
    await setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: background });
    return preparedRecorder(
      () => new nativeAudio.AudioRecorder(OPTIONS),
      (native) => native.prepareToRecordAsync(OPTIONS),
    );
  }

  protected async keep(native: AudioRecorder, target: string): Promise<string | undefined> {
    const produced = producedFile(native);
    if (!produced) return undefined;
    // The library names its files itself; the recording moves to the app's own name and folder. A
    // failed move must not lose it: it is then sent from where the library wrote it.
    try {
      await produced.move(new File(target), { overwrite: true });
      return target;
    } catch {
      return produced.uri;
    }
  }

  // expo-audio writes into "Audio" of the documents folder (`directory: 'document'`).
  leftoverRecordings(): Promise<string[]> {
    return files.list(files.join(files.documentsDir, 'Audio'));
  }

  protected async drop(native: AudioRecorder): Promise<void> {
    producedFile(native)?.delete();
  }
}

export const recorder: Recorder = new PhoneRecorder();
