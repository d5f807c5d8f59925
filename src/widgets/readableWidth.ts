import { type ViewStyle, useWindowDimensions } from 'react-native';

/** The widest a block may grow on a tablet or a desktop browser before lines become hard to read. */
export const readableWidth = {
  /** Screen content: lists, forms, cards. */
  content: 720,
  /** Sheets rising from the bottom. */
  sheet: 640,
  /** Dialogs. */
  dialog: 560,
  /** The date picker, whose calendar has seven fixed-size columns. */
  datePicker: 360,
} as const;

/** Centres a block that fills its parent up to `maxWidth`: for views and for lists' content containers. */
export const centredColumn = (maxWidth: number): ViewStyle => ({ width: '100%', maxWidth, alignSelf: 'center' });

/**
 * The side margin that centres a box at most `maxWidth` wide in the window, never below `minMargin`:
 * for boxes whose library already sets side margins (dialogs), where a percentage width would overflow.
 */
export function useCentringMargin(maxWidth: number, minMargin: number): number {
  const { width } = useWindowDimensions();
  return Math.max(minMargin, (width - maxWidth) / 2);
}
