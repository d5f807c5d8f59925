import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type TaskItem, dueMoment, inProgress, presentName } from '@/models/task';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { taskChanges } from '@/services/offlineTaskChanges';
import type { IconName } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { useObservable } from '@/widgets/useObservable';

/** The due as the tile shows it: the date (with its time when it is a real due time), else the text. */
export function tileDueLabel(task: TaskItem): string | undefined {
  // The time is added only when `dueMoment` accepts the date and time together; a date without a
  // usable time is shown alone. With "14:30" accepted, the label ends in " à 14:30".
  if (task.dueDate) return formatDate(task.dueDate) + (dueMoment(task.dueDate, task.dueTime) ? ` à ${task.dueTime}` : '');
  // `||` rather than `??`, so that an empty text also becomes `undefined` and the tile draws no
  // calendar icon with nothing beside it.
  return task.dueText || undefined;
}

function Detail({ icon, text, color = palette.secondaryText }: { icon: IconName; text: string; color?: string }) {
  return (
    <View style={styles.detail}>
      <Icon name={icon} size={14} color={color} />
      <Text numberOfLines={1} style={[styles.detailText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

export interface TaskTileProps {
  task: TaskItem;
  /** Called for any change of the tick box; the box itself never changes state. */
  onToggle: () => void;
  /**
   * When absent, the body is disabled and loses its button role, so the tile can be ticked but not
   * opened.
   */
  onTap?: () => void;
  showOwner: boolean;
}

const TITLE_LINE = 20;
const DETAIL_LINE = 18;
const DETAILS_GAP = 6;
const TILE_PADDING = spacing.m;

/**
 * Every tile is this tall, whatever its task: the title up to two lines, the details on one line, so
 * that a long list places its rows without measuring them.
 */
export const TASK_TILE_HEIGHT = 2 * TILE_PADDING + 2 * TITLE_LINE + DETAILS_GAP + DETAIL_LINE;

/** One task: a round tick box, the title, and one line of details, the longest cut short. */
export function TaskTile({ task, onToggle, onTap, showOwner }: TaskTileProps) {
  const done = task.status === 'done';
  const due = tileDueLabel(task);
  const owner = showOwner && !task.isMine ? presentName(task.ownerName) : undefined;
  const waiting = useObservable(taskChanges, (changes) => changes.isPending(task.id));
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        hitSlop={8}
        style={styles.tick}
        accessibilityRole="checkbox"
        aria-checked={done}
        accessibilityLabel={task.title}
      >
        <Icon
          name={done ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={26}
          color={done ? palette.primary : palette.fieldBorder}
        />
      </Pressable>
      <Pressable onPress={onTap} disabled={!onTap} style={styles.body} accessibilityRole={onTap ? 'button' : undefined}>
        <Text numberOfLines={2} style={styles.title}>
          {task.title}
        </Text>
        <View style={styles.details}>
          {due !== undefined && (
            <Detail icon="calendar-blank-outline" text={due} color={task.isOverdue ? palette.error : undefined} />
          )}
          {owner !== undefined && <Detail icon="account-outline" text={owner} />}
          {waiting && <Detail icon="cloud-upload-outline" text="En attente d'envoi" color={palette.warning} />}
          {inProgress(task) && <Detail icon="autorenew" text="En cours" color={palette.info} />}
          {task.reminderCount > 0 && <Detail icon="send-outline" text={`Relancé ${task.reminderCount} fois`} />}
          {task.meetingTitle !== undefined && <Detail icon="waveform" text={task.meetingTitle} />}
          {task.captureTitle !== undefined && <Detail icon="note-text-outline" text={task.captureTitle} />}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TASK_TILE_HEIGHT,
    paddingVertical: TILE_PADDING,
    paddingHorizontal: spacing.m,
  },
  tick: { paddingRight: spacing.m },
  body: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  title: { fontFamily: fontFamily.semiBold, fontSize: typeScale.bodyLarge, lineHeight: TITLE_LINE, color: palette.text },
  details: { flexDirection: 'row', columnGap: 12, height: DETAIL_LINE, marginTop: DETAILS_GAP, overflow: 'hidden' },
  detail: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1, minWidth: 0 },
  detailText: { fontSize: 12.5, lineHeight: DETAIL_LINE, flexShrink: 1 },
});
