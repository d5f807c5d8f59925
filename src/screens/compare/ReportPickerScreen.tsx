/*
 * Fetches the ready reports once for the screen and lets the user pick one. The search narrows the
 * list in memory at each keystroke, without asking the service again. Pressing a tile closes the
 * screen and hands the whole `ReportPick` back to the caller that is waiting for it; the top bar's
 * back button leaves without passing a report.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { ReportPick } from '@/models/report';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { TopBar } from '@/widgets/TopBar';
import { useScreenLoad } from '@/widgets/useScreenLoad';

/** The reports whose meeting title and title hold the search text, case ignored; all for an empty search. */
export function matchingReports(reports: readonly ReportPick[], search: string): ReportPick[] {
  // Both titles are joined by a space before the test, so a search may run across them: "budget
  // compte" finds meeting "Point Budget" with title "Compte rendu". An empty text is contained in
  // any string, which is why it needs no case of its own.
  const wanted = search.toLowerCase();
  return reports.filter((r) => `${r.meetingTitle} ${r.title}`.toLowerCase().includes(wanted));
}

/**
 * Date first, then template, each left out when missing: both give "3 mars 2025 · Comité", and a
 * report with neither gives an empty line.
 */
const pickLine = (r: ReportPick): string =>
  [r.meetingDate ? formatDate(r.meetingDate) : '', r.templateName ?? ''].filter((p) => p !== '').join(' · ');

/**
 * Shows the meeting's title, not the report's own, although the search looks at both. A match may
 * therefore come from text the tile does not display.
 */
function PickTile({ report, onPick }: { report: ReportPick; onPick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={report.meetingTitle}
      onPress={onPick}
      style={[look.card, styles.tile]}
    >
      <MaterialCommunityIcons name="file-document-outline" size={24} color={palette.primary} />
      <View style={styles.tileText}>
        <Text style={styles.title}>{report.meetingTitle}</Text>
        <Text style={[look.grey, styles.line]}>{pickLine(report)}</Text>
      </View>
    </Pressable>
  );
}

/** The user's ready reports with a search; closes with the one chosen. */
export function ReportPickerScreen({ navigation, route }: ScreenProps<'ReportPicker'>) {
  const { api } = useSession();
  // Tied to `api` alone, so typing in the search, which renders the screen again, does not make a
  // new load function.
  const load = useScreenLoad(useCallback(() => api.readyReports(), [api]));
  const [search, setSearch] = useState('');
  // Undefined means that there is no data to show yet, which is distinct from an empty list; the
  // two lead to different displays below.
  const reports = load.data;

  // The emptiness test uses the full list, so a search without a match keeps the search bar on
  // screen. "handled" lets a tap on a tile pick it while the keyboard is open, instead of only
  // closing the keyboard. The position in the key keeps keys distinct even if an id comes twice.
  return (
    <View style={styles.page}>
      <TopBar title="Mes comptes rendus" onBack={() => navigation.goBack()} />
      {reports === undefined ? (
        <LoadPlaceholder load={load} retry={false} centred />
      ) : reports.length === 0 ? (
        <EmptyState
          icon="file-document-outline"
          title="Aucun compte rendu"
          message="Enregistrez une réunion ou importez un fichier."
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Searchbar
            placeholder="Rechercher"
            value={search}
            onChangeText={setSearch}
            style={styles.search}
            inputStyle={styles.searchInput}
          />
          {matchingReports(reports, search).map((report, i) => (
            <PickTile key={`${i}-${report.id}`} report={report} onPick={() => closeWithResult(navigation, route, report)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `searchInput` has the same 44 as the bar that holds it, so the two heights are to be changed
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: spacing.l, paddingBottom: 40, gap: spacing.s },
  search: { backgroundColor: palette.white, height: 44, marginBottom: spacing.s },
  searchInput: { minHeight: 44, fontSize: typeScale.body, fontFamily: fontFamily.regular },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  tileText: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  line: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
