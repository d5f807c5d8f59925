import { useCallback, useLayoutEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Gives each view of one list (a segment of a selector) its own scroll position: switching back to a
 * view returns to where it was left, and a view first shown starts at the top.
 */
export function useScrollMemory<View extends string, Row>(view: View) {
  const ref = useRef<FlatList<Row>>(null);
  const offsets = useRef(new Map<View, number>());
  // The view the list shows: scroll events count for it, including those of the switch itself.
  const shown = useRef(view);

  useLayoutEffect(() => {
    if (shown.current === view) return;
    shown.current = view;
    ref.current?.scrollToOffset({ offset: offsets.current.get(view) ?? 0, animated: false });
  }, [view]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsets.current.set(shown.current, event.nativeEvent.contentOffset.y);
  }, []);

  return { ref, onScroll, scrollEventThrottle: 100 };
}
