/*
 * Lists the user's comparisons as tiles and lets them open one or start another. The list comes
 * from one load. Both ways out go through the same helper, which waits until the opened screen is
 * finished with and then reloads, so new, deleted or completed comparisons show up on return. Each
 * tile derives its icon and its second line from the comparison's own state.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type ComparisonSummary, isWorking } from '@/models/comparison';
import { type ScreenProps, pushForResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Icon } from '@/widgets/icon';
import { Screen } from '@/widgets/Screen';

/**
 * Builds the line from up to three parts and drops the empty ones, so no stray separator appears.
 * A failed demo without a creation date gives "démo · échec"; a dated, ordinary comparison gives
 * the relative date alone.
 */
const secondLine = (c: ComparisonSummary): string =>
  [c.createdAt ? formatRelative(c.createdAt) : '', c.isDemo ? 'démo' : '', c.status === 'failed' ? 'échec' : '']
    .filter((p) => p !== '')
    .join(' · ');

/**
 * Working is tested first, then failure; everything else gets the plain comparison icon. The
 * spinner reflects the state at the last load, as this screen sets up no polling.
 */
function Leading({ comparison }: { comparison: ComparisonSummary }) {
  if (isWorking(comparison)) return <ActivityIndicator size={20} color={palette.primary} />;
  if (comparison.status === 'failed') return <Icon name="alert-circle" size={24} color={palette.error} />;
  return <Icon name="compare-horizontal" size={24} color={palette.accent} />;
}

/**
 * The whole card is one button, so the icons and texts inside it need no handlers. The title is
 * cut after two lines, but the accessibility label carries it in full.
 */
function ComparisonTile({ comparison, onOpen }: { comparison: ComparisonSummary; onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={comparison.title} onPress={onOpen} style={[look.card, styles.tile]}>
      <Leading comparison={comparison} />
      <View style={styles.tileText}>
        <Text style={styles.title} numberOfLines={2}>
          {comparison.title}
        </Text>
        <Text style={[look.grey, styles.line]}>{secondLine(comparison)}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.secondaryText} />
    </Pressable>
  );
}

/** The user's comparisons, newest first, and the start of a new one. */
export function ComparisonsScreen({ navigation }: ScreenProps<'Comparisons'>) {
  const { api } = useSession();
  // The memoised loader changes only with api, so an ordinary render does not hand the hook a new
  // function.
  const load = useScreenLoad(useCallback(() => api.comparisons(), [api]));
  const { reload } = load;

  // Back from the screen, or from the result that replaced it: the list may have changed.
  const _open = async (open: () => Promise<unknown>) => {
    // The opening step is passed in as a function, so a tile and the new-comparison button can
    // share this wait. Reloading before the promise settles would fetch the list as it was before
    // the user's changes. If the promise rejects, the reload is skipped.
    await open();
    void reload();
  };

  // The empty message sits inside the loaded content, so it appears only once a list has arrived
  // and is empty, not while the first load is pending. Tiles follow the order the API returns,
  // with no sorting here. The floating button is outside the scroll, so it stays in place and is
  // available in both cases.
  return (
    <Screen title="Comparaisons" onBack={() => navigation.goBack()}>
      <LoadedScroll load={load} contentStyle={styles.content}>
        {(comparisons) =>
          comparisons.length === 0 ? (
            <EmptyState
              icon="compare-horizontal"
              title="Aucune comparaison"
              message="Comparez deux comptes rendus pour voir ce qui a évolué : décisions, actions terminées ou reportées, chiffres."
            />
          ) : (
            comparisons.map((comparison) => (
              <ComparisonTile
                key={comparison.id}
                comparison={comparison}
                onOpen={() => void _open(() => pushForResult(navigation, 'ComparisonResult', { comparisonId: comparison.id }))}
              />
            ))
          )
        }
      </LoadedScroll>
      <FAB
        icon="compare-horizontal"
        label="Nouvelle comparaison"
        accessibilityLabel="Nouvelle comparaison"
        onPress={() => void _open(() => pushForResult(navigation, 'NewComparison', {}))}
        style={styles.fab}
        color={palette.white}
      />
    </Screen>
  );
}

/**
 * The bottom padding of 104 lets the last tile scroll clear of the floating button, which sits
 * over the list 24 above the bottom edge. Moving or enlarging the button means adjusting this
 * padding too.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 104, gap: spacing.s },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  tileText: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  line: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: palette.primary },
});
