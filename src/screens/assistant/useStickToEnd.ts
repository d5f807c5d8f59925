import { useCallback, useMemo, useRef } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Within this distance of its end, the list counts as showing its end. */
const END_SLACK = 24;

/**
 * Keeps a list at its end: `follow()` asks for it, and from then on each change of the list's laid-out
 * content or height scrolls to the end, as measured, padding included (the list's own `scrollToEnd`
 * estimates and stops short of its padding). The user scrolling up stops it; back at the end, it
 * follows again.
 */
export function useStickToEnd<Row>() {
  const ref = useRef<FlatList<Row>>(null);
  const following = useRef(true);
  const contentHeight = useRef(0);
  const visibleHeight = useRef(0);
  const lastOffset = useRef(0);

  const toEnd = useCallback(() => {
    if (!following.current) return;
    const offset = Math.max(0, contentHeight.current - visibleHeight.current);
    // A long list reaches its end a batch of rows at a time: gliding through each step would take
    // seconds. Only a move within one screen (a new answer) glides.
    const animated = offset - lastOffset.current <= visibleHeight.current;
    ref.current?.scrollToOffset({ offset, animated });
  }, []);

  const follow = useCallback(() => {
    following.current = true;
    toEnd();
  }, [toEnd]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      toEnd();
    },
    [toEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      visibleHeight.current = event.nativeEvent.layout.height;
      toEnd();
    },
    [toEnd],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const atEnd = contentSize.height - layoutMeasurement.height - contentOffset.y <= END_SLACK;
    // Our own scrolls only go down: only a move up is the user leaving the end.
    if (atEnd) following.current = true;
    else if (contentOffset.y < lastOffset.current) following.current = false;
    lastOffset.current = contentOffset.y;
  }, []);

  const listProps = useMemo(
    () => ({ ref, onContentSizeChange, onLayout, onScroll, scrollEventThrottle: 100 }),
    [onContentSizeChange, onLayout, onScroll],
  );
  return { follow, listProps };
}
