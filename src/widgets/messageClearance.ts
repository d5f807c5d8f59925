import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { type View, useWindowDimensions } from 'react-native';
import { spacing } from '@/theme';
import { Store } from './store';

// What transient messages must not cover: each entry is the space, from the bottom of the window,
// that a bar, a floating button, a sheet or a row of controls takes while it is shown.
const clearances = new Store<ReadonlyMap<number, number>>(new Map());
let nextId = 1;

/** The space messages keep free under them: the highest of what is asked. */
export function messageClearance(): number {
  return Math.max(0, ...clearances.get().values());
}

export const subscribeToClearance = clearances.subscribe;

/** Nothing kept clear: as at start. */
export function resetMessageClearance(): void {
  clearances.set(new Map());
}

/** Keeps `height` points free under messages while the caller is mounted; undefined keeps nothing. */
function useClearance(height: number | undefined): void {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (height === undefined) return undefined;
    clearances.set(new Map(clearances.get()).set(id, height));
    return () => {
      const next = new Map(clearances.get());
      next.delete(id);
      clearances.set(next);
    };
  }, [id, height]);
}

/** Keeps messages above a bottom bar of `height` points. */
export function useMessageBottomInset(height: number): void {
  useClearance(height > 0 ? height : undefined);
}

/** False inside a subtree kept alive while hidden, such as a tab that is not selected. */
export const ShownContext = createContext(true);

/** Whether the calling screen is the one on top and, inside a tab, in the selected tab. */
export function useShownOnScreen(): boolean {
  const focused = useIsFocused();
  const inShownTab = useContext(ShownContext);
  return focused && inShownTab;
}

/**
 * Keeps messages above the element given the returned props, while `active`: a floating button, a
 * sheet, a row of controls at the bottom. The element's top is measured in the window, again when it
 * moves or the window changes size.
 */
export function useMessagesAbove(active: boolean): { ref: React.RefObject<View | null>; onLayout: () => void } {
  const ref = useRef<View>(null);
  const { height: windowHeight } = useWindowDimensions();
  const [top, setTop] = useState<number>();
  const onLayout = useCallback(() => ref.current?.measureInWindow((_x, y) => setTop(y)), []);
  useEffect(onLayout, [onLayout, windowHeight, active]);
  const measured = top !== undefined && top > 0 && top < windowHeight;
  useClearance(active && measured ? windowHeight - top + spacing.s : undefined);
  return { ref, onLayout };
}
