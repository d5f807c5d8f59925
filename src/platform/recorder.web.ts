import type { AudioRecorder } from 'expo-audio';
// The browser recorder class is not part of the package's main exports.
import { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';
import { ExpoRecorder, preparedRecorder } from './expoRecorder';
import { files } from './files';
import type { Recorder, RecordingFormat } from './recorder';

// Browsers record with MediaRecorder: MPEG-4 audio where the browser can write it, WebM otherwise.
function browserFormat(): RecordingFormat {
  const mp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  return mp4 ? { extension: '.m4a', mimeType: 'audio/mp4' } : { extension: '.webm', mimeType: 'audio/webm' };
}

/** expo-audio in the browser: the recording arrives whole at stop, as a blob: URL, and goes to the private file system. */
class BrowserRecorder extends ExpoRecorder {
  // A page records while its tab is hidden; there is no notification involved.
  readonly backgroundNeedsNotification = false;
  private chosenFormat?: RecordingFormat;

  get format(): RecordingFormat {
    return (this.chosenFormat ??= browserFormat());
  }

  // A page has no foreground service: nothing to prepare.
  async enableBackgroundRecording(): Promise<void> {}

  protected prepare(): Promise<AudioRecorder> {
    // The browser recorder reads its MediaRecorder settings from the top level of its options; the bit
    // rate then goes to the audio alone.
    const options = {
      extension: this.format.extension,
      sampleRate: 16_000,
      numberOfChannels: 1,
      bitRate: 32_000,
      isMeteringEnabled: true,
      mimeType: this.format.mimeType,
    };
    return preparedRecorder(
      () => new AudioRecorderWeb(options),
      (native) => native.prepareToRecordAsync(),
    );
  }

  protected async keep(native: AudioRecorder, target: string): Promise<string | undefined> {
    const url = native.uri;
    if (!url) return undefined;
    try {
      await files.copy(url, target);
    } finally {
      URL.revokeObjectURL(url);
    }
    return target;
  }

  async leftoverRecordings(): Promise<string[]> {
    return [];
  }

  protected async drop(native: AudioRecorder): Promise<void> {
    if (native.uri) URL.revokeObjectURL(native.uri);
  }
}

export const recorder: Recorder = new BrowserRecorder();
