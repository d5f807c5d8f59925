import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { TASK_BUCKETS, TaskBucket, type TaskItem, bucket, presentName } from '@/models/task';
import { palette, radius, spacing } from '@/theme';
import { SectionTitle, sectionTitleHeight } from '@/widgets/common';
import { type OwnerGroup, groupByOwner } from './groupByOwner';
import { PERSON_HEADER_HEIGHT, PersonHeader } from './PersonHeader';
import { TASK_TILE_HEIGHT, TaskTile } from './TaskTile';

/**
 * The `Record` type makes a bucket added without a label a compile error.
 */
const BUCKET_LABELS: Record<TaskBucket, string> = {
  [TaskBucket.overdue]: 'En retard',
  [TaskBucket.today]: "Aujourd'hui",
  [TaskBucket.upcoming]: 'À venir',
  [TaskBucket.noDate]: 'Sans échéance',
};

/** Where a row sits in its card: the user's tasks each have a card, a person's group shares one. */
type CardPart = 'alone' | 'top' | 'middle' | 'bottom';

/** One row of the virtualised list of the actions tab. */
export type TaskListRow =
  | { readonly kind: 'section'; readonly key: string; readonly label: string }
  | { readonly kind: 'person'; readonly key: string; readonly group: OwnerGroup; readonly part: CardPart }
  | { readonly kind: 'task'; readonly key: string; readonly task: TaskItem; readonly mine: boolean; readonly part: CardPart };

/** The user's tasks under the sections of their due buckets, relative to `now`; empty buckets get none. */
export function mineListRows(mine: readonly TaskItem[], now: Date): TaskListRow[] {
  // Every bucket starts with an empty list, so the loop below only has to push.
  const byBucket = new Map<TaskBucket, TaskItem[]>(TASK_BUCKETS.map((b) => [b, []]));
  for (const task of mine) byBucket.get(bucket(task, now))?.push(task);
  // Sections follow the order of `TASK_BUCKETS`, whatever the order of the input, while tasks keep
  // their input order inside a section. Two tasks due today and one without a date give five rows:
  // a section and two tasks, then a section and one task.
  return TASK_BUCKETS.flatMap((b) => {
    const tasks = byBucket.get(b) ?? [];
    if (tasks.length === 0) return [];
    return [
      { kind: 'section' as const, key: `section-${b}`, label: BUCKET_LABELS[b] },
      ...tasks.map((task) => ({ kind: 'task' as const, key: task.id, task, mine: true, part: 'alone' as const })),
    ];
  });
}

/** Other people's tasks, one card per person: the person's header, then each task under a divider. */
export function othersListRows(others: readonly TaskItem[]): TaskListRow[] {
  // A group of three gives the parts top, middle, middle, bottom; a group of one gives top,
  // bottom. No group is empty, so the header is always closed by a bottom row. The person's key
  // uses the group's position because the owner can be absent; it therefore follows the place in
  // the list, not the person.
  return groupByOwner(others).flatMap((group, g) => [
    { kind: 'person' as const, key: `person-${g}`, group, part: 'top' as const },
    ...group.tasks.map((task, i) => ({
      kind: 'task' as const,
      key: task.id,
      task,
      mine: false,
      part: i === group.tasks.length - 1 ? ('bottom' as const) : ('middle' as const),
    })),
  ]);
}

const CARD_BORDER = 1;
const DIVIDER = StyleSheet.hairlineWidth;

/** What a row's place in its card adds to what it holds: borders and the space between cards. */
const PART_EXTRA: Record<CardPart, number> = {
  alone: 2 * CARD_BORDER + spacing.s,
  top: CARD_BORDER + spacing.m,
  middle: 0,
  bottom: CARD_BORDER,
};

/** A row's height, known from its kind and place: the list lays rows out from these without measuring. */
export function taskRowHeight(row: TaskListRow): number {
  switch (row.kind) {
    case 'section':
      return sectionTitleHeight();
    case 'person':
      return PERSON_HEADER_HEIGHT + PART_EXTRA[row.part];
    case 'task':
      return (row.mine ? 0 : DIVIDER) + TASK_TILE_HEIGHT + PART_EXTRA[row.part];
  }
}

/**
 * The callbacks take the task or the name as an argument, so one object can serve all the rows.
 */
export interface TaskRowActions {
  onToggle: (task: TaskItem) => void;
  onOpen: (task: TaskItem) => void;
  onThisIsMe: (owner: string) => void;
}

/** One row, exactly as tall as `taskRowHeight` says. Drawn again only when its row or the actions change. */
export const TaskListRowView = memo(function TaskListRowView({ row, actions }: { row: TaskListRow; actions: TaskRowActions }) {
  return <View style={{ height: taskRowHeight(row) }}>{rowContent(row, actions)}</View>;
});

function rowContent(row: TaskListRow, actions: TaskRowActions) {
  switch (row.kind) {
    case 'section':
      return <SectionTitle text={row.label} />;
    case 'person': {
      const owner = presentName(row.group.owner);
      return (
        <View style={[styles.card, styles[row.part]]}>
          <PersonHeader
            owner={row.group.owner}
            count={row.group.tasks.length}
            overdue={row.group.overdue}
            onThisIsMe={owner === undefined ? undefined : () => actions.onThisIsMe(owner)}
          />
        </View>
      );
    }
    case 'task':
      return (
        <View style={[styles.card, styles[row.part]]}>
          {!row.mine && <Divider />}
          <TaskTile
            task={row.task}
            onToggle={() => actions.onToggle(row.task)}
            onTap={() => actions.onOpen(row.task)}
            showOwner={row.mine}
          />
        </View>
      );
  }
}

/**
 * `card` draws the side borders on every row, and the parts add only the corners and the edges
 * that close the shape. `middle` is empty but must exist, since the styles are looked up by part.
 * The gap between two people's cards comes from the top margin of `top`; a margin on `middle` or
 * between the parts would split the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderColor: palette.border, borderLeftWidth: 1, borderRightWidth: 1 },
  alone: { borderRadius: radius.card, borderWidth: 1, marginBottom: spacing.s },
  top: { borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card, borderTopWidth: 1, marginTop: spacing.m },
  middle: {},
  bottom: { borderBottomLeftRadius: radius.card, borderBottomRightRadius: radius.card, borderBottomWidth: 1 },
});
