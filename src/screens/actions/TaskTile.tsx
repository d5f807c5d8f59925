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
  if (task.dueDate) return formatDate(task.dueDate) + (dueMoment(task.dueDate, task.dueTime) ? ` à ${task.dueTime}` : '');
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
  onTap?: () => void;
  showOwner: boolean;
}

/** One task: a round tick box, the title, and a wrapping line of details. */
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
        <Text style={styles.title}>{task.title}</Text>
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
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.m, paddingHorizontal: spacing.m },
  tick: { paddingTop: 1, paddingRight: spacing.m },
  body: { flex: 1 },
  title: { fontFamily: fontFamily.semiBold, fontSize: typeScale.bodyLarge, color: palette.text },
  details: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 6 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: '100%' },
  detailText: { fontSize: 12.5, flexShrink: 1 },
});
