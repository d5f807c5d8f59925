import type { TaskItem } from '@/models/task';

/** One person's tasks; `owner` is absent for the tasks nobody was given. */
export interface OwnerGroup {
  readonly owner?: string;
  readonly tasks: readonly TaskItem[];
  readonly overdue: number;
}

/**
 * Other people's tasks by owner name, compared as exact text. Groups with an owner come first, then
 * the one with more overdue tasks, then the one with more tasks; ties keep the order of first mention.
 */
export function groupByOwner(tasks: readonly TaskItem[]): OwnerGroup[] {
  // A Map keeps insertion order, and an absent owner (undefined) is a key of its own.
  const byOwner = new Map<string | undefined, TaskItem[]>();
  for (const task of tasks) {
    const group = byOwner.get(task.ownerName);
    if (group) group.push(task);
    else byOwner.set(task.ownerName, [task]);
  }
  const groups = [...byOwner].map(([owner, list]) => ({ owner, tasks: list, overdue: list.filter((t) => t.isOverdue).length }));
  // Array sort is stable: groups that tie stay in order of first mention.
  return groups.sort(
    (a, b) =>
      Number(a.owner === undefined) - Number(b.owner === undefined) || b.overdue - a.overdue || b.tasks.length - a.tasks.length,
  );
}
