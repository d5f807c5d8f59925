/*
 * Shows a single comparison of two reports, identified by the route, and keeps reloading it while
 * the service is still working. The loaded object is the one source for the page: its state
 * selects between a waiting view, a failure view and the result, and also decides which bar
 * actions appear. Export downloads a PDF and then offers it for sharing. Deletion asks for
 * confirmation first and goes back to the previous screen once it has succeeded.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/appServices';
import { type ComparisonSummary, isReady, isWorking } from '@/models/comparison';
import type { ScreenProps } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { EmptyState } from '@/widgets/common';
import { StatusChip } from '@/widgets/statusChip';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useAction } from '@/widgets/useAction';
import { useFileExport } from '@/widgets/useFileExport';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { BarAction } from '@/widgets/BarAction';
import { Screen } from '@/widgets/Screen';
import { ResultBlocks, Sides } from './ResultBlocks';

/**
 * Delay between two loads in milliseconds, used only as long as isWorking holds for the loaded
 * comparison.
 */
const POLL_MS = 4000;
// The same name for every comparison: one export at a time lives in the temporary folder.
const EXPORT_FILE = { name: 'comparaison-comptes-rendus.pdf', mimeType: 'application/pdf' } as const;

/**
 * Stands in for the result while the analysis runs; the title and the two sides stay visible above
 * it.
 */
function Analysing() {
  return (
    <View style={styles.analysing}>
      <ActivityIndicator color={palette.primary} />
      <Text style={styles.analysingTitle}>Analyse des deux comptes rendus…</Text>
      <Text style={look.grey}>{"Moins d'une minute en général."}</Text>
    </View>
  );
}

/**
 * The states are tested in a fixed order: working, failed, then anything else. The last case still
 * guards on result, so a comparison that has none shows its title and sides with nothing
 * underneath. A failure without an error text passes an empty message to the empty state.
 */
function ComparisonBody({ comparison }: { comparison: ComparisonSummary }) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {comparison.title}
      </Text>
      <Sides a={comparison.a} b={comparison.b} />
      {comparison.isDemo && (
        <View style={styles.demo}>
          <StatusChip label="Démonstration — comparaison sans IA" tone="warning" />
        </View>
      )}
      {isWorking(comparison) ? (
        <Analysing />
      ) : comparison.status === 'failed' ? (
        <EmptyState icon="alert-circle-outline" title="La comparaison a échoué" message={comparison.error ?? ''} />
      ) : (
        comparison.result && <ResultBlocks result={comparison.result} />
      )}
    </>
  );
}

/** One comparison: followed every 4 s while the service works on it, then its result, export and deletion. */
export function ComparisonResultScreen({ navigation, route }: ScreenProps<'ComparisonResult'>) {
  const { comparisonId } = route.params;
  const { api } = useSession();
  // The callback is memoised on api and comparisonId, so it keeps its identity between renders and
  // changes when another comparison is requested. An inline function would be a new loader on each
  // render.
  const load = useScreenLoad(
    useCallback(() => api.comparison(comparisonId), [api, comparisonId]),
    { poll: { kind: 'once', everyMs: POLL_MS, while: isWorking } },
  );
  const { attemptConfirmed, isMounted } = useAction();
  // The key type is the constant true because this screen has a single thing to export. An
  // exporting value other than undefined therefore means that this export is running, which
  // disables the button and turns its icon into a spinner.
  const exports = useFileExport<true>();
  const comparison = load.data;

  // Takes the comparison as a parameter because load.data may be undefined; the button that calls
  // it is rendered only when the data is present.
  const _export = (shown: ComparisonSummary) =>
    void exports.start(true, {
      file: EXPORT_FILE,
      // The save callback supplied by the export hook is handed on to the API call, so this screen
      // does not handle the file's content itself.
      download: (save) => api.exportComparison(shown.id, save),
      share: { text: shown.title, subject: shown.title },
      downloaded: `Comparaison téléchargée (${EXPORT_FILE.name}).`,
    });

  const _delete = () =>
    attemptConfirmed(
      {
        title: 'Supprimer cette comparaison ?',
        message: 'Les comptes rendus comparés ne sont pas supprimés.',
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        await api.deleteComparison(comparisonId);
        // Comes after the awaited deletion, so a failed request does not leave the screen. The
        // mounted check prevents going back a second time if the user has already left, which
        // would close some other screen.
        if (isMounted()) navigation.goBack();
      },
    );

  // Before the first load completes there is no data and neither action is shown. Export needs
  // isReady, whereas deletion needs only that the work has stopped, so a failed comparison can be
  // deleted but not exported unless isReady accepts it.
  return (
    <Screen
      title="Comparaison"
      onBack={() => navigation.goBack()}
      actions={
        <>
          {comparison && isReady(comparison) && (
            <BarAction
              icon={
                exports.exporting !== undefined ? () => <ActivityIndicator size={18} color={palette.primary} /> : 'file-pdf-box'
              }
              label="Exporter en PDF"
              disabled={exports.exporting !== undefined}
              onPress={() => _export(comparison)}
            />
          )}
          {comparison && !isWorking(comparison) && (
            <BarAction icon="delete-outline" label="Supprimer" onPress={() => void _delete()} />
          )}
        </>
      }
    >
      <LoadedScroll load={load} contentStyle={styles.content} retry={false}>
        {(shown) => <ComparisonBody comparison={shown} />}
      </LoadedScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40 },
  title: { fontSize: typeScale.headline, fontFamily: fontFamily.bold, color: palette.text },
  demo: { marginTop: spacing.m },
  analysing: { alignItems: 'center', gap: spacing.s, paddingVertical: spacing.xxl },
  analysingTitle: { fontSize: typeScale.subtitle, fontFamily: fontFamily.semiBold, color: palette.text },
});
