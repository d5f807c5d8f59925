import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { type ReportSummary, isWorking } from '@/models/report';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import { look } from '@/widgets/look';
import { Icon } from '@/widgets/icon';

type TileKind = 'working' | 'ready' | 'failed' | 'unknown';

/**
 * `isWorking` is asked first and wins over the comparisons after it. A status that no test
 * recognises becomes 'unknown', so it is never taken for a report that can be opened.
 */
const kindOf = (report: ReportSummary): TileKind =>
  isWorking(report) ? 'working' : report.status === 'ready' ? 'ready' : report.status === 'failed' ? 'failed' : 'unknown';

/** Template, date, "modifié" and "démo", the ones that apply, joined by " · ". */
export function reportDetails(report: ReportSummary, now: Date = new Date()): string {
  // What doesn't apply becomes an empty string and is filtered out before the join, so no
  // separator is left dangling. Template "Comité", no date, edited, gives "Comité · modifié"; a
  // report with none of the four gives "".
  return [
    report.templateName ?? '',
    report.generatedAt ? formatRelative(report.generatedAt, now) : '',
    report.isEdited ? 'modifié' : '',
    report.isDemo ? 'démo' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function titleOf(report: ReportSummary, kind: TileKind): string {
  switch (kind) {
    case 'working':
      return 'Rédaction en cours…';
    case 'ready':
      // `||` rather than `??`, so an empty title falls back to the generic one as well as a
      // missing title.
      return report.title || 'Compte rendu';
    default:
      return 'Échec de la rédaction';
  }
}

/** One report of the meeting: what it is and where its writing stands. Only a ready one opens. */
export function ReportTile({ report, onOpen }: { report: ReportSummary; onOpen: (report: ReportSummary) => void }) {
  const kind = kindOf(report);
  const failed = kind === 'failed';
  const ready = kind === 'ready';
  const details = failed ? (report.error ?? '') : reportDetails(report);
  return (
    <Pressable
      style={[look.card, styles.tile]}
      onPress={ready ? () => onOpen(report) : undefined}
      disabled={!ready}
      accessibilityRole={ready ? 'button' : undefined}
    >
      <View style={[look.square, { backgroundColor: failed ? palette.lightRed : palette.lightTeal }]}>
        {kind === 'working' ? (
          <ActivityIndicator size={18} color={palette.primary} />
        ) : (
          <Icon
            name={failed ? 'alert-circle-outline' : 'file-document-outline'}
            size={22}
            color={failed ? palette.error : palette.primary}
          />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {titleOf(report, kind)}
        </Text>
        {details !== '' && <Text style={[styles.details, failed ? styles.error : look.grey]}>{details}</Text>}
      </View>
      {ready && <Icon name="chevron-right" size={22} color={palette.secondaryText} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, padding: 14, marginBottom: 10 },
  body: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.text },
  details: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
  error: { color: palette.error },
});
