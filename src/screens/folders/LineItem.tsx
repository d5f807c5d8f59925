import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import type { IconName } from '@/widgets/common';
import { look } from '@/widgets/look';
import { Icon } from '@/widgets/icon';

export interface LineItemProps {
  icon: IconName;
  iconColor?: string;
  title: string;
  titleColor?: string;
  titleLines?: number;
  bold?: boolean;
  /** Shown under the title, joined by line breaks; empty lines are left out. */
  subtitle?: readonly (string | undefined)[];
  /**
   * Counts rendered lines of the joined text, wrapped ones included: with the default of 3, four
   * one-line entries show only the first three.
   */
  subtitleLines?: number;
  subtitleColor?: string;
  trailing?: ReactNode;
  /**
   * Without a handler the row is disabled and drops its button role, so screen readers do not
   * announce it as something to press.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

const TITLE_LINE = 22;
const SUBTITLE_LINE = 18;
const SUBTITLE_GAP = 2;
const CARD_PADDING = spacing.m;
const CARD_BORDER = 1;
/** The space under each card. */
export const LINE_CARD_GAP = spacing.s;

/** The height of a card with a one-line title and `subtitleLines` lines under it, the gap below included. */
export const lineCardHeight = (subtitleLines: number): number =>
  2 * (CARD_PADDING + CARD_BORDER) + TITLE_LINE + SUBTITLE_GAP + subtitleLines * SUBTITLE_LINE + LINE_CARD_GAP;

/** One line of a list: a leading icon, a title, a few subtitle lines and what ends it. */
export function LineItem({
  icon,
  iconColor = palette.primary,
  title,
  titleColor = palette.text,
  titleLines = 1,
  bold = false,
  subtitle = [],
  subtitleLines = 3,
  subtitleColor = palette.secondaryText,
  trailing,
  onPress,
  style,
}: LineItemProps) {
  const lines = subtitle.filter((line): line is string => line !== undefined && line !== '');
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.row, style]}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      <Icon name={icon} size={24} color={iconColor} />
      <View style={styles.text}>
        <Text numberOfLines={titleLines} style={[styles.title, { color: titleColor }, bold && styles.bold]}>
          {title}
        </Text>
        {lines.length > 0 && (
          <Text numberOfLines={subtitleLines} style={[styles.subtitle, { color: subtitleColor }]}>
            {lines.join('\n')}
          </Text>
        )}
      </View>
      {trailing}
    </Pressable>
  );
}

/** A card holding one line item. */
export function LineCard(props: LineItemProps) {
  // The style must come after the spread, otherwise props.style would replace the card look
  // instead of being merged last over it.
  return <LineItem {...props} style={[look.card, styles.card, props.style]} />;
}

export const Chevron = () => <Icon name="chevron-right" size={22} color={palette.secondaryText} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, paddingVertical: spacing.s },
  card: { paddingVertical: CARD_PADDING, marginBottom: LINE_CARD_GAP },
  text: { flex: 1 },
  title: { fontSize: typeScale.bodyLarge, lineHeight: TITLE_LINE, fontFamily: fontFamily.semiBold },
  bold: { fontFamily: fontFamily.bold },
  subtitle: { marginTop: SUBTITLE_GAP, fontSize: typeScale.small, lineHeight: SUBTITLE_LINE, fontFamily: fontFamily.regular },
});
