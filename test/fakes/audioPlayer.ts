/*
 * Stands in for the audio player in tests: it plays nothing, records the calls made to it and lets
 * the test decide when playback ends. `openAudioPlayer` keeps each player in `openedPlayers`,
 * where a test finds the one its code opened.
 */
import type { AudioRequest, SeekingPlayer } from '../../src/platform/audioPlayer';

/** A player that records what it was asked; `finish` ends the play as the audio's end would. */
export class FakeSeekingPlayer implements SeekingPlayer {
  readonly plays: number[] = [];
  paused = 0;
  released = false;
  private readonly listeners = new Set<(playing: boolean) => void>();

  constructor(readonly request: AudioRequest) {}

  async playFrom(seconds: number): Promise<void> {
    this.plays.push(seconds);
    this.listeners.forEach((listener) => listener(true));
  }

  pause(): void {
    // Only counted: listeners hear `false` from `finish` alone.
    this.paused++;
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
  }

  finish(): void {
    this.listeners.forEach((listener) => listener(false));
  }
}

/** Every player opened, in order. */
export const openedPlayers: FakeSeekingPlayer[] = [];

export function openAudioPlayer(request: AudioRequest): SeekingPlayer {
  const player = new FakeSeekingPlayer(request);
  openedPlayers.push(player);
  return player;
}

export function seekingPlayer(): SeekingPlayer {
  throw new Error('the fake opens players with openAudioPlayer only');
}

beforeEach(() => {
  // Emptied in place, because the tests that import the array hold this same one.
  openedPlayers.length = 0;
});
