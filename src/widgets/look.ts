import { StyleSheet } from 'react-native';
import { fontFamily, palette, radius, spacing } from '@/theme';

// Shapes shared by the screens' cards and tiles.

export const look = StyleSheet.create({
  /** A screen's whole page. */
  page: { flex: 1, backgroundColor: palette.page },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: spacing.l,
  },
  /** The square icon at the start of a tile. */
  square: { width: 44, height: 44, borderRadius: radius.control, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  // The family is named: a plain Text would otherwise take the system's face.
  grey: { color: palette.secondaryText, fontFamily: fontFamily.regular },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
