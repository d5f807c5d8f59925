import type { AudioPlayer } from 'expo-audio';

// Apart from audioPlayer: its browser variant cannot import it, since there './audioPlayer' is itself.

/** Where the audio comes from: the player fetches it itself, with these headers. */
export interface AudioRequest {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** One audio, played from chosen positions. */
export interface SeekingPlayer {
  /** Plays from `seconds` into the audio. */
  playFrom(seconds: number): Promise<void>;
  pause(): void;
  /** Told when playing starts or stops, also by itself at the end of the audio. */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  release(): void;
}

/** Wraps an expo-audio player; `released` runs once the player is freed. */
export function seekingPlayer(player: AudioPlayer, released: () => void = () => {}): SeekingPlayer {
  return {
    async playFrom(seconds) {
      await player.seekTo(seconds);
      player.play();
    },
    pause: () => player.pause(),
    onPlayingChange(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => listener(status.playing));
      return () => subscription.remove();
    },
    release() {
      player.release();
      released();
    },
  };
}
