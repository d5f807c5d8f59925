import { createAudioPlayer } from 'expo-audio';
import { type AudioRequest, type SeekingPlayer, seekingPlayer } from './seekingPlayer';

export type { AudioRequest, SeekingPlayer } from './seekingPlayer';

/** The phone's player streams the audio in byte ranges, sending the headers with each request. */
export function openAudioPlayer({ uri, headers }: AudioRequest): SeekingPlayer {
  return seekingPlayer(createAudioPlayer({ uri, headers: { ...headers } }));
}
