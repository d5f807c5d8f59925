/*
 * Shows the assistant conversation, or a welcome with example questions while there is nothing to
 * show, above a composer that stays in place. Typed text, examples and suggestions all go through
 * _ask to the conversation hook, whose state comes back as messages, a pending question or a
 * failed one and is flattened into list rows. The hook also calls back out: onShown makes the list
 * follow its end, and onTaskAction refreshes the reminders. While a question is pending, the
 * composer, the bar actions and the suggestions are disabled.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Keyboard, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import { useSession } from '@/appServices';
import { useRootNavigation } from '@/navigation';
import { palette, spacing } from '@/theme';
import { EmptyState } from '@/widgets/common';
import { OutlinedButton } from '@/widgets/outlinedButton';
import { LONG_LIST_BATCHING } from '@/widgets/longList';
import { contentColumn } from '@/widgets/readableWidth';
import { useMounted } from '@/widgets/useMounted';
import { BarAction } from '@/widgets/BarAction';
import { Screen } from '@/widgets/Screen';
import { type ConversationRow, ConversationRowView } from './conversationParts';
import { showHistorySheet } from './historySheet';
import { useConversation } from './useConversation';
import { useReminderSync } from './useReminderSync';
import { useStickToEnd } from './useStickToEnd';

/**
 * Each text is sent exactly as shown and also serves as its list key, so the entries must be
 * complete questions and distinct.
 */
const EXAMPLES = [
  'Quelles actions sont en retard ?',
  'Résume ma dernière réunion',
  "Rappelle-moi demain à 9 h d'appeler le prestataire",
  'Rédige un e-mail pour reporter la réunion de vendredi',
] as const;

const PREPARE_ICON = 'calendar-text-outline';

/**
 * The index is a stable key because rows are added at the end. With two messages the pending row
 * has key "2", and the answer that replaces it takes index 2 as well, so the cell is kept.
 */
const rowKey = (_row: ConversationRow, index: number) => String(index);

/** "Demander": questions about the user's own material, answered with sources, tasks and drafts. */
export function AssistantTab() {
  const { api } = useSession();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const end = useStickToEnd<ConversationRow>();
  const [composer, setComposer] = useState('');
  const { reminders, syncReminders } = useReminderSync(api);

  // The scroll and reminder hooks come first because their callbacks are handed over here.
  const conversation = useConversation(api, { onShown: end.follow, onTaskAction: syncReminders });
  const { state, ask, retry, markTaskDeleted } = conversation;
  // Compared with undefined rather than tested for truth. Loading a past conversation does not
  // count as busy, so a new question can still be asked meanwhile.
  const busy = state.pending !== undefined;

  // The composer empties whatever was asked: typed, an example, a suggestion.
  const _ask = useCallback(
    (text: string) => {
      // ask answers false when it refuses the text, for example two letters between spaces. The
      // composer then keeps what was typed and the keyboard stays open.
      if (!ask(text)) return;
      setComposer('');
      Keyboard.dismiss();
    },
    [ask],
  );

  const _openPreparations = () => navigation.navigate('Preparations');

  // The sheet gives back an id, or undefined when nothing was chosen. It can stay open for long,
  // so the tab may be gone by the time it closes, hence the mounted check before loading.
  const _openHistory = async () => {
    const chosen = await showHistorySheet({ api, currentId: state.conversationId, onDeleted: conversation.forget });
    if (chosen !== undefined && isMounted()) await conversation.open(chosen);
  };

  // Sends no deletion itself; it brings the card and then the reminders in line with one already
  // made.
  const onTaskDeleted = useCallback(
    (taskId: string) => {
      markTaskDeleted(taskId);
      syncReminders();
    },
    [markTaskDeleted, syncReminders],
  );

  // Answers come first, then the pending or failed question. Two messages and a pending question
  // give three rows, the second of them still marked last; its suggestions are inert then because
  // renderRow passes no handler while busy.
  const rows = useMemo<ConversationRow[]>(() => {
    const out: ConversationRow[] = state.messages.map((message, i) => ({
      kind: 'answered',
      message,
      last: i === state.messages.length - 1,
    }));
    if (state.pending !== undefined) out.push({ kind: 'pending', question: state.pending });
    if (state.failed !== undefined) out.push({ kind: 'failed', question: state.failed, failure: state.failure });
    return out;
  }, [state]);

  // The pending check matters for the first question: no message exists yet, but the examples must
  // already give way to the thinking card.
  const welcome =
    state.messages.length === 0 && state.pending === undefined && state.failure === undefined && state.failed === undefined;

  // FlatList redraws its rows when renderItem changes, so everything a row shows besides its own
  // data must be among the dependencies, such as reminders and busy.
  const renderRow = useCallback<ListRenderItem<ConversationRow>>(
    ({ item }) => (
      <ConversationRowView
        row={item}
        reminders={reminders}
        onSuggestion={busy ? undefined : _ask}
        onTaskDeleted={onTaskDeleted}
        onRetry={retry}
      />
    ),
    [reminders, busy, _ask, onTaskDeleted, retry],
  );

  // Only the conversation list receives the props that follow the end, so the welcome stays at its
  // top. Props written after the two spreads win over spread ones of the same name.
  return (
    <Screen
      title="Demande à TALMORIX"
      actions={
        <>
          <BarAction icon={PREPARE_ICON} label="Préparer une réunion" disabled={busy} onPress={_openPreparations} />
          <BarAction icon="chat-plus-outline" label="Nouvelle discussion" disabled={busy} onPress={conversation.startNew} />
          <BarAction icon="history" label="Discussions précédentes" disabled={busy} onPress={() => void _openHistory()} />
        </>
      }
    >
      {welcome ? (
        <FlatList
          data={EXAMPLES}
          keyExtractor={(e) => e}
          contentContainerStyle={[styles.content, contentColumn]}
          ListHeaderComponent={
            <EmptyState
              icon="forum-outline"
              title="Demandez, TALMORIX s'en occupe"
              message="Interrogez vos réunions, notes et documents, faites-lui créer une action avec alerte ou préparer un e-mail. Il cite ses sources et vous dit quand une information n'y est pas."
            />
          }
          renderItem={({ item }) => (
            <OutlinedButton onPress={() => _ask(item)} style={styles.example} contentStyle={styles.exampleContent}>
              {item}
            </OutlinedButton>
          )}
          ListFooterComponent={
            <Button mode="contained" icon={PREPARE_ICON} onPress={_openPreparations} style={styles.example}>
              Préparer une réunion
            </Button>
          }
        />
      ) : (
        <FlatList
          {...end.listProps}
          {...LONG_LIST_BATCHING}
          testID="conversation"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          contentContainerStyle={[styles.content, contentColumn]}
        />
      )}
      <View style={styles.composerBar}>
        <View testID="composer" style={[styles.composer, contentColumn]}>
          <TextInput
            mode="outlined"
            value={composer}
            onChangeText={setComposer}
            placeholder="Question ou demande…"
            accessibilityLabel="Question ou demande…"
            multiline
            numberOfLines={1}
            maxLength={1000}
            autoCapitalize="sentences"
            disabled={busy}
            style={styles.field}
          />
          <IconButton mode="contained" icon="send" accessibilityLabel="Envoyer" disabled={busy} onPress={() => _ask(composer)} />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The field grows with its text up to 120 and then scrolls inside; aligning to flex-end keeps the
 * send button at the bottom edge as it grows.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xl },
  example: { marginTop: spacing.s },
  exampleContent: { justifyContent: 'flex-start' },
  composerBar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.xs,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  field: { flex: 1, maxHeight: 120, backgroundColor: palette.white },
});
