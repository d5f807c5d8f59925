/*
 * Draws one template as a pressable card and leaves what a press does to the caller's `onOpen`.
 * The last line joins the category and the section count, for example "Interne · 2 rubriques", or
 * the count alone without a category.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MeetingTemplate } from '@/models/template';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { StatusChip } from '@/widgets/statusChip';
import { look } from '@/widgets/look';
import { Icon } from '@/widgets/icon';

/** The category and the number of sections, joined by " · ". */
const tileLine = (t: MeetingTemplate): string =>
  [t.category ?? '', `${t.sections.length} rubriques`].filter((p) => p !== '').join(' · ');

/** One template of the list: its kind, name, description and size. */
export function TemplateTile({ template, onOpen }: { template: MeetingTemplate; onOpen: () => void }) {
  // Being one's own is simply not being from the library; it picks the icon and both its colours.
  const own = !template.isLibrary;
  // The label makes a screen reader announce just the template's name, not every text inside the
  // card. The description is cut after two lines, so a long one cannot stretch the tile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.name}
      onPress={onOpen}
      style={({ pressed }) => [look.card, styles.tile, pressed && styles.pressed]}
    >
      <View style={[look.square, { backgroundColor: own ? palette.infoFill : palette.lightTeal }]}>
        <Icon name={own ? 'account-outline' : 'file-document-outline'} size={22} color={own ? palette.info : palette.primary} />
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{template.name}</Text>
          {template.isDefault && <StatusChip label="par défaut" tone="primary" />}
        </View>
        {template.description !== undefined && (
          <Text style={[look.grey, styles.description]} numberOfLines={2}>
            {template.description}
          </Text>
        )}
        <Text style={[look.grey, styles.line]}>{tileLine(template)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `nameRow` wraps, so beside a long name the "par défaut" chip moves to a line of its own.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.m, padding: 14, marginBottom: 10 },
  pressed: { opacity: 0.7 },
  body: { flex: 1, gap: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.s },
  name: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.text },
  description: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
  line: { fontSize: typeScale.caption, fontFamily: fontFamily.regular },
});
