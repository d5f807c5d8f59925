import { type LinkedTask, linkedTaskDueLabel, presentName } from '@/models/task';
import { palette } from '@/theme';
import { LineItem } from './LineItem';

/** "Vous", else the owner's name or "Non précisé", then the due. */
export const linkedTaskLine = (task: LinkedTask): string =>
  `${task.isMine ? 'Vous' : (presentName(task.ownerName) ?? 'Non précisé')} · ${linkedTaskDueLabel(task)}`;

/** One task created from a capture or open in a folder. */
export function LinkedTaskTile({ task }: { task: LinkedTask }) {
  const color = task.isOverdue ? palette.error : palette.secondaryText;
  return (
    <LineItem
      icon="checkbox-marked-circle-outline"
      iconColor={task.isOverdue ? palette.error : palette.primary}
      title={task.title}
      titleLines={2}
      subtitle={[linkedTaskLine(task)]}
      subtitleLines={1}
      subtitleColor={color}
    />
  );
}
