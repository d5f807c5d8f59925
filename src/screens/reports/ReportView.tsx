/*
 * Draws a report as one scrolling card. `reportRows` flattens the content and summary into a list
 * of typed rows, `FlatList` mounts them as they scroll into view, and `Row` picks the markup by
 * kind. No single view wraps the report: each row paints its own strip of background and side
 * borders, and the first and last rows add the rounded ends. Nothing here holds state or changes
 * the report.
 */
import { type ReactElement, useMemo } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReportContent, ReportSummary } from '@/models/report';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { StatusChip } from '@/widgets/statusChip';
import { look } from '@/widgets/look';
import { actionDue, actionOwner } from './reportAsText';
import { type ReportRow, reportRows } from './reportRows';
import { Icon } from '@/widgets/icon';

/**
 * There is no default branch, so a kind added to `ReportRow` needs its case here: a row that
 * matches none falls out of the switch without markup.
 */
function Row({ row }: { row: ReportRow }) {
  switch (row.kind) {
    case 'title':
      return (
        <Text style={styles.title} accessibilityRole="header">
          {row.text}
        </Text>
      );
    case 'head':
      return <Text style={[look.grey, styles.head]}>{row.text}</Text>;
    case 'demo':
      return (
        <View style={styles.block}>
          <StatusChip label="Démonstration — rédaction sans IA" tone="warning" />
        </View>
      );
    case 'summary':
      return (
        <View style={styles.summary}>
          <Text style={styles.text}>{row.text}</Text>
        </View>
      );
    // All participants arrive in one row, so their chips are mounted together however many there
    // are. An empty role drops the separator too: name "Ana" with role "Pilote" gives "Ana ·
    // Pilote", and with role "" just "Ana".
    case 'participants':
      return (
        <View style={styles.block}>
          <Text style={styles.heading}>Participants</Text>
          <View style={look.chips}>
            {row.participants.map((p, index) => (
              <StatusChip key={index} label={p.role !== '' ? `${p.name} · ${p.role}` : p.name} tone="neutral" />
            ))}
          </View>
        </View>
      );
    case 'sectionTitle':
      return (
        <Text style={[styles.heading, styles.sectionTitle]} accessibilityRole="header">
          {row.text}
        </Text>
      );
    case 'paragraph':
      return <Text style={[styles.text, styles.paragraph]}>{row.text}</Text>;
    // Decisions and ordinary points share this layout; only the dot's colour tells them apart.
    case 'item':
      return (
        <View style={styles.item}>
          <View style={[styles.dot, { backgroundColor: row.decision ? palette.amber : palette.primary }]} />
          <Text style={[styles.text, styles.itemText]}>{row.text}</Text>
        </View>
      );
    // Owner and due date are worded by the helpers in `reportAsText`, so a change there shows here
    // as well.
    case 'action':
      return (
        <View style={styles.action}>
          <Text style={styles.task}>{row.action.task}</Text>
          <View style={styles.actionMeta}>
            <Icon name="account-outline" size={15} color={palette.secondaryText} />
            <Text style={[look.grey, styles.meta]}>{actionOwner(row.action)}</Text>
            <Icon name="calendar-blank-outline" size={15} color={palette.secondaryText} />
            <Text style={[look.grey, styles.meta]}>{actionDue(row.action)}</Text>
          </View>
        </View>
      );
  }
}

/**
 * A report, read-only, as one card: drawn block by block as it scrolls, so that a long report opens
 * as fast as a short one. `header` scrolls above the card.
 */
export function ReportView({
  content,
  summary,
  header,
  contentStyle,
}: {
  content: ReportContent;
  summary: ReportSummary;
  header?: ReactElement;
  /**
   * Applied to the scrolled content rather than to the list's frame, so it affects the header as
   * well as the card.
   */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  // Both inputs are compared by reference: a report mutated in place would keep its old rows, and
  // one rebuilt on each render would be flattened again each time.
  const rows = useMemo(() => reportRows(content, summary), [content, summary]);
  // With a single row, index 0 is both first and last, and that row gets the top and bottom
  // borders together.
  const last = rows.length - 1;
  const renderRow: ListRenderItem<ReportRow> = ({ item, index }) => (
    <View style={[styles.slice, index === 0 && styles.first, index === last && styles.last]}>
      <Row row={item} />
    </View>
  );
  // Position is enough as a key because the rows hold no state of their own. `INITIAL_ROWS` and
  // `styles` are declared further down, which works because they are read only when the component
  // renders, after the module has run.
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={header}
      contentContainerStyle={contentStyle}
      initialNumToRender={INITIAL_ROWS}
    />
  );
}

/** Enough rows to fill a tall phone screen at once. */
const INITIAL_ROWS = 30;

/**
 * Space between rows comes from margins inside each slice; a margin on the slice itself would cut
 * the card's background and side borders. The dot's top margin centres it on the first line of
 * text: 8 plus half of 7 is 11.5, about half the line height of 22.
 */
const styles = StyleSheet.create({
  slice: {
    backgroundColor: palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: spacing.l,
  },
  first: { borderTopWidth: 1, borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card, paddingTop: spacing.l },
  last: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.card,
    borderBottomRightRadius: radius.card,
    paddingBottom: spacing.l,
  },
  title: { fontSize: typeScale.headline, fontFamily: fontFamily.bold, color: palette.navy },
  head: { marginTop: spacing.xs, fontSize: typeScale.small, fontFamily: fontFamily.regular },
  block: { marginTop: spacing.m },
  summary: {
    marginTop: spacing.m,
    padding: spacing.m,
    backgroundColor: palette.lightTeal,
    borderLeftWidth: 3,
    borderLeftColor: palette.primary,
    borderRadius: radius.bar,
  },
  heading: { fontSize: typeScale.subtitle, fontFamily: fontFamily.bold, color: palette.primary, marginBottom: spacing.s },
  sectionTitle: { marginTop: spacing.l, marginBottom: spacing.xs },
  text: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.regular, color: palette.text, lineHeight: 22 },
  paragraph: { marginTop: spacing.xs },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, marginTop: spacing.xs },
  dot: { width: 7, height: 7, borderRadius: 4, marginTop: 8 },
  itemText: { flex: 1 },
  action: { marginTop: spacing.s, padding: spacing.m, borderWidth: 1, borderColor: palette.border, borderRadius: radius.control },
  task: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  actionMeta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: 6, flexWrap: 'wrap' },
  meta: { fontSize: typeScale.small, marginRight: spacing.s },
});
