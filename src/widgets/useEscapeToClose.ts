import { useEffect, useRef, useState } from 'react';
import { onEscapeKey } from '@/platform/escapeKey';

// The sheets open, oldest first: Escape closes only the one on top, as the back gesture does.
const openSheets: number[] = [];
let nextId = 1;

/** Escape calls `onClose` while this sheet is the top one and `enabled`. */
export function useEscapeToClose(onClose: () => void, enabled: boolean): void {
  const [id] = useState(() => nextId++);
  const latest = useRef({ onClose, enabled });
  useEffect(() => {
    latest.current = { onClose, enabled };
  }, [onClose, enabled]);
  useEffect(() => {
    openSheets.push(id);
    const stop = onEscapeKey(() => {
      if (openSheets.at(-1) === id && latest.current.enabled) latest.current.onClose();
    });
    return () => {
      stop();
      openSheets.splice(openSheets.indexOf(id), 1);
    };
  }, [id]);
}
