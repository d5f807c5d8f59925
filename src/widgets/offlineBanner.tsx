/*
 * Turns the date it is given into a strip of warning-coloured text with an icon; it keeps no state
 * and does not look at the network itself, so the caller's prop alone decides whether it shows.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDateTime } from '@/utils/format';
import { Icon } from './icon';

/** Says that the network is missing and from when what is shown dates; nothing while it is there. */
export function OfflineBanner({ keptAt }: { keptAt: Date | undefined }) {
  if (keptAt === undefined) return null;
  // Built once, so that the words on screen and the label read by a screen reader cannot drift
  // apart.
  const text = `Hors connexion — affiché tel qu'au ${formatDateTime(keptAt)}`;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLabel={text}>
      <Icon name="cloud-off-outline" size={16} color={palette.warning} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    marginVertical: spacing.s,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: radius.control,
    backgroundColor: palette.warningFill,
  },
  text: { flex: 1, fontSize: typeScale.small, fontFamily: fontFamily.medium, color: palette.warning },
});
