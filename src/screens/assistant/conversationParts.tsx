/*
 * Draws the rows of the assistant's conversation: the question in a bubble, then a card that
 * depends on how far the question got. The row's `kind` picks the card: an answer with its
 * actions, sources and suggestions, a waiting indicator, or a failure with a retry button. Nothing
 * here holds state; presses and deletions go back up through the callbacks, and a change shows
 * once the parent passes new props.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { AssistantMessage } from '@/models/assistant';
import { palette, radius, spacing, typeScale } from '@/theme';
import { StatusChip } from '@/widgets/statusChip';
import { OutlinedButton } from '@/widgets/outlinedButton';
import { ActionCard } from './ActionCard';
import type { ReminderConditions } from './actionText';
import { SourceTile } from './SourceTile';

/**
 * Text is set as given; the bubble is right-aligned and stops at 85% of the width, so long
 * questions wrap.
 */
export function QuestionBubble({ text }: { text: string }) {
  return (
    <View style={styles.bubble}>
      <Text style={styles.bubbleText}>{text}</Text>
    </View>
  );
}

/**
 * Stands where the answer will come, using the same card style so that the row keeps its look when
 * the answer replaces it.
 */
export function ThinkingCard() {
  return (
    <View style={[styles.card, styles.row]}>
      <ActivityIndicator size={18} color={palette.primary} />
      <Text style={styles.grey}>TALMORIX réfléchit…</Text>
    </View>
  );
}

/**
 * The general sentence replaces only a missing message: `??` lets an empty string through as it
 * is.
 */
export function FailureCard({ message, onRetry }: { message?: string; onRetry: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.failure}>{message ?? 'Une erreur est survenue.'}</Text>
      <Button mode="text" onPress={onRetry} style={styles.start}>
        Réessayer
      </Button>
    </View>
  );
}

export interface AnswerCardProps {
  readonly message: AssistantMessage;
  /**
   * Handed on to each action card, which needs it to tell whether the phone will remind the user.
   */
  readonly reminders: ReminderConditions;
  /** Given only under the last answer while nothing is pending. */
  readonly onSuggestion?: (text: string) => void;
  readonly onTaskDeleted: (taskId: string) => void;
}

/**
 * Actions and sources are keyed by position, which holds as long as a message's lists keep their
 * order; marking a task deleted replaces its action in place and respects this. Suggestions are
 * keyed by their own text, so two equal ones in a message would clash. Without `onSuggestion` the
 * suggestions are not drawn at all.
 */
export function AnswerCard({ message, reminders, onSuggestion, onTaskDeleted }: AnswerCardProps) {
  return (
    <View style={styles.card}>
      {message.notFound && <StatusChip label="Non trouvé dans vos éléments" tone="warning" icon="magnify-close" />}
      <Text selectable style={styles.answer}>
        {message.answer}
      </Text>
      {message.isDemo && <Text style={styles.demo}>Réponse de démonstration, sans IA.</Text>}
      {message.actions.map((action, i) => (
        <ActionCard key={i} action={action} reminders={reminders} onTaskDeleted={onTaskDeleted} />
      ))}
      {message.sources.map((source, i) => (
        <SourceTile key={i} source={source} />
      ))}
      {onSuggestion &&
        message.suggestions.map((suggestion) => (
          <OutlinedButton key={suggestion} onPress={() => onSuggestion(suggestion)} style={styles.suggestion}>
            {suggestion}
          </OutlinedButton>
        ))}
    </View>
  );
}

/** One row of the conversation list: a question with its answer, or still without one. */
export type ConversationRow =
  | { readonly kind: 'answered'; readonly message: AssistantMessage; readonly last: boolean }
  | { readonly kind: 'pending'; readonly question: string }
  | { readonly kind: 'failed'; readonly question: string; readonly failure?: string };

export interface ConversationRowProps {
  readonly row: ConversationRow;
  /**
   * Compared by reference, like the other props: a new object with equal contents on each render
   * would redraw every row, so it has to be memoized by its owner.
   */
  readonly reminders: ReminderConditions;
  /** Offered under the last answer only. */
  readonly onSuggestion?: (text: string) => void;
  readonly onTaskDeleted: (taskId: string) => void;
  /**
   * Carries no question: the caller has to know which one failed.
   */
  readonly onRetry: () => void;
}

/** A question and what came of it; drawn again only when one of its props changes. */
export const ConversationRowView = memo(function ConversationRowView({
  row,
  reminders,
  onSuggestion,
  onTaskDeleted,
  onRetry,
}: ConversationRowProps) {
  // An answered row takes its question from the message, while the other two kinds carry it
  // themselves. `onSuggestion` is passed on only for the row marked `last`, so earlier answers
  // lose their suggestions even though the list may give the same callback to each row.
  return (
    <View>
      <QuestionBubble text={row.kind === 'answered' ? row.message.question : row.question} />
      {row.kind === 'answered' && (
        <AnswerCard
          message={row.message}
          reminders={reminders}
          onSuggestion={row.last ? onSuggestion : undefined}
          onTaskDeleted={onTaskDeleted}
        />
      )}
      {row.kind === 'pending' && <ThinkingCard />}
      {row.kind === 'failed' && <FailureCard message={row.failure} onRetry={onRetry} />}
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    backgroundColor: palette.primary,
    borderRadius: radius.card,
    borderBottomRightRadius: spacing.xs,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    marginTop: spacing.l,
  },
  bubbleText: { color: palette.white, textAlign: 'right' },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: spacing.l,
    marginTop: spacing.s,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  grey: { color: palette.secondaryText },
  failure: { color: palette.error },
  start: { alignSelf: 'flex-start' },
  answer: { color: palette.text, marginTop: spacing.xs },
  demo: { color: palette.error, fontStyle: 'italic', fontSize: typeScale.caption },
  suggestion: { marginTop: spacing.s },
});
