import { createAudioPlayer } from 'expo-audio';

const GIVE_UP_MS = 15_000;

/** Opens `uri` with the audio player until it reports a duration; seconds, or undefined on any failure. */
export function playerDuration(uri: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    let player: ReturnType<typeof createAudioPlayer>;
    try {
      player = createAudioPlayer(uri);
    } catch {
      resolve(undefined);
      return;
    }
    const settle = (seconds: number | undefined) => {
      clearTimeout(timer);
      subscription.remove();
      player.release();
      resolve(seconds);
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) settle(undefined);
      else if (status.isLoaded && status.duration > 0) settle(status.duration);
    });
    // A file the player can neither read nor reject would otherwise keep the import waiting.
    const timer = setTimeout(() => settle(undefined), GIVE_UP_MS);
  });
}
