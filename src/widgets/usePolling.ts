import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface PollTimer {
  /** Runs `tick` once after `delayMs`, replacing any pending timer. */
  once(delayMs: number, tick: () => void): void;
  /** Runs `tick` every `everyMs`; a timer already running is kept as it is. */
  every(everyMs: number, tick: () => void): void;
  cancel(): void;
}

/** One refresh timer at a time, one-shot or periodic, cancelled when the screen goes away. */
export function usePolling(): PollTimer {
  const timer = useRef<{ id: ReturnType<typeof setTimeout>; periodic: boolean } | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current) {
      clearTimeout(timer.current.id);
      clearInterval(timer.current.id);
    }
    timer.current = undefined;
  }, []);

  const once = useCallback(
    (delayMs: number, tick: () => void) => {
      cancel();
      const id = setTimeout(() => {
        timer.current = undefined;
        tick();
      }, delayMs);
      timer.current = { id, periodic: false };
    },
    [cancel],
  );

  const every = useCallback(
    (everyMs: number, tick: () => void) => {
      if (timer.current?.periodic) return;
      cancel();
      timer.current = { id: setInterval(tick, everyMs), periodic: true };
    },
    [cancel],
  );

  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ once, every, cancel }), [once, every, cancel]);
}
