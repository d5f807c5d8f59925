/*
 * Draws one side of the comparison as a single large button, in an empty or a filled state. It
 * holds nothing itself: the parent passes the source and reacts to the press, so a filled card can
 * be pressed again to change its choice. Whether a source is present decides the icon, the badge
 * colours and the text together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CompareSource } from '@/models/comparison';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { look } from '@/widgets/look';
import { Icon } from '@/widgets/icon';

/** One side to choose: its letter, its caption, then what was chosen or an invitation to choose. */
export function SideCard({
  letter,
  caption,
  source,
  onPress,
}: {
  letter: string;
  caption: string;
  /**
   * Absent while nothing is chosen, which is what switches the card to its invitation.
   */
  source?: CompareSource;
  onPress: () => void;
}) {
  const chosen = source !== undefined;
  // An empty side shows a plus; a report and an imported file each have their own icon, so the
  // origin stays visible after the choice.
  const icon = !chosen ? 'plus-circle-outline' : source.kind === 'report' ? 'swap-horizontal' : 'file-document-outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Compte rendu ${letter}`}
      onPress={onPress}
      style={[look.card, styles.card]}
    >
      <View style={[styles.badge, chosen && styles.badgeChosen]}>
        <Text style={[styles.badgeText, chosen && styles.badgeTextChosen]}>{letter}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.caption}>{caption.toUpperCase()}</Text>
        {chosen ? (
          <>
            <Text style={styles.title} numberOfLines={2}>
              {source.title}
            </Text>
            <Text style={[look.grey, styles.subtitle]}>{source.subtitle}</Text>
          </>
        ) : (
          <Text style={styles.choose}>Choisir un compte rendu</Text>
        )}
      </View>
      <Icon name={icon} size={24} color={palette.primary} />
    </Pressable>
  );
}

/**
 * The badge's radius is half its 36-point side, which makes it a circle. Its chosen styles come
 * second in the arrays above, so they override the base colours.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeChosen: { backgroundColor: palette.primary },
  badgeText: { fontSize: typeScale.subtitle, fontFamily: fontFamily.bold, color: palette.primary },
  badgeTextChosen: { color: palette.white },
  text: { flex: 1, gap: 2 },
  caption: { fontSize: typeScale.caption, fontFamily: fontFamily.bold, color: palette.secondaryText, letterSpacing: 0.6 },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.text },
  subtitle: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
  choose: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.primary },
});
