import { StyleSheet } from 'react-native';
import { palette } from '../theme';
import type { ChipColors } from './common';

// Colours and shapes shared by the meeting and template screens.

export const AMBER = '#93640B';

export const GREY_CHIP: ChipColors = { text: palette.secondaryText, fill: '#EEF0F3' };

export const TEAL_CHIP: ChipColors = { text: palette.primary, fill: palette.lightTeal };

export const look = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
  },
  /** The square icon at the start of a tile. */
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  grey: { color: palette.secondaryText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
