import { createAudioPlayer } from 'expo-audio';
import { type AudioRequest, type SeekingPlayer, seekingPlayer } from './seekingPlayer';

export type { AudioRequest, SeekingPlayer } from './seekingPlayer';

/**
 * The browser's audio element cannot send headers: the audio is fetched with them once, on the first
 * play, and played from a Blob URL.
 */
export function openAudioPlayer({ uri, headers }: AudioRequest): SeekingPlayer {
  let opened: Promise<SeekingPlayer> | undefined;
  let released = false;
  const listeners = new Set<(playing: boolean) => void>();

  const open = async (): Promise<SeekingPlayer> => {
    const response = await fetch(uri, { headers: { ...headers } });
    if (!response.ok) throw new Error(`audio unavailable (${response.status})`);
    const url = URL.createObjectURL(await response.blob());
    const player = seekingPlayer(createAudioPlayer(url), () => URL.revokeObjectURL(url));
    if (released) {
      player.release();
      throw new Error('player released');
    }
    player.onPlayingChange((playing) => listeners.forEach((listener) => listener(playing)));
    return player;
  };
  const ready = (): Promise<SeekingPlayer> => {
    opened ??= open().catch((error: unknown) => {
      // A failed fetch may be tried again on the next tap.
      opened = undefined;
      throw error;
    });
    return opened;
  };

  return {
    playFrom: async (seconds) => (await ready()).playFrom(seconds),
    pause: () =>
      void opened?.then(
        (player) => player.pause(),
        () => {},
      ),
    onPlayingChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      released = true;
      listeners.clear();
      void opened?.then(
        (player) => player.release(),
        () => {},
      );
    },
  };
}
