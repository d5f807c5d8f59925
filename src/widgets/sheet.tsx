import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, radius, spacing } from '@/theme';
import { sheetColumn } from './readableWidth';
import { KeyboardAwareScroll } from './KeyboardAware';
import { useMessagesAbove } from './messageClearance';
import { useEscapeToClose } from './useEscapeToClose';

/**
 * A sheet sliding up from the bottom, for use inside `openModal`: tapping outside or the back gesture
 * calls `onDismiss`, as Escape does in the browser (unless `dismissable` is false, e.g. while the sheet is busy). A sheet holding
 * typing that a stray tap must not lose sets `closesOnOutsideTap` to false: only the back gesture closes it.
 */
export function BottomSheet({
  onDismiss,
  dismissable = true,
  closesOnOutsideTap = true,
  children,
}: {
  onDismiss: () => void;
  dismissable?: boolean;
  closesOnOutsideTap?: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Messages raised from the sheet show above it, not over its buttons.
  const keepMessagesAbove = useMessagesAbove(true);
  useEscapeToClose(onDismiss, dismissable);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        dismissable={dismissable && closesOnOutsideTap}
        dismissableBackButton={dismissable}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, sheetColumn, { paddingBottom: spacing.l + insets.bottom }]}
      >
        <View style={styles.column} {...keepMessagesAbove}>
          <KeyboardAwareScroll style={styles.column} above={<View style={styles.handle} />}>
            {children}
          </KeyboardAwareScroll>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  // Shrinks within the sheet's height limit, so that the list scrolls instead of overflowing.
  column: { flexShrink: 1 },
  sheet: {
    backgroundColor: palette.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: spacing.s,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radius.bar,
    backgroundColor: palette.border,
    marginBottom: spacing.m,
  },
});
