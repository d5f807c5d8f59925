import { useCallback, useRef } from 'react';

/**
 * Returns a runner that starts an operation only when none of its operations is running: two quick
 * taps, before the busy state has redrawn the button, start it once.
 */
export function useExclusive(): (operation: () => Promise<unknown>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (operation: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await operation();
    } finally {
      running.current = false;
    }
  }, []);
}
