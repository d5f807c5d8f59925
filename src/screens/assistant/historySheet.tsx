/*
 * Shows the past conversations in a bottom sheet, where the user can reopen one or delete some.
 * The sheet is wrapped in a promise that settles when it closes: a pressed row gives its id, a
 * dismissal gives undefined. Deleting does not close it; after a confirmation the conversation is
 * removed on the service, the caller is told, and the list is loaded again.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import type { AssistantApi } from '@/api/assistantApi';
import { errorMessage } from '@/api/apiException';
import type { ConversationSummary } from '@/models/assistant';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { confirmDialog } from '@/widgets/confirmDialog';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { useMounted } from '@/widgets/useMounted';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { choiceState } from '@/widgets/a11y';

interface HistoryOptions {
  readonly api: Pick<AssistantApi, 'conversations' | 'deleteConversation'>;
  /**
   * When undefined, as in a conversation not answered yet, no row is highlighted.
   */
  readonly currentId?: string;
  /** Told the id of each conversation deleted from the sheet. */
  readonly onDeleted: (id: string) => void;
}

/** The past conversations; resolves with the one chosen, or undefined when dismissed. */
export function showHistorySheet(options: HistoryOptions): Promise<string | undefined> {
  // `close` serves both outcomes: the sheet's dismissal calls it with undefined, and a chosen row
  // calls it with its id.
  return openModal<string | undefined>((close) => (
    <BottomSheet onDismiss={() => close(undefined)}>
      <HistorySheet {...options} onChoose={close} />
    </BottomSheet>
  ));
}

function HistorySheet({ api, currentId, onDeleted, onChoose }: HistoryOptions & { onChoose: (id: string) => void }) {
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const load = useScreenLoad(useCallback(() => api.conversations(), [api]));
  const list = load.data;

  // The order matters: the caller hears of a deletion only after the service has accepted it, so a
  // failed call leaves the conversation on screen untouched.
  const _delete = async (conversation: ConversationSummary) => {
    const confirmed = await confirmDialog({
      title: 'Supprimer cette discussion ?',
      message: conversation.title,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await api.deleteConversation(conversation.id);
      // Called before the mounted check on purpose of order: even if the sheet was closed during
      // the request, the caller still learns that the conversation is gone and can stop showing
      // it.
      onDeleted(conversation.id);
      if (isMounted()) await load.reload();
    } catch (e) {
      // Once the sheet is gone, a failure is dropped without a message.
      if (isMounted()) showMessage(errorMessage(e), { error: true });
    }
  };

  // Three cases: nothing loaded yet, loaded but empty, and a list of rows. The undefined test has
  // to come first, since `list.length` needs a list.
  let body;
  if (list === undefined) body = <LoadPlaceholder load={load} />;
  else if (list.length === 0) body = <EmptyState icon="history" title="Aucune discussion pour l'instant" />;
  else
    body = (
      <ScrollView>
        {list.map((c) => (
          <TouchableRipple
            key={c.id}
            onPress={() => onChoose(c.id)}
            style={[styles.row, c.id === currentId && styles.selected]}
            {...choiceState(c.id === currentId)}
            accessibilityRole="button"
          >
            <View style={styles.rowContent}>
              <View style={styles.rowText}>
                <Text numberOfLines={2} style={styles.title}>
                  {c.title}
                </Text>
                {c.updatedAt && <Text style={styles.when}>{formatRelative(c.updatedAt)}</Text>}
              </View>
              <IconButton icon="delete-outline" accessibilityLabel="Supprimer" onPress={() => void _delete(c)} />
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    );

  // The height is fixed at 60% of the window, for example 480 in a window 800 high, so the sheet
  // keeps its size whether it shows the placeholder, the empty state or a long list that scrolls.
  return (
    <View style={{ height: height * 0.6 }}>
      <SheetHeading text="Discussions précédentes" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: radius.control, marginBottom: spacing.xs },
  selected: { backgroundColor: palette.lightTeal },
  rowContent: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.m },
  rowText: { flex: 1, paddingVertical: spacing.s },
  title: { fontFamily: fontFamily.semiBold, color: palette.text },
  when: { color: palette.secondaryText, fontSize: typeScale.caption, marginTop: 2 },
});
