import { useCallback, useEffect, useRef, useState } from 'react';
import type { MinutesApi } from '@/api/minutesApi';
import { type SeekingPlayer, openAudioPlayer } from '@/platform/audioPlayer';
import { showMessage } from '@/widgets/messages';
import { useMounted } from '@/widgets/useMounted';

export interface TurnAudio {
  /** The meeting's audio can be listened to: the controls are shown. */
  readonly available: boolean;
  /** The turn being played, by its position. */
  readonly playing: number | undefined;
  /** Plays from the turn's start, or pauses when that turn is the one playing. */
  toggle(turn: number, seconds: number): void;
}

/** One player for the screen, opened on the first play and freed when the screen goes. */
export function useTurnAudio(api: MinutesApi, meetingId: string): TurnAudio {
  const isMounted = useMounted();
  const [available, setAvailable] = useState(false);
  const [playing, setPlaying] = useState<number>();
  const player = useRef<SeekingPlayer | undefined>(undefined);

  useEffect(() => {
    let current = true;
    // A service without the audio, or one that cannot be reached now, leaves the transcript as it is.
    api.hasAudio(meetingId).then(
      (has) => current && setAvailable(has),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [api, meetingId]);

  useEffect(
    () => () => {
      player.current?.release();
      player.current = undefined;
    },
    [],
  );

  const toggle = useCallback(
    (turn: number, seconds: number) => {
      if (!player.current) {
        const opened = openAudioPlayer(api.audioSource(meetingId));
        // Only the end of a play clears the control: a seek reports "not playing" before playing starts.
        let wasPlaying = false;
        opened.onPlayingChange((isPlaying) => {
          if (isPlaying) wasPlaying = true;
          else if (wasPlaying) {
            wasPlaying = false;
            if (isMounted()) setPlaying(undefined);
          }
        });
        player.current = opened;
      }
      if (playing === turn) {
        player.current.pause();
        setPlaying(undefined);
        return;
      }
      setPlaying(turn);
      player.current.playFrom(seconds).catch(() => {
        if (!isMounted()) return;
        setPlaying(undefined);
        showMessage("Lecture de l'audio impossible.", { error: true });
      });
    },
    [api, meetingId, playing, isMounted],
  );

  return { available, playing, toggle };
}
