import type { ReactNode } from 'react';
import { type StyleProp, type ViewStyle, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { palette } from '@/theme';

/** The widest a block may grow on a tablet or a desktop browser before lines become hard to read. */
export const readableWidth = {
  /** Screen content: lists, forms, cards. */
  content: 720,
  /** Forms: sign-in, registration. */
  form: 560,
  /** Sheets rising from the bottom. */
  sheet: 640,
  /** Dialogs. */
  dialog: 560,
  /** The date picker, whose calendar has seven fixed-size columns. */
  datePicker: 360,
} as const;

/** Centres a block that fills its parent up to `maxWidth`: for views and for lists' content containers. */
export const centredColumn = (maxWidth: number): ViewStyle => ({ width: '100%', maxWidth, alignSelf: 'center' });

/** Screen content: the full width of a phone, a centred column on a wider screen. */
export const contentColumn = centredColumn(readableWidth.content);

/** Sheets rising from the bottom, likewise. */
export const sheetColumn = centredColumn(readableWidth.sheet);

/**
 * The side space that centres a box at most `maxWidth` wide in the window, never below `minimum`: for
 * boxes that span the window (a top bar) or whose library sets side margins (a dialog), where a
 * percentage width would overflow.
 */
export function useCentringInset(maxWidth: number, minimum = 0): number {
  const { width } = useWindowDimensions();
  return Math.max(minimum, (width - maxWidth) / 2);
}

/** Side margin of a dialog on a phone (Material's). */
const DIALOG_MIN_MARGIN = 26;

/** A dialog of the app: white, at most `maxWidth` wide, centred. */
export function AppDialog({
  onDismiss,
  maxWidth = readableWidth.dialog,
  style,
  children,
}: {
  onDismiss: () => void;
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const margin = useCentringInset(maxWidth, DIALOG_MIN_MARGIN);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={[{ backgroundColor: palette.white, marginHorizontal: margin }, style]}>
        {children}
      </Dialog>
    </Portal>
  );
}
