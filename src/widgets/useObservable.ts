import { useSyncExternalStore } from 'react';
import type { Observable } from '@/services/observable';

/**
 * Reads `select(object)` and redraws when the object notifies and the selected value changed
 * (compared with Object.is), so that a screen redraws only for what it reads.
 */
export function useObservable<O extends Observable, T>(object: O, select: (o: O) => T): T {
  const read = () => select(object);
  return useSyncExternalStore(object.subscribe, read, read);
}
