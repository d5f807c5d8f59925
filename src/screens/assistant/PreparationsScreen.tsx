/*
 * Lists the meeting preparations the service returns as cards, with a floating button that starts
 * a new one. The cards come from a single load, and both opening a card and creating a preparation
 * end by reloading it, so the list reflects what happened meanwhile. Creation takes two steps: a
 * sheet that resolves with the new preparation or null, then the screen that shows it. Both
 * handlers wait on other screens for as long as the user stays there, so they check that this one
 * is still mounted before going on.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AnimatedFAB, Text, TouchableRipple } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { PreparationSummary } from '@/models/assistant';
import { type ScreenProps, pushForResult } from '@/navigation';
import { fontFamily, palette, spacing } from '@/theme';
import { formatDate, formatRelative } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useMessagesAbove } from '@/widgets/messageClearance';
import { listMountKey } from '@/widgets/listMountKey';
import { contentColumn } from '@/widgets/readableWidth';
import { useMounted } from '@/widgets/useMounted';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Screen } from '@/widgets/Screen';
import { showNewPreparationSheet } from './newPreparationSheet';
import { Icon } from '@/widgets/icon';

/**
 * The planned day wins over the creation time: a brief with both shows only "Prévue le …". With
 * neither, the result is undefined and the card leaves the line out.
 */
function whenLine(p: PreparationSummary): string | undefined {
  if (p.scheduledFor) return `Prévue le ${formatDate(p.scheduledFor)}`;
  return p.createdAt && formatRelative(p.createdAt);
}

/** "Préparer une réunion": the briefs written so far, and a new one. */
export function PreparationsScreen({ navigation }: ScreenProps<'Preparations'>) {
  const { api } = useSession();
  const isMounted = useMounted();
  // The loader keeps its identity between renders until `api` changes; a bare arrow here would be
  // a new function on each render.
  const load = useScreenLoad(useCallback(() => api.preparations(), [api]));
  const keepMessagesAbove = useMessagesAbove(true);

  // The push is awaited, so the reload runs once the user is done with the brief and not while it
  // is still open.
  const _open = async (preparationId: string) => {
    await pushForResult(navigation, 'Preparation', { preparationId });
    if (isMounted()) void load.reload();
  };

  // Left without a result, the list reloads too: a brief may have been written meanwhile.
  const _new = async () => {
    const preparation = await showNewPreparationSheet(api);
    // The sheet stays open while the user types and the brief is written; without this check, a
    // screen already gone could still push another.
    if (!isMounted()) return;
    // The full preparation travels with its id here, whereas `_open` has only the id to pass.
    if (preparation) await pushForResult(navigation, 'Preparation', { preparationId: preparation.id, preparation });
    if (isMounted()) void load.reload();
  };

  // Undefined means nothing is loaded yet and shows the placeholder; an empty array goes to the
  // list, which then draws its empty state.
  const list = load.data;
  return (
    <Screen title="Préparer une réunion" onBack={() => navigation.goBack()}>
      {list === undefined ? (
        <LoadPlaceholder load={load} retry={false} centred />
      ) : (
        <FlatList
          key={listMountKey(list)}
          data={list}
          keyExtractor={(p) => p.id}
          contentContainerStyle={[styles.content, contentColumn]}
          ListEmptyComponent={
            <EmptyState
              icon="calendar-text-outline"
              title="Préparez votre prochaine réunion"
              message="Indiquez le sujet de votre prochaine réunion : TALMORIX rassemble ce qui a été décidé, les actions en attente et propose un ordre du jour."
            />
          }
          renderItem={({ item }) => {
            const when = whenLine(item);
            return (
              <TouchableRipple
                onPress={() => void _open(item.id)}
                style={[look.card, styles.card]}
                accessibilityRole="button"
                borderless
              >
                <View style={styles.row}>
                  <View style={styles.text}>
                    <Text numberOfLines={2} style={styles.topic}>
                      {item.topic}
                    </Text>
                    {when !== undefined && <Text style={look.grey}>{when}</Text>}
                  </View>
                  <Icon name="chevron-right" size={22} color={palette.secondaryText} />
                </View>
              </TouchableRipple>
            );
          }}
        />
      )}
      <View style={styles.fab} {...keepMessagesAbove}>
        <AnimatedFAB
          icon="plus"
          label="Nouvelle préparation"
          extended
          onPress={() => void _new()}
          color={palette.white}
          style={styles.fabButton}
          accessibilityLabel="Nouvelle préparation"
        />
      </View>
    </Screen>
  );
}

/**
 * The 96 of bottom padding lets the last card scroll clear of the button, which floats over the
 * list 16 from the corner.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 96 },
  card: { marginBottom: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  text: { flex: 1, gap: 2 },
  topic: { fontFamily: fontFamily.semiBold, color: palette.text },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { backgroundColor: palette.primary, position: 'relative' },
});
