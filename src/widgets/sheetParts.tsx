/*
 * Pieces for building a sheet's content: a heading, a row with a switch and a tappable line. They
 * hold no state: values come in as props, and taps go out through the callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import type { IconName } from './common';
import { Icon } from './icon';

export function SheetHeading({ text }: { text: string }) {
  return (
    <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The switch shows `value` and only reports a change, so the caller must store what `onChange`
 * passes for the new position to stay. The label is given twice because the text beside the switch
 * is a separate element that does not name it to a screen reader.
 */
export function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch value={value} onValueChange={onChange} color={palette.primary} accessibilityLabel={label} />
    </View>
  );
}

/** A tappable line: icon, title, optional subtitle, and what ends it (a chevron unless given). */
export function SheetLine({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  icon: IconName;
  title: string;
  /**
   * Only undefined leaves the line out: an empty string still draws a text with its top margin.
   */
  subtitle?: string;
  /**
   * Null or undefined brings the chevron; pass false to end the line with nothing, since `??` lets
   * false through.
   */
  trailing?: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.line} accessibilityRole="button">
      <Icon name={icon} size={22} color={palette.primary} />
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.lineSubtitle}>{subtitle}</Text>}
      </View>
      {trailing ?? <Icon name="chevron-right" size={22} color={palette.secondaryText} />}
    </Pressable>
  );
}

/**
 * `lineText` takes the width left between the icon and the trailing element, which keeps the
 * latter at the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fontFamily.bold, color: palette.text, marginBottom: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, marginBottom: 6 },
  switchLabel: { fontSize: typeScale.bodyLarge, color: palette.text },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    minHeight: 56,
    paddingHorizontal: spacing.m,
    marginBottom: 10,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
  },
  lineText: { flex: 1, paddingVertical: spacing.s },
  lineTitle: { fontSize: typeScale.bodyLarge, color: palette.text },
  lineSubtitle: { fontSize: 12.5, color: palette.secondaryText, marginTop: 2 },
});
