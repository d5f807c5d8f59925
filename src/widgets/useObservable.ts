import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../services/observable';

/**
 * Reads `select(object)` and redraws when the object notifies and the selected value changed
 * (compared with Object.is), so that a screen redraws only for what it reads.
 */
export function useObservable<O extends Observable, T>(object: O, select: (o: O) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const read = useCallback(() => selectRef.current(object), [object]);
  return useSyncExternalStore(object.subscribe, read, read);
}
