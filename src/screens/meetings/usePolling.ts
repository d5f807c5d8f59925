import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface Polling {
  /** Changes each time an armed refresh is due: a screen reloads in an effect that depends on it. */
  readonly tick: number;
  /** Arms the one refresh, replacing any pending one. */
  schedule(delayMs: number): void;
  cancel(): void;
}

/** One pending one-shot refresh at a time, cancelled when the screen goes away. */
export function usePolling(): Polling {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [tick, setTick] = useState(0);
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const schedule = useCallback(
    (delayMs: number) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setTick((n) => n + 1);
      }, delayMs);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ tick, schedule, cancel }), [tick, schedule, cancel]);
}
