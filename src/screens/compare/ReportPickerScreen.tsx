import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { ReportPick } from '@/models/report';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatDate, formatDateTime } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Icon } from '@/widgets/icon';
import { contentColumn } from '@/widgets/readableWidth';
import { Screen } from '@/widgets/Screen';

/** The reports whose meeting title and title hold the search text, case ignored; all for an empty search. */
export function matchingReports(reports: readonly ReportPick[], search: string): ReportPick[] {
  // Both titles are joined by a space before the test, so a search may run across them: "budget
  // compte" finds meeting "Point Budget" with title "Compte rendu". An empty text is contained in
  // any string, which is why it needs no case of its own.
  const wanted = search.toLowerCase();
  return reports.filter((r) => `${r.meetingTitle} ${r.title}`.toLowerCase().includes(wanted));
}

// What a report is called when the service has no title for it.
const UNTITLED = 'Compte rendu';

/** The report's own title, when it was given one other than its meeting's. */
const ownTitle = (r: ReportPick): string => (r.title !== r.meetingTitle && r.title !== UNTITLED ? r.title : '');

const joined = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(' · ');

const pickLine = (r: ReportPick, withTime: boolean): string => {
  const when = r.meetingDate ? (withTime ? formatDateTime : formatDate)(r.meetingDate) : '';
  return joined([ownTitle(r), when, r.templateName ?? '']);
};

/**
 * Each report's second line: its own title when it has one, the day and the template; the time too where
 * two reports would otherwise read the same, so that the user can tell which is which.
 */
export function pickLines(reports: readonly ReportPick[]): string[] {
  const shown = reports.map((r) => `${r.meetingTitle}\n${pickLine(r, false)}`);
  const seen = new Map<string, number>();
  for (const line of shown) seen.set(line, (seen.get(line) ?? 0) + 1);
  return reports.map((r, i) => pickLine(r, (seen.get(shown[i]) ?? 0) > 1));
}

function PickTile({ report, line, onPick }: { report: ReportPick; line: string; onPick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={report.meetingTitle}
      onPress={onPick}
      style={[look.card, styles.tile]}
    >
      <Icon name="file-document-outline" size={24} color={palette.primary} />
      <View style={styles.tileText}>
        <Text style={styles.title}>{report.meetingTitle}</Text>
        <Text style={[look.grey, styles.line]}>{line}</Text>
      </View>
    </Pressable>
  );
}

/** The user's ready reports with a search; closes with the one chosen. */
export function ReportPickerScreen({ navigation, route }: ScreenProps<'ReportPicker'>) {
  const { api } = useSession();
  const load = useScreenLoad(useCallback(() => api.readyReports(), [api]));
  const [search, setSearch] = useState('');
  const reports = load.data;
  const lines = useMemo(() => {
    const all = reports ?? [];
    const texts = pickLines(all);
    return new Map(all.map((r, i) => [r, texts[i]]));
  }, [reports]);

  return (
    <Screen title="Mes comptes rendus" onBack={() => navigation.goBack()}>
      {reports === undefined ? (
        <LoadPlaceholder load={load} retry={false} centred />
      ) : reports.length === 0 ? (
        <EmptyState
          icon="file-document-outline"
          title="Aucun compte rendu"
          message="Enregistrez une réunion ou importez un fichier."
        />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, contentColumn]} keyboardShouldPersistTaps="handled">
          <Searchbar
            placeholder="Rechercher"
            value={search}
            onChangeText={setSearch}
            style={styles.search}
            inputStyle={styles.searchInput}
          />
          {matchingReports(reports, search).map((report, i) => (
            <PickTile
              key={`${i}-${report.id}`}
              report={report}
              line={lines.get(report) ?? ''}
              onPick={() => closeWithResult(navigation, route, report)}
            />
          ))}
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40, gap: spacing.s },
  search: { backgroundColor: palette.white, height: 44, marginBottom: spacing.s },
  searchInput: { minHeight: 44, fontSize: typeScale.body, fontFamily: fontFamily.regular },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  tileText: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  line: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
