import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

/**
 * The height of a multiline field that follows its text, from `minHeight` up to `maxHeight`: a browser's
 * text area keeps the height it is given and scrolls, where the phone's field grows by itself. `frame`
 * is what the field's height counts beyond its content (its borders).
 */
export function useGrowingHeight(minHeight: number, maxHeight = Number.POSITIVE_INFINITY, frame = 0) {
  const [height, setHeight] = useState(minHeight);
  const onContentSizeChange = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setHeight(Math.min(maxHeight, Math.max(minHeight, Math.ceil(nativeEvent.contentSize.height) + frame))),
    [minHeight, maxHeight, frame],
  );
  return { onContentSizeChange, style: { height } };
}
