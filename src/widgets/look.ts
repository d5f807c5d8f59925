import { StyleSheet } from 'react-native';
import { palette, radius, spacing } from '@/theme';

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
  grey: { color: palette.secondaryText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
