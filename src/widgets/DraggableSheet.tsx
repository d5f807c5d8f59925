/*
 * Shows its children in a bottom sheet whose height follows a drag bar. The component derives two
 * resting heights from the window and the safe area, and the drag helper turns gestures on the bar
 * into an animated height between them. Only the bar receives the pan handlers, so touches on the
 * children don't resize the sheet.
 */
import { type ReactNode, useMemo } from 'react';
import { Animated, PanResponder, type PanResponderInstance, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, radius, spacing } from '@/theme';
import { sheetColumn } from './readableWidth';
import { useMessagesAbove } from './messageClearance';

const START_FRACTION = 0.7;
const MAX_FRACTION = 0.95;

/** The sheet's height, following the drag bar between `low` and `high` and settling on the nearer one. */
function sheetDrag(low: number, high: number): { height: Animated.Value; drag: PanResponderInstance } {
  const height = new Animated.Value(low);
  // A plain number kept beside the animated value, so that the handlers can calculate with the
  // current height.
  let shown = low;
  let dragStart = low;
  const drag = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      dragStart = shown;
    },
    onPanResponderMove: (_, gesture) => {
      // `dy` is the distance since the gesture began and is negative upwards, so it is subtracted
      // from the height at the start. With 560 and 760 as bounds, a pull of -150 from 560 gives
      // 710; release then settles on 760, as 710 is past the midpoint of 660.
      shown = Math.min(high, Math.max(low, dragStart - gesture.dy));
      height.setValue(shown);
    },
    onPanResponderRelease: () => {
      shown = shown > (low + high) / 2 ? high : low;
      // Height is a layout property, which the native driver can't animate.
      Animated.timing(height, { toValue: shown, duration: 150, useNativeDriver: false }).start();
    },
  });
  return { height, drag };
}

/**
 * A sheet from the bottom that starts at 70 % of the screen and grows to 95 % when its drag bar is
 * pulled up, inside the safe area; a tap outside or the back gesture calls `onDismiss`.
 */
export function DraggableSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const { height: screen } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const low = screen * START_FRACTION;
  // The outer maximum keeps the range from inverting when the top inset is large.
  const high = Math.max(low, Math.min(screen * MAX_FRACTION, screen - insets.top));
  // Memoised so that a re-render keeps the dragged height; new bounds, as after a rotation, start
  // again at the low one.
  const { height, drag } = useMemo(() => sheetDrag(low, high), [low, high]);
  const keepMessagesAbove = useMessagesAbove(true);

  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} style={styles.modal} contentContainerStyle={[styles.container, sheetColumn]}>
        <Animated.View style={[styles.sheet, { height, paddingBottom: insets.bottom }]} {...keepMessagesAbove}>
          <View {...drag.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  container: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: spacing.m },
  handle: { width: 36, height: 4, borderRadius: radius.bar, backgroundColor: palette.fieldBorder },
});
